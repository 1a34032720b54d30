// Document store over the cloud document database SDK.
import {
  addDoc,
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
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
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
import { toStoreError, withDeleteSentinels } from './mapping';
import { StoreError as PortStoreError } from '../docstore';

const LISTEN_OPTIONS = { includeMetadataChanges: false } as const;

const reportListenerError = (e: StoreError): void => console.warn('Listener error', e);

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
    protected readonly base: SdkQuery,
    private readonly constraints: QueryConstraint[],
  ) {}

  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(this.store, this.base, [...this.constraints, constraint]);
  }

  where(field: string, op: WhereOp, value: unknown): Query {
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
    return this.constraints.length === 0 ? this.base : query(this.base, ...this.constraints);
  }

  get(): Promise<QuerySnapshot> {
    return mapped(async () => querySnapshot(this.store, await getDocs(this.sdkQuery())));
  }

  count(): Promise<number> {
    return mapped(async () => (await getCountFromServer(this.sdkQuery())).data().count);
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
  constructor(
    store: FirebaseDocumentStore,
    private readonly sdk: SdkCollection,
  ) {
    super(store, sdk, []);
  }
  get id(): string {
    return this.sdk.id;
  }
  get path(): string {
    return this.sdk.path;
  }
  get parent(): DocumentReference | null {
    return this.sdk.parent ? this.store.wrapDocument(this.sdk.parent) : null;
  }
  doc(id?: string): DocumentReference {
    return this.store.wrapDocument(checked(() => (id === undefined ? doc(this.sdk) : doc(this.sdk, id))));
  }
  add(data: DocumentData): Promise<DocumentReference> {
    return mapped(async () => this.store.wrapDocument(await addDoc(this.sdk, toSdkData(data))));
  }
}

class FirebaseDocument implements DocumentReference {
  constructor(
    private readonly store: FirebaseDocumentStore,
    private readonly sdk: SdkDocument,
  ) {}
  get id(): string {
    return this.sdk.id;
  }
  get path(): string {
    return this.sdk.path;
  }
  get parent(): CollectionReference {
    return new FirebaseCollection(this.store, this.sdk.parent);
  }
  collection(path: string): CollectionReference {
    return new FirebaseCollection(
      this.store,
      checked(() => collection(this.sdk, path)),
    );
  }
  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return mapped(async () => {
      if (options?.source === 'cache') {
        try {
          return new Snapshot(this, await getDocFromCache(this.sdk));
        } catch {
          // Not held on this device: the server answers.
        }
      }
      return new Snapshot(this, await getDoc(this.sdk));
    });
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return mapped(() =>
      options?.merge ? setDoc(this.sdk, toSdkData(data), { merge: true }) : setDoc(this.sdk, toSdkData(data)),
    );
  }
  update(data: DocumentData): Promise<void> {
    return mapped(() => updateDoc(this.sdk, toSdkData(data)));
  }
  delete(): Promise<void> {
    return mapped(() => deleteDoc(this.sdk));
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

export class FirebaseDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  doc(path: string): DocumentReference {
    return this.wrapDocument(checked(() => doc(this.db, path)));
  }
  collection(path: string): CollectionReference {
    return new FirebaseCollection(
      this,
      checked(() => collection(this.db, path)),
    );
  }
  newId(): string {
    return doc(collection(this.db, 'ids')).id;
  }

  /** The SDK tells only whether writes wait, not how many. */
  async flushPendingWrites(timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([waitForPendingWrites(this.db).then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  wrapDocument(sdk: SdkDocument): DocumentReference {
    return new FirebaseDocument(this, sdk);
  }
}
