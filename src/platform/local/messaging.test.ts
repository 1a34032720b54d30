/*
 * Exercises the push, link and crash adapters, the first and last of them against a real test
 * backend. One backend and one signed-in session are made before the suites and shared by them, so
 * the crash suite reads the same server's report list. The outside edges are replaced by small
 * fakes: sockets, page visibility, notifications, the broadcast channel, the address bar and a
 * failing fetch. Steps within each test build on one another, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TEST_ENV, startTestBackend, type TestBackend } from '../../../server/test_support';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../../server/seed/demo';
import type { PushMessage } from '../messaging';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalCrashReporter } from './crash';
import { LINK_CHANNEL, createLocalLinks } from './links';
import { MemoryStorage } from './preferences';
import { PUSH_TOKEN_KEY, createLocalPush, type LocalPush } from './push';

let b: TestBackend;
let auth: LocalAuth;
// The order is fixed: the password sign-in yields the ID token that the login request carries, and
// the custom token in its answer then replaces the session. The suites run as that second sign-in.
beforeAll(async () => {
  b = await startTestBackend();
  auth = createLocalAuth({ baseUrl: b.url, storage: new MemoryStorage() });
  await auth.signInWithEmailAndPassword(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  const http = await b.post(
    '/api/login',
    { email: DEMO_PARTICIPANT.email, appId: 'app', os: 'android', language: 'en', deviceId: 'd' },
    await auth.currentUser!.getIdToken(),
  );
  await auth.signInWithCustomToken(http.body.token);
});
afterAll(async () => {
  auth.dispose();
  await b.stop();
});

const routing = { projectId: 'demo-project', topicId: 'welcome', entryId: 'e1' };
/**
 * Polls up to 100 times at 20 ms, about two seconds, and then returns without throwing. A
 * condition that never came true therefore shows up in the expectation that follows, which names
 * the difference.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('local push adapter', () => {
  let push: LocalPush;
  // Optional, because push is still unset if the test failed before creating it.
  afterAll(() => push?.close());

  it('keeps its token and routes a message of the signed-in user to the foreground', async () => {
    const storage = new MemoryStorage();
    let visible = true;
    const shown: PushMessage[] = [];
    let open: (() => void) | null = null;
    push = createLocalPush({
      baseUrl: b.url,
      auth,
      storage,
      createSocket: (url) => new WebSocket(url) as unknown as globalThis.WebSocket,
      // Reads the variable at each call, so the test can move the page to the background later by
      // setting it to false.
      isVisible: () => visible,
      notify: (m, onOpen) => {
        shown.push(m);
        open = onOpen;
        return true;
      },
    });
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await push.getToken()).toBe(token);
    expect(storage.getItem(PUSH_TOKEN_KEY)).toBe(token);

    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    const send = () =>
      b.post('/dev/push', {
        namespace: DEMO_NAMESPACE,
        userId: DEMO_PARTICIPANT.userId,
        data: routing,
        notification: { title: 'T', body: 'B' },
      });
    // Waits until the server counts the socket as connected. A push sent earlier would find no
    // device, and the count of 1 expected next would fail.
    await until(
      () =>
        b.services.push.connectedDevices({ namespace: DEMO_NAMESPACE, userId: DEMO_PARTICIPANT.userId }) ===
        1,
    );
    expect((await send()).body.devices).toBe(1);
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ data: routing, notification: { title: 'T', body: 'B' } });

    // In the background the message becomes a notification; opening it before anyone listens
    // makes it the initial message.
    visible = false;
    await send();
    await until(() => shown.length === 1);
    // Still the one message from before: the background message went to notify and did not also
    // reach the foreground listener.
    expect(received).toHaveLength(1);
    open!();
    expect((await push.getInitialMessage())?.data).toEqual(routing);
    // The initial message is handed out once; the second request gets null.
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('local links adapter', () => {
  it('takes a sign-in start address and later links from the mailbox channel', async () => {
    // Stands in for the channel's subscribers, so the test can deliver messages by hand and see
    // whether the adapter unsubscribes.
    const listeners = new Set<(e: Event) => void>();
    const channel = {
      addEventListener: (_: string, l: (e: Event) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: Event) => void) => listeners.delete(l),
      close: () => undefined,
    };
    const names: string[] = [];
    const win = {
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      location: { origin: b.url },
    };
    const start = `${b.url}/__/auth/action?mode=signIn&oobCode=abc&continueUrl=${b.url}/signin/a@b.example`;
    const addresses: string[] = [];
    const links = createLocalLinks({
      startUrl: start,
      window: win,
      // The comma expression records the channel name and then returns the fake channel.
      createChannel: (n) => (names.push(n), channel as unknown as BroadcastChannel),
      history: { replaceState: (_data, _unused, url) => addresses.push(String(url)) },
    });
    expect(await links.getInitialLink()).toBe(start);
    // Taken once: the address bar no longer holds the used link, and a second ask gets none.
    expect(addresses).toEqual([`${b.url}/`]);
    expect(await links.getInitialLink()).toBeNull();
    // An ordinary start address without sign-in parameters is not taken for a link.
    expect(
      await createLocalLinks({
        startUrl: `${b.url}/`,
        window: win,
        createChannel: () => channel as unknown as BroadcastChannel,
      }).getInitialLink(),
    ).toBeNull();

    const got: string[] = [];
    const stop = links.onLink((l) => got.push(l));
    expect(names).toEqual([LINK_CHANNEL]);
    for (const l of listeners) l({ data: { type: 'link', link: start } } as MessageEvent);
    // Same channel, but another message type: it must be ignored, so the list still holds just the
    // first link.
    for (const l of listeners) l({ data: { type: 'other', link: 'x' } } as MessageEvent);
    expect(got).toEqual([start]);
    // Stopping has to take the listener off the channel, which the empty set then proves.
    stop();
    expect(listeners.size).toBe(0);
  });
});

describe('local crash reporter', () => {
  it('reports an error with the recent log lines, without the token, and never throws', async () => {
    const crash = createLocalCrashReporter({ baseUrl: b.url, auth });
    crash.log('opened topic welcome');
    await crash.recordError(new Error('Boom'), undefined, true);
    const [report] = b.services.crashes.list();
    expect(report).toMatchObject({ uid: DEMO_PARTICIPANT.uid, fatal: true, message: 'Error: Boom' });
    expect(report.stack).toContain('log: opened topic welcome');
    // The report is searched as a whole, so the session token may not turn up in any field, the
    // stack with its log lines included.
    expect(JSON.stringify(report)).not.toContain(await auth.currentUser!.getIdToken());
    const offline = createLocalCrashReporter({
      baseUrl: b.url,
      // Every request fails as it would without a network. recordError must still resolve, since a
      // reporter that throws would add a second error to the one being reported.
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    await expect(offline.recordError('text error')).resolves.toBeUndefined();
  });
});
