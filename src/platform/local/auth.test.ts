/*
 * Runs the local authentication adapter against a real test backend, and the fetch HTTP client
 * beside it. One backend serves the whole run, so accounts and sessions made by one test are
 * visible to the next. Each test builds its own adapter through the auth helper, usually with a
 * fresh memory storage; passing the same storage to two adapters imitates a page reload. Lost
 * connections and the passing of time are simulated by injecting fetch and now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENV, startTestBackend, type TestBackend } from '../../../server/test_support';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../../server/seed/demo';
import { AuthError, type AuthUser } from '../auth';
import { NetworkError } from '../device';
import { AUTH_STORAGE_KEY, createLocalAuth, type LocalAuth } from './auth';
import { createFetchHttpClient, decodeBody } from './http';
import { MemoryStorage } from './preferences';

let b: TestBackend;
const made: LocalAuth[] = [];
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  // Each adapter holds a renewal timer and possibly a storage listener, so they are disposed
  // before the backend they would call goes away.
  for (const a of made) a.dispose();
  await b.stop();
});

/**
 * Builds an adapter with empty storage unless one is given, and remembers it for the clean-up. The
 * extra options are spread last, so a test can replace fetch or the clock.
 */
function auth(
  storage: Storage = new MemoryStorage(),
  extra: Partial<Parameters<typeof createLocalAuth>[0]> = {},
): LocalAuth {
  const a = createLocalAuth({ baseUrl: b.url, storage, ...extra });
  made.push(a);
  return a;
}

/** The app's two-step sign-in: password, then the account service's custom token. */
async function fullSignIn(a: LocalAuth): Promise<void> {
  const first = await a.signInWithEmailAndPassword(
    DEMO_PARTICIPANT.email,
    TEST_ENV.DEMO_PARTICIPANT_PASSWORD,
  );
  // The login service is called with the ID token of the first sign-in as bearer and answers with
  // the custom token for the second step.
  const http = createFetchHttpClient();
  const r = await http.postJson(
    `${b.url}/api/login`,
    { email: DEMO_PARTICIPANT.email, appId: 'app', os: 'android', language: 'en', deviceId: null },
    { Authorization: `Bearer ${await first.user.getIdToken()}` },
  );
  expect(r.status).toBe(200);
  await a.signInWithCustomToken((JSON.parse(r.body) as { token: string }).token);
}

