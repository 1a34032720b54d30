// What changed between two results of one query listener, and how a receiver that holds the
// earlier result makes the later one from it.
//
// The server sends a listener's first result whole and after that only the documents that came or
// changed (`docs`, with their data) and the paths of those that left (`removed`; those among them
// that no longer exist are in `deleted` as well). Nothing is said of a document that left beyond its
// path: the reader may not be allowed to see what became of it. The receiver puts the documents in
// the query's order, which is total (the document id decides ties), so the result it makes is the
// one a whole result would have been.
import { compareDocs } from './query';
import type { QueryOrder } from './query';
import type { StoredDocument } from './storage';

export interface ResultChanges {
  /** Documents that entered the result or whose data changed. */
  docs: StoredDocument[];
  /** Paths of documents that left the result. */
  removed: string[];
  /** Those of `removed` that no longer exist. */
  deleted: string[];
}

/**
 * The changes from `before` to `after`. A document whose object is the same in both is taken as
 * unchanged (the engine keeps the objects of documents a write did not touch).
 */
export function resultChanges(
  before: readonly StoredDocument[],
  after: readonly StoredDocument[],
  exists: (path: string) => boolean,
): ResultChanges {
  const was = new Map<string, StoredDocument>();
  for (const d of before) was.set(d.path, d);
  const docs: StoredDocument[] = [];
  const still = new Set<string>();
  for (const d of after) {
    still.add(d.path);
    if (was.get(d.path) !== d) docs.push(d);
  }
  const removed: string[] = [];
  const deleted: string[] = [];
  for (const d of before) {
    if (still.has(d.path)) continue;
    removed.push(d.path);
    if (!exists(d.path)) deleted.push(d.path);
  }
  return { docs, removed, deleted };
}

export const noChanges = (c: ResultChanges): boolean => c.docs.length === 0 && c.removed.length === 0;

/** The result that `changes` make of `before`, in the query's order. */
export function applyResultChanges(
  order: QueryOrder[],
  before: readonly StoredDocument[],
  changes: ResultChanges,
): StoredDocument[] {
  const replaced = new Map<string, StoredDocument>();
  for (const d of changes.docs) replaced.set(d.path, d);
  const gone = new Set(changes.removed);
  const kept = before.filter((d) => !gone.has(d.path) && !replaced.has(d.path));
  if (replaced.size === 0) return kept;
  const incoming = [...replaced.values()].sort((a, b) => compareDocs(a, b, order));
  // Both lists are in order: merge them.
  const out: StoredDocument[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < incoming.length) {
    if (j >= incoming.length || (i < kept.length && compareDocs(kept[i]!, incoming[j]!, order) < 0))
      out.push(kept[i++]!);
    else out.push(incoming[j++]!);
  }
  return out;
}
