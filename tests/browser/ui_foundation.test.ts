// The app scope in real Chromium: an alert dialog closed by its button and by the back
// button, and rich-text links that open only allowed addresses.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixture_server';

let server: FixtureServer;
let browser: Browser;
/**
 * Both tests share this one page, so whatever the fixture counts or records carries over from one
 * step to the next.
 */
let page: Page;

const launched = () => page.evaluate(() => (window as unknown as { launched: string[] }).launched.slice());
const alertClosed = () => page.evaluate(() => (window as unknown as { alertClosed: number }).alertClosed);

beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(server.fixture('ui_foundation.html'));
  // The tests may start only once the fixture has set its title to 'ready'. The undefined fills
  // the argument slot, since the options come third.
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('UI foundation in Chromium', () => {
  it('shows an alert that "OK" closes, and one that the back button closes', async () => {
    await page.getByRole('button', { name: 'Show alert' }).click();
    // A locator is looked up afresh at each use, so this one also finds the second alert below.
    const dialog = page.getByRole('dialog', { name: 'Saved' });
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByText('Your entry was saved.').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await alertClosed()).toBe(1);

    await page.getByRole('button', { name: 'Show alert' }).click();
    await dialog.waitFor({ state: 'visible' });
    // Going back must take away only the alert. The counter is never reset, so it goes from 1 to
    // 2.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await alertClosed()).toBe(2);
    // Back at home, the page itself is still shown.
    expect(await page.getByRole('button', { name: 'Show alert' }).isVisible()).toBe(true);
  });

  it('opens web and e-mail links, and nothing for a script word', async () => {
    await page.getByRole('link', { name: 'https://example.com/terms,' }).click();
    await page.getByRole('link', { name: 'team@example.com' }).click();
    // This text is still rendered as a link, but clicking it must add nothing to the launched
    // list.
    await page.getByRole('link', { name: 'javascript:alert(1)//example.com' }).click();
    // Waiting for at least two, not exactly two, lets an unwanted third launch show up in the
    // comparison below. The comma in the first address belongs to the link and is kept.
    await page.waitForFunction(() => (window as unknown as { launched: string[] }).launched.length >= 2);
    expect(await launched()).toEqual(['https://example.com/terms,', 'mailto:team@example.com']);
    const color = await page
      .getByRole('link', { name: 'team@example.com' })
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in rgb() form, so #1565c0 reads as 21, 101, 192 however the style
    // was written.
    expect(color).toBe('rgb(21, 101, 192)');
  });
});
