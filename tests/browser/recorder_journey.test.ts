// The audio recorder as a participant meets it in Chromium at a phone's size, with the browser's fake
// microphone: record, stop, and play the recording twice; the level bar moves during each playback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PARTICIPANT } from '../../server/seed/demo';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import {
  expectAccessible,
  openPhone,
  openProject,
  shooter,
  signInWithPassword,
  WAIT,
} from './journey_support';

const PASSWORD = 'recorder-participant-pw';
let harness: BackendHarness;
const shot = shooter('recorder');

beforeAll(async () => {
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: PASSWORD });
});

afterAll(async () => {
  await harness?.close();
});

const level = (page: Page) =>
  page
    .getByRole('progressbar', { name: 'Level' })
    .getAttribute('aria-valuenow')
    .then((v) => Number(v ?? 0));

/** The level values seen while a playback runs, until the panel stops by itself. */
async function levelsOfOnePlayback(page: Page): Promise<number[]> {
  const seen: number[] = [];
  await page.getByRole('button', { name: 'Play' }).click();
  const deadline = Date.now() + 20_000;
  // Sampled until the level comes back to full at the end of the playback.
  while (Date.now() < deadline) {
    seen.push(await level(page));
    if (seen.length > 2 && seen.at(-1) === 100) break;
    await page.waitForTimeout(100);
  }
  return seen;
}

describe('the audio recorder', () => {
  it('records, and its level bar moves through each of two playbacks', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, DEMO_PARTICIPANT.email, PASSWORD);
    await openProject(page, 'Demo project', 'Welcome');
    await page.getByText('Welcome').first().click();
    await page.getByRole('button', { name: 'New entry' }).click(WAIT);
    await page.getByRole('button', { name: 'Record audio' }).waitFor(WAIT);
    await shot(page, '00-new-entry');
    await expectAccessible(page, 'new-entry choice');
    await page.getByRole('button', { name: 'Record audio' }).click();
    await page.getByRole('button', { name: 'Record' }).waitFor(WAIT);
    await shot(page, '01-recorder');
    await expectAccessible(page, 'audio recorder');

    await page.getByRole('button', { name: 'Record' }).click();
    await expect.poll(() => page.getByTestId('audio-recorder-time').textContent(), WAIT).toBe('0:02');
    await page.getByRole('button', { name: 'Stop' }).click();
    await shot(page, '02-recorded');

    for (const round of [1, 2]) {
      const levels = await levelsOfOnePlayback(page);
      await shot(page, `03-played-${round}`);
      const between = levels.filter((v) => v > 0 && v < 100);
      expect(
        new Set(between).size,
        `distinct levels during playback ${round}: ${levels.join(' ')}`,
      ).toBeGreaterThan(2);
    }
    await context.close();
  });
});
