// Saves against the local backend's store client while the backend cannot be reached: they write
// to the device at once, and what needs a record the device does not hold is completed when the
// record arrives.
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachDocumentService } from '../../server/docstore_service';
import { Firebase } from '../firebase';
import { DocumentEngine, MemoryStorage } from '../platform/engine';
import {
  createLocalDocumentStore,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../platform/local/docstore';
import { startMemoryApp, signIn, NS } from './memory_app.fixture';
import { Post2 } from './post2';
import { freePort } from '../../tests/free_port';

const PROJECT = `namespaces/${NS}/projects/p1`;
/**
 * Clean-up steps in the order things were started. They run in reverse, so what was started last
 * stops first, and the list is emptied for the next test.
 */
let stops: Array<() => Promise<void>> = [];

afterEach(async () => {
  for (const stop of stops.reverse()) await stop();
  stops = [];
});

async function startStore(port: number, engine: DocumentEngine): Promise<void> {
  const server: Server = createServer();
  // Whatever token the client sends is taken as user u1, the same user that appWithStoreClient
  // signs in.
  const service = attachDocumentService(server, {
    engine,
    verifyIdToken: async () => ({ uid: 'u1', claims: {} }),
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  stops.push(async () => {
    // The service and the remaining connections are closed first, because server.close calls back
    // only when the open connections have ended.
    await service.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}

/** The app on the memory platform, but with the local store client against `port`. */
async function appWithStoreClient(port: number): Promise<LocalDocumentStore> {
  const mem = startMemoryApp();
  // The short retry times let a client that started without a server connect soon after one
  // appears, well within the ten seconds the first test polls.
  const store = createLocalDocumentStore({
    url: `http://127.0.0.1:${port}`,
    getIdToken: async () => 'token',
    onIdTokenChange: () => () => undefined,
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: null,
    network: null,
    timing: { minRetryMs: 50, maxRetryMs: 100, connectTimeoutMs: 500 },
  });
  stops.push(() => store.close());
  // The store has to be swapped in before Firebase is reset and initialised, so that Firebase
  // starts over on a platform that already holds this client.
  Object.assign(mem.platform, { store });
  Firebase.resetForTesting();
  Firebase.init();
  await signIn('u1');
  return store;
}

describe('saving while the backend cannot be reached', () => {
  it('writes the post at once and adds the author segments once the participant record arrives', async () => {
    // Nothing listens on this port yet. The client gets it now, and startStore opens the server on
    // the same port later.
    const port = await freePort();
    const store = await appWithStoreClient(port);
    const started = Date.now();
    const post = await new Post2('p1', 't1', 'written offline').save();
    expect(Date.now() - started).toBeLessThan(1000);
    const path = `${PROJECT}/entries/${post.id}`;
    expect((await store.doc(path).get({ source: 'cache' })).data()).toMatchObject({
      text: 'written offline',
      topicId: 't1',
    });
    // The device has no participant record yet, so the post is stored without segments instead of
    // waiting for them.
    expect((await store.doc(path).get({ source: 'cache' })).data()?.segments).toBeUndefined();

    // The participant record is in the engine before the server opens, so it is available at the
    // client's first connection. The poll reads the engine directly, which proves that both the
    // text and the segments reached the backend.
    const engine = new DocumentEngine(new MemoryStorage());
    engine.write(
      { type: 'set', path: `${PROJECT}/participants/u1`, data: { segments: ['North'] } },
      'trusted',
    );
    await startStore(port, engine);
    await expect
      .poll(() => engine.get(path, 'trusted'), { timeout: 10_000 })
      .toMatchObject({ text: 'written offline', segments: ['North'] });
  });

  it('takes the segments from the device when it holds the participant record', async () => {
    const port = await freePort();
    const engine = new DocumentEngine(new MemoryStorage());
    engine.write(
      { type: 'set', path: `${PROJECT}/participants/u1`, data: { segments: ['South'] } },
      'trusted',
    );
    await startStore(port, engine);
    const store = await appWithStoreClient(port);
    // Reading the record while connected is what puts it on the device for the save below.
    await store.doc(`${PROJECT}/participants/u1`).get();
    // The first entry is the server's stop, because startStore ran before appWithStoreClient; in
    // the other order this would close the client instead. Removing it also keeps afterEach from
    // stopping the server twice.
    await stops.shift()!();
    const post = await new Post2('p1', 't1', 'with the cached record').save();
    expect(
      (await store.doc(`${PROJECT}/entries/${post.id}`).get({ source: 'cache' })).data()?.segments,
    ).toEqual(['South']);
  });
});
