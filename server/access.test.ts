// The access rules end to end: a signed-in client of the running backend (real tokens, the document
// service over WebSocket, SQLite) reaches only its own community and its own records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { StoreError } from '../src/platform/docstore';
import { createLocalAuth, type LocalAuth } from '../src/platform/local/auth';
import {
  createLocalDocumentStore,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../src/platform/local/docstore';
import { MemoryStorage } from '../src/platform/local/preferences';
import { startServer, type RunningServer } from './main';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from './seed/demo';
import demo from './seed/demo';

/**
 * Handed to the backend at start and used again for the clients' sign-ins, so both sides agree on
 * the passwords.
 */
const env = { DEMO_MODERATOR_PASSWORD: 'moderator-pw-1', DEMO_PARTICIPANT_PASSWORD: 'participant-pw-1' };
const dataDir = mkdtempSync(join(tmpdir(), 'access-test-'));
let backend: RunningServer;
/**
 * Filled by client() so that afterAll can close every store and auth opened here.
 */
const clients: Array<{ auth: LocalAuth; store: LocalDocumentStore }> = [];
/** Writes the backend refused, by path, with their error codes (a write settles locally first). */
const refused = new Map<string, string>();

/**
 * Signs in twice before it opens a store: the password sign-in yields an ID token, /api/login
 * exchanges that for a custom token, and the custom token signs the same auth object in again. The
 * backend must already be listening, because its URL is read here.
 */
async function client(email: string, password: string): Promise<LocalDocumentStore> {
  const auth = createLocalAuth({ baseUrl: backend.url, storage: new MemoryStorage() });
  const first = await auth.signInWithEmailAndPassword(email, password);
  const r = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await first.user.getIdToken()}` },
    body: JSON.stringify({ email, appId: 'test', os: 'android', language: 'en', deviceId: null }),
  });
  // Comes before the store is created, so the store starts with the session of the custom token
  // and not that of the password.
  await auth.signInWithCustomToken(((await r.json()) as { token: string }).token);
  const store = createLocalDocumentStore({
    url: backend.url,
    getIdToken: () => auth.getIdToken(),
    onIdTokenChange: (l) => auth.onIdTokenChange(() => l()),
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: null,
    // Both clients write into the one map, keyed by path alone, so writes to the same path have to
    // be checked one after the other.
    onWriteRejected: (error, op) => refused.set(op.path, error.code),
  });
  clients.push({ auth, store });
  return store;
}

/**
 * Turns an outcome into a string to compare. An error that is not a StoreError comes back as its
 * text, so an unexpected failure shows up in the assertion's message instead of passing for a
 * refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
}

/** The backend's answer to a write: 'ok', or the code it refused the write with (at once or later). */
async function writeAnswer(
  store: LocalDocumentStore,
  path: string,
  write: () => Promise<unknown>,
): Promise<string> {
  // Drops the answer to an earlier write. The participant's own user document is first refused a
  // role change and then accepts a new name; with the old entry left in place, the second write
  // would also read as permission-denied.
  refused.delete(path);
  const direct = await codeOf(write());
  // A refusal can arrive after the write itself has resolved, so the map is read only once the
  // pending writes are done. A rejection of the wait is ignored, since the code comes from the
  // write or the map.
  await store.waitForPendingWrites().catch(() => undefined);
  return direct !== 'ok' ? direct : (refused.get(path) ?? 'ok');
}

const ns = `namespaces/${DEMO_NAMESPACE}`;
const entries = `${ns}/projects/${DEMO_PROJECT}/entries`;
let participant: LocalDocumentStore;
let moderator: LocalDocumentStore;

// Port 0 lets the system pick a free port, which the clients learn from backend.url. The other
// community and the moderator's post are put straight into the engine, without going through a
// client, and exist before anyone signs in.
beforeAll(async () => {
  backend = await startServer({ port: 0, dataDir, env, seed: [demo] });
  backend.services.engine.put('namespaces/other', { name: 'Other community' });
  backend.services.engine.put(`${entries}/mod-post`, {
    userId: DEMO_MODERATOR.userId,
    type: 'post',
    topicId: 'welcome',
    text: 'Welcome!',
  });
  participant = await client(DEMO_PARTICIPANT.email, env.DEMO_PARTICIPANT_PASSWORD);
  moderator = await client(DEMO_MODERATOR.email, env.DEMO_MODERATOR_PASSWORD);
});

afterAll(async () => {
  // Clients close first, while the backend still runs; the data folder goes last, after the
  // backend has closed.
  for (const c of clients) {
    await c.store.close();
    c.auth.dispose();
  }
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('access through the document service', () => {
  it('reads the own community and users document, not another community', async () => {
    expect((await participant.doc(ns).get()).get('name')).toBe('Demo community');
    expect((await participant.doc(`users/${DEMO_PARTICIPANT.email}`).get()).get('id')).toBe(
      DEMO_PARTICIPANT.userId,
    );
    expect(await codeOf(participant.doc('namespaces/other').get())).toBe('permission-denied');
    expect(await codeOf(participant.doc(`users/${DEMO_MODERATOR.email}`).get())).toBe('permission-denied');
  });

  it('writes own entries, refuses someone else’s and leaves them unchanged', async () => {
    await participant
      .doc(`${entries}/own-post`)
      .set({ userId: DEMO_PARTICIPANT.userId, type: 'post', text: 'Hello' });
    // The write settles locally first, so the engine is asked only after the backend has answered.
    await participant.waitForPendingWrites();
    expect(backend.services.engine.get(`${entries}/own-post`, 'trusted')).toMatchObject({ text: 'Hello' });

    const p = participant;
    expect(
      await writeAnswer(p, `${entries}/mod-post`, () =>
        p.doc(`${entries}/mod-post`).update({ text: 'Hacked' }),
      ),
    ).toBe('permission-denied');
    // Creates a new document under the moderator's userId, whereas the case above changes an
    // existing one: ownership has to hold for both.
    expect(
      await writeAnswer(p, `${entries}/fake`, () =>
        p.doc(`${entries}/fake`).set({ userId: DEMO_MODERATOR.userId, text: 'As someone else' }),
      ),
    ).toBe('permission-denied');
    // Read from the backend's engine and not through the client, whose cache could hide what was
    // really stored.
    expect(backend.services.engine.get(`${entries}/mod-post`, 'trusted')).toMatchObject({ text: 'Welcome!' });
    expect(backend.services.engine.get(`${entries}/fake`, 'trusted')).toBeUndefined();
    // The cache took the refused write back.
    expect((await participant.doc(`${entries}/mod-post`).get()).get('text')).toBe('Welcome!');
  });

  it('keeps the own role and moderator-only collections out of a participant’s reach', async () => {
    const me = `${ns}/users/${DEMO_PARTICIPANT.userId}`;
    const scheduled = `${ns}/projects/${DEMO_PROJECT}/scheduled_messages/m1`;
    const notification = `scheduled_notifications/${DEMO_NAMESPACE}_${DEMO_PROJECT}_m1`;
    const p = participant;
    const m = moderator;
    // The same document takes a new name but no new role, so the refusal depends on the field and
    // not on the path.
    expect(await writeAnswer(p, me, () => p.doc(me).update({ role: 'admin' }))).toBe('permission-denied');
    expect(await writeAnswer(p, me, () => p.doc(me).set({ name: 'Pat P.' }, { merge: true }))).toBe('ok');
    expect(
      await writeAnswer(p, scheduled, () =>
        p.doc(scheduled).set({ userId: DEMO_PARTICIPANT.userId, text: 'x' }),
      ),
    ).toBe('permission-denied');
    expect(await writeAnswer(p, notification, () => p.doc(notification).set({ type: 'new_message' }))).toBe(
      'permission-denied',
    );
    // One read confirms both answers: the refused role is unchanged and the accepted name was
    // merged in.
    expect(backend.services.engine.get(me, 'trusted')).toMatchObject({ role: 'participant', name: 'Pat P.' });
    expect(backend.services.engine.get(scheduled, 'trusted')).toBeUndefined();

    // The same path now succeeds for the moderator, which shows that the role decides. It has to
    // follow the check that the document is absent, because this write creates it.
    expect(
      await writeAnswer(m, scheduled, () =>
        m.doc(scheduled).set({ userId: DEMO_MODERATOR.userId, text: 'x' }),
      ),
    ).toBe('ok');
    expect(
      await writeAnswer(m, notification, () => m.doc(notification).set({ type: 'new_message', date: 1 })),
    ).toBe('ok');
    // The moderator has just created this document, so the participant is refused a record that
    // exists.
    expect(await codeOf(p.doc(notification).get())).toBe('permission-denied');
  });
});
