// The browser adapters of the local backend in real Chromium, on a running backend: two-step
// sign-in, an upload with progress that downloads again byte for byte, a push message, and a
// sign-in link handed over by the dev mailbox page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../server/seed/demo';
import { backendCheck, startBackendHarness, type BackendHarness } from './backend_harness';

const PASSWORD = 'browser-participant-pw';
let harness: BackendHarness;
/**
 * One page serves all the tests, so they depend on their order: the session opened by the first
 * test is there for the later ones until the last signs out.
 */
let page: Page;

/**
 * Reads `page` at the time of the call, because it is assigned only in `beforeAll`.
 */
const check = <T>(name: string, ...args: unknown[]): Promise<T> => backendCheck<T>(page, name, ...args);

beforeAll(async () => {
  // The backend gets the same password that the sign-in test uses, so the two cannot drift apart.
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: PASSWORD });
  ({ page } = await harness.openPage('/tests/browser/fixtures/backend_adapters.html'));
});

afterAll(async () => {
  // If the start failed, `harness` is still undefined; the `?.` keeps this from hiding the first
  // error behind a second one.
  await harness?.close();
});

describe('backend adapters in Chromium', () => {
  it('signs in through the account service and carries the community claims', async () => {
    const r = await check<{ uid: string; claims: Record<string, unknown> }>(
      'signIn',
      DEMO_PARTICIPANT.email,
      PASSWORD,
    );
    expect(r.uid).toBe(DEMO_PARTICIPANT.uid);
    // `toMatchObject` lets further claims through, but the four named here must match exactly.
    expect(r.claims).toMatchObject({
      namespace: DEMO_NAMESPACE,
      userId: DEMO_PARTICIPANT.userId,
      root: false,
      globalAdmin: false,
    });
  });

  it('uploads with progress and downloads the same bytes again', async () => {
    // 6 MiB and 3 bytes, 6291459 in all: large enough to report progress on the way, and not a
    // round size, so a lost or padded tail would show.
    const size = 6 * 1024 * 1024 + 3;
    const r = await check<Record<string, any>>(
      'upload',
      `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_browser_e1`,
      size,
    );
    expect(r.final).toEqual({ bytesTransferred: size, totalBytes: size, state: 'success' });
    expect(r.runningEvents).toBeGreaterThan(0);
    expect(r.lastRunning.totalBytes).toBe(size);
    expect(r.same).toBe(true);
    expect(r.sameViaUrl).toBe(true);
    // The same session must be turned away from a path outside the one it has just written to.
    expect(await check('refused', 'other/icon')).toBe('unauthorized');
  });

  it('receives a push message with its routing keys', async () => {
    const target = { namespace: DEMO_NAMESPACE, userId: DEMO_PARTICIPANT.userId };
    // Waits until the page's push connection is registered, looking up to 100 times at 50 ms
    // intervals, about 5 seconds. The loop does not fail by itself; a missing connection shows in
    // the wait for the message below.
    for (let i = 0; i < 100 && harness.backend.services.push.connectedDevices(target) === 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    harness.backend.services.push.send(target, {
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
    // The call returns the link, which lets the test pick exactly this mail's button in the
    // mailbox.
    const link = harness.backend.services.auth.sendSignInLink(DEMO_PARTICIPANT.email, harness.backend.url);
    // Opened in the same browser context and on the same backend address, so the mailbox shares
    // its origin and storage with the test page that must receive the link.
    const mailbox = await page.context().newPage();
    await mailbox.goto(`${harness.backend.url}/dev/mailbox`);
    await mailbox.locator(`button[data-link="${link}"]`).click();
    await page.waitForFunction(() => (window as any).backendChecks.links().length > 0);
    expect(await check('links')).toEqual([link]);
    await mailbox.close();
  });

  it('signs out and forgets the session', async () => {
    // Stays last, as it ends the session the tests above share.
    expect(await check('signOut')).toBe(true);
  });
});
