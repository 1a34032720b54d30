// Live query results kept up to date from each changed document alone.
//
// Listeners on the same query (collection, filters and orders) share one `LiveQuery`, whatever
// their cursors and limits: it holds every document that matches, in the query's order, so a change
// is a removal and an ordered insertion of that one document, and a limited result whose member
// leaves is refilled from the documents behind it without reading the collection again. Each
// listener takes its window (cursors, then limit) by binary search and hears only when the
// documents in it changed; the pages of one long list share one evaluation. The queries of a
// collection are found by the value of their first equality filter, so a write looks only at the
// queries its document can belong to (before or after the change).
import type { DocumentData } from '../docstore';
import { compareDocs, compareToBound, matchesQuery } from './query';
import type { PreparedQuery, QueryBound } from './query';
import type { StoredDocument } from './storage';
import { encodeValue, getField, valuesEqual } from './values';

/** What one listener sees of a live query: its cursors and limit. */
export interface LiveWindow {
  start: QueryBound | null;
  end: QueryBound | null;
  limit: number | null;
  /** Tells windows apart (equal windows share one result). */
  key: string;
}

export function liveWindow(q: PreparedQuery): LiveWindow {
  const start = q.spec.start ?? null;
  const end = q.spec.end ?? null;
  const limit = q.spec.limit ?? null;
  return { start, end, limit, key: JSON.stringify(encodeValue([start, end, limit])) };
}

/**
 * The key under which listeners of the same query share it: collection, filters and orders (the
 * cursors and the limit are each listener's own window on it).
 */
export function liveQueryKey(q: PreparedQuery): string {
  const { collection, filters, orders } = q.spec;
  return JSON.stringify(encodeValue({ collection, filters, orders }));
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
  /**
   * Matching documents (no cursors, no limit), in the query's order or, when that begins with a
   * descending field, in its reverse: either way the documents a list of the newest or of the
   * latest gains go at the end, not in front of all the others.
   */
  private readonly docs: StoredDocument[];
  private readonly reversed: boolean;
  /** The order `docs` is kept in. */
  private readonly kept: (a: StoredDocument, b: StoredDocument) => number;
  private readonly byPath = new Map<string, StoredDocument>();
  /** Results handed out since the last change, by window (listeners with one window share one). */
  private readonly results = new Map<string, StoredDocument[]>();
  readonly views = new Set<object>();
  /** The equality filter it is indexed by in its collection, if any. */
  readonly indexField: string | null;
  readonly indexBucket: string | null;

  constructor(
    readonly query: PreparedQuery,
    readonly key: string,
    all: StoredDocument[],
  ) {
    const order = query.order;
    this.reversed = order[0]!.direction === 'desc';
    this.kept = this.reversed ? (a, b) => compareDocs(b, a, order) : (a, b) => compareDocs(a, b, order);
    this.docs = all.filter((d) => matchesQuery(query, d)).sort(this.kept);
    for (const d of this.docs) this.byPath.set(d.path, d);
    const eq = query.spec.filters.find((f) => f.op === '==' && bucketOf(f.value) !== null);
    this.indexField = eq ? eq.field : null;
    this.indexBucket = eq ? bucketOf(eq.value) : null;
  }

  /**
   * The first place in the query's order whose document is not before the cursor (`after`: not at
   * it either).
   */
  private boundIndex(bound: QueryBound, after: boolean): number {
    const { docs, reversed } = this;
    const n = docs.length;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = compareToBound(docs[reversed ? n - 1 - mid : mid]!, bound, this.query.order);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** A window's documents. Shared: callers must not change it. */
  result(w: LiveWindow): StoredDocument[] {
    let out = this.results.get(w.key);
    if (!out) {
      const from = w.start ? this.boundIndex(w.start, !w.start.inclusive) : 0;
      let to = w.end ? this.boundIndex(w.end, w.end.inclusive) : this.docs.length;
      if (w.limit) to = Math.min(to, from + w.limit);
      const n = this.docs.length;
      if (from >= to) out = [];
      else out = this.reversed ? this.docs.slice(n - to, n - from).reverse() : this.docs.slice(from, to);
      this.results.set(w.key, out);
    }
    return out;
  }

  /**
   * Where a document sits or would sit in `docs`. The ends are looked at first: a new document
   * mostly comes last (the newest post of a list ordered by time) or first.
   */
  private position(d: StoredDocument): number {
    const { docs, kept } = this;
    const n = docs.length;
    if (n === 0 || kept(docs[n - 1]!, d) < 0) return n;
    if (kept(docs[0]!, d) >= 0) return 0;
    // docs[0] is before it and docs[n - 1] is not.
    let lo = 1;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (kept(docs[mid]!, d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Takes a document's new state (undefined = gone); whether the ordered documents changed. */
  apply(path: string, data: DocumentData | undefined): boolean {
    const old = this.byPath.get(path);
    const now = data === undefined ? undefined : { path, data };
    const matches = now !== undefined && matchesQuery(this.query, now);
    if (!old && !matches) return false;
    if (old && matches && valuesEqual(old.data, now.data)) return false;
    this.results.clear();
    if (old) {
      this.docs.splice(this.position(old), 1);
      this.byPath.delete(path);
    }
    if (matches) {
      this.docs.splice(this.position(now), 0, now);
      this.byPath.set(path, now);
    }
    return true;
  }
}

const NO_QUERIES: ReadonlySet<LiveQuery> = new Set();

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

  /** The queries a document can belong to, before or after a change (not to be changed). */
  candidates(before: DocumentData | undefined, after: DocumentData | undefined): ReadonlySet<LiveQuery> {
    // Mostly: queries on one field's values only, the document under one value (or new or gone).
    if (this.unindexed.size === 0 && this.indexed.size === 1) {
      const [field, buckets] = this.indexed.entries().next().value!;
      const was = before === undefined ? null : bucketOf(getField(before, field));
      const now = after === undefined ? null : bucketOf(getField(after, field));
      if (was === now || was === null || now === null) {
        const bucket = was ?? now;
        return (bucket === null ? undefined : buckets.get(bucket)) ?? NO_QUERIES;
      }
    }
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
