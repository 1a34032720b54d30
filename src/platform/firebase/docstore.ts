// Document store over the cloud document database SDK.
//
// The SDK keeps a local copy (a persistent one in the app) and applies every write to it at once;
// its write promises settle only when the server has committed. Offline that is never, so a save
// must not wait for it: here a write settles once it is applied on the device, its listeners have
// heard it, and a refusal that comes later from the server (the SDK undoes the write in its copy)
// is reported through `onWriteRejected`. Reads that the server does not answer in bounded time
// answer from the local copy or fail with "unavailable".
import {
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  deleteField,
  doc,
  endAt,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  type CollectionReference as SdkCollection,
  type DocumentReference as SdkDocument,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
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
  StoreError,
  Unsubscribe,
  WhereOp,
} from '../docstore';
import { isDeleteMarker } from '../docstore';
import { toStoreError, withDeleteSentinels } from './mapping';
import { StoreError as PortStoreError } from '../docstore';

const LISTEN_OPTIONS = { includeMetadataChanges: false } as const;

const reportListenerError = (e: StoreError): void => console.warn('Listener error', e);

const MAX_LIST_VALUES = 30;

/** How long a read waits for the server before the local copy answers. */
export const DEFAULT_READ_TIMEOUT_MS = 10_000;

const unavailable = (what: string): PortStoreError =>
  new PortStoreError('unavailable', `${what}: the server could not be reached and this device has no copy`);

/** The value, or `fallback()` when it has not come within `ms`. */
async function within<T>(work: Promise<T>, ms: number, fallback: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    const first = await Promise.race([work, late]);
    if (first !== 'late') return first;
  } finally {
    clearTimeout(timer);
  }
  work.catch(() => undefined);
  return fallback();
}

/** Lets events the SDK has queued for listeners (it hands them on in a later task) run first. */
const afterQueuedEvents = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether every map above the last segment of the path is there. */
function hasParentMaps(data: DocumentData, segments: string[]): boolean {
  let at: unknown = data;
  for (const segment of segments.slice(0, -1)) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) return false;
    at = (at as Record<string, unknown>)[segment];
  }
  return typeof at === 'object' && at !== null && !Array.isArray(at);
}

/** Field names of the form __name__ are the store's own. */
function checkFieldNames(data: DocumentData, dotted: boolean): void {
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null && !isDeleteMarker(value)) {
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) return;
      for (const [k, v] of Object.entries(value)) {
        if (/^__.*__$/.test(k)) throw new PortStoreError('invalid-argument', `"${k}" is a reserved field name`);
        visit(v);
      }
    }
  };
  for (const [k, v] of Object.entries(data)) {
    for (const segment of dotted ? k.split('.') : [k]) {
      if (segment === '') throw new PortStoreError('invalid-argument', `"${k}" has an empty segment`);
      if (/^__.*__$/.test(segment))
        throw new PortStoreError('invalid-argument', `"${segment}" is a reserved field name`);
    }
    visit(v);
  }
}

function toSdkData(data: DocumentData): Record<string, unknown> {
  return withDeleteSentinels(data, deleteField);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Runs a reference or constraint constructor; its argument errors become store errors. */
function checked<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    throw toStoreError(error);
  }
}

class Snapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    readonly sdk: SdkDocumentSnapshot,
  ) {}
  get id(): string {
    return this.sdk.id;
  }
  get exists(): boolean {
    return this.sdk.exists();
  }
  data(): DocumentData | undefined {
    return this.sdk.data();
  }
  get(fieldPath: string): unknown {
    return this.sdk.exists() ? this.sdk.get(fieldPath) : undefined;
  }
}

/** The SDK's snapshot behind one of this adapter's snapshots (a cursor needs it). */
function sdkSnapshot(document: DocumentSnapshot): SdkDocumentSnapshot {
  if (!(document instanceof Snapshot))
    throw new PortStoreError('invalid-argument', 'A cursor document must come from this store');
  return document.sdk;
}

