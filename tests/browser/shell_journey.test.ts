// The shell as a new participant meets it in Chromium at a phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PARTICIPANT } from '../../server/seed/demo';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import { expectAccessible, openPhone, shooter, signInWithLink, WAIT } from './journey_support';

let harness: BackendHarness;
const shot = shooter('shell');

beforeAll(async () => {
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: 'shell-participant-pw' });
});

afterAll(async () => {
  await harness?.close();
});

describe('the shell', () => {
  it('signs in with a mailed link, and a reload keeps the user signed in without running the link again', async () => {
    const { context, page } = await openPhone(harness);
    await page.getByRole('button', { name: 'Sign in' }).first().waitFor({ timeout: 90_000 });
    await expectAccessible(page, 'signed-out home page');
    await shot(page, '01-home');
    await signInWithLink(harness, page, DEMO_PARTICIPANT.email);
    await page.getByText('Demo project').waitFor(WAIT);
    await shot(page, '02-projects');
    await expectAccessible(page, 'project list');
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.getByText('Demo project').waitFor(WAIT);
    await shot(page, '03-reloaded');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
