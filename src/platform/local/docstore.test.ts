import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachDocumentService } from '../../../server/docstore_service';
import { SqliteStorage } from '../../../server/sqlite_storage';
import { runDocumentStoreContract } from '../../../tests/contract/docstore_contract';
import { freePort } from '../../../tests/free_port';
import type { DocumentSnapshot, QuerySnapshot, StoreError } from '../docstore';
import { DocumentEngine } from '../engine';
import type { AccessRequest, Authorizer, QuerySpec, WriteOp } from '../engine';
import { createLocalDocumentStore } from './docstore';
import type {
  LocalDocumentStore,
  LocalDocumentStoreOptions,
  SocketConstructor,
  SocketLike,
} from './docstore';

interface Backend {
  port: number;
  url: string;
  engine: DocumentEngine;
  stop(): Promise<void>;
}

const dirs: string[] = [];
const tempFile = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'local-docstore-'));
  dirs.push(dir);
  return join(dir, 'documents.sqlite');
};

async function startBackend(file: string, authorizer: Authorizer = () => true, port = 0): Promise<Backend> {
  const storage = new SqliteStorage(file);
  const engine = new DocumentEngine(storage, { authorizer });
  const server: Server = createServer();
  const service = attachDocumentService(server, {
    engine,
    verifyIdToken: async (token) => (token.startsWith('token-') ? { uid: token.slice(6), claims: {} } : null),
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    engine,
    stop: async () => {
      await service.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      storage.close();
    },
  };
}

const clients: LocalDocumentStore[] = [];
const backends: Backend[] = [];
function client(url: string, extra: Partial<LocalDocumentStoreOptions> = {}): LocalDocumentStore {
  const c = createLocalDocumentStore({
    url,
    getIdToken: async () => null,
    onIdTokenChange: () => () => undefined,
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: new IDBFactory(),
    ...extra,
  });
  clients.push(c);
  return c;
}

afterEach(async () => {
  for (const c of clients.splice(0)) await c.close();
  for (const b of backends.splice(0)) await b.stop();
});
afterAll(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function eventually(check: () => unknown, timeoutMs = 8000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** Counts the writes that reach the rules, by document path. */
function countingRules(): { rules: Authorizer; writes: Map<string, number> } {
  const writes = new Map<string, number>();
  return {
    writes,
    rules: (r: AccessRequest) => {
      if (r.kind === 'create' || r.kind === 'update' || r.kind === 'delete')
        writes.set(r.path, (writes.get(r.path) ?? 0) + 1);
      return true;
    },
  };
}

// One backend for the whole contract run; each case gets a new client with an empty cache.
let shared: Promise<Backend> | null = null;
afterAll(async () => {
  if (shared) await (await shared).stop();
});
runDocumentStoreContract('local backend client', async () => {
  shared ??= startBackend(tempFile());
  const b = await shared;
  const c = createLocalDocumentStore({
    url: b.url,
    getIdToken: async () => null,
    onIdTokenChange: () => () => undefined,
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: new IDBFactory(),
  });
  return { store: c, cleanup: () => c.close() };
});

describe('local backend client', () => {
  it('queues writes while the backend is down, keeps them over a reload and sends them once, in order', async () => {
    const port = await freePort();
    const idb = new IDBFactory();
    const url = `http://127.0.0.1:${port}`;
    const offline = client(url, { indexedDB: idb, databaseName: 'app' });
    const seen: unknown[] = [];
    offline.doc('projects/p/entries/e1').onSnapshot((s: DocumentSnapshot) => seen.push(s.data() ?? null));
    // The connection fails at once; the listener then answers from the (empty) cache.
    await eventually(() => expect(seen).toEqual([null]));
    await offline.doc('projects/p/entries/e1').set({ text: 'first', answers: { q1: 'a' } });
    await offline.doc('projects/p/entries/e1').set({ answers: { q2: 'b' } }, { merge: true });
    await offline.doc('projects/p/entries/e2').set({ text: 'second' });
    await offline.doc('projects/p/entries/e2').delete();
    await offline.doc('projects/p/entries/e3').set({ text: 'third', createdOn: 3 });
    // Reads answer from the cache.
    expect((await offline.doc('projects/p/entries/e1').get()).data()).toEqual({
      text: 'first',
      answers: { q1: 'a', q2: 'b' },
    });
    expect((await offline.doc('projects/p/entries/e2').get()).exists).toBe(false);
    const unknown = await offline
      .doc('projects/p/entries/never-seen')
      .get()
      .then(
        () => 'read',
        (e: StoreError) => e.code,
      );
    expect(unknown).toBe('unavailable');
    const entries = await offline.collection('projects/p/entries').get();
    expect(entries.docs.map((d) => d.id)).toEqual(['e1', 'e3']);
    expect(seen).toEqual([
      null,
      { text: 'first', answers: { q1: 'a' } },
      { text: 'first', answers: { q1: 'a', q2: 'b' } },
    ]);
    await offline.close();

    const { rules, writes } = countingRules();
    const backend = await startBackend(tempFile(), rules, port);
    backends.push(backend);
    const reloaded = client(url, { indexedDB: idb, databaseName: 'app' });
    expect((await reloaded.doc('projects/p/entries/e3').get()).data()).toEqual({
      text: 'third',
      createdOn: 3,
    });
    await reloaded.waitForPendingWrites();
    expect(backend.engine.get('projects/p/entries/e1', 'trusted')).toEqual({
      text: 'first',
      answers: { q1: 'a', q2: 'b' },
    });
    expect(backend.engine.get('projects/p/entries/e2', 'trusted')).toBeUndefined();
    expect(backend.engine.get('projects/p/entries/e3', 'trusted')).toEqual({ text: 'third', createdOn: 3 });
    expect(Object.fromEntries(writes)).toEqual({
      'projects/p/entries/e1': 2,
      'projects/p/entries/e2': 2,
      'projects/p/entries/e3': 1,
    });

    // A later start of the app has nothing left to send.
    await reloaded.close();
    const again = client(url, { indexedDB: idb, databaseName: 'app' });
    expect((await again.doc('projects/p/entries/e1').get()).exists).toBe(true);
    await again.waitForPendingWrites();
    expect(writes.get('projects/p/entries/e1')).toBe(2);
  });

  it('applies a write once when its answer is lost and it is sent again', async () => {
    const { rules, writes } = countingRules();
    const backend = await startBackend(tempFile(), rules);
    backends.push(backend);
    // A socket that loses the server's answers to writes until the test lets them through.
    let dropAnswers = true;
    const sockets: WebSocket[] = [];
    class LossySocket implements SocketLike {
      private readonly inner: WebSocket;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      constructor(url: string) {
        this.inner = new WebSocket(url);
        sockets.push(this.inner);
        this.inner.onopen = (e) => this.onopen?.(e);
        this.inner.onclose = (e) => this.onclose?.(e);
        this.inner.onerror = (e) => this.onerror?.(e);
        this.inner.onmessage = (e) => {
          if (dropAnswers && String(e.data).startsWith('{"t":"ok"')) return;
          this.onmessage?.({ data: e.data });
        };
      }
      get readyState(): number {
        return this.inner.readyState;
      }
      send(data: string): void {
        this.inner.send(data);
      }
      close(): void {
        this.inner.close();
      }
    }
    const c = client(backend.url, { WebSocket: LossySocket });
    await c.doc('drafts/d1').set({ n: 1 });
    await c.doc('drafts/d1').set({ m: 2 }, { merge: true });
    await eventually(() => expect(backend.engine.get('drafts/d1', 'trusted')).toEqual({ n: 1, m: 2 }));
    dropAnswers = false;
    sockets[0]!.terminate();
    await c.waitForPendingWrites();
    expect(sockets.length).toBeGreaterThan(1);
    expect(writes.get('drafts/d1')).toBe(2);
    expect(backend.engine.get('drafts/d1', 'trusted')).toEqual({ n: 1, m: 2 });
  });

  it('keeps the documents over a restart of the backend', async () => {
    const file = tempFile();
    const first = await startBackend(file);
    const writer = client(first.url);
    await writer.doc('namespaces/ns1/users/u1').set({ name: 'Ann', consents: { '1.2': 5 } });
    await writer.waitForPendingWrites();
    await first.stop();
    const second = await startBackend(file, () => true, first.port);
    backends.push(second);
    const reader = client(second.url);
    expect((await reader.doc('namespaces/ns1/users/u1').get()).data()).toEqual({
      name: 'Ann',
      consents: { '1.2': 5 },
    });
    // The first client reconnects by itself and goes on writing.
    await writer.doc('namespaces/ns1/users/u1').set({ name: 'Bea' }, { merge: true });
    await writer.waitForPendingWrites();
    expect(second.engine.get('namespaces/ns1/users/u1', 'trusted')).toEqual({
      name: 'Bea',
      consents: { '1.2': 5 },
    });
  });

  it('undoes and reports a write the server refuses', async () => {
    const backend = await startBackend(tempFile(), (r) =>
      r.path.startsWith('locked/') && r.kind !== 'get' ? 'Locked' : true,
    );
    backends.push(backend);
    backend.engine.write({ type: 'set', path: 'locked/x', data: { a: 1 } }, 'trusted');
    const rejected: Array<[string, WriteOp]> = [];
    const c = client(backend.url, { onWriteRejected: (e: StoreError, op) => rejected.push([e.code, op]) });
    const seen: unknown[] = [];
    c.doc('locked/x').onSnapshot((s: DocumentSnapshot) => seen.push(s.data() ?? null));
    await eventually(() => expect(seen).toEqual([{ a: 1 }]));
    await c.doc('locked/x').set({ b: 2 }, { merge: true });
    await c.doc('locked/y').set({ c: 3 });
    await c.waitForPendingWrites();
    await eventually(() => expect(seen).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 1 }]));
    await eventually(async () => expect((await c.doc('locked/y').get()).exists).toBe(false));
    expect(rejected.map(([code, op]) => [code, op.path])).toEqual([
      ['permission-denied', 'locked/x'],
      ['permission-denied', 'locked/y'],
    ]);
    expect(backend.engine.get('locked/x', 'trusted')).toEqual({ a: 1 });
  });

  it('refuses on the device a write it cannot store, and sends nothing of it', async () => {
    const { rules, writes } = countingRules();
    const backend = await startBackend(tempFile(), rules);
    backends.push(backend);
    const c = client(backend.url);
    await c.doc('entries/e0').get();
    const outcome = await c
      .doc('entries/bad')
      .set({ when: new Date() })
      .then(
        () => 'stored',
        (e: StoreError) => e.code,
      );
    expect(outcome).toBe('invalid-argument');
    await c.doc('entries/good').set({ n: 1 });
    await c.waitForPendingWrites();
    expect([...writes.keys()]).toEqual(['entries/good']);
    expect(await c.pendingWriteCount()).toBe(0);
    expect((await c.doc('entries/bad').get()).exists).toBe(false);
  });

  it('hears other clients, also documents leaving a query', async () => {
    const backend = await startBackend(tempFile());
    backends.push(backend);
    const a = client(backend.url);
    const b = client(backend.url);
    await b.doc('entries/v1').set({ type: 'vote', createdOn: 1 });
    await b.doc('entries/v2').set({ type: 'vote', createdOn: 2 });
    await b.waitForPendingWrites();
    // Connected, with nothing cached: the first result is the server's, not the empty cache's.
    await a.doc('entries/none').get();
    const results: string[][] = [];
    a.collection('entries')
      .where('type', '==', 'vote')
      .orderBy('createdOn', 'desc')
      .onSnapshot((s: QuerySnapshot) => results.push(s.docs.map((d) => d.id)));
    await eventually(() => expect(results).toEqual([['v2', 'v1']]));
    await b.doc('entries/v3').set({ type: 'vote', createdOn: 3 });
    await eventually(() => expect(results.at(-1)).toEqual(['v3', 'v2', 'v1']));
    await b.doc('entries/v2').set({ type: 'post' }, { merge: true });
    await eventually(() => expect(results.at(-1)).toEqual(['v3', 'v1']));
    await b.doc('entries/v3').delete();
    await eventually(() => expect(results.at(-1)).toEqual(['v1']));
    expect((await a.doc('entries/v2').get()).data()).toEqual({ type: 'post', createdOn: 2 });
  });

  it('keeps listeners of two clients equal to a fresh query through writes, hidden documents and a restart', async () => {
    // Documents marked hidden may not be read; the queries ask for visible ones only.
    const rules: Authorizer = (r) => {
      if (r.kind === 'list') return r.filters?.hidden === false ? true : 'Visible ones only';
      if (r.kind === 'get') return r.before?.hidden === true ? 'Hidden' : true;
      return true;
    };
    const file = tempFile();
    let backend = await startBackend(file, rules);
    const databases = [new IDBFactory(), new IDBFactory()];
    const [a, b] = databases.map((indexedDB) => client(backend.url, { indexedDB }));
    const specs: QuerySpec[] = [
      {
        collection: 'entries',
        filters: [{ field: 'hidden', op: '==', value: false }],
        orders: [{ field: 'n', direction: 'desc' }],
        limit: 3,
      },
      // Few values of n: ties decided by the id, also at the limit's edge.
      {
        collection: 'entries',
        filters: [{ field: 'hidden', op: '==', value: false }],
        orders: [{ field: 'n', direction: 'asc' }],
        limit: 4,
      },
    ];
    const listened = (store: LocalDocumentStore, spec: QuerySpec): { last: unknown } => {
      const seen: { last: unknown } = { last: null };
      let q = store.collection(spec.collection).where('hidden', '==', false);
      for (const o of spec.orders) q = q.orderBy(o.field, o.direction);
      q.limit(spec.limit!).onSnapshot(
        (snap: QuerySnapshot) => (seen.last = snap.docs.map((d) => [d.id, d.data()])),
        (e) => (seen.last = e),
      );
      return seen;
    };
    const views = [a!, b!].flatMap((store) => specs.map((spec) => ({ spec, seen: listened(store, spec) })));
    const fresh = (spec: QuerySpec): unknown =>
      backend.engine.query(spec, 'trusted').map((d) => [d.path.slice('entries/'.length), d.data]);
    const allMatch = async (): Promise<void> =>
      eventually(() => {
        for (const v of views) expect(v.seen.last).toEqual(fresh(v.spec));
      });
    let x = 7;
    const rand = (n: number): number => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return Math.floor((x / 2147483648) * n);
    };
    const steps = async (count: number): Promise<void> => {
      for (let i = 0; i < count; i++) {
        const store = i % 2 ? a! : b!;
        const ref = store.doc(`entries/e${rand(8)}`);
        const kind = rand(6);
        if (kind === 0) await ref.delete();
        else if (kind === 1) await ref.set({ hidden: rand(2) === 0 }, { merge: true });
        else await ref.set({ n: rand(4), hidden: false, by: i });
      }
      await Promise.all([a!.waitForPendingWrites(), b!.waitForPendingWrites()]);
    };
    await steps(40);
    await allMatch();
    // After a restart the clients connect again and their listeners start whole.
    await backend.stop();
    backend = await startBackend(file, rules, backend.port);
    backends.push(backend);
    await steps(40);
    await allMatch();
    // The device copy holds what the listeners showed: a reader offline sees the same.
    await a!.close();
    await backend.stop();
    backends.splice(backends.indexOf(backend), 1);
    const offline = client(backend.url, { indexedDB: databases[0] });
    const again = specs.map((spec) => listened(offline, spec));
    await eventually(() => {
      again.forEach((seen, i) => expect(seen.last).toEqual(views[i]!.seen.last));
    });
  });

  it('sends a changed ID token and runs later requests as that user', async () => {
    const backend = await startBackend(tempFile(), (r) => (r.access.uid === 'u1' ? true : 'Sign in first'));
    backends.push(backend);
    let token: string | null = null;
    const tokenListeners: Array<() => void> = [];
    const c = client(backend.url, {
      getIdToken: async () => token,
      onIdTokenChange: (l) => {
        tokenListeners.push(l);
        return () => undefined;
      },
      onWriteRejected: () => undefined,
    });
    const code = await c
      .doc('users/u1')
      .get()
      .then(
        () => 'ok',
        (e: StoreError) => e.code,
      );
    expect(code).toBe('permission-denied');
    token = 'token-u1';
    for (const l of tokenListeners) l();
    await eventually(async () => expect((await c.doc('users/u1').get()).exists).toBe(false));
    await c.doc('users/u1').set({ name: 'Ann' });
    await c.waitForPendingWrites();
    expect(backend.engine.get('users/u1', 'trusted')).toEqual({ name: 'Ann' });
  });
});

