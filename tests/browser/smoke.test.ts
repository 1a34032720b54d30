// Smoke test of the whole local set-up in real Chromium: the backend with its demo community, two
// browser contexts signed in as the two demo accounts, a document written in one and heard live in
// the other, an upload with progress by one that the other downloads byte for byte, and the app's
// own home page, whose drawer shows who is signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from '../../server/seed/demo';
import { backendCheck, startBackendHarness, type BackendHarness } from './backend_harness';

const PAGE = '/tests/browser/fixtures/backend_adapters.html';
const passwords = {
  DEMO_MODERATOR_PASSWORD: 'smoke-moderator-pw',
  DEMO_PARTICIPANT_PASSWORD: 'smoke-participant-pw',
};
const entries = `namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/entries`;

let harness: BackendHarness;
let moderator: { context: BrowserContext; page: Page };
let participant: { context: BrowserContext; page: Page };

beforeAll(async () => {
  harness = await startBackendHarness(passwords);
  [moderator, participant] = await Promise.all([harness.openPage(PAGE), harness.openPage(PAGE)]);
  await backendCheck(moderator.page, 'signIn', DEMO_MODERATOR.email, passwords.DEMO_MODERATOR_PASSWORD);
  await backendCheck(participant.page, 'signIn', DEMO_PARTICIPANT.email, passwords.DEMO_PARTICIPANT_PASSWORD);
});

afterAll(async () => {
  await harness?.close();
});

describe('local set-up in Chromium', () => {
  it("delivers one client's write to the other's live listener", async () => {
    const path = `${entries}/smoke_post`;
    await backendCheck(moderator.page, 'listen', path);
    await moderator.page.waitForFunction(
      (p) => (window as any).backendChecks.heard(p).then((h: unknown[]) => h.length > 0),
      path,
    );
    const post = {
      type: 'post',
      userId: DEMO_PARTICIPANT.userId,
      topicId: 'welcome',
      text: 'Hello from the smoke test',
    };
    await backendCheck(participant.page, 'write', path, post);
    await moderator.page.waitForFunction(
      (p) =>
        (window as any).backendChecks
          .heard(p)
          .then((h: Array<{ text?: string } | null>) => h.at(-1)?.text !== undefined),
      path,
      { timeout: 10_000 },
    );
    const heard = await backendCheck<Array<Record<string, unknown> | null>>(moderator.page, 'heard', path);
    expect(heard[0]).toBeNull();
    expect(heard.at(-1)).toEqual(post);
  });

  it('uploads with progress, and the other account downloads the same bytes', async () => {
    const path = `${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/entries/${DEMO_PARTICIPANT.userId}_smoke_post`;
    const size = 3 * 1024 * 1024 + 17;
    const up = await backendCheck<Record<string, any>>(participant.page, 'upload', path, size);
    expect(up.final).toEqual({ bytesTransferred: size, totalBytes: size, state: 'success' });
    expect(up.runningEvents).toBeGreaterThan(0);
    expect(await backendCheck(moderator.page, 'download', path, size)).toBe(true);
  });

  it('serves the app, which shows the signed-in account or that nobody is', async () => {
    const app = await participant.context.newPage();
    await app.goto(harness.backend.url + '/');
    // Signed in: the drawer names the account.
    await app.getByRole('button', { name: 'Menu' }).click({ timeout: 90_000 });
    await expect
      .poll(() => app.getByTestId('drawer-email').textContent(), { timeout: 90_000 })
      .toBe(DEMO_PARTICIPANT.email);
    const stranger = await harness.browser.newContext();
    const fresh = await stranger.newPage();
    await fresh.goto(harness.backend.url + '/');
    // Signed out: the welcome page offers the sign-in, and the drawer names nobody.
    await fresh.getByRole('button', { name: 'Menu' }).click({ timeout: 90_000 });
    await expect.poll(() => fresh.getByTestId('drawer').isVisible(), { timeout: 90_000 }).toBe(true);
    expect(await fresh.getByTestId('drawer-email').count()).toBe(0);
    await stranger.close();
  });
});
