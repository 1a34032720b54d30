// The paged list in real Chromium: the next page comes when the user scrolls to the end,
// at the bottom of a normal list and at the top of a reversed one.
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './chromium';

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await createServer({
    root: process.cwd(),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  base = `http://127.0.0.1:${port}/tests/browser/fixtures/paged_query_list.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(base + query);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  await page.getByTestId('item').first().waitFor();
  return page;
}

const count = (page: Page) => page.getByTestId('item').count();

/** Scrolls the list to its end: the bottom, or the top when reversed. */
const scrollToEnd = (page: Page, reverse: boolean) =>
  page.getByTestId('paged-list').evaluate((box, rev) => {
    box.scrollTop = rev ? -box.scrollHeight : box.scrollHeight;
  }, reverse);

describe('PagedQueryList in Chromium', () => {
  it.each([
    ['', false],
    ['?reverse', true],
  ])('loads page after page when scrolled to the end (%s)', async (query, reverse) => {
    const page = await open(query);
    expect(await count(page)).toBe(10);
    const firstShown = await page.getByTestId('item').first().boundingBox();
    const lastShown = await page.getByTestId('item').nth(9).boundingBox();
    // Reversed, the first item sits at the bottom of the box.
    expect(reverse ? firstShown!.y > lastShown!.y : firstShown!.y < lastShown!.y).toBe(true);
    await scrollToEnd(page, reverse);
    await expect.poll(() => count(page)).toBe(20);
    await scrollToEnd(page, reverse);
    await expect.poll(() => count(page)).toBe(30);
    await scrollToEnd(page, reverse);
    await expect.poll(() => count(page)).toBe(40);
    await scrollToEnd(page, reverse);
    await expect.poll(() => count(page)).toBe(45);
    // Items keep their own height: the list scrolls instead of squeezing them.
    const heights = await page
      .getByTestId('item')
      .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height));
    expect(new Set(heights)).toEqual(new Set([50]));
    await page.close();
  });
});
