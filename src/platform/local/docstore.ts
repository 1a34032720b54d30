// Browser client of the local backend's document store.
//
//   const store = createLocalDocumentStore({ url: 'http://localhost:8080', getIdToken, onIdTokenChange });
//
// Every write lands in a local cache first (the shared engine over memory, copied to IndexedDB):
// listeners hear it at once and the write's promise settles once it is stored on the device. Writes
// wait in a queue (kept in IndexedDB, so it survives a reload) and go to the server in order when
// it can be reached; each carries an id, so the server applies it once even when it is sent again.
// A write the server refuses is undone in the cache and reported (`onWriteRejected`, console.warn
// by default). Reads ask the server when it can be reached and answer from the cache otherwise;
// everything the server sends updates the cache.
//
// The connection is watched: an open socket that stays silent is asked for a sign of life and given
// up when none comes (a phone in a dead zone keeps its socket open but nothing passes), the
// browser's offline event ends it at once and its online event reconnects at once; otherwise it
// reconnects with growing pauses. No request waits for ever: a read the cache can answer gets the
// cache's answer when the server is slow, others fail with "unavailable".
import { StoreError } from '../docstore';
import type { DocumentData, DocumentStore, GetOptions, Unsubscribe } from '../docstore';
import {
  DOCUMENT_SERVICE_PATH,
  DeliveryQueue,
  DocumentEngine,
  MemoryStorage,
  applyResultChanges,
  createDocumentStore,
  decodeMessage,
  encodeMessage,
  newDocumentId,
  prepareQuery,
} from '../engine';
import type {
  ClientMessage,
  QueryOrder,
  QuerySpec,
  ServerMessage,
  StoreBackend,
  StoredDocument,
  WriteOp,
} from '../engine';
import { IdbMirror } from './docstore_idb';
import type { QueuedWrite } from './docstore_idb';