/**
 * Sockets that can go quiet while staying open, as on a phone in a dead zone: nothing passes either
 * way, and what was sent meanwhile arrives once the quiet ends (as the network's retransmits do),
 * unless the socket was given up.
 */
function quietSockets(): {
  Socket: SocketConstructor;
  opened: WebSocket[];
  quiet: { on: boolean; end(): void };
} {
  const opened: WebSocket[] = [];
  const held: Array<() => void> = [];
  const quiet = {
    on: false,
    end(): void {
      quiet.on = false;
      for (const pass of held.splice(0)) pass();
    },
  };
  class QuietSocket implements SocketLike {
    private readonly inner: WebSocket;
    private closed = false;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    constructor(url: string) {
      this.inner = new WebSocket(url);
      opened.push(this.inner);
      this.inner.onopen = (e) => this.onopen?.(e);
      this.inner.onclose = (e) => this.onclose?.(e);
      this.inner.onerror = (e) => this.onerror?.(e);
      this.inner.onmessage = (e) => this.pass(() => this.onmessage?.({ data: e.data }));
    }
    private pass(fn: () => void): void {
      if (!quiet.on) fn();
      else held.push(() => !this.closed && fn());
    }
    get readyState(): number {
      return this.inner.readyState;
    }
    send(data: string): void {
      this.pass(() => this.inner.send(data));
    }
    close(): void {
      this.closed = true;
      this.inner.close();
    }
  }
  return { Socket: QuietSocket, opened, quiet };
}

