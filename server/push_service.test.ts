import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { TEST_ENV, startTestBackend, type TestBackend } from './test_support';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

function device(
  pushToken: string,
  idToken?: string,
): Promise<{ ws: WebSocket; messages: any[]; next: () => Promise<any> }> {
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
    ws.on('open', () =>
      ws.send(JSON.stringify({ type: 'register', pushToken, idToken, deviceId: 'device-1' })),
    );
    ws.once('message', () => resolve({ ws, messages, next: () => new Promise((r) => (waiting = r)) }));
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

  it.each<[Record<string, unknown>, string]>([
    [{ data: routing }, 'no target'],
    [{ pushToken: 'x', data: { projectId: 1 } }, 'a data value that is no text'],
    [{ pushToken: 'x', data: routing, notification: { title: 3 } }, 'a title that is no text'],
  ])('refuses %j (%s)', async (body) => {
    expect((await b.post('/dev/push', body)).status).toBe(400);
  });
});

describe('crash reports', () => {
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
