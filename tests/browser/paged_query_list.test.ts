// The paged list in real Chromium: the next page comes when the user scrolls to the end,
// at the bottom of a normal list and at the top of a reversed one.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixture_server';

let server: FixtureServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await startFixtureServer();
  base = server.fixture('paged_query_list.html');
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

/** The rows the list holds; it builds only those in and near its box. */
const count = (page: Page) =>
  page.getByTestId('paged-list').evaluate((box) => Number((box as HTMLElement).dataset.rows));
const built = (page: Page) => page.getByTestId('item').count();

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
    await expect.poll(() => count(page)).toBe(10);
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
    // Only the rows in and near the box are built (its 300 px hold 6 of them); the last one shows.
    expect(await built(page)).toBeLessThan(25);
    await scrollToEnd(page, reverse);
    const box = (await page.getByTestId('paged-list').boundingBox())!;
    await page.getByText('item 44', { exact: true }).waitFor();
    await expect.poll(() => built(page)).toBeLessThan(25);
    const last = (await page.getByText('item 44', { exact: true }).boundingBox())!;
    expect(last.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height + 1);
    // Items keep their own height, one below the other: the list scrolls instead of squeezing them.
    const boxes = await page
      .getByTestId('item')
      .evaluateAll((items) => items.map((i) => ({ text: i.textContent, rect: i.getBoundingClientRect() })));
    expect(new Set(boxes.map((b) => b.rect.height))).toEqual(new Set([50]));
    const ordered = [...boxes].sort((a, b) => (reverse ? b.rect.top - a.rect.top : a.rect.top - b.rect.top));
    for (let i = 1; i < ordered.length; i++) {
      expect(Math.abs(ordered[i]!.rect.top - ordered[i - 1]!.rect.top)).toBe(50);
    }
    await page.close();
  });

  it.each([
    ['?tall', false],
    ['?tall&reverse', true],
  ])('fills a box taller than a page with one read and builds each first row once (%s)', async (query, reverse) => {
    const page = await open(query);
    // The 1,000 px box holds more than a page of rows of the estimated 80 px: two pages are read at once.
    await expect.poll(() => count(page)).toBe(20);
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { reads: string[]; builds: Record<string, number> };
        return { reads: [...w.reads], builds: { ...w.builds } };
      });
    const first = await seen();
    expect(first.reads).toEqual(['first 20']);
    const built = Object.values(first.builds);
    expect(built.length).toBeGreaterThanOrEqual(15);
    expect(new Set(built)).toEqual(new Set([1]));
    // The rows fill the box from its start.
    const rows = await page.getByTestId('item').evaluateAll((items) =>
      items.map((i) => ({ text: i.textContent, top: i.getBoundingClientRect().top })),
    );
    const box = (await page.getByTestId('paged-list').boundingBox())!;
    const item0 = rows.find((r) => r.text === 'item 0')!;
    expect(item0.top).toBeCloseTo(reverse ? box.y + box.height - 60 : box.y, 0);
    // Scrolling on reads only the next page.
    await scrollToEnd(page, reverse);
    await expect.poll(() => count(page)).toBe(30);
    expect((await seen()).reads).toEqual(['first 20', 'after']);
    await page.close();
  });
});
