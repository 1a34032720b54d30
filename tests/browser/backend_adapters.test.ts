// The browser adapters of the local backend in real Chromium, on a running backend: two-step
// sign-in, an upload with progress that downloads again byte for byte, a push message, and a
// sign-in link handed over by the dev mailbox page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/main';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../server/seed/demo';
import { chromiumPath } from './chromium';

const PASSWORD = 'browser-participant-pw';
let backend: RunningServer;
let browser: Browser;
let page: Page;
const dataDir = mkdtempSync(join(tmpdir(), 'browser-backend-'));

const check = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { backendChecks: Record<string, (...x: unknown[]) => Promise<unknown>> })
        .backendChecks[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

beforeAll(async () => {
  backend = await startServer({ port: 0, dataDir, dev: true, env: { DEMO_PARTICIPANT_PASSWORD: PASSWORD } });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
    ],
  });
  page = await (await browser.newContext()).newPage();
  await page.goto(`${backend.url}/tests/browser/fixtures/backend_adapters.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 90_000 });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('backend adapters in Chromium', () => {
  it('signs in through the account service and carries the community claims', async () => {
    const r = await check<{ uid: string; claims: Record<string, unknown> }>(
      'signIn',
      DEMO_PARTICIPANT.email,
      PASSWORD,
    );
    expect(r.uid).toBe(DEMO_PARTICIPANT.uid);
    expect(r.claims).toMatchObject({
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      root: false,
      globalAdmin: false,
    });
  });

  it('uploads with progress and downloads the same bytes again', async () => {
    const size = 6 * 1024 * 1024 + 3;
    const r = await check<Record<string, any>>(
      'upload',
      `${DEMO_NAMESPACE}/projects/demo-project/entries/browser_e1`,
      size,
    );
    expect(r.final).toEqual({ bytesTransferred: size, totalBytes: size, state: 'success' });
    expect(r.runningEvents).toBeGreaterThan(0);
    expect(r.lastRunning.totalBytes).toBe(size);
    expect(r.same).toBe(true);
    expect(r.sameViaUrl).toBe(true);
    expect(await check('refused', 'other/icon')).toBe('unauthorized');
  });

  it('receives a push message with its routing keys', async () => {
    const target = { namespace: DEMO_NAMESPACE, userId: DEMO_PARTICIPANT.userId };
    for (let i = 0; i < 100 && backend.services.push.connectedDevices(target) === 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    backend.services.push.send(target, {
      data: { projectId: 'demo-project', topicId: 'welcome', entryId: 'e1' },
      notification: { title: 'Hi' },
    });
    await page.waitForFunction(() => (window as any).backendChecks.pushed().length > 0);
    expect((await check<Array<{ data: unknown }>>('pushed'))[0].data).toEqual({
      projectId: 'demo-project',
      topicId: 'welcome',
      entryId: 'e1',
    });
  });

  it('takes a sign-in link handed over by the dev mailbox page', async () => {
    const link = backend.services.auth.sendSignInLink(DEMO_PARTICIPANT.email, backend.url);
    const mailbox = await page.context().newPage();
    await mailbox.goto(`${backend.url}/dev/mailbox`);
    await mailbox.locator(`button[data-link="${link}"]`).click();
    await page.waitForFunction(() => (window as any).backendChecks.links().length > 0);
    expect(await check('links')).toEqual([link]);
    await mailbox.close();
  });

  it('signs out and forgets the session', async () => {
    expect(await check('signOut')).toBe(true);
  });
});
