// The document store over WebSocket, at "/ws/store" on the backend's HTTP server.
//
//   const service = attachDocumentService(httpServer, { engine, verifyIdToken });
//   ...
//   await service.close();
//
// The client sends {t:'auth', token} first on every connection and again whenever its ID token
// changes; every later request runs with the verified identity through the engine's access rules
// (signed out until a token verifies). Requests of one connection are handled in order. Messages
// are listed in src/platform/engine/protocol.ts. Errors carry the store's error codes.
//
// Rights follow changes: when the token expires, the connection answers {t:'auth', uid:null,
// code:'unauthenticated'} and holds its listeners until a new token comes (requests meanwhile fail
// with 'unauthenticated'); when the role of the signed-in user changes (the "role" of the user
// record, or "role", "projectRole" or "segments" of the member document in a project it listens
// to), its listeners are checked again from the start.
import type { IncomingMessage, Server } from 'node:http';
import { checkPathText, MAX_DOCUMENT_BYTES } from './document_limits';
import { requestUrl } from './http_util';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { StoreError } from '../src/platform/docstore';
import type { DocumentData, StoreErrorCode } from '../src/platform/docstore';
import {
  DOCUMENT_SERVICE_PATH,
  decodeMessage,
  encodeMessage,
  encodeValue,
  newDocumentId,
  noChanges,
  resultChanges,
} from '../src/platform/engine';
import type {
  AccessIdentity,
  ClientMessage,
  DocumentEngine,
  QuerySpec,
  ResultChanges,
  ServerMessage,
  StoredDocument,
  WriteOp,
} from '../src/platform/engine';

export interface DocumentServiceDeps {
  engine: DocumentEngine;
  /** The identity of a valid ID token, or null. */
  verifyIdToken(token: string): Promise<{ uid: string; claims: Record<string, unknown> } | null>;
  /** The copy of a readable document that the reader receives (fields it may not see left out). */
  readFilter?(path: string, data: DocumentData, access: AccessIdentity): DocumentData;
}

export interface DocumentService {
  close(): Promise<void>;
}

const SIGNED_OUT: AccessIdentity = { uid: null, claims: {} };
/** A frame holds at most one document (1 MiB) and its request. */
const MAX_MESSAGE_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
/**
 * Requests of one connection waiting for their turn: beyond it the connection is not read until
 * half of them are done (a client that sends its whole offline queue at once only waits).
 */
const MAX_QUEUED_REQUESTS = 1000;
/** Live listeners of one connection. */
const MAX_LISTENERS = 5000;
/** A connection that does not read what it is sent is closed before its answers fill the memory. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const MAX_WRITE_ID_LENGTH = 128;
const PING_INTERVAL_MS = 30_000;

class BadMessage extends Error {}

/**
 * Listener results in their wire form: listeners of one query share a result, so it is encoded
 * once however many connections hear it.
 */
const encodedResults = new WeakMap<StoredDocument[], string>();

function docsMessage(id: number, docs: StoredDocument[]): string {
  let encoded = encodedResults.get(docs);
  if (encoded === undefined) {
    encoded = JSON.stringify(encodeValue(docs));
    encodedResults.set(docs, encoded);
  }
  return `{"t":"docs","id":${id},"docs":${encoded}}`;
}

/**
 * The change from one listener result to the next, by the later result: listeners of one query
 * mostly held the same result before, so they share the change and its wire form (without the
 * opening brace, for the message to be put together around it).
 */
const sharedChanges = new WeakMap<
  StoredDocument[],
  { before: StoredDocument[]; changes: ResultChanges; encoded: string | null }
>();

interface Listener {
  /** The document or collection path it listens to. */
  where: string;
  start(): void;
  stop(): void;
}

/** Claims that change with every token of the same sign-in. */
const TOKEN_TIMES = new Set(['iat', 'exp', 'nbf', 'auth_time']);
const lasting = (claims: Record<string, unknown>): string =>
  JSON.stringify(Object.entries(claims).filter(([k]) => !TOKEN_TIMES.has(k)));
const sameIdentity = (a: AccessIdentity, b: AccessIdentity): boolean =>
  a.uid === b.uid && lasting(a.claims) === lasting(b.claims);
