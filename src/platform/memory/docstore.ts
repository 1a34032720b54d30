// In-memory document store for tests: the shared engine, with asynchronous, ordered deliveries.
//
//   const store = new MemoryDocumentStore();            // no rules
//   const ruled = new MemoryDocumentStore({ authorizer }); // rules apply once an identity is set
//   ruled.setAccess({ uid: 'u1', claims: {} });
//   await store.flush();                                 // every delivery scheduled so far has run
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentStore,
  StoreError,
  Unsubscribe,
} from '../docstore';
import { DeliveryQueue, DocumentEngine, MemoryStorage, createDocumentStore } from '../engine';
import type {
  Access,
  AccessIdentity,
  Authorizer,
  DocumentStorage,
  QuerySpec,
  StoreBackend,
  StoredDocument,
  WriteOp,
} from '../engine';

export interface MemoryDocumentStoreOptions {
  /** Access rules; they apply to operations made while an identity is set (see `setAccess`). */
  authorizer?: Authorizer;
  storage?: DocumentStorage;
}

export class MemoryDocumentStore implements DocumentStore {
  readonly engine: DocumentEngine;
  private readonly queue = new DeliveryQueue();
  private access: Access = 'trusted';
  private readonly store: DocumentStore;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.engine = new DocumentEngine(options.storage ?? new MemoryStorage(), {
      authorizer: options.authorizer,
    });
    const backend: StoreBackend = {
      get: async (path: string): Promise<DocumentData | undefined> => {
        const access = this.access;
        await this.queue.flush();
        return this.engine.get(path, access);
      },
      query: async (spec: QuerySpec): Promise<StoredDocument[]> => {
        const access = this.access;
        await this.queue.flush();
        return this.engine.query(spec, access);
      },
      count: async (spec: QuerySpec): Promise<number> => {
        const access = this.access;
        await this.queue.flush();
        return this.engine.count(spec, access);
      },
      write: (op: WriteOp): Promise<void> => {
        try {
          this.engine.write(op, this.access);
        } catch (e) {
          return this.queue.flush().then(() => Promise.reject(e as Error));
        }
        return this.queue.flush();
      },
      listenDocument: (path, next, error): Unsubscribe =>
        this.engine.listenDocument(
          path,
          this.access,
          (data) => this.queue.push(() => next(data)),
          (e: StoreError) => this.queue.push(() => error(e)),
        ),
      listenQuery: (spec, next, error): Unsubscribe =>
        this.engine.listenQuery(
          spec,
          this.access,
          (docs) => this.queue.push(() => next(docs)),
          (e: StoreError) => this.queue.push(() => error(e)),
        ),
    };
    this.store = createDocumentStore(backend);
  }

  /**
   * The identity that later operations and listeners run as; null (the start) runs them without
   * rules.
   */
  setAccess(identity: AccessIdentity | null): void {
    this.access = identity ?? 'trusted';
  }

  /** Resolves once every snapshot and error scheduled so far has been delivered. */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  doc(path: string): DocumentReference {
    return this.store.doc(path);
  }
  collection(path: string): CollectionReference {
    return this.store.collection(path);
  }
  newId(): string {
    return this.store.newId();
  }
}
