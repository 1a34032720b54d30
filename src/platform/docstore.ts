// Document store port: the cloud document store as the app uses it.
// Paths are slash-separated: "namespaces/ns1/projects/p1" is a document, "namespaces/ns1/projects" a collection.

/** A stored field value. Numbers stay plain numbers; integral values read as integers. */
export type FieldValue = null | boolean | number | string | FieldValue[] | { [key: string]: FieldValue } | DeleteMarker;
export type DocumentData = { [field: string]: unknown };

const DELETE_MARKER = Symbol.for('research-app.field-delete');

/** The field-delete marker: removes a field in `update` and in `set` with merge, at any depth. */
export interface DeleteMarker {
  readonly [DELETE_MARKER]: true;
}
export const deleteField = (): DeleteMarker => ({ [DELETE_MARKER]: true }) as DeleteMarker;
export const isDeleteMarker = (v: unknown): v is DeleteMarker =>
  typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[DELETE_MARKER] === true;

export type WhereOp = '==' | '>=' | '>' | '<' | '<=' | '!=' | 'array-contains' | 'array-contains-any' | 'in';
export type OrderDirection = 'asc' | 'desc';

export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unavailable'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'cancelled'
  | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type Unsubscribe = () => void;

export interface SetOptions {
  merge?: boolean;
}

export interface GetOptions {
  /**
   * "cache": this device's copy when it holds the document (or knows it missing), without asking
   * the server; the server's answer otherwise. For reads a save needs, which must not wait on the
   * network. Stores without a local copy always ask the server.
   */
  source?: 'default' | 'cache';
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** A field by dotted path, or undefined. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  /** Cursors by the values of the ordered fields, in orderBy order; inclusive. */
  startAt(...values: unknown[]): Query;
  startAfter(...values: unknown[]): Query;
  endAt(...values: unknown[]): Query;
  endBefore(...values: unknown[]): Query;
  /** Starts after a document of this query's result (by its ordered fields and its id). */
  startAfterDocument(document: DocumentSnapshot): Query;
  /** Ends at a document of this query's result, inclusive (by its ordered fields and its id). */
  endAtDocument(document: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  /** The number of documents in the result, counted where they are kept (none is downloaded). */
  count(): Promise<number>;
  /** Current result at once, then every change. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: StoreError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference | null;
  /** A document of this collection; without an id, a new random 20-character id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  /** Replaces the document, or with merge merges maps deeply (lists replaced whole, keys literal). */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields by dotted path; fails with "not-found" on a missing document. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** Current state at once (also of a missing document), then every change. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe;
}

export interface DocumentStore {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** A random 20-character document id. */
  newId(): string;
  /**
   * Stores that keep writes on the device until the server has them: how many of this device's
   * writes the server has not confirmed yet.
   */
  pendingWriteCount?(): Promise<number>;
  /** Waits until the server has confirmed every write made so far, at most `timeoutMs`; true when none is left. */
  flushPendingWrites?(timeoutMs: number): Promise<boolean>;
  /** Forgets this device's copy of the documents and its unsent writes (at sign-out). */
  clearLocalData?(): Promise<void>;
}
