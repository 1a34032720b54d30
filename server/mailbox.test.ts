import { request as httpRequest } from 'node:http';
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

    // Off unless asked for: without the setting, and with it 0.
    for (const env of [{}, { DEV_TOOLS: '0' }]) {
      const off = await startTestBackend({ seed: [], env });
      expect(off.config.devTools).toBe(false);
      expect((await fetch(`${off.url}/dev/mailbox.json`)).headers.get('content-type')).not.toContain(
        'application/json',
      );
      for (const path of ['/dev/push', '/dev/account-service'])
        expect(
          (await off.post(path, { pushToken: 'x'.repeat(20), email: 'a@x.example', data: {} })).status,
        ).not.toBe(200);
      await off.stop();
    }
  });
});

/** A request with the given Host and Origin headers (fetch sets neither as asked), its status. */
function requestWith(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the dev tools and the sign-in link request answer only our own address and pages', () => {
  const own = () => new URL(b.url).host;
  it.each<[string, string, Record<string, string>, string | undefined, number]>([
    ['the mailbox to our address', 'GET', {}, undefined, 200],
    ['the mailbox to a name that rebinds to us', 'GET', { Host: 'rebound.example:80' }, undefined, 403],
    ['the mailbox as localhost on our port', 'GET', { Host: 'LOCALHOST:port' }, undefined, 200],
    ['the mailbox from another site’s page', 'GET', { Origin: 'https://evil.example' }, undefined, 403],
    ['the mailbox from our own page', 'GET', { Origin: 'own' }, undefined, 200],
  ])('%s', async (_what, method, headers, body, status) => {
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v === 'own' ? b.url : v.replace('port', new URL(b.url).port),
      ]),
    );
    expect(await requestWith(`${b.url}/dev/mailbox.json`, method, { Host: own(), ...h }, body)).toBe(status);
  });

  it.each<[string, Record<string, string>, number]>([
    [
      'a cross-site form post of plain text to the account-service switches',
      { Origin: 'https://evil.example' },
      403,
    ],
    ['a post to the account-service switches with a foreign Host', { Host: 'rebound.example' }, 403],
  ])('refuses %s', async (_what, headers, status) => {
    const body = JSON.stringify({ email: 'a@x.example', mfa: true });
    expect(
      await requestWith(
        `${b.url}/dev/account-service`,
        'POST',
        { Host: own(), 'Content-Type': 'text/plain', ...headers },
        body,
      ),
    ).toBe(status);
    expect(b.services.directory.policy('a@x.example').mfa).toBe(false);
  });

  it('refuses a sign-in link asked for under a foreign Host, which the mailed link would lead to', async () => {
    const body = JSON.stringify({ appId: 'x', email: 'a@x.example', url: null });
    const status = await requestWith(
      `${b.url}/api2/sendlink`,
      'POST',
      { Host: 'rebound.example', 'Content-Type': 'application/json' },
      body,
    );
    expect(status).toBe(403);
  });
});