/** Longest wait a timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const PROJECT_OF = /^(namespaces\/[^/]+\/projects\/[^/]+)\//;

/** One client connection: its identity, its listeners and its queue of requests. */
class Connection {
  private access: AccessIdentity = SIGNED_OUT;
  private readonly listeners = new Map<number, Listener>();
  private chain: Promise<void> = Promise.resolve();
  /** Work put on the chain and not yet done. */
  private inChain = 0;
  private queued = 0;
  /** Set while the token has expired: listeners wait for a new one. */
  private expired = false;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Trusted watches of the documents that give the signed-in user its rights, by path. */
  private readonly rightsWatches = new Map<string, { stop: () => void; key: string }>();
  private closed = false;
  alive = true;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: DocumentServiceDeps,
  ) {
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) {
        ws.close(1003, 'Text messages only');
        return;
      }
      if (++this.queued >= MAX_QUEUED_REQUESTS && !ws.isPaused) ws.pause();
      const text = raw.toString();
      this.enqueue(
        () => this.handle(text),
        true,
        () => {
          if (--this.queued <= MAX_QUEUED_REQUESTS / 2 && ws.isPaused) ws.resume();
        },
      );
    });
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  /**
   * Runs `fn` once everything put on the chain before it is done. With `atOnce`, a request that
   * finds nothing waiting runs right away instead of a turn later (its answer and what its write
   * tells listeners go out sooner); rights changes heard inside a write always wait for it to end.
   */
  private enqueue(fn: () => void | Promise<void>, atOnce = false, done?: () => void): void {
    this.inChain++;
    let run: Promise<void>;
    if (atOnce && this.inChain === 1) {
      try {
        run = Promise.resolve(fn());
      } catch (e) {
        run = Promise.reject(e);
      }
    } else {
      run = this.chain.then(fn);
    }
    this.chain = run
      .catch((e: unknown) => console.warn('Document service failure', e))
      .finally(() => {
        this.inChain--;
        done?.();
      });
  }

  private send(m: ServerMessage): void {
    this.sendText(encodeMessage(m));
  }

  private sendText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    this.ws.send(text);
  }

  private dispose(): void {
    this.closed = true;
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
    this.clearExpiry();
    this.syncRightsWatches();
  }

  private clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /** The copy of a document this connection's user receives. */
  private shown(path: string, data: DocumentData): DocumentData {
    const filter = this.deps.readFilter;
    return filter ? filter(path, data, this.access) : data;
  }

  /** The documents this connection's user receives; the same list when the filter takes nothing away. */
  private shownDocs(docs: StoredDocument[]): StoredDocument[] {
    const filter = this.deps.readFilter;
    if (!filter) return docs;
    let changed = false;
    const out = docs.map((d) => {
      const data = filter(d.path, d.data, this.access);
      if (data === d.data) return d;
      changed = true;
      return { ...d, data };
    });
    return changed ? out : docs;
  }

  private async handle(text: string): Promise<void> {
    let m: ClientMessage;
    try {
      m = decodeMessage(text) as ClientMessage;
      if (typeof m !== 'object' || m === null || typeof m.t !== 'string')
        throw new BadMessage('Not a message');
    } catch {
      this.ws.close(1007, 'Malformed message');
      return;
    }
    if (m.t === 'auth') {
      await this.authenticate(m.token);
      return;
    }
    if (!Number.isSafeInteger(m.id)) {
      this.ws.close(1007, 'Message without id');
      return;
    }
    try {
      checkPaths(m);
      this.run(m);
    } catch (e) {
      const { code, message } = describeError(e);
      this.send({
        t: m.t === 'listen-doc' || m.t === 'listen-query' ? 'listen-error' : 'error',
        id: m.id,
        code,
        message,
      });
    }
  }

  private run(m: Exclude<ClientMessage, { t: 'auth' }>): void {
    const { engine } = this.deps;
    if (this.expired && m.t !== 'unlisten' && m.t !== 'listen-doc' && m.t !== 'listen-query')
      throw new StoreError('unauthenticated', 'The ID token has expired; a new one is needed');
    switch (m.t) {
      case 'get': {
        const path = text(m.path, 'path');
        const data = engine.get(path, this.access);
        this.send({ t: 'ok', id: m.id, data: data ? this.shown(path, data) : null });
        return;
      }
      case 'query':
        this.send({ t: 'ok', id: m.id, docs: this.shownDocs(engine.query(m.query, this.access)) });
        return;
      case 'count':
        this.send({ t: 'ok', id: m.id, count: engine.count(m.query, this.access) });
        return;
      case 'write': {
        if (
          m.writeId !== undefined &&
          (typeof m.writeId !== 'string' || m.writeId.length > MAX_WRITE_ID_LENGTH)
        ) {
          throw new StoreError('invalid-argument', 'Invalid write id');
        }
        engine.write(m.op as WriteOp, this.access, m.writeId);
        this.send({ t: 'ok', id: m.id });
        return;
      }
      case 'add': {
        const path = `${text(m.collection, 'collection')}/${newDocumentId()}`;
        engine.write({ type: 'set', path, data: m.data as DocumentData }, this.access);
        this.send({ t: 'ok', id: m.id, path });
        return;
      }
      case 'listen-doc':
      case 'listen-query':
        this.listen(m);
        return;
      case 'ping':
        this.send({ t: 'pong', id: m.id });
        return;
      case 'unlisten':
        this.listeners.get(m.id)?.stop();
        this.listeners.delete(m.id);
        this.syncRightsWatches();
        return;
      default:
        throw new StoreError('invalid-argument', `Unknown request "${String((m as { t: unknown }).t)}"`);
    }
  }

  private listen(m: Extract<ClientMessage, { t: 'listen-doc' | 'listen-query' }>): void {
    const { engine } = this.deps;
    const id = m.id;
    if (this.listeners.has(id)) throw new StoreError('invalid-argument', `Listener ${id} exists already`);
    if (this.listeners.size >= MAX_LISTENERS)
      throw new StoreError('failed-precondition', `At most ${MAX_LISTENERS} listeners per connection`);
    const fail = (e: StoreError): void => {
      this.listeners.get(id)?.stop();
      this.listeners.delete(id);
      this.send({ t: 'listen-error', id, code: e.code, message: e.message });
      queueMicrotask(() => this.syncRightsWatches());
    };
    let stop: (() => void) | null = null;
    const path = m.t === 'listen-doc' ? text(m.path, 'path') : null;
    const query = m.t === 'listen-query' ? (m.query as QuerySpec) : null;
    const listener: Listener = {
      where: path ?? String(query?.collection ?? ''),
      start: () => {
        stop = path
          ? engine.listenDocument(
              path,
              this.access,
              (data) => this.send({ t: 'doc', id, data: data ? this.shown(path, data) : null }),
              fail,
            )
          : this.listenQuery(id, query!, fail);
      },
      stop: () => {
        stop?.();
        stop = null;
      },
    };
    this.listeners.set(id, listener);
    // While the token has expired the listener waits for the next one.
    if (this.expired) return;
    try {
      listener.start();
    } catch (e) {
      this.listeners.delete(id);
      throw e;
    }
    this.syncRightsWatches();
  }

  /**
   * A query listener: its first result whole, then only what changed from the result sent before
   * (it starts whole again whenever it starts again: a new identity, a rights change, a new
   * connection).
   */
  private listenQuery(id: number, query: QuerySpec, fail: (e: StoreError) => void): () => void {
    const { engine } = this.deps;
    let sent: StoredDocument[] | null = null;
    return engine.listenQuery(
      query,
      this.access,
      (docs: StoredDocument[]) => {
        const before = sent;
        sent = docs;
        if (before === null) {
          this.sendText(docsMessage(id, this.shownDocs(docs)));
          return;
        }
        let shared = sharedChanges.get(docs);
        if (shared?.before !== before) {
          const changes = resultChanges(before, docs, (path) => engine.storage.get(path) !== undefined);
          shared = { before, changes, encoded: null };
          sharedChanges.set(docs, shared);
        }
        const { changes } = shared;
        if (noChanges(changes)) return;
        const shownDocs = this.shownDocs(changes.docs);
        let encoded: string;
        if (shownDocs === changes.docs) {
          shared.encoded ??= JSON.stringify(encodeValue(changes)).slice(1);
          encoded = shared.encoded;
        } else {
          encoded = JSON.stringify(encodeValue({ ...changes, docs: shownDocs })).slice(1);
        }
        this.sendText(`{"t":"changes","id":${id},${encoded}`);
      },
      fail,
    );
  }

  private async authenticate(token: unknown): Promise<void> {
    let identity: AccessIdentity = SIGNED_OUT;
    let problem: { code: StoreErrorCode; message: string } | null = null;
    if (typeof token === 'string' && token) {
      try {
        const verified = await this.deps.verifyIdToken(token);
        if (verified) identity = { uid: verified.uid, claims: verified.claims ?? {} };
        else problem = { code: 'unauthenticated', message: 'The ID token is not valid' };
      } catch {
        problem = { code: 'unauthenticated', message: 'The ID token could not be checked' };
      }
    }
    this.setIdentity(identity);
    this.watchExpiry(identity);
    this.send({ t: 'auth', uid: identity.uid, ...(problem ?? {}) });
  }

  /** Ends the identity when its token expires ("exp", seconds since the epoch). */
  private watchExpiry(identity: AccessIdentity): void {
    this.clearExpiry();
    const exp = identity.claims.exp;
    if (identity.uid === null || typeof exp !== 'number' || this.closed) return;
    const check = (): void => {
      const left = exp * 1000 - Date.now();
      if (left > 0) {
        this.expiryTimer = setTimeout(check, Math.min(left, MAX_TIMER_MS));
        this.expiryTimer.unref?.();
        return;
      }
      this.expiryTimer = null;
      this.enqueue(() => this.expire());
    };
    check();
  }

  private expire(): void {
    if (this.closed || this.access.uid === null) return;
    this.expired = true;
    this.access = SIGNED_OUT;
    for (const l of this.listeners.values()) l.stop();
    this.syncRightsWatches();
    this.send({ t: 'auth', uid: null, code: 'unauthenticated', message: 'The ID token has expired' });
  }

  /** Changes the identity; listeners start again under the new one (and after an expiry). */
  private setIdentity(identity: AccessIdentity): void {
    const wasExpired = this.expired;
    this.expired = false;
    if (!wasExpired && sameIdentity(identity, this.access)) {
      this.access = identity;
      return;
    }
    this.access = identity;
    this.restartListeners();
  }

  private restartListeners(): void {
    for (const l of [...this.listeners.values()]) {
      l.stop();
      l.start();
    }
    this.syncRightsWatches();
  }

  /**
   * Keeps trusted watches on the user record and on the member documents of the projects the
   * listeners reach; a change of the rights they give checks every listener again.
   */
  private syncRightsWatches(): void {
    const wanted = new Map<string, (d: DocumentData | undefined) => string>();
    const { namespace, userId } = this.access.claims;
    const live = !this.closed && !this.expired && this.access.uid !== null;
    if (live && typeof namespace === 'string' && typeof userId === 'string' && namespace && userId) {
      if (!namespace.includes('/') && !userId.includes('/')) {
        wanted.set(`namespaces/${namespace}/users/${userId}`, (d) => JSON.stringify(d?.role ?? null));
        for (const l of this.listeners.values()) {
          const project = PROJECT_OF.exec(`${l.where}/`)?.[1];
          if (project?.startsWith(`namespaces/${namespace}/`))
            wanted.set(`${project}/participants/${userId}`, (d) =>
              JSON.stringify([d?.role ?? null, d?.projectRole ?? null, d?.segments ?? null]),
            );
        }
      }
    }
    for (const [path, w] of this.rightsWatches) {
      if (wanted.has(path)) continue;
      w.stop();
      this.rightsWatches.delete(path);
    }
    for (const [path, keyOf] of wanted) {
      if (this.rightsWatches.has(path)) continue;
      const watch = { stop: () => undefined as void, key: '' };
      let first = true;
      try {
        watch.stop = this.deps.engine.listenDocument(
          path,
          'trusted',
          (data) => {
            const key = keyOf(data);
            if (first) {
              first = false;
              watch.key = key;
              return;
            }
            if (key === watch.key) return;
            watch.key = key;
            this.enqueue(() => {
              if (!this.closed && !this.expired) this.restartListeners();
            });
          },
          () => undefined,
        );
      } catch {
        continue;
      }
      this.rightsWatches.set(path, watch);
    }
  }
}