function querySnapshot(store: FirebaseDocumentStore, sdk: SdkQuerySnapshot): QuerySnapshot {
  const docs = sdk.docs.map((d) => new Snapshot(store.wrapDocument(d.ref), d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly store: FirebaseDocumentStore,
    /** The collection's path: its SDK reference is made on the store's current database. */
    protected readonly collectionPath: string,
    private readonly constraints: QueryConstraint[],
  ) {}

  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(this.store, this.collectionPath, [...this.constraints, constraint]);
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    // The server takes at most 30 values; the SDK leaves that to it, so offline it would pass.
    if ((op === 'in' || op === 'array-contains-any') && Array.isArray(value) && value.length > MAX_LIST_VALUES)
      throw new PortStoreError('invalid-argument', `"${op}" takes at most ${MAX_LIST_VALUES} values`);
    return this.with(checked(() => where(field, op, value)));
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with(checked(() => orderBy(field, direction)));
  }
  limit(n: number): Query {
    return this.with(checked(() => limit(n)));
  }
  startAt(...values: unknown[]): Query {
    return this.with(checked(() => startAt(...values)));
  }
  startAfter(...values: unknown[]): Query {
    return this.with(checked(() => startAfter(...values)));
  }
  endAt(...values: unknown[]): Query {
    return this.with(checked(() => endAt(...values)));
  }
  endBefore(...values: unknown[]): Query {
    return this.with(checked(() => endBefore(...values)));
  }
  startAfterDocument(document: DocumentSnapshot): Query {
    return this.with(checked(() => startAfter(sdkSnapshot(document))));
  }
  endAtDocument(document: DocumentSnapshot): Query {
    return this.with(checked(() => endAt(sdkSnapshot(document))));
  }

  private sdkQuery(): SdkQuery {
    const base = collection(this.store.db, this.collectionPath);
    return this.constraints.length === 0 ? base : query(base, ...this.constraints);
  }

  get(): Promise<QuerySnapshot> {
    return mapped(async () => {
      const q = this.sdkQuery();
      const sdk = await within(getDocs(q), this.store.readTimeoutMs, () => getDocsFromCache(q));
      return querySnapshot(this.store, sdk);
    });
  }

  /** Counted by the server; without it, over this device's copy. */
  count(): Promise<number> {
    return mapped(async () => {
      const q = this.sdkQuery();
      const fromCache = async (): Promise<number> => (await getDocsFromCache(q)).size;
      const counted = getCountFromServer(q).then(
        (r) => r.data().count,
        (e: unknown) => {
          if (toStoreError(e).code === 'unavailable') return fromCache();
          throw e;
        },
      );
      return within(counted, this.store.readTimeoutMs, fromCache);
    });
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    const fail = error ?? reportListenerError;
    let sdkQuery: SdkQuery;
    try {
      sdkQuery = this.sdkQuery();
    } catch (e) {
      queueMicrotask(() => fail(toStoreError(e)));
      return () => undefined;
    }
    return onSnapshot(
      sdkQuery,
      LISTEN_OPTIONS,
      (s) => next(querySnapshot(this.store, s)),
      (e) => fail(toStoreError(e)),
    );
  }
}

class FirebaseCollection extends FirebaseQuery implements CollectionReference {
  constructor(store: FirebaseDocumentStore, path: string) {
    super(store, path, []);
  }
  private get sdk(): SdkCollection {
    return checked(() => collection(this.store.db, this.collectionPath));
  }
  get id(): string {
    return this.sdk.id;
  }
  get path(): string {
    return this.sdk.path;
  }
  get parent(): DocumentReference | null {
    const parent = this.sdk.parent;
    return parent ? this.store.wrapDocument(parent) : null;
  }
  doc(id?: string): DocumentReference {
    return this.store.wrapDocument(checked(() => (id === undefined ? doc(this.sdk) : doc(this.sdk, id))));
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FirebaseDocument implements DocumentReference {
  constructor(
    private readonly store: FirebaseDocumentStore,
    readonly path: string,
  ) {}
  private get sdk(): SdkDocument {
    return doc(this.store.db, this.path);
  }
  get id(): string {
    return this.sdk.id;
  }
  get parent(): CollectionReference {
    return new FirebaseCollection(this.store, this.sdk.parent.path);
  }
  collection(path: string): CollectionReference {
    return new FirebaseCollection(this.store, checked(() => collection(this.sdk, path)).path);
  }
  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return mapped(async () => {
      const sdk = this.sdk;
      const cached = (): Promise<SdkDocumentSnapshot> =>
        getDocFromCache(sdk).catch((e: unknown) => {
          throw toStoreError(e).code === 'unavailable' ? unavailable(`Reading ${this.path}`) : e;
        });
      if (options?.source === 'cache') {
        try {
          return new Snapshot(this, await getDocFromCache(sdk));
        } catch {
          // Not held on this device: the server answers.
        }
      }
      // Offline the SDK refuses even documents its copy knows deleted; the copy answers then.
      const read = getDoc(sdk).catch((e: unknown) => {
        if (toStoreError(e).code === 'unavailable') return cached();
        throw e;
      });
      return new Snapshot(this, await within(read, this.store.readTimeoutMs, cached));
    });
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.store.write(this.path, () => {
      checkFieldNames(data, false);
      const sdkData = toSdkData(data);
      return options?.merge ? setDoc(this.sdk, sdkData, { merge: true }) : setDoc(this.sdk, sdkData);
    });
  }
  async update(data: DocumentData): Promise<void> {
    const sdk = this.sdk;
    checked(() => checkFieldNames(data, true));
    const sdkData = checked(() => toSdkData(data));
    // The field paths are checked before the document is looked at.
    const commit = (): Promise<void> => updateDoc(sdk, sdkData);
    let known: SdkDocumentSnapshot | null = null;
    try {
      known = await getDocFromCache(sdk);
    } catch {
      // Not on this device: only the server can tell whether it exists.
    }
    if (known === null) {
      try {
        await this.store.write(this.path, commit, { untilCommitted: true });
      } catch (e) {
        throw toStoreError(e);
      }
      return;
    }
    if (!known.exists()) throw new PortStoreError('not-found', `No document to update: ${this.path}`);
    // Deleting a field under a map the document lacks changes nothing; the SDK's copy would make
    // the missing maps empty ones.
    const current = known.data();
    const kept = Object.entries(sdkData).filter(
      ([key]) => !isDeleteMarker(data[key]) || hasParentMaps(current, key.split('.')),
    );
    if (kept.length === 0) return;
    if (kept.length < Object.keys(sdkData).length) {
      const trimmed = Object.fromEntries(kept);
      return this.store.write(this.path, () => updateDoc(sdk, trimmed));
    }
    return this.store.write(this.path, commit);
  }
  delete(): Promise<void> {
    return this.store.write(this.path, () => deleteDoc(this.sdk));
  }
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: StoreError) => void): Unsubscribe {
    const fail = error ?? reportListenerError;
    return onSnapshot(
      this.sdk,
      LISTEN_OPTIONS,
      (s) => next(new Snapshot(this, s)),
      (e) => fail(toStoreError(e)),
    );
  }
}

