import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { scrubSecrets } from './crash_service';
import { TEST_ENV, startTestBackend, type TestBackend } from './test_support';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

function device(
  pushToken: string,
  idToken?: string,
  deviceId = 'device-1',
): Promise<{ ws: WebSocket; messages: any[]; next: () => Promise<any>; answer: any }> {
  const ws = new WebSocket(`${b.url.replace('http', 'ws')}/push`);
  const messages: any[] = [];
  let waiting: ((m: any) => void) | null = null;
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.type !== 'message') return;
    messages.push(m.message);
    waiting?.(m.message);
    waiting = null;
  });
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'register', pushToken, idToken, deviceId })));
    ws.once('message', (raw) =>
      resolve({
        ws,
        messages,
        next: () => new Promise((r) => (waiting = r)),
        answer: JSON.parse(String(raw)),
      }),
    );
  });
}

const routing = { projectId: 'demo-project', topicId: 'welcome', entryId: 'e1' };

describe('push bus', () => {
  it('routes a message with its data keys to every device of the signed-in user', async () => {
    const session = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const d = await device('token-of-device-one-0001', session.idToken);
    const got = d.next();
    const r = await b.post('/dev/push', {
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      data: routing,
      notification: { title: 'New comment', body: 'Someone answered you' },
    });
    expect(r.body).toEqual({ devices: 1 });
    expect(await got).toMatchObject({
      data: routing,
      notification: { title: 'New comment', body: 'Someone answered you' },
    });
    d.ws.close();
  });

  it('keeps messages for a device that is away and hands them over when it is back', async () => {
    const first = await device('token-of-device-two-0002');
    first.ws.close();
    await new Promise((r) => setTimeout(r, 50));
    expect(
      (await b.post('/dev/push', { pushToken: 'token-of-device-two-0002', data: routing })).body,
    ).toEqual({ devices: 1 });
    const again = device('token-of-device-two-0002');
    const d = await again;
    const m = d.messages.length ? d.messages[0] : await d.next();
    expect(m.data).toEqual(routing);
    d.ws.close();
  });

  it('keeps a push token with the device and the user that registered it', async () => {
    const owner = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const intruder = await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
    const token = 'token-of-the-owner-0003';
    const mine = await device(token, owner.idToken, 'owner-device');
    expect(mine.answer.type).toBe('registered');
    for (const [idToken, deviceId] of [
      [intruder.idToken, 'other-device'],
      [intruder.idToken, 'owner-device'],
      [undefined, 'owner-device'],
      [undefined, 'other-device'],
    ] as const) {
      const other = await device(token, idToken, deviceId);
      expect(other.answer.type).toBe('error');
      other.ws.close();
    }
    // The owner's device still gets the messages to its token and to its user.
    const got = mine.next();
    expect((await b.post('/dev/push', { pushToken: token, data: routing })).body).toEqual({ devices: 1 });
    expect((await got).data).toEqual(routing);
    // The same device registers again after a reconnection, and after its user signed out, anyone on it.
    const again = await device(token, owner.idToken, 'owner-device');
    expect(again.answer.type).toBe('registered');
    b.services.push.signedOut(DEMO_PARTICIPANT.uid, 'owner-device');
    const next = await device(token, intruder.idToken, 'owner-device');
    expect(next.answer).toEqual({ type: 'registered', signedIn: true });
    for (const d of [mine, again, next]) d.ws.close();
  });

  it.each<[Record<string, unknown>, string]>([
    [{ data: routing }, 'no target'],
    [{ pushToken: 'x', data: { projectId: 1 } }, 'a data value that is no text'],
    [{ pushToken: 'x', data: routing, notification: { title: 3 } }, 'a title that is no text'],
  ])('refuses %j (%s)', async (body) => {
    expect((await b.post('/dev/push', body)).status).toBe(400);
  });
});

describe('crash reports', () => {
  it.each([
    ['a bare refresh token', 'refresh failed for Xk3_9aB-7dLqP0zRtY5uWvE2sF8gH1jK4mN6oQ_abcd', 'Xk3_9aB'],
    ['a JWT', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 'eyJhbGci'],
    ['a bearer header', 'Authorization: Bearer abcdefgh12345678', 'abcdefgh1234'],
    ['a basic header', 'authorization: Basic dXNlcjpwYXNzd29yZA==', 'dXNlcjpw'],
    ['passwd=', 'GET /login?user=bob&passwd=hunter22&x=1', 'hunter22'],
    ['a JSON password with blanks', '{"password":"correct horse battery","user":"bob"}', 'horse'],
    ['a client secret', "client_secret: 's3cr3t value'", 's3cr3t'],
    ['an API key', 'x-api-key: k123456 and apiKey=AIzaSyA1234', 'k123456'],
    ['a sign-in code', '{"email":"a@b.example","code":"123456"}', '123456'],
    [
      'an action code in a link',
      'open /__/auth/action?mode=signIn&oobCode=abcXYZ987&continueUrl=x',
      'abcXYZ987',
    ],
    ['a cookie header', 'Cookie: session=abc123; theme=dark', 'abc123'],
    ['a set-cookie header', 'Set-Cookie: sid=xyz789; HttpOnly', 'xyz789'],
    ['a password in an address', 'fetch https://bob:pa55w0rd@host.example/x', 'pa55w0rd'],
    ['a private key', 'privateKey=MIIEvQIBADANBgkq', 'MIIEvQ'],
  ])('removes %s', (_what, text, secret) => {
    expect(scrubSecrets(text)).not.toContain(secret);
  });

  it.each([
    'at f (https://app.example/assets/index-BkXjdk3A.js:10:5)',
    'message 123e4567-e89b-12d3-a456-426614174000 failed',
    "TypeError: Cannot read properties of undefined (reading 'token')",
    'error code: 500 at line 3',
  ])('keeps %s', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });

  it('stores a report without the tokens it mentions', async () => {
    const session = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const r = await b.post(
      '/api/crash',
      {
        message: `Failed: Authorization: Bearer ${session.idToken}`,
        stack: `at f (x.js:1)\n{"refreshToken":"${session.refreshToken}"}`,
        fatal: true,
      },
      session.idToken,
    );
    expect(r.status).toBe(200);
    const [report] = b.services.crashes.list();
    expect(report).toMatchObject({ uid: DEMO_PARTICIPANT.uid, fatal: true, kind: 'error' });
    expect(report.message).not.toContain(session.idToken);
    expect(report.stack).not.toContain(session.refreshToken);
    expect((await b.post('/api/crash', { stack: 'no message' })).status).toBe(400);
  });
});