/** The part of the WebSocket interface the client uses (the browser's, or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

/** Where the browser's online state and its online/offline events come from (the window, say). */
export interface NetworkEvents {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface StoreClientTiming {
  /** Silence on an open connection after which the client asks the server for a sign of life. */
  heartbeatMs: number;
  /** How long that sign of life may take before the connection counts as dead. */
  heartbeatTimeoutMs: number;
  /** How long opening a connection may take. */
  connectTimeoutMs: number;
  /** How long a read waits for the server when this device holds the document. */
  cachedReadMs: number;
  /** How long any other request waits for the server's answer. */
  requestTimeoutMs: number;
  /** First and longest pause before connecting again. */
  minRetryMs: number;
  maxRetryMs: number;
}

export const DEFAULT_STORE_TIMING: StoreClientTiming = {
  heartbeatMs: 3000,
  heartbeatTimeoutMs: 3000,
  connectTimeoutMs: 5000,
  cachedReadMs: 1500,
  requestTimeoutMs: 10_000,
  minRetryMs: 250,
  maxRetryMs: 10_000,
};

export interface LocalDocumentStoreOptions {
  /** The backend's address (http(s)://host:port) or the full ws(s) address of the document service. */
  url: string;
  /** The signed-in user's ID token; `forceRefresh` asks the sign-in service for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onIdTokenChange(listener: () => void): () => void;
  /** The WebSocket class; the browser's when absent. */
  WebSocket?: SocketConstructor;
  /** Where the cache and the write queue are kept; the browser's IndexedDB when absent (none: memory only). */
  indexedDB?: IDBFactory | null;
  /** Name of the IndexedDB database. */
  databaseName?: string;
  /** Hears writes that the server refused; they have been undone in the cache. */
  onWriteRejected?(error: StoreError, op: WriteOp): void;
  /** The browser's online/offline events; the window's when absent (null: none). */
  network?: NetworkEvents | null;
  /** Time limits of the connection and of requests (tests shorten them). */
  timing?: Partial<StoreClientTiming>;
}

export interface LocalDocumentStore extends DocumentStore {
  /** Resolves once every write made so far has been answered by the server. */
  waitForPendingWrites(): Promise<void>;
  pendingWriteCount(): Promise<number>;
  flushPendingWrites(timeoutMs: number): Promise<boolean>;
  clearLocalData(): Promise<void>;
  /** Ends the connection and closes the local database. */
  close(): Promise<void>;
}

const DEFAULT_DATABASE = 'research-app-documents';
const OPEN = 1;
/** How often an ended identity asks for a new token before it waits for the next sign-in change. */
const RENEW_ATTEMPTS = 6;

/** The cache's memory storage, noting which documents changed since the last copy to IndexedDB. */
class TrackedStorage extends MemoryStorage {
  readonly changed = new Set<string>();
  override put(path: string, data: DocumentData): void {
    super.put(path, data);
    this.changed.add(path);
  }
  override delete(path: string): void {
    super.delete(path);
    this.changed.add(path);
  }
}

interface Pending {
  resolve(m: ServerMessage): void;
  /** Also called when the request runs out of time or the connection ends. */
  reject(e: StoreError): void;
  /** A queued write: it stays queued when the connection ends. */
  write?: boolean;
}

interface ServerListen {
  message: Extract<ClientMessage, { t: 'listen-doc' | 'listen-query' }>;
  onData(m: ServerMessage): void;
  onError(e: StoreError): void;
}

interface QueueEntry extends QueuedWrite {
  /** Request id of the copy on the current connection, if sent. */
  sentAs: number | null;
  /** For an update of a document the cache does not hold: waits for the server's answer. */
  waiter?: { resolve(): void; reject(e: StoreError): void };
}

function serviceUrl(url: string): string {
  const u = new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  if (u.protocol === 'https:') u.protocol = 'wss:';
  if (u.pathname === '/' || u.pathname === '') u.pathname = DOCUMENT_SERVICE_PATH;
  return u.toString();
}

/**
 * The promise's value when it settles within `ms`, else `fallback` (a later failure is then
 * dropped: the caller has its answer).
 */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const unavailable = (): StoreError => new StoreError('unavailable', 'The document service cannot be reached');

class LocalClient {
  private readonly storage = new TrackedStorage();
  /** Documents known not to exist (from the server or this device's own delete). */
  private readonly missing = new Set<string>();
  /** Whether the first connection attempt has ended; later attempts do not hold up reads. */
  private firstAttemptDone = false;
  readonly engine = new DocumentEngine(this.storage);
  private readonly deliveries = new DeliveryQueue();
  private readonly url: string;
  private readonly Socket: SocketConstructor;
  private mirror: IdbMirror | null = null;
  readonly ready: Promise<void>;
  /** Set once `ready` has resolved. */
  private loaded = false;
  private queue: QueueEntry[] = [];
  private nextSeq = 1;
  private socket: SocketLike | null = null;
  private state: 'connecting' | 'open' | 'closed' = 'closed';
  private readonly timing: StoreClientTiming;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Gives up the socket when it stays silent (or does not open) for too long. */
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether that timer waits for a silence (else for a sign of life), and when the socket last spoke. */
  private watchingSilence = false;
  private lastHeard = 0;
  private readonly network: NetworkEvents | null;
  private readonly stopNetworkWatch: () => void;
  private shut = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, ServerListen>();
  private stateWaiters: Array<() => void> = [];
  /** Listeners waiting for their first state from the server; they take the cache's when the connection fails. */
  private readonly waitingViews = new Set<() => void>();
  private drainWaiters: Array<() => void> = [];
  private persistChain: Promise<void> = Promise.resolve();
  private readonly stopTokenWatch: () => void;
  /** The token last sent on this connection. */
  private sentToken: string | null = null;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    this.url = serviceUrl(options.url);
    const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Socket) throw new Error('No WebSocket available: pass one in the options');
    this.Socket = Socket;
    this.timing = { ...DEFAULT_STORE_TIMING, ...options.timing };
    this.retryMs = this.timing.minRetryMs;
    this.network =
      options.network === undefined
        ? ((globalThis as { window?: NetworkEvents }).window ?? null)
        : options.network;
    this.stopNetworkWatch = this.watchNetwork();
    this.ready = this.load();
    this.stopTokenWatch = options.onIdTokenChange(() => {
      if (this.state === 'open') void this.sendToken();
    });
  }

  private async load(): Promise<void> {
    const factory =
      this.options.indexedDB === undefined
        ? (globalThis as { indexedDB?: IDBFactory }).indexedDB
        : this.options.indexedDB;
    if (factory) {
      try {
        this.mirror = await IdbMirror.open(factory, this.options.databaseName ?? DEFAULT_DATABASE);
        const { docs, missing, queue } = await this.mirror.load();
        for (const d of docs) this.storage.put(d.path, d.data);
        for (const p of missing) this.missing.add(p);
        this.storage.changed.clear();
        this.queue = queue.map((w) => ({ ...w, sentAs: null }));
        this.nextSeq = queue.reduce((max, w) => Math.max(max, w.seq), 0) + 1;
      } catch (e) {
        console.warn('The local document cache could not be opened; working without it', e);
        this.mirror = null;
      }
    }
    this.loaded = true;
    if (!this.shut) this.connect();
  }

  // ---- connection ------------------------------------------------------------------------------

  /** Whether the browser says it has no network: no connection is tried until it has one. */
  private networkDown(): boolean {
    return this.network?.navigator?.onLine === false;
  }

  private watchNetwork(): () => void {
    const network = this.network;
    if (!network) return () => undefined;
    const offline = (): void => this.drop();
    const online = (): void => {
      this.retryMs = this.timing.minRetryMs;
      if (this.socket || this.shut) return;
      this.clearRetry();
      this.connect();
    };
    network.addEventListener('offline', offline);
    network.addEventListener('online', online);
    return () => {
      network.removeEventListener('offline', offline);
      network.removeEventListener('online', online);
    };
  }

  private connect(): void {
    if (this.shut || this.socket) return;
    if (this.networkDown()) {
      // The online event connects.
      this.setState('closed');
      return;
    }
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch (e) {
      console.warn('Document service connection failed', e);
      this.onClosed();
      return;
    }
    this.socket = socket;
    this.expectWithin(socket, this.timing.connectTimeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.heard(socket);
      void this.onOpen(socket);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.heard(socket);
      this.onMessage(String(ev.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.onClosed();
    };
    socket.onerror = () => undefined;
  }

  private async onOpen(socket: SocketLike): Promise<void> {
    await this.sendToken();
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.retryMs = this.timing.minRetryMs;
    for (const [id, l] of this.listens) this.socketSend({ ...l.message, id });
    for (const w of this.queue) this.sendWrite(w);
    this.setState('open');
  }

  private async sendToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.options.getIdToken();
    } catch (e) {
      console.warn('No ID token for the document service', e);
    }
    this.sentToken = token;
    this.socketSend({ t: 'auth', token });
  }

  /**
   * After the server ended an expired identity: a token other than the one it ended. While the
   * device still hands out that one (its clock behind the server's, or a renewal on its way), the
   * sign-in service is asked for a new one, a few times with growing pauses.
   */
  private async renewToken(attempt = 0, ended = this.sentToken, socket = this.socket): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.options.getIdToken(attempt > 0);
    } catch (e) {
      console.warn('No ID token for the document service', e);
    }
    // A new connection or another sign-in has sent a token of its own meanwhile.
    if (this.socket !== socket || this.sentToken !== ended || socket?.readyState !== OPEN) return;
    if (token === null || token === ended) {
      if (attempt < RENEW_ATTEMPTS)
        setTimeout(
          () => void this.renewToken(attempt + 1, ended, socket),
          Math.min(500 * 2 ** attempt, 8000),
        );
      return;
    }
    this.sentToken = token;
    this.socketSend({ t: 'auth', token });
  }

  private clearLive(): void {
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Gives the socket up unless it shows a sign of life within `ms`. */
  private expectWithin(socket: SocketLike, ms: number): void {
    this.clearLive();
    this.watchingSilence = false;
    this.liveTimer = setTimeout(() => {
      if (this.socket === socket) this.drop();
    }, ms);
  }

  /**
   * The socket said something: after a silence, ask it for a sign of life. While messages keep
   * coming, one timer serves them all: when it fires it looks at when the last one came.
   */
  private heard(socket: SocketLike): void {
    this.lastHeard = performance.now();
    if (this.watchingSilence && this.liveTimer) return;
    this.clearLive();
    this.watchingSilence = true;
    this.awaitSilence(socket, this.timing.heartbeatMs);
  }

  private awaitSilence(socket: SocketLike, ms: number): void {
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      if (this.socket !== socket) return;
      const silent = performance.now() - this.lastHeard;
      if (silent < this.timing.heartbeatMs) {
        this.awaitSilence(socket, this.timing.heartbeatMs - silent);
        return;
      }
      this.socketSend({ t: 'ping', id: this.nextId++ });
      this.expectWithin(socket, this.timing.heartbeatTimeoutMs);
    }, ms);
  }

  /** Ends the current connection now (dead, silent or offline); the usual reconnecting follows. */
  private drop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.onClosed();
    try {
      socket.close();
    } catch {
      // closing a socket that never opened
    }
  }

  private onClosed(): void {
    this.clearLive();
    this.socket = null;
    for (const p of this.pending.values()) p.reject(unavailable());
    this.pending.clear();
    for (const w of this.queue) w.sentAs = null;
    this.setState('closed');
    if (this.shut || this.retryTimer || this.networkDown()) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, this.timing.maxRetryMs);
  }

  private setState(state: 'connecting' | 'open' | 'closed'): void {
    this.state = state;
    if (state !== 'connecting') this.firstAttemptDone = true;
    if (state === 'closed') for (const v of [...this.waitingViews]) v();
    if (state === 'connecting') return;
    for (const w of this.stateWaiters.splice(0)) w();
  }

  /** Resolves once the first connection attempt is open or has failed (or after a while). */
  private settled(): Promise<void> {
    if (this.state !== 'connecting' || this.firstAttemptDone) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.timing.connectTimeoutMs);
      this.stateWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private socketSend(m: ClientMessage): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return false;
    s.send(encodeMessage(m));
    return true;
  }

  /** Sends a request; it fails with "unavailable" when the connection ends or no answer comes in time. */
  private request(m: ClientMessage & { id: number }): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      if (this.state !== 'open' || !this.socketSend(m)) {
        reject(unavailable());
        return;
      }
      const timer = setTimeout(() => {
        if (this.pending.get(m.id) !== entry) return;
        this.pending.delete(m.id);
        reject(unavailable());
      }, this.timing.requestTimeoutMs);
      const entry: Pending = {
        resolve: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.pending.set(m.id, entry);
    });
  }

  private onMessage(text: string): void {
    let m: ServerMessage;
    try {
      m = decodeMessage(text) as ServerMessage;
    } catch (e) {
      console.warn('Unreadable message from the document service', e);
      return;
    }
    switch (m.t) {
      case 'auth':
        if (m.code) console.warn(`Document service: ${m.message ?? m.code}`);
        // An expired identity: the server holds the listeners until a new token comes.
        if (m.code === 'unauthenticated' && m.uid === null && this.sentToken !== null) void this.renewToken();
        // Writes refused meanwhile for want of a valid token go again.
        if (!m.code && this.state === 'open') for (const w of this.queue) this.sendWrite(w);
        return;
      case 'pong':
        return;
      case 'ok':
      case 'error': {
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.t === 'ok') p.resolve(m);
        else p.reject(new StoreError(m.code, m.message));
        return;
      }
      case 'doc':
      case 'docs':
      case 'changes':
        this.listens.get(m.id)?.onData(m);
        return;
      case 'listen-error': {
        const l = this.listens.get(m.id);
        this.listens.delete(m.id);
        l?.onError(new StoreError(m.code, m.message));
        return;
      }
    }
  }

  // ---- cache -----------------------------------------------------------------------------------

  /** Copies changed cache documents and queue changes to IndexedDB, in call order. */
  private persist(added: QueuedWrite[] = [], removed: number[] = []): Promise<void> {
    const docs: Array<[string, DocumentData | null | undefined]> = [...this.storage.changed].map((p) => [
      p,
      this.storage.get(p) ?? (this.missing.has(p) ? null : undefined),
    ]);
    this.storage.changed.clear();
    const mirror = this.mirror;
    if (!mirror || (docs.length === 0 && added.length === 0 && removed.length === 0))
      return Promise.resolve();
    const queued = added.map((w) => ({ seq: w.seq, writeId: w.writeId, op: w.op }));
    const run = this.persistChain.then(() => mirror.commit(docs, queued, removed));
    this.persistChain = run.catch((e: unknown) =>
      console.warn('The local document cache could not be saved', e),
    );
    return this.persistChain;
  }

  /** After a change at a path: whether a missing document there is known to be missing. */
  private noteState(path: string, known: boolean): void {
    if (this.storage.get(path) === undefined && known) this.missing.add(path);
    else this.missing.delete(path);
    this.storage.changed.add(path);
  }

  /**
   * Takes the server's state of a document (undefined = missing; with `known` false, not readable),
   * with this device's unanswered writes on top.
   */
  private applyServerDoc(path: string, data: DocumentData | undefined, known = true): void {
    this.engine.batch(() => {
      this.engine.put(path, data);
      for (const w of this.queue) {
        if (w.op.path !== path) continue;
        try {
          this.engine.write(w.op, 'trusted');
        } catch {
          // The server will refuse it as well; its answer undoes it.
        }
      }
    });
    this.noteState(path, known);
  }

  /**
   * Takes a query result from the server (`docs`: the documents new to the cache's copy of it;
   * `result`: the whole result, `docs` when absent; `deleted`: documents that no longer exist);
   * cached documents that the server left out are read again.
   */
  private applyServerQuery(
    spec: QuerySpec,
    docs: StoredDocument[],
    result: readonly StoredDocument[] = docs,
    deleted: readonly string[] = [],
    cached: () => readonly StoredDocument[] = () => this.engine.query(spec, 'trusted'),
  ): Promise<void> {
    this.engine.batch(() => {
      for (const d of docs) this.applyServerDoc(d.path, d.data);
      for (const path of deleted) this.applyServerDoc(path, undefined);
    });
    void this.persist();
    const cachedDocs = cached();
    // Mostly the cache holds just the server's result (both are in the query's order).
    if (cachedDocs.length === result.length && cachedDocs.every((d, i) => d.path === result[i]!.path))
      return Promise.resolve();
    const seen = new Set<string>();
    for (const d of result) seen.add(d.path);
    let pendingPaths: Set<string> | null = null;
    const stale: string[] = [];
    for (const d of cachedDocs) {
      if (seen.has(d.path)) continue;
      pendingPaths ??= new Set(this.queue.map((w) => w.op.path));
      if (!pendingPaths.has(d.path)) stale.push(d.path);
    }
    if (stale.length === 0) return Promise.resolve();
    return Promise.all(stale.map((p) => this.refresh(p))).then(() => undefined);
  }

  /** Reads a document from the server into the cache. */
  private async refresh(path: string): Promise<void> {
    try {
      const m = await this.request({ t: 'get', id: this.nextId++, path });
      if (m.t === 'ok') this.applyServerDoc(path, m.data ?? undefined);
    } catch (e) {
      if (e instanceof StoreError && e.code === 'unavailable') return;
      // Not readable any more: forget the cached copy.
      this.applyServerDoc(path, undefined, false);
    }
    void this.persist();
  }

  // ---- writes ----------------------------------------------------------------------------------

  private sendWrite(w: QueueEntry): void {
    if (w.sentAs !== null) return;
    const id = this.nextId++;
    if (!this.socketSend({ t: 'write', id, op: w.op, writeId: w.writeId })) return;
    w.sentAs = id;
    this.pending.set(id, {
      write: true,
      resolve: () => this.settleWrite(w, null),
      reject: (e) => {
        // Not refused, only not taken: again on the next connection or token.
        if (e.code === 'unavailable' || e.code === 'unauthenticated') w.sentAs = null;
        else this.settleWrite(w, e);
      },
    });
  }

  private settleWrite(w: QueueEntry, error: StoreError | null): void {
    this.queue = this.queue.filter((x) => x !== w);
    if (error) {
      if (w.waiter) {
        w.waiter.reject(error);
      } else {
        (
          this.options.onWriteRejected ??
          ((e: StoreError, op: WriteOp) =>
            console.warn(
              `The server refused a write to ${op.path} (${e.code}): ${e.message}; it was undone on this device`,
            ))
        )(error, w.op);
      }
      // Undo: take the server's state again, with the remaining writes on top.
      void this.refresh(w.op.path);
    } else {
      w.waiter?.resolve();
      if (w.waiter) void this.refresh(w.op.path);
    }
    void this.persist([], [w.seq]);
    if (this.queue.length === 0) for (const fn of this.drainWaiters.splice(0)) fn();
  }

  async write(op: WriteOp): Promise<void> {
    if (!this.loaded) await this.ready;
    if (this.shut) throw new StoreError('cancelled', 'The document store is closed');
    let applied = true;
    // One batch: this device's listeners work out what the write changes for them when it ends,
    // once the write is on its way to the server.
    const w = this.engine.batch((): QueueEntry => {
      try {
        this.engine.write(op, 'trusted');
        this.noteState(op.path, true);
      } catch (e) {
        // An update of a document this device has not seen is decided by the server.
        const unseen =
          e instanceof StoreError &&
          e.code === 'not-found' &&
          op.type === 'update' &&
          !this.missing.has(op.path);
        if (!unseen) throw e;
        applied = false;
      }
      const entry: QueueEntry = {
        seq: this.nextSeq++,
        writeId: `${newDocumentId()}${newDocumentId()}`,
        op,
        sentAs: null,
      };
      this.queue.push(entry);
      if (this.state === 'open') this.sendWrite(entry);
      return entry;
    });
    const verdict = applied
      ? null
      : new Promise<void>((resolve, reject) => {
          w.waiter = { resolve, reject };
        });
    const stored = this.persist([w]);
    await stored;
    await this.deliveries.flush();
    if (verdict) await verdict;
  }

  waitForPendingWrites(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  async pendingWriteCount(): Promise<number> {
    await this.ready;
    return this.queue.length;
  }

  async flushPendingWrites(timeoutMs: number): Promise<boolean> {
    await this.ready;
    if (this.queue.length === 0) return true;
    // Someone waits: connect now rather than after the pause.
    if (!this.socket && !this.shut && !this.networkDown()) {
      this.clearRetry();
      this.retryMs = this.timing.minRetryMs;
      this.connect();
    }
    await within(this.waitForPendingWrites(), timeoutMs, undefined);
    return this.queue.length === 0;
  }

  /**
   * Forgets every cached document and every unsent write, in memory and in IndexedDB: the next
   * account on this device starts from nothing. Listeners still open hear the documents go.
   */
  async clearLocalData(): Promise<void> {
    await this.ready;
    const dropped = this.queue;
    this.queue = [];
    const gone = new StoreError('cancelled', 'Unsent writes were dropped at sign-out');
    for (const w of dropped) w.waiter?.reject(gone);
    this.engine.batch(() => {
      for (const d of this.storage.all()) this.engine.put(d.path, undefined);
    });
    this.missing.clear();
    this.storage.changed.clear();
    await this.persistChain;
    const mirror = this.mirror;
    if (mirror) {
      const cleared = this.persistChain.then(() => mirror.clear());
      this.persistChain = cleared.catch((e: unknown) =>
        console.warn('The local document cache could not be cleared', e),
      );
      await cleared;
    }
    for (const fn of this.drainWaiters.splice(0)) fn();
  }

  // ---- reads -----------------------------------------------------------------------------------

  /**
   * The server's state of the document when it answers in time. When this device holds the
   * document (or knows it missing), that copy answers after a short wait, or at once with
   * `source: 'cache'`; a later answer of the server still updates the cache.
   */
  async get(path: string, options: GetOptions = {}): Promise<DocumentData | undefined> {
    await this.ready;
    const cached = this.storage.get(path) !== undefined || this.missing.has(path);
    let answered = false;
    if (!cached || options.source !== 'cache') {
      const asked = this.askServer(path);
      answered = cached ? await within(asked, this.timing.cachedReadMs, false) : await asked;
    }
    await this.deliveries.flush();
    const data = this.engine.get(path, 'trusted');
    if (data === undefined && !answered && !this.missing.has(path)) {
      // Offline, a document this device has never seen is unknown rather than missing.
      throw new StoreError('unavailable', `The document ${path} is not available offline`);
    }
    return data;
  }

  /** Reads a document from the server into the cache; false when the server cannot be reached. */
  private async askServer(path: string): Promise<boolean> {
    await this.settled();
    if (this.state !== 'open') return false;
    try {
      const m = await this.request({ t: 'get', id: this.nextId++, path });
      if (m.t === 'ok') this.applyServerDoc(path, m.data ?? undefined);
      void this.persist();
      return true;
    } catch (e) {
      if (e instanceof StoreError && e.code === 'unavailable') return false;
      throw e;
    }
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.ready;
    prepareQuery(spec);
    await this.settled();
    if (this.state === 'open') {
      try {
        const m = await this.request({ t: 'query', id: this.nextId++, query: spec });
        if (m.t === 'ok') await this.applyServerQuery(spec, m.docs ?? []);
      } catch (e) {
        if (!(e instanceof StoreError && e.code === 'unavailable')) throw e;
      }
    }
    await this.deliveries.flush();
    return this.engine.query(spec, 'trusted');
  }

  /** Counted by the server; offline, what the cache holds. */
  async count(spec: QuerySpec): Promise<number> {
    await this.ready;
    prepareQuery(spec);
    await this.settled();
    if (this.state === 'open') {
      try {
        const m = await this.request({ t: 'count', id: this.nextId++, query: spec });
        if (m.t === 'ok' && typeof m.count === 'number') return m.count;
      } catch (e) {
        if (!(e instanceof StoreError && e.code === 'unavailable')) throw e;
      }
    }
    return this.engine.count(spec, 'trusted');
  }

  // ---- listeners -------------------------------------------------------------------------------

  /**
   * A listener on the cache, fed by a server listener. The first state waits for the server while a
   * connection is open or being made, unless the cache already holds the document.
   */
  private listen<T>(
    message: Extract<ClientMessage, { t: 'listen-doc' | 'listen-query' }>,
    startCache: (next: (v: T) => void, error: (e: StoreError) => void) => () => void,
    cached: () => boolean,
    onServer: (m: ServerMessage) => void,
    next: (v: T) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe {
    let cancelled = false;
    let stop: (() => void) | null = null;
    void this.ready.then(() => {
      if (cancelled || this.shut) return;
      let ready = false;
      let last: T | undefined;
      let hasLast = false;
      const deliver = (v: T): void => this.deliveries.push(() => !cancelled && next(v));
      const fail = (e: StoreError): void => {
        end();
        this.deliveries.push(() => !cancelled && error(e));
      };
      const becomeReady = (): void => {
        this.waitingViews.delete(becomeReady);
        if (ready || cancelled) return;
        ready = true;
        if (hasLast) deliver(last as T);
      };
      let stopCache: () => void;
      try {
        let first = true;
        stopCache = startCache((v) => {
          last = v;
          hasLast = true;
          // A change in the cache (a write on this device, say) ends the wait for the server.
          if (ready) deliver(v);
          else if (!first) becomeReady();
          first = false;
        }, fail);
      } catch (e) {
        fail(e instanceof StoreError ? e : new StoreError('internal', String(e)));
        return;
      }
      const id = this.nextId++;
      this.listens.set(id, {
        message,
        onData: (m) => {
          onServer(m);
          becomeReady();
        },
        onError: fail,
      });
      const end = (): void => {
        this.waitingViews.delete(becomeReady);
        stopCache();
        if (this.listens.delete(id)) this.socketSend({ t: 'unlisten', id });
      };
      stop = end;
      if (this.state === 'open') this.socketSend({ ...message, id });
      const offline = this.state === 'closed' || (this.state === 'connecting' && this.firstAttemptDone);
      if (cached() || offline) becomeReady();
      else this.waitingViews.add(becomeReady);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  listenDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe {
    return this.listen<DocumentData | undefined>(
      { t: 'listen-doc', id: 0, path },
      (n, e) => this.engine.listenDocument(path, 'trusted', n, e),
      () => this.storage.get(path) !== undefined || this.missing.has(path),
      (m) => {
        if (m.t !== 'doc') return;
        this.applyServerDoc(path, m.data ?? undefined);
        void this.persist();
      },
      next,
      error,
    );
  }

  listenQuery(
    spec: QuerySpec,
    next: (docs: StoredDocument[]) => void,
    error: (e: StoreError) => void,
  ): Unsubscribe {
    /** The server's result as last heard; its first (and after every restart) comes whole. */
    let result: StoredDocument[] | null = null;
    let order: QueryOrder[] | null = null;
    /** The cache's result of the query, as its listener last heard it. */
    let cachedResult: StoredDocument[] = [];
    const cached = (): StoredDocument[] => cachedResult;
    return this.listen<StoredDocument[]>(
      { t: 'listen-query', id: 0, query: spec },
      (n, e) =>
        this.engine.listenQuery(
          spec,
          'trusted',
          (docs) => {
            cachedResult = docs;
            n(docs);
          },
          e,
        ),
      () => false,
      (m) => {
        if (m.t === 'docs') {
          result = m.docs;
          void this.applyServerQuery(spec, m.docs, m.docs, [], cached);
        } else if (m.t === 'changes') {
          if (!result) {
            console.warn('Document service: changes to a query result not received');
            return;
          }
          order ??= prepareQuery(spec).order;
          result = applyResultChanges(order, result, m);
          void this.applyServerQuery(spec, m.docs, result, m.deleted, cached);
        }
      },
      next,
      error,
    );
  }

  async close(): Promise<void> {
    if (this.shut) return;
    this.shut = true;
    this.stopTokenWatch();
    this.stopNetworkWatch();
    this.clearRetry();
    this.clearLive();
    await this.ready;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    for (const p of this.pending.values())
      if (!p.write) p.reject(new StoreError('cancelled', 'The document store is closed'));
    this.pending.clear();
    this.listens.clear();
    this.setState('closed');
    await this.persistChain;
    this.mirror?.close();
    this.mirror = null;
  }
}

/** The document store of the local backend, with an offline cache and write queue. */
export function createLocalDocumentStore(options: LocalDocumentStoreOptions): LocalDocumentStore {
  const client = new LocalClient(options);
  const backend: StoreBackend = {
    get: (path, options) => client.get(path, options),
    query: (spec) => client.query(spec),
    count: (spec) => client.count(spec),
    write: (op) => client.write(op),
    listenDocument: (path, next, error) => client.listenDocument(path, next, error),
    listenQuery: (spec, next, error) => client.listenQuery(spec, next, error),
  };
  const store = createDocumentStore(backend);
  return {
    doc: (path) => store.doc(path),
    collection: (path) => store.collection(path),
    newId: () => store.newId(),
    waitForPendingWrites: () => client.waitForPendingWrites(),
    pendingWriteCount: () => client.pendingWriteCount(),
    flushPendingWrites: (timeoutMs) => client.flushPendingWrites(timeoutMs),
    clearLocalData: () => client.clearLocalData(),
    close: () => client.close(),
  };
}
