// The document-store engine: documents, writes, queries, live listeners and the access hook.
// Used in memory by tests and the browser cache, and by the server over SQLite.
import { StoreError, isDeleteMarker } from '../docstore';
import type { DocumentData } from '../docstore';
import { checkCollectionPath, checkDocumentPath, parentOf } from './paths';
import { CollectionQueries, LiveQuery, liveQueryKey, liveWindow } from './live_queries';
import type { LiveWindow } from './live_queries';
import { equalityFilters, prepareQuery, runQuery } from './query';
import type { PreparedQuery, QuerySpec } from './query';
import type { DocumentStorage, StoredDocument } from './storage';
import { copyData, copyValue, isPlainMap, splitWriteFieldPath, valuesEqual } from './values';

/** Who asks: the verified user id (null when signed out) and the token's claims. */
export interface AccessIdentity {
  uid: string | null;
  claims: Record<string, unknown>;
}

export type AccessKind = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  kind: AccessKind;
  /** The document path, or for 'list' the collection path. */
  path: string;
  /** The document before the operation (absent when it does not exist; for 'get' the document read). */
  before?: DocumentData;
  /** The document the write would leave ('create' and 'update'). */
  after?: DocumentData;
  /** For 'list': the query's equality filters by field path. */
  filters?: Record<string, unknown>;
  /** For 'list': the whole query. */
  query?: QuerySpec;
  access: AccessIdentity;
}

/** Allows a request (true) or refuses it with a reason. */
export type Authorizer = (request: AccessRequest) => true | string;

/** The caller of an operation: a user's identity, or 'trusted' for the process itself (no rules). */
export type Access = AccessIdentity | 'trusted';