/** Online/offline events as the window sends them. */
class FakeNetwork extends EventTarget {
  readonly navigator = { onLine: true };
  set(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

const FAST = {
  heartbeatMs: 150,
  heartbeatTimeoutMs: 150,
  connectTimeoutMs: 500,
  cachedReadMs: 100,
  requestTimeoutMs: 400,
  minRetryMs: 50,
  maxRetryMs: 200,
};

describe('a connection that goes quiet', () => {
  it('answers reads in time, gives the quiet socket up and sends the writes once the server talks again', async () => {
    const { rules, writes } = countingRules();
    const backend = await startBackend(tempFile(), rules);
    backends.push(backend);
    backend.engine.write({ type: 'set', path: 'topics/t1', data: { title: 'Kitchen' } }, 'trusted');
    backend.engine.write({ type: 'set', path: 'topics/t2', data: { title: 'Garden' } }, 'trusted');
    const { Socket, opened, quiet } = quietSockets();
    const c = client(backend.url, { WebSocket: Socket, timing: FAST, network: null });
    expect((await c.doc('topics/t1').get()).data()).toEqual({ title: 'Kitchen' });

    quiet.on = true;
    const started = Date.now();
    // Held on the device: the cache answers at once when asked for it, after a short wait otherwise.
    expect((await c.doc('topics/t1').get({ source: 'cache' })).data()).toEqual({ title: 'Kitchen' });
    expect(Date.now() - started).toBeLessThan(FAST.cachedReadMs);
    expect((await c.doc('topics/t1').get()).data()).toEqual({ title: 'Kitchen' });
    await c.doc('entries/e1').set({ text: 'written in the dead zone' });
    // Never seen here: "unavailable", not a wait without end.
    const unknown = await c
      .doc('topics/t2')
      .get()
      .then(
        () => 'read',
        (e: StoreError) => e.code,
      );
    expect(unknown).toBe('unavailable');
    expect(Date.now() - started).toBeLessThan(FAST.requestTimeoutMs + FAST.heartbeatMs * 4);
    // The silence is noticed and the client keeps trying new connections.
    await eventually(() => expect(opened.length).toBeGreaterThan(1), 3000);
    expect(backend.engine.get('entries/e1', 'trusted')).toBeUndefined();

    quiet.end();
    await c.waitForPendingWrites();
    expect(backend.engine.get('entries/e1', 'trusted')).toEqual({ text: 'written in the dead zone' });
    expect(writes.get('entries/e1')).toBe(1);
    expect((await c.doc('topics/t2').get()).data()).toEqual({ title: 'Garden' });
  });

  it('ends the connection on the offline event, tries none while offline and reconnects on the online event', async () => {
    const backend = await startBackend(tempFile());
    backends.push(backend);
    const network = new FakeNetwork();
    const { Socket, opened } = quietSockets();
    // Long heartbeats: only the events can end or make a connection here.
    const c = client(backend.url, {
      WebSocket: Socket,
      network,
      timing: { ...FAST, heartbeatMs: 60_000, minRetryMs: 60_000 },
    });
    await c.doc('drafts/d1').set({ n: 1 });
    await c.waitForPendingWrites();
    const seen: unknown[] = [];
    c.collection('drafts').onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.data())));
    await eventually(() => expect(seen.length).toBe(1));

    network.set(false);
    await eventually(() => expect(opened[0]!.readyState).toBe(WebSocket.CLOSED));
    const started = Date.now();
    expect((await c.doc('drafts/d1').get()).data()).toEqual({ n: 1 });
    expect((await c.collection('drafts').get()).size).toBe(1);
    expect(Date.now() - started).toBeLessThan(FAST.cachedReadMs);
    await c.doc('drafts/d2').set({ n: 2 });
    await new Promise((r) => setTimeout(r, 200));
    expect(opened.length).toBe(1);

    network.set(true);
    await c.waitForPendingWrites();
    expect(opened.length).toBe(2);
    expect(backend.engine.get('drafts/d2', 'trusted')).toEqual({ n: 2 });
    // The listener, sent again on the new connection, hears other clients.
    backend.engine.write({ type: 'set', path: 'drafts/d3', data: { n: 3 } }, 'trusted');
    await eventually(() => expect(seen.at(-1)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]));
  });
});

