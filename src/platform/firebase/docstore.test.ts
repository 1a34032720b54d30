// The document-store adapter over the real SDK, without a server: the network is off (or points at
// a local port that never answers), and the SDK works on its local copy.
import 'fake-indexeddb/auto';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
  terminate,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runDocumentStoreContract } from '../../../tests/contract/docstore_contract';
import type { DocumentData, DocumentSnapshot } from '../docstore';
import { FirebaseDocumentStore } from './docstore';

let apps = 0;
/**
 * The counter gives every app its own name, so two open stores never share an SDK instance.
 */
const newApp = (): FirebaseApp => initializeApp({ projectId: 'demo-contract', apiKey: 'k' }, `app${apps++}`);

/**
 * Waits until the network is off before handing out the store, so that no call of a test can start
 * reaching for a server.
 */
async function offlineStore(): Promise<{ app: FirebaseApp; store: FirebaseDocumentStore }> {
  const app = newApp();
  const store = new FirebaseDocumentStore(() => initializeFirestore(app, { localCache: memoryLocalCache() }));
  await disableNetwork(store.db);
  return { app, store };
}

/**
 * Each key names a contract case, and its value says why the local copy alone cannot settle it.
 */
const SERVER_ONLY = {
  'reads a missing document as not existing, without data':
    'only the server knows a document missing that this device never saw',
  'adds with a random 20-character id and hands out ids without writing':
    'it ends with the read of a document this device never saw',
  'fails with not-found on a missing document and creates nothing':
    'only the server tells whether a document this device never saw exists',
};

runDocumentStoreContract(
  'firebase (SDK offline)',
  async () => {
    const { app, store } = await offlineStore();
    return {
      store,
      cleanup: async () => {
        // The database is shut down before its app is deleted, as it belongs to that app.
        await terminate(store.db);
        await deleteApp(app);
      },
    };
  },
  { serverOnly: SERVER_ONLY },
);

/**
 * Tells whether a promise has settled by now, without waiting for it. Fulfilment and rejection
 * both count, and handling both keeps a rejection from being reported as unhandled.
 */
const settles = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // Its callbacks have had their turn (callers await a later write first).
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('firebase document store without a server', () => {
  const opened: Array<{ app: FirebaseApp; store: FirebaseDocumentStore }> = [];
  const open = async (): Promise<FirebaseDocumentStore> => {
    const o = await offlineStore();
    opened.push(o);
    return o.store;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so the next clean-up does not
    // close the same stores again.
    for (const { app, store } of opened.splice(0)) {
      await terminate(store.db);
      await deleteApp(app);
    }
  });

  it('answers the server-only cases as "unavailable", and keeps an update of an unseen document waiting', async () => {
    const store = await open();
    // Turns the outcome into a text, so that success and each error code can be compared in the
    // same way.
    const code = (p: Promise<unknown>): Promise<string> =>
      p.then(
        () => 'ok',
        (e: { code: string }) => e.code,
      );
    expect(await code(store.doc('c/never-seen').get())).toBe('unavailable');
    expect(await code(store.doc(`c/${store.newId()}`).get())).toBe('unavailable');
    // Written, then deleted here: the copy knows, no server is needed.
    await store.doc('c/gone').set({ a: 1 });
    await store.doc('c/gone').delete();
    expect((await store.doc('c/gone').get()).exists).toBe(false);
    // An update of a document this device knows missing is refused here; one it never saw waits
    // for the server's verdict, and the document is not made up meanwhile.
    expect(await code(store.doc('c/gone').update({ a: 2 }))).toBe('not-found');
    // Not awaited, because the promise stays open while the network is off. The awaited write
    // after it gives the update time to settle if it were going to.
    const waiting = store.doc('c/unseen').update({ a: 2 });
    await store.doc('c/other').set({ b: 1 });
    expect(await settles(waiting)).toBe(false);
    // The set and the delete of c/gone, the waiting update of c/unseen and the set of c/other make
    // four. The refused update of c/gone was not queued.
    expect(await store.pendingWriteCount()).toBe(4);
    expect(await store.flushPendingWrites(50)).toBe(false);
    // Counts c/other alone: c/gone is deleted, and the waiting update has not created c/unseen.
    expect(await store.collection('c').count()).toBe(1);
  });
});

describe('firebase document store with a server that does not answer', () => {
  let silent: Server;
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    // Accepts connections and never writes to them, so the SDK sees an open connection without an
    // answer, which is a different case from a refused one.
    silent = createServer((s) => {
      sockets.add(s);
      // A socket error without a listener would be thrown and end the test run.
      s.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // The sockets go first, because `close` calls back after every connection has ended.
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('answers reads from the copy or fails with "unavailable" within the read time limit', async () => {
    const app = newApp();
    const store = new FirebaseDocumentStore(
      () => {
        const db = initializeFirestore(app, { localCache: memoryLocalCache() });
        // The SDK must be pointed at the local port before the database is used for anything else,
        // hence inside the function that opens it.
        connectFirestoreEmulator(db, '127.0.0.1', (silent.address() as AddressInfo).port);
        return db;
      },
      { readTimeoutMs: 300 },
    );
    try {
      // Resolves although the server is silent, so the write counts as done once the local copy
      // has it.
      await store.doc('c/mine').set({ a: 1 });
      const started = Date.now();
      expect((await store.doc('c/mine').get()).data()).toEqual({ a: 1 });
      await expect(store.doc('c/unseen').get()).rejects.toMatchObject({ code: 'unavailable' });
      expect((await store.collection('c').get()).docs.map((d) => d.id)).toEqual(['mine']);
      expect(await store.collection('c').count()).toBe(1);
      // Four reads were made since `started`. If each waited out its 300 ms, that would be 1200
      // ms, well below the bound, which leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await terminate(store.db);
      await deleteApp(app);
    }
  });
});

describe('firebase document store with its copy in IndexedDB', () => {
  const state = (s: DocumentSnapshot): DocumentData | null => (s.exists ? (s.data() ?? null) : null);

  it('keeps written documents over a reload and forgets them when the local data is cleared', async () => {
    // Both stores use this one app, because the SDK names its IndexedDB database after the app and
    // the project. Another app name would open an empty copy.
    const app = newApp();
    const openDb = () =>
      initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }),
      });
    const first = new FirebaseDocumentStore(openDb);
    await disableNetwork(first.db);
    await first.doc('c/kept').set({ text: 'entry' });
    // Needed before the second store: it releases the local database and lets the same app
    // initialise a new instance.
    await terminate(first.db);

    // The page is loaded again: a new database over the same IndexedDB.
    const second = new FirebaseDocumentStore(openDb);
    await disableNetwork(second.db);
    expect(state(await second.doc('c/kept').get())).toEqual({ text: 'entry' });
    expect((await second.collection('c').get()).size).toBe(1);

    await second.clearLocalData();
    // `second.db` is read anew after the clearing and taken offline again, so the reads below are
    // answered from the local copy.
    await disableNetwork(second.db);
    // With the copy empty, a single document is unknown and its read fails, whereas the query
    // below succeeds with no results.
    await expect(second.doc('c/kept').get()).rejects.toMatchObject({ code: 'unavailable' });
    expect((await second.collection('c').get()).size).toBe(0);
    await terminate(second.db);
    await deleteApp(app);
  });
});
