import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ seed: [] });
});
afterAll(() => b.stop());

describe('dev mailbox', () => {
  it('shows mails escaped, lists them as JSON by address, and is gone with the dev tools off', async () => {
    b.services.mailbox.send({
      to: 'a@x.example',
      kind: 'code',
      subject: '<script>alert(1)</script>',
      body: 'Body "with" <b>markup</b>',
      link: 'http://127.0.0.1/x?a=1&b="2"',
      code: '123456',
    });
    b.services.mailbox.send({
      to: 'b@x.example',
      kind: 'code',
      subject: 'Other',
      body: '',
      link: null,
      code: '654321',
    });
    const page = await (await fetch(`${b.url}/dev/mailbox`)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('data-link="http://127.0.0.1/x?a=1&amp;b=&quot;2&quot;"');
    const json = (await (await fetch(`${b.url}/dev/mailbox.json?to=a@x.example`)).json()) as {
      mails: Array<{ code: string }>;
    };
    expect(json.mails.map((m) => m.code)).toEqual(['123456']);

    const off = await startTestBackend({ seed: [], env: { DEV_TOOLS: '0' } });
    expect((await fetch(`${off.url}/dev/mailbox.json`)).headers.get('content-type')).not.toContain(
      'application/json',
    );
    expect((await off.post('/dev/push', { pushToken: 'x'.repeat(20), data: {} })).status).not.toBe(200);
    await off.stop();
  });
});