export interface FirebaseDocumentStoreOptions {
  /** Hears writes that the server refused after they had settled; the SDK has undone them on this device. */
  onWriteRejected?(error: StoreError, path: string): void;
  /** How long a read waits for the server before the local copy answers ({@link DEFAULT_READ_TIMEOUT_MS}). */
  readTimeoutMs?: number;
}

export class FirebaseDocumentStore implements DocumentStore {
  private current: Firestore;
  /** Writes of this session that the server has not committed yet. */
  private readonly uncommitted = new Set<Promise<unknown>>();
  readonly readTimeoutMs: number;

  /**
   * `open` opens the database; it is opened again after {@link clearLocalData}, which must close
   * the old one to delete its local copy.
   */
  constructor(
    private readonly open: () => Firestore,
    private readonly options: FirebaseDocumentStoreOptions = {},
  ) {
    this.current = open();
    this.readTimeoutMs = options.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
  }

  get db(): Firestore {
    return this.current;
  }

  doc(path: string): DocumentReference {
    return this.wrapDocument(checked(() => doc(this.db, path)));
  }
  collection(path: string): CollectionReference {
    return new FirebaseCollection(this, checked(() => collection(this.db, path)).path);
  }
  newId(): string {
    return doc(collection(this.db, 'ids')).id;
  }

  /**
   * Runs an SDK write and settles once the device has applied it (or, with `untilCommitted`, once
   * the server has answered). A refusal before that rejects; a later one goes to `onWriteRejected`.
   */
  async write(
    path: string,
    run: () => Promise<void>,
    { untilCommitted = false }: { untilCommitted?: boolean } = {},
  ): Promise<void> {
    let settled = false;
    let commit: Promise<void>;
    try {
      commit = run();
    } catch (e) {
      throw toStoreError(e);
    }
    this.uncommitted.add(commit);
    const committed = commit.then(
      () => {
        this.uncommitted.delete(commit);
        return null;
      },
      (e: unknown) => {
        this.uncommitted.delete(commit);
        const error = toStoreError(e);
        if (settled) this.reportRejected(error, path);
        return error;
      },
    );
    // The SDK works through its operations in order: a cache read queued after the write is
    // answered once the write has been applied on the device and its listeners told.
    const applied = untilCommitted
      ? new Promise<never>(() => undefined)
      : getDocFromCache(doc(this.db, path)).then(
          () => 'applied' as const,
          () => 'applied' as const,
        );
    const first = await Promise.race([committed, applied]);
    if (first instanceof PortStoreError) throw first;
    settled = true;
    await afterQueuedEvents();
  }

  private reportRejected(error: StoreError, path: string): void {
    if (this.options.onWriteRejected) this.options.onWriteRejected(error, path);
    else
      console.warn(
        `The server refused a write to ${path} (${error.code}): ${error.message}; it was undone on this device`,
      );
  }

  /** This session's writes only: the SDK does not tell of writes it kept from before a reload. */
  pendingWriteCount(): Promise<number> {
    return Promise.resolve(this.uncommitted.size);
  }

  /** The SDK tells only whether writes wait, not how many. */
  async flushPendingWrites(timeoutMs: number): Promise<boolean> {
    return within(
      waitForPendingWrites(this.db).then(() => true),
      timeoutMs,
      async () => false,
    );
  }

  /** Closes the database, deletes its local copy with the unsent writes, and opens it again. */
  async clearLocalData(): Promise<void> {
    const old = this.current;
    await terminate(old);
    try {
      await clearIndexedDbPersistence(old);
    } finally {
      this.uncommitted.clear();
      this.current = this.open();
    }
  }

  wrapDocument(sdk: SdkDocument): DocumentReference {
    return new FirebaseDocument(this, sdk.path);
  }
}