describe('clearing the local data', () => {
  it('forgets the cache and the unsent writes, also over a reload, and sends none of them', async () => {
    const port = await freePort();
    const idb = new IDBFactory();
    const url = `http://127.0.0.1:${port}`;
    const before = client(url, { indexedDB: idb, databaseName: 'app', timing: FAST, network: null });
    await before.doc('entries/e1').set({ text: 'not sent' });
    expect(await before.pendingWriteCount()).toBe(1);
    expect(await before.flushPendingWrites(50)).toBe(false);
    const seen: unknown[] = [];
    before.doc('entries/e1').onSnapshot((s: DocumentSnapshot) => seen.push(s.data() ?? null));
    await eventually(() => expect(seen).toEqual([{ text: 'not sent' }]));
    await before.clearLocalData();
    expect(await before.pendingWriteCount()).toBe(0);
    await eventually(() => expect(seen.at(-1)).toBeNull());
    await before.waitForPendingWrites();
    await before.close();

    const { rules, writes } = countingRules();
    const backend = await startBackend(tempFile(), rules, port);
    backends.push(backend);
    const after = client(url, { indexedDB: idb, databaseName: 'app', timing: FAST, network: null });
    expect(await after.pendingWriteCount()).toBe(0);
    expect((await after.doc('entries/e1').get()).exists).toBe(false);
    await after.doc('entries/e2').set({ text: 'the next account' });
    expect(await after.flushPendingWrites(5000)).toBe(true);
    expect(Object.fromEntries(writes)).toEqual({ 'entries/e2': 1 });
  });
});