export type WriteOp =
  | { type: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { type: 'update'; path: string; data: DocumentData }
  | { type: 'delete'; path: string };

/** A document changed by a write: its data before and after (absent: it did not or no longer exists). */
export interface CommittedChange {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

export interface EngineOptions {
  authorizer?: Authorizer;
  /**
   * Called with the documents changed by writes (not by `put`), once per outermost operation,
   * before it commits: writes it makes join the same unit and are reported to it in turn. A
   * failure of the hook is logged; it never undoes the write that caused it.
   */
  onCommit?: (changes: CommittedChange[]) => void;
}

export type DocumentListener = (data: DocumentData | undefined) => void;
export type QueryListener = (docs: StoredDocument[]) => void;
export type ErrorListener = (error: StoreError) => void;

interface DocWatch {
  path: string;
  access: Access;
  next: DocumentListener;
  error: ErrorListener;
  last: DocumentData | undefined;
  active: boolean;
}

interface QueryWatch {
  live: LiveQuery;
  window: LiveWindow;
  /** The result last delivered. */
  last: StoredDocument[] | null;
  collection: string;
  access: Access;
  next: QueryListener;
  error: ErrorListener;
  active: boolean;
}

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

/** Merges a patch into a map: maps merge deeply, everything else (lists too) replaces, markers delete. */
function mergeMaps(base: unknown, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = isPlainMap(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (isDeleteMarker(value)) {
      delete out[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      // A patch that only deletes leaves a missing or non-map field alone.
      if (!isPlainMap(out[key]) && !setsSomething(value)) continue;
      out[key] = mergeMaps(out[key], value);
    } else {
      out[key] = value;
    }
  }
  return out;
}

function setsSomething(patch: Record<string, unknown>): boolean {
  return Object.values(patch).some(
    (v) => !isDeleteMarker(v) && (!isPlainMap(v) || Object.keys(v).length === 0 || setsSomething(v)),
  );
}

/** Checks an update's field paths and values, before the document is looked at. */
function checkUpdate(data: DocumentData): void {
  const keys = Object.keys(data);
  for (const key of keys) {
    splitWriteFieldPath(key);
    const value = data[key];
    if (!isDeleteMarker(value)) copyValue(value, key, 'reject');
  }
  for (const a of keys) {
    for (const b of keys) {
      if (a !== b && b.startsWith(`${a}.`)) throw invalid(`Field paths "${a}" and "${b}" overlap`);
    }
  }
}

/** Applies an update's dotted field paths to a copy of the document (checked by `checkUpdate`). */
function applyUpdate(base: DocumentData, data: DocumentData): DocumentData {
  const entries = Object.entries(data).map(([key, value]) => ({
    key,
    parts: splitWriteFieldPath(key),
    value,
  }));
  const out = { ...base } as Record<string, unknown>;
  for (const { key, parts, value } of entries) {
    const leaf = parts[parts.length - 1]!;
    let cur = out;
    let missing = false;
    for (const part of parts.slice(0, -1)) {
      const next = cur[part];
      if (isPlainMap(next)) {
        cur[part] = { ...next };
      } else if (isDeleteMarker(value)) {
        missing = true;
        break;
      } else {
        cur[part] = {};
      }
      cur = cur[part] as Record<string, unknown>;
    }
    if (isDeleteMarker(value)) {
      if (!missing) delete cur[leaf];
    } else {
      cur[leaf] = copyValue(value, key, 'reject');
    }
  }
  return out;
}

const sameDoc = (a: DocumentData | undefined, b: DocumentData | undefined): boolean =>
  a === undefined || b === undefined ? a === b : valuesEqual(a, b);

function reportError(error: ErrorListener, e: unknown): void {
  try {
    error(e instanceof StoreError ? e : new StoreError('internal', String(e)));
  } catch (err) {
    console.warn('Listener error callback failed', err);
  }
}

/**
 * The engine. All operations are synchronous and take effect at once; listeners are called
 * synchronously after the change that alters their result (adapters schedule delivery).
 * Data handed to listeners and returned by reads belongs to the engine: copy before changing it.
 *
 * Access: every operation names its caller. With an authorizer, a user's reads are checked as
 * 'get' (with the document as `before`), queries as 'list' on the collection (with the equality
 * filters; rules decide on the query, not on each document), writes as 'create', 'update' or
 * 'delete' with the document before and after. A document listener is checked again at every
 * change and ends with 'permission-denied' once its document may no longer be read; a query
 * listener is checked when it starts.
 *
 * With a storage that commits (`transaction`), listeners hear a change just before its commit
 * and may not write from their callbacks then; when the commit fails, they hear the documents as
 * they were again. A write returns (and is answered) only once committed.
 *
 * Query listeners are kept up to date from each changed document alone, and listeners on the same
 * query share its evaluation (see live_queries.ts): a write costs the same however many documents
 * its collection holds.
 */
export class DocumentEngine {
  private readonly authorizer: Authorizer | undefined;
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  /** Live queries by collection path. */
  private readonly liveQueries = new Map<string, CollectionQueries>();
  private batchDepth = 0;
  /** Above 0 while listeners hear of changes (live results may still be catching up). */
  private notifying = 0;
  /** Documents changed since listeners last heard, with their state before the first change. */
  private readonly dirty = new Map<string, DocumentData | undefined>();
  private readonly onCommit: ((changes: CommittedChange[]) => void) | undefined;
  /** Set while listeners hear of a change that has not committed yet. */
  private hearingEarly = false;
  /** The documents changed by writes of the running operation, with their data before it. */
  private readonly written = new Map<string, DocumentData | undefined>();

  constructor(
    readonly storage: DocumentStorage,
    options: EngineOptions = {},
  ) {
    this.authorizer = options.authorizer;
    this.onCommit = options.onCommit;
  }

  private authorize(access: Access, request: Omit<AccessRequest, 'access'>): void {
    if (access === 'trusted' || !this.authorizer) return;
    let verdict: true | string;
    try {
      verdict = this.authorizer({ ...request, access });
    } catch (e) {
      verdict = `Access rule failed: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (verdict !== true) {
      throw new StoreError(
        'permission-denied',
        typeof verdict === 'string' && verdict ? verdict : 'Missing or insufficient permissions',
      );
    }
  }

  /** Reads one document; undefined when it does not exist. */
  get(path: string, access: Access): DocumentData | undefined {
    checkDocumentPath(path);
    const data = this.storage.get(path);
    this.authorize(access, { kind: 'get', path, before: data });
    return data;
  }

  /** Runs a query once. */
  query(spec: QuerySpec, access: Access): StoredDocument[] {
    const q = prepareQuery(spec);
    this.authorizeList(q, access);
    // A query that is listened to already has its result at hand (unless a change is on its way).
    const live =
      this.dirty.size === 0 && this.notifying === 0
        ? this.liveQueries.get(q.spec.collection)?.find(liveQueryKey(q))
        : undefined;
    if (live) return live.result(liveWindow(q));
    return runQuery(q, this.storage.list(q.spec.collection));
  }

  /** The number of documents a query's result holds (access as for running it). */
  count(spec: QuerySpec, access: Access): number {
    return this.query(spec, access).length;
  }

  private authorizeList(q: PreparedQuery, access: Access): void {
    this.authorize(access, {
      kind: 'list',
      path: q.spec.collection,
      filters: equalityFilters(q.spec),
      query: q.spec,
    });
  }

  /**
   * Applies a write. With a write id, a write already applied under that id is not applied again
   * (when the storage keeps write ids).
   */
  write(op: WriteOp, access: Access, writeId?: string): void {
    if (typeof op !== 'object' || op === null) throw invalid('A write must be an object');
    const path = checkDocumentPath(op.path);
    this.run(() => {
      if (writeId !== undefined && this.storage.hasWrite?.(writeId)) return;
      const before = this.storage.get(path);
      let after: DocumentData | undefined;
      switch (op.type) {
        case 'set':
          after = op.merge
            ? (mergeMaps(before, copyData(op.data, 'keep')) as DocumentData)
            : copyData(op.data, 'reject');
          this.authorize(access, { kind: before ? 'update' : 'create', path, before, after });
          break;
        case 'update': {
          if (!isPlainMap(op.data)) throw invalid('Update data must be a plain map');
          checkUpdate(op.data);
          if (!before) throw new StoreError('not-found', `No document to update: ${path}`);
          after = applyUpdate(before, op.data);
          this.authorize(access, { kind: 'update', path, before, after });
          break;
        }
        case 'delete':
          this.authorize(access, { kind: 'delete', path, before });
          break;
        default:
          throw invalid(`Unknown write "${String((op as { type: unknown }).type)}"`);
      }
      if (after) this.storage.put(path, after);
      else this.storage.delete(path);
      if (writeId !== undefined) this.storage.recordWrite?.(writeId);
      this.markDirty(path, before);
      if (this.onCommit && !this.written.has(path)) this.written.set(path, before);
    });
  }

  /**
   * Replaces or removes a document without rules or merging (a cache taking the server's state).
   */
  put(path: string, data: DocumentData | undefined): void {
    checkDocumentPath(path);
    this.run(() => {
      const before = this.dirty.has(path) ? undefined : this.storage.get(path);
      if (data) this.storage.put(path, data);
      else this.storage.delete(path);
      this.markDirty(path, before);
    });
  }

  /** Runs several operations as one: listeners hear once, after the last. */
  batch<T>(fn: () => T): T {
    return this.run(fn);
  }

  private run<T>(fn: () => T): T {
    if (this.hearingEarly)
      throw new StoreError(
        'failed-precondition',
        'A listener may not write while the change it hears commits',
      );
    this.batchDepth++;
    const outermost = this.batchDepth === 1;
    const body = outermost && this.onCommit ? () => this.withCommitHook(fn) : fn;
    /** What listeners heard before a commit that then failed: they are told of the undoing. */
    let undone = null as Array<[string, DocumentData | undefined]> | null;
    let result: T;
    try {
      if (!this.storage.transaction) {
        result = body();
      } else {
        let heard = null as Array<[string, DocumentData | undefined]> | null;
        try {
          result = this.storage.transaction(() => {
            const r = body();
            // Listeners hear the change while it commits (a write is answered once it returns).
            if (outermost) heard = this.notifyBeforeCommit();
            return r;
          });
        } catch (e) {
          undone = heard;
          throw e;
        }
      }
    } catch (e) {
      if (outermost) {
        this.dirty.clear();
        this.written.clear();
      }
      throw e;
    } finally {
      this.batchDepth--;
      if (undone) {
        for (const [path, seen] of undone) this.markDirty(path, seen);
        this.notify();
      }
    }
    if (this.batchDepth === 0) this.notify();
    return result;
  }

  /**
   * Tells listeners of the changes inside the unit that is about to commit; returns each changed
   * document's state as they heard it, for putting them right if the commit fails.
   */
  private notifyBeforeCommit(): Array<[string, DocumentData | undefined]> | null {
    if (this.dirty.size === 0) return null;
    const heard = [...this.dirty.keys()].map((path): [string, DocumentData | undefined] => [
      path,
      this.storage.get(path),
    ]);
    this.hearingEarly = true;
    try {
      this.notify();
    } finally {
      this.hearingEarly = false;
    }
    return heard;
  }

  /** Runs `fn`, then hands its changes to the commit hook, and the hook's own changes again. */
  private withCommitHook<T>(fn: () => T): T {
    const result = fn();
    for (let round = 0; this.written.size > 0; round++) {
      const changes = [...this.written].map(([path, before]) => ({
        path,
        before,
        after: this.storage.get(path),
      }));
      this.written.clear();
      if (round >= 8) {
        console.warn('Commit hook still writing after 8 rounds; later changes are not reported');
        break;
      }
      try {
        this.onCommit!(changes);
      } catch (e) {
        console.warn('Commit hook failed', e);
      }
    }
    return result;
  }

  private markDirty(path: string, before: DocumentData | undefined): void {
    if (!this.dirty.has(path)) this.dirty.set(path, before);
  }

  private notify(): void {
    if (this.dirty.size === 0) return;
    const changes = [...this.dirty];
    this.dirty.clear();
    this.notifying++;
    try {
      this.applyChanges(changes);
    } finally {
      this.notifying--;
    }
  }

  private applyChanges(changes: Array<[string, DocumentData | undefined]>): void {
    /** Live queries whose documents changed. */
    const touched = new Set<LiveQuery>();
    for (const [path, before] of changes) {
      const docWatches = this.docWatches.get(path);
      const queries = this.liveQueries.get(parentOf(path));
      if (!docWatches && !queries) continue;
      const after = this.storage.get(path);
      if (docWatches) for (const w of [...docWatches]) this.evaluateDoc(w, false, after);
      if (!queries) continue;
      for (const live of queries.candidates(before, after)) {
        if (live.apply(path, after)) touched.add(live);
      }
    }
    // A listener hears when a document in its window changed, came or went (unchanged documents
    // keep their objects, so comparing them one by one tells).
    for (const live of touched) {
      for (const w of [...live.views] as QueryWatch[]) {
        const docs = live.result(w.window);
        if (w.last && docs.length === w.last.length && docs.every((d, i) => d === w.last![i])) continue;
        this.deliverQuery(w, docs);
      }
    }
  }

  private evaluateDoc(w: DocWatch, first: boolean, data = this.storage.get(w.path)): void {
    if (!w.active) return;
    try {
      this.authorize(w.access, { kind: 'get', path: w.path, before: data });
    } catch (e) {
      this.fail(w, e);
      return;
    }
    if (!first && sameDoc(w.last, data)) return;
    w.last = data;
    try {
      w.next(data);
    } catch (e) {
      console.warn('Document listener failed', e);
    }
  }

  private deliverQuery(w: QueryWatch, docs: StoredDocument[]): void {
    if (!w.active) return;
    w.last = docs;
    try {
      w.next(docs);
    } catch (e) {
      console.warn('Query listener failed', e);
    }
  }

  private fail(w: DocWatch | QueryWatch, e: unknown): void {
    if ('path' in w) this.docWatches.get(w.path)?.delete(w);
    else this.stopQuery(w);
    w.active = false;
    reportError(w.error, e);
  }

  /**
   * Listens to one document (also while it does not exist): the current state at once, then
   * every change. A refused read calls `error` and ends the listener.
   */
  listenDocument(path: string, access: Access, next: DocumentListener, error: ErrorListener): () => void {
    checkDocumentPath(path);
    const w: DocWatch = { path, access, next, error, last: undefined, active: true };
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    set.add(w);
    this.evaluateDoc(w, true);
    return () => {
      w.active = false;
      const s = this.docWatches.get(path);
      s?.delete(w);
      if (s?.size === 0) this.docWatches.delete(path);
    };
  }

  /** Listens to a query: the current result at once, then every changed result. */
  listenQuery(spec: QuerySpec, access: Access, next: QueryListener, error: ErrorListener): () => void {
    const query = prepareQuery(spec);
    const collection = checkCollectionPath(query.spec.collection);
    try {
      this.authorizeList(query, access);
    } catch (e) {
      reportError(error, e);
      return () => undefined;
    }
    const w: QueryWatch = {
      live: this.liveQuery(query, collection),
      collection,
      window: liveWindow(query),
      last: null,
      access,
      next,
      error,
      active: true,
    };
    w.live.views.add(w);
    this.deliverQuery(w, w.live.result(w.window));
    return () => {
      if (!w.active) return;
      w.active = false;
      this.stopQuery(w);
    };
  }

  /** The shared evaluation of a query, made from the collection when it is the first listener. */
  private liveQuery(query: PreparedQuery, collection: string): LiveQuery {
    const key = liveQueryKey(query);
    let queries = this.liveQueries.get(collection);
    let live = queries?.find(key);
    if (live) return live;
    live = new LiveQuery(query, key, this.storage.list(collection));
    if (!queries) {
      queries = new CollectionQueries();
      this.liveQueries.set(collection, queries);
    }
    queries.add(live);
    return live;
  }

  private stopQuery(w: QueryWatch): void {
    const live = w.live;
    if (!live.views.delete(w) || live.views.size > 0) return;
    const queries = this.liveQueries.get(w.collection);
    if (queries?.find(live.key) !== live) return;
    queries.remove(live);
    if (queries.size === 0) this.liveQueries.delete(w.collection);
  }
}
