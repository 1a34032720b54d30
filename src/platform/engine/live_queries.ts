// Live query results kept up to date from each changed document alone.
//
// Listeners on the same query (collection, filters, orders and cursors; the limit aside) share one
// `LiveQuery`: it holds every document that matches, in the query's order, so a change is a
// removal and an ordered insertion of that one document, and a limited result whose member leaves
// is refilled from the documents behind it without reading the collection again. Each listener
// takes the first `limit` documents and hears only when those changed. The queries of a
// collection are found by the value of their first equality filter, so a write looks only at the
// queries its document can belong to (before or after the change).
import type { DocumentData } from '../docstore';
import { compareDocs, matchesQuery, withinBounds } from './query';
import type { PreparedQuery } from './query';
import type { StoredDocument } from './storage';
import { encodeValue, getField, valuesEqual } from './values';

/** One listener of a live query: it sees the first `limit` documents. */
export interface LiveView {
  limit: number | null;
}

/** The key under which listeners of the same query share it (the limit is each listener's own). */
export function liveQueryKey(q: PreparedQuery): string {
  const { collection, filters, orders, start, end } = q.spec;
  return JSON.stringify(encodeValue({ collection, filters, orders, start: start ?? null, end: end ?? null }));
}

/** The text under which a primitive equality value is indexed; null for values not indexed. */
function bucketOf(v: unknown): string | null {
  switch (typeof v) {
    case 'string':
    case 'number':
    case 'boolean':
      return `${typeof v}:${String(v)}`;
    default:
      return v === null ? 'null' : null;
  }
}

export class LiveQuery {
  /** Matching documents in the query's order (cursors applied, the limit not). */
  private docs: StoredDocument[];
  private readonly byPath = new Map<string, StoredDocument>();
  /** Results handed out since the last change, by limit (listeners with one limit share one). */
  private readonly results = new Map<number | null, StoredDocument[]>();
  readonly views = new Set<LiveView>();
  /** The equality filter it is indexed by in its collection, if any. */
  readonly indexField: string | null;
  readonly indexBucket: string | null;

  constructor(
    readonly query: PreparedQuery,
    readonly key: string,
    all: StoredDocument[],
  ) {
    this.docs = all.filter((d) => this.belongs(d)).sort((a, b) => compareDocs(a, b, query.order));
    for (const d of this.docs) this.byPath.set(d.path, d);
    const eq = query.spec.filters.find((f) => f.op === '==' && bucketOf(f.value) !== null);
    this.indexField = eq ? eq.field : null;
    this.indexBucket = eq ? bucketOf(eq.value) : null;
  }

  private belongs(d: StoredDocument): boolean {
    return matchesQuery(this.query, d) && withinBounds(this.query, d);
  }

  /** The first `limit` documents (all without a limit). Shared: callers must not change it. */
  result(limit: number | null): StoredDocument[] {
    let out = this.results.get(limit);
    if (!out) {
      out = limit ? this.docs.slice(0, limit) : this.docs.slice();
      this.results.set(limit, out);
    }
    return out;
  }

  /** Where a document sits or would sit in the order. */
  private position(d: StoredDocument): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareDocs(this.docs[mid]!, d, this.query.order) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Takes a document's new state (undefined = gone). Returns the lowest position whose document
   * changed, or -1 when the ordered documents did not change.
   */
  apply(path: string, data: DocumentData | undefined): number {
    const old = this.byPath.get(path);
    const now = data === undefined ? undefined : { path, data };
    const matches = now !== undefined && this.belongs(now);
    if (!old && !matches) return -1;
    if (old && matches && valuesEqual(old.data, now.data)) return -1;
    this.results.clear();
    let lowest = Number.POSITIVE_INFINITY;
    if (old) {
      const at = this.position(old);
      this.docs.splice(at, 1);
      this.byPath.delete(path);
      lowest = at;
    }
    if (matches) {
      const at = this.position(now);
      this.docs.splice(at, 0, now);
      this.byPath.set(path, now);
      lowest = Math.min(lowest, at);
    }
    return lowest;
  }
}

/** The live queries of one collection, found by their equality filter's value. */
export class CollectionQueries {
  private readonly byKey = new Map<string, LiveQuery>();
  /** Field -> bucket -> queries indexed under it. */
  private readonly indexed = new Map<string, Map<string, Set<LiveQuery>>>();
  private readonly unindexed = new Set<LiveQuery>();

  get size(): number {
    return this.byKey.size;
  }

  find(key: string): LiveQuery | undefined {
    return this.byKey.get(key);
  }

  add(q: LiveQuery): void {
    this.byKey.set(q.key, q);
    if (q.indexField === null) {
      this.unindexed.add(q);
      return;
    }
    let buckets = this.indexed.get(q.indexField);
    if (!buckets) {
      buckets = new Map();
      this.indexed.set(q.indexField, buckets);
    }
    let set = buckets.get(q.indexBucket!);
    if (!set) {
      set = new Set();
      buckets.set(q.indexBucket!, set);
    }
    set.add(q);
  }

  remove(q: LiveQuery): void {
    this.byKey.delete(q.key);
    if (q.indexField === null) {
      this.unindexed.delete(q);
      return;
    }
    const buckets = this.indexed.get(q.indexField);
    const set = buckets?.get(q.indexBucket!);
    set?.delete(q);
    if (set?.size === 0) buckets!.delete(q.indexBucket!);
    if (buckets?.size === 0) this.indexed.delete(q.indexField);
  }

  /** The queries a document can belong to, before or after a change. */
  candidates(before: DocumentData | undefined, after: DocumentData | undefined): Set<LiveQuery> {
    const out = new Set(this.unindexed);
    for (const [field, buckets] of this.indexed) {
      for (const data of [before, after]) {
        if (data === undefined) continue;
        const bucket = bucketOf(getField(data, field));
        if (bucket === null) continue;
        for (const q of buckets.get(bucket) ?? []) out.add(q);
      }
    }
    return out;
  }
}
