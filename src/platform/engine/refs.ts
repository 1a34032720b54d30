// The document-store port on top of a backend that runs paths, queries and writes.
import { StoreError } from '../docstore';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  OrderDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  GetOptions,
  SetOptions,
  Unsubscribe,
  WhereOp,
} from '../docstore';
import type { WriteOp } from './engine';
import { checkCollectionPath, checkDocumentPath, lastSegment, newDocumentId, parentOf } from './paths';
import { ID_FIELD, prepareQuery } from './query';
import type { QueryBound, QuerySpec } from './query';
import type { StoredDocument } from './storage';
import { cloneStored, getField } from './values';

/** What an adapter provides: reads, writes and listeners by path and query description. */
export interface StoreBackend {
  /**
   * Resolves to undefined for a missing document; Snapshot turns that into `exists` being false.
   */
  get(path: string, options?: GetOptions): Promise<DocumentData | undefined>;
  /**
   * The list must come in the query's order with cursors and limit applied, as it is neither
   * sorted nor cut again here.
   */
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /** The number of documents in the query's result. */
  count(spec: QuerySpec): Promise<number>;
  /**
   * Set, update, delete and a collection's `add` all end up here as one WriteOp.
   */
  write(op: WriteOp): Promise<void>;
  /** Calls `next` with the document's state (undefined = missing) now and after each change. */
  listenDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe;
  /**
   * Each call of `next` must carry the whole result, not just what changed, because the snapshot
   * is built from that list alone.
   */
  listenQuery(
    spec: QuerySpec,
    next: (docs: StoredDocument[]) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe;
}

const reportListenerError = (e: StoreError): void => console.warn('Listener error', e);

/**
 * Keeps the document as the backend delivered it and passes values through cloneStored on each
 * read, so the stored object itself is not handed out.
 */
class Snapshot implements DocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocumentData | undefined,
  ) {
    this.id = ref.id;
  }
  get exists(): boolean {
    return this.stored !== undefined;
  }
  data(): DocumentData | undefined {
    return this.stored === undefined ? undefined : cloneStored(this.stored);
  }
  get(fieldPath: string): unknown {
    return cloneStored(getField(this.stored, fieldPath));
  }
}

/** Wraps listener callbacks so that nothing arrives once the listener is cancelled or has failed. */
function guard<T>(
  start: (next: (v: T) => void, error: (e: StoreError) => void) => Unsubscribe,
  next: (v: T) => void,
  error: ((e: StoreError) => void) | undefined,
): Unsubscribe {
  // Shared by both callbacks and the returned function; once false it never becomes true again.
  let live = true;
  // The backend may call back before `start` has returned. That works because the callbacks touch
  // only `live`, never `stop`, which has no value yet at that moment.
  const stop = start(
    (v) => {
      if (live) next(v);
    },
    (e) => {
      if (!live) return;
      // Cleared before the callback runs, so a result that arrives while the error is being
      // handled is dropped too.
      live = false;
      (error ?? reportListenerError)(e);
    },
  );
  return () => {
    // Cleared before the backend is told, so that a delivery during `stop` is ignored. `stop` also
    // runs after a failure or on a repeated call, so a backend's unsubscribe has to tolerate both.
    live = false;
    stop();
  };
}