describe('local auth adapter', () => {
  it('signs in in two steps and reports each signed-in state', async () => {
    const a = auth();
    const states: Array<AuthUser | null> = [];
    a.onAuthStateChanged((u) => states.push(u));
    await fullSignIn(a);
    // The null is the call made on registration. Each of the two sign-ins then reports, although
    // the uid stays the same, because a sign-in notifies the state listeners regardless of the
    // uid.
    expect(states.map((u) => u?.uid ?? null)).toEqual([null, DEMO_PARTICIPANT.uid, DEMO_PARTICIPANT.uid]);
    const result = await a.currentUser!.getIdTokenResult();
    expect(result.claims).toMatchObject({
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      email: DEMO_PARTICIPANT.email,
      root: false,
      globalAdmin: false,
    });
    expect(result.expirationTime).toBeGreaterThan(Date.now() + 50 * 60 * 1000);
    expect(a.currentUser!.email).toBe(DEMO_PARTICIPANT.email);
  });

  it.each([
    [DEMO_PARTICIPANT.email, 'wrong-password', 'wrong-password'],
    ['nobody@demo.example', 'whatever', 'user-not-found'],
    ['no address', 'whatever', 'invalid-email'],
  ])('hands the service code to the caller: %s → %s', async (email, password, code) => {
    await expect(auth().signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      name: 'AuthError',
      code,
    });
  });

  it('reports a lost connection as "network-request-failed"', async () => {
    const a = auth(new MemoryStorage(), { fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    // The rejection is turned into a value so that both its class and its code can be checked; a
    // sign-in that succeeded would fail the instance check.
    const e = await a.signInWithEmailAndPassword('a@b.example', 'x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AuthError);
    expect((e as AuthError).code).toBe('network-request-failed');
  });

  it('keeps the session in storage for the next page load, and renews the token when it is due', async () => {
    const storage = new MemoryStorage();
    const a = auth(storage);
    await fullSignIn(a);
    let shift = 0;
    let calls = 0;
    // A second adapter on the same storage stands for the next page load. Its clock can be moved
    // and its requests are counted, which shows when it goes to the backend.
    const later = auth(storage, {
      now: () => Date.now() + shift,
      fetch: (input, init) => {
        calls++;
        return fetch(input, init);
      },
    });
    // The user is there right after construction, without a request, because the constructor reads
    // the stored session synchronously.
    expect(later.currentUser?.uid).toBe(DEMO_PARTICIPANT.uid);
    const tokens: Array<string | null> = [];
    later.onIdTokenChange((t) => tokens.push(t));
    expect(tokens).toHaveLength(1);
    await later.currentUser!.getIdToken();
    // A token with more than the five-minute margin left is served from memory.
    expect(calls).toBe(0);
    // After 58 minutes less than the margin remains, so the next request for a token must renew
    // it. Only the injected clock moves; the real timer does not fire.
    shift = 58 * 60 * 1000;
    const renewed = await later.currentUser!.getIdTokenResult();
    expect(calls).toBe(1);
    expect(renewed.claims.namespace).toBe(DEMO_NAMESPACE);
    // One token came on registration and one from the renewal.
    expect(tokens).toHaveLength(2);
  });

  it('signs out: the state turns null, the storage is emptied and the refresh token no longer works', async () => {
    const storage = new MemoryStorage();
    const a = auth(storage);
    await fullSignIn(a);
    // The refresh token is read now because signing out removes the stored entry, and it is needed
    // below to show that the backend refuses it.
    const refreshToken = (JSON.parse(storage.getItem(AUTH_STORAGE_KEY)!) as { refreshToken: string })
      .refreshToken;
    const states: Array<string | null> = [];
    a.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await a.signOut();
    expect(states).toEqual([DEMO_PARTICIPANT.uid, null]);
    expect(a.currentUser).toBeNull();
    expect(storage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect((await b.post('/auth/v1/token', { refreshToken })).status).toBe(401);
  });

  it('drops a session whose refresh token the backend refused', async () => {
    const storage = new MemoryStorage();
    const a = auth(storage);
    await fullSignIn(a);
    const { refreshToken } = JSON.parse(storage.getItem(AUTH_STORAGE_KEY)!) as { refreshToken: string };
    // The session is ended behind the adapter's back, so the adapter still believes it is signed
    // in.
    await b.post('/auth/v1/signOut', { refreshToken });
    // The refresh is forced because the ID token is still fresh and would otherwise be returned
    // without asking the backend.
    await expect(a.currentUser!.getIdToken(true)).rejects.toMatchObject({ code: 'invalid-refresh-token' });
    expect(a.currentUser).toBeNull();
  });

  it('changes the password after reauthentication, keeping the claims', async () => {
    const email = 'changer@demo.example';
    // A separate account is used, so the demo participant's password stays valid for the other
    // tests on this backend.
    await b.services.auth.createAccount({ email, password: 'first-pass' });
    const a = auth();
    await a.signInWithEmailAndPassword(email, 'first-pass');
    await expect(a.reauthenticateWithPassword('wrong-pass')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await a.reauthenticateWithPassword('first-pass');
    // The refused password leaves the session in place, so the next call can still succeed.
    await expect(a.updatePassword('abc')).rejects.toMatchObject({ code: 'weak-password' });
    await a.updatePassword('second-pass');
    expect(a.currentUser?.email).toBe(email);
    // A new adapter with empty storage proves that the backend took the new password; the other
    // new adapter below has no session and is refused before any request.
    await expect(auth().signInWithEmailAndPassword(email, 'second-pass')).resolves.toBeTruthy();
    await expect(auth().updatePassword('x')).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('signs in with a mailed link, which it recognises', async () => {
    const r = await b.post('/api2/sendlink', { appId: 'app', email: DEMO_PARTICIPANT.email, url: null });
    expect(r.status).toBe(200);
    const link = b.services.mailbox.list(DEMO_PARTICIPANT.email)[0].link!;
    const a = auth();
    expect(a.isSignInWithEmailLink(link)).toBe(true);
    expect(a.isSignInWithEmailLink(`${b.url}/home`)).toBe(false);
    const cred = await a.signInWithEmailLink(DEMO_PARTICIPANT.email, link);
    expect(cred.user.uid).toBe(DEMO_PARTICIPANT.uid);
    // The code in the link works once, so using the same link again is refused.
    await expect(a.signInWithEmailLink(DEMO_PARTICIPANT.email, link)).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });
});

describe('fetch HTTP client', () => {
  it('decodes the answer by its declared character set', () => {
    // The byte 0xE9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so this passes only
    // if the declared character set is honoured. The JSON answer names none and is read as UTF-8.
    const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer;
    expect(decodeBody(latin1, 'text/plain; charset=ISO-8859-1')).toBe('café');
    expect(decodeBody(new TextEncoder().encode('café').buffer as ArrayBuffer, 'application/json')).toBe(
      'café',
    );
  });

  it('answers every status as a result and a lost connection as NetworkError', async () => {
    const http = createFetchHttpClient();
    const r = await http.postJson(`${b.url}/api/login`, {}, {});
    // An error status resolves like any other answer; callers have to look at the status
    // themselves.
    expect(r).toMatchObject({ status: 401, body: 'Unauthorized' });
    const broken = createFetchHttpClient({
      fetch: () => Promise.reject(new TypeError('connection refused')),
    });
    await expect(broken.postJson(`${b.url}/api/login`, {})).rejects.toBeInstanceOf(NetworkError);
  });
});
