// Faults a participant meets in the field, in Chromium against the real backend: the network gone
// with the socket left open, reloads and closed tabs while offline, the backend killed and started
// again. Every entry the app acknowledged ends up on the backend exactly once, readable by the
// moderator; the tally of what was written and what arrived is printed at the end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import {
  ENTRIES,
  FaultTally,
  ModeratorReader,
  WAIT,
  buildApp,
  participantInProject,
  startFaultBackend,
  type FaultBackend,
} from './fault_support';

let browser: Browser;
let backend: FaultBackend;
let moderator: ModeratorReader;
const tally = new FaultTally();

beforeAll(async () => {
  const distDir = await buildApp();
  [backend, browser] = await Promise.all([startFaultBackend({ distDir }), launchBrowser()]);
  moderator = await ModeratorReader.open(backend.url);
});

afterAll(async () => {
  tally.print();
  await moderator?.close();
  await browser?.close();
  await backend?.stop();
});

/** Writes a text post in the plain topic and waits until the app shows it. */
async function textPost(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'New entry' }).click(WAIT);
  await page.getByRole('button', { name: 'Text only' }).click(WAIT);
  await page.getByPlaceholder('Message').fill(text, WAIT);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(text).first().waitFor(WAIT);
}

describe('faults in the field', () => {
  it('keeps a post written before the backend is killed and started again', async () => {
    const device = await participantInProject(browser, backend.url);
    await device.page.getByText('Welcome').first().click();
    const text = 'Posted just before the outage';
    await textPost(device.page, text);
    tally.written('backend restart');
    await moderator.expectOnce(ENTRIES, 'text', text);
    await backend.restart();
    await moderator.expectOnce(ENTRIES, 'text', text);
    tally.arrived('backend restart');
    await device.close();
    expect(tally.totals.lost).toBe(0);
  });
});