/**
 * An immutable query description: each builder method returns a new query, so one base query can
 * be shared and refined in several ways.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly store: StoreImpl,
    protected readonly spec: QuerySpec,
  ) {}

  private with(change: Partial<QuerySpec>): Query {
    const spec = { ...this.spec, ...change };
    // Called only for its checks, so a bad query throws at the builder call and not at the first
    // read; the result is dropped and the backend gets the plain spec. Since every step is
    // checked, orders must come before cursors: startAt(1, 2) without any order throws, as two
    // values face an order of the id alone.
    prepareQuery(spec);
    return new QueryImpl(this.store, spec);
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    // Filters add up, and a document has to match all of them; the list is copied so that the
    // query it came from keeps its own.
    return this.with({ filters: [...this.spec.filters, { field, op, value }] });
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    // Earlier orders weigh more, and the last one's direction also applies to the document id that
    // breaks ties.
    return this.with({ orders: [...this.spec.orders, { field, direction }] });
  }
  limit(n: number): Query {
    return this.with({ limit: n });
  }
  private bound(values: unknown[], inclusive: boolean): QueryBound {
    return { values, inclusive };
  }
  startAt(...values: unknown[]): Query {
    // Replaces any earlier start cursor, including one from startAfter. With an order on n,
    // startAt(4) keeps every document whose n is 4, while startAfter(4) skips them all.
    return this.with({ start: this.bound(values, true) });
  }
  startAfter(...values: unknown[]): Query {
    return this.with({ start: this.bound(values, false) });
  }
  endAt(...values: unknown[]): Query {
    return this.with({ end: this.bound(values, true) });
  }
  endBefore(...values: unknown[]): Query {
    return this.with({ end: this.bound(values, false) });
  }
  /** A document's values of the query's full order: the ordered fields, then its id. */
  private documentBound(document: DocumentSnapshot, inclusive: boolean): QueryBound {
    // Uses the full order so that the cursor points at exactly one document even among ties. With
    // a filter n > 2 and no explicit order, the order is n and then the id, so document d3 with n
    // 3 gives [3, 'd3'].
    const values = prepareQuery(this.spec).order.map((o) =>
      o.field === ID_FIELD ? document.id : document.get(o.field),
    );
    // A null field is a valid cursor value; only an absent one is refused.
    if (values.some((v) => v === undefined))
      throw new StoreError(
        'invalid-argument',
        `The document ${document.id} lacks a field the query is ordered by`,
      );
    return { values, inclusive };
  }
  startAfterDocument(document: DocumentSnapshot): Query {
    return this.with({ start: this.documentBound(document, false) });
  }
  endAtDocument(document: DocumentSnapshot): Query {
    return this.with({ end: this.documentBound(document, true) });
  }

  async get(): Promise<QuerySnapshot> {
    return this.store.querySnapshot(await this.store.backend.query(this.spec));
  }

  count(): Promise<number> {
    return this.store.backend.count(this.spec);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    // The snapshot is built inside the guarded callback, so a result that arrives after cancelling
    // costs nothing.
    return guard<StoredDocument[]>(
      (n, e) => this.store.backend.listenQuery(this.spec, n, e),
      (docs) => next(this.store.querySnapshot(docs)),
      error,
    );
  }
}

class CollectionImpl extends QueryImpl implements CollectionReference {
  readonly id: string;
  constructor(
    store: StoreImpl,
    readonly path: string,
  ) {
    // Without filters or orders the query covers the whole collection, sorted by document id
    // ascending.
    super(store, { collection: path, filters: [], orders: [] });
    this.id = lastSegment(path);
  }
  get parent(): DocumentReference | null {
    // A top-level collection has no slash in its path and so no parent; 'p/x/entries' belongs to
    // the document 'p/x'.
    return this.path.includes('/') ? this.store.doc(parentOf(this.path)) : null;
  }
  doc(id?: string): DocumentReference {
    // Only an absent id is replaced by a generated one; an empty string stays in the path and goes
    // to the path check.
    return this.store.doc(`${this.path}/${id ?? newDocumentId()}`);
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is chosen here, before the write, so the reference does not depend on an answer from
    // the backend. It is handed out only once the write has succeeded; a failure rejects the call.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocumentImpl implements DocumentReference {
  readonly id: string;
  constructor(
    private readonly store: StoreImpl,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }
  get parent(): CollectionReference {
    return this.store.collection(parentOf(this.path));
  }
  collection(path: string): CollectionReference {
    // The argument may span several segments; the joined path is checked as a whole.
    return this.store.collection(`${this.path}/${path}`);
  }
  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    return new Snapshot(this, await this.store.backend.get(this.path, options));
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Absent options or an absent flag become a plain false, so the backend always gets a definite
    // boolean.
    return this.store.backend.write({ type: 'set', path: this.path, data, merge: options?.merge === true });
  }
  update(data: DocumentData): Promise<void> {
    return this.store.backend.write({ type: 'update', path: this.path, data });
  }
  delete(): Promise<void> {
    return this.store.backend.write({ type: 'delete', path: this.path });
  }
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    return guard<DocumentData | undefined>(
      (n, e) => this.store.backend.listenDocument(this.path, n, e),
      (data) => next(new Snapshot(this, data)),
      error,
    );
  }
}

/**
 * Hands itself to every reference and query it makes, which is how they reach the backend and each
 * other. Paths given by callers are checked here before an object is built on them.
 */
class StoreImpl implements DocumentStore {
  constructor(readonly backend: StoreBackend) {}
  doc(path: string): DocumentReference {
    return new DocumentImpl(this, checkDocumentPath(path));
  }
  collection(path: string): CollectionReference {
    return new CollectionImpl(this, checkCollectionPath(path));
  }
  newId(): string {
    return newDocumentId();
  }
  querySnapshot(docs: StoredDocument[]): QuerySnapshot {
    // The backend's documents have checked paths already.
    const snaps = docs.map(
      (d) => new Snapshot(new DocumentImpl(this, d.path), d.data) as unknown as QueryDocumentSnapshot,
    );
    return { docs: snaps, size: snaps.length, empty: snaps.length === 0 };
  }
}

/** A `DocumentStore` over a backend. */
export function createDocumentStore(backend: StoreBackend): DocumentStore {
  return new StoreImpl(backend);
}
