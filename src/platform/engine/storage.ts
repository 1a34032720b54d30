// Where the engine keeps documents. Synchronous: the engine runs every operation in one step.
import type { DocumentData } from '../docstore';
import { compareStrings } from './values';
import { parentOf } from './paths';

export interface StoredDocument {
  /** Full slash path of the document. */
  path: string;
  data: DocumentData;
}

/**
 * Document storage. The engine never changes an object it got from `get` or `list`, and hands
 * `put` a fresh object it no longer touches.
 */
export interface DocumentStorage {
  get(path: string): DocumentData | undefined;
  put(path: string, data: DocumentData): void;
  delete(path: string): void;
  /** The documents directly in a collection (not in its sub-collections), in any order. */
  list(collectionPath: string): StoredDocument[];
  /** Runs several changes as one unit where the storage supports it. */
  transaction?<T>(fn: () => T): T;
  /** Whether a write with this id was applied already (for writes that a client may send twice). */
  hasWrite?(writeId: string): boolean;
  /** Notes that the write with this id was applied. */
  recordWrite?(writeId: string): void;
}

/**
 * The storage with every document passed through `onPut` on its way in: `onPut` gives what is
 * stored, or throws to refuse the write (which then changes nothing).
 */
export function withPutCheck(
  storage: DocumentStorage,
  onPut: (path: string, data: DocumentData) => DocumentData,
): DocumentStorage {
  const wrapped: DocumentStorage = {
    get: (path) => storage.get(path),
    put: (path, data) => storage.put(path, onPut(path, data)),
    delete: (path) => storage.delete(path),
    list: (collectionPath) => storage.list(collectionPath),
  };
  if (storage.transaction) wrapped.transaction = (fn) => storage.transaction!(fn);
  if (storage.hasWrite) wrapped.hasWrite = (id) => storage.hasWrite!(id);
  if (storage.recordWrite) wrapped.recordWrite = (id) => storage.recordWrite!(id);
  return wrapped;
}

/** Documents in memory, grouped by collection (and by path, for reads that need no collection). */
export class MemoryStorage implements DocumentStorage {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly byPath = new Map<string, DocumentData>();
  private readonly writes = new Set<string>();

  hasWrite(writeId: string): boolean {
    return this.writes.has(writeId);
  }

  recordWrite(writeId: string): void {
    this.writes.add(writeId);
  }

  get(path: string): DocumentData | undefined {
    return this.byPath.get(path);
  }

  put(path: string, data: DocumentData): void {
    const parent = parentOf(path);
    let docs = this.collections.get(parent);
    if (!docs) {
      docs = new Map();
      this.collections.set(parent, docs);
    }
    docs.set(path, data);
    this.byPath.set(path, data);
  }

  delete(path: string): void {
    this.byPath.delete(path);
    const parent = parentOf(path);
    const docs = this.collections.get(parent);
    if (!docs) return;
    docs.delete(path);
    if (docs.size === 0) this.collections.delete(parent);
  }

  list(collectionPath: string): StoredDocument[] {
    const docs = this.collections.get(collectionPath);
    return docs ? [...docs].map(([path, data]) => ({ path, data })) : [];
  }

  /** Every stored document, in path order. */
  all(): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const docs of this.collections.values()) for (const [path, data] of docs) out.push({ path, data });
    return out.sort((a, b) => compareStrings(a.path, b.path));
  }
}