/** Every path a request names must be well-formed Unicode. */
function checkPaths(m: Exclude<ClientMessage, { t: 'auth' }>): void {
  const r = m as {
    path?: unknown;
    collection?: unknown;
    op?: { path?: unknown };
    query?: { collection?: unknown };
  };
  checkPathText(r.path);
  checkPathText(r.collection);
  checkPathText(r.op?.path);
  checkPathText(r.query?.collection);
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new StoreError('invalid-argument', `The ${what} must be a text`);
  return v;
}

function describeError(e: unknown): { code: StoreErrorCode; message: string } {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  console.warn('Document service error', e);
  return { code: 'internal', message: 'Internal error' };
}

/** Serves the document store on the HTTP server's WebSocket upgrades to "/ws/store". */
export function attachDocumentService(server: Server, deps: DocumentServiceDeps): DocumentService {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Map<WebSocket, Connection>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (requestUrl(req)?.pathname !== DOCUMENT_SERVICE_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      connections.set(ws, new Connection(ws, deps));
      ws.on('close', () => connections.delete(ws));
    });
  };
  server.on('upgrade', onUpgrade);

  const ping = setInterval(() => {
    for (const [ws, c] of connections) {
      if (!c.alive) {
        ws.terminate();
        continue;
      }
      c.alive = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  ping.unref();

  return {
    close: async () => {
      clearInterval(ping);
      server.off('upgrade', onUpgrade);
      for (const ws of connections.keys()) ws.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
