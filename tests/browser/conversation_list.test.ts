// A participant's conversation of 30 messages in Chromium against the local backend: every message
// keeps the height its text needs (none is squeezed by the list), and the list shows the newest
// messages first and loads older ones page by page as the reader scrolls up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PARTICIPANT } from '../../server/seed/demo';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import {
  openPhone,
  openProject,
  seedConversation,
  shooter,
  signInWithPassword,
  WAIT,
} from './journey_support';

const PASSWORD = 'conversation-participant-pw';
const COUNT = 30;
let harness: BackendHarness;
const shot = shooter('conversation');

beforeAll(async () => {
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: PASSWORD });
  seedConversation(
    harness.backend.services.engine,
    COUNT,
    (i) => `conversation${String(i).padStart(2, '0')}`,
    (i) =>
      ['Message ' + i, ...Array.from({ length: i % 4 }, (_, k) => `line ${k + 2} of message ${i}`)].join(
        '\n',
      ),
  );
});

afterAll(async () => {
  await harness?.close();
});

interface Shown {
  texts: string[];
  /** The list's place of each message built (the list builds those in and near its box). */
  places: number[];
  /** The messages the list holds. */
  rows: number;
  /** Messages whose card is lower than its content. */
  squeezed: Array<{ text: string; height: number; content: number }>;
  minHeight: number;
}

/** The messages shown, newest first, and any whose card is smaller than its content. */
const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const cards = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid^="message-own"], [data-testid^="message-other"]',
      ),
    ];
    const texts = cards.map((c) => c.querySelector('[data-testid="message-text"]')?.textContent ?? '');
    const places = cards.map((c) => Number(c.closest<HTMLElement>('[data-index]')?.dataset.index ?? -1));
    const rows = Number(document.querySelector<HTMLElement>('[data-testid="paged-list"]')?.dataset.rows ?? 0);
    const squeezed = cards
      .filter((c) => c.clientHeight + 1 < c.scrollHeight)
      .map((c) => ({ text: c.textContent ?? '', height: c.clientHeight, content: c.scrollHeight }));
    return {
      texts,
      places,
      rows,
      squeezed,
      minHeight: Math.min(...cards.map((c) => c.getBoundingClientRect().height)),
    };
  });

const scrollUp = (page: Page) =>
  page.getByTestId('paged-list').evaluate((box) => {
    box.scrollTop = -box.scrollHeight;
  });

describe('a conversation of 30 messages', () => {
  it('keeps every message readable and pages older messages in as the reader scrolls up', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, DEMO_PARTICIPANT.email, PASSWORD);
    await openProject(page, 'Demo project', 'Welcome');
    await page.getByText('Messages', { exact: true }).first().click(WAIT);
    await page.getByText(new RegExp(`^Message ${COUNT - 1}\\b`)).waitFor(WAIT);
    await shot(page, '01-newest');

    const first = await shown(page);
    // The newest messages first, a page or two of them, not the whole conversation.
    expect(first.texts[0]).toMatch(new RegExp(`^Message ${COUNT - 1}`));
    expect(first.places[0]).toBe(0);
    expect(first.rows).toBeGreaterThanOrEqual(10);
    expect(first.rows).toBeLessThan(COUNT);
    expect(first.squeezed).toEqual([]);
    // A one-line message is at least as high as its header and one line of text.
    expect(first.minHeight).toBeGreaterThan(40);

    // Every message built so far, by its place in the list.
    const seen = new Map<number, string>();
    const record = (s: Shown) => s.places.forEach((place, i) => seen.set(place, s.texts[i]!.split('\n')[0]!));
    record(first);
    let count = first.rows;
    while (count < COUNT) {
      await scrollUp(page);
      await expect
        .poll(async () => {
          const s = await shown(page);
          record(s);
          return s.rows;
        }, WAIT)
        .toBeGreaterThan(count);
      const now = await shown(page);
      // Each step adds at most a page.
      expect(now.rows - count).toBeLessThanOrEqual(10);
      expect(now.squeezed).toEqual([]);
      record(now);
      count = now.rows;
    }
    await scrollUp(page);
    await page.getByText(/^Message 0\b/).waitFor(WAIT);
    record(await shown(page));
    await shot(page, '02-oldest');
    expect([...seen].sort(([a], [b]) => a - b).map(([, text]) => text)).toEqual(
      Array.from({ length: COUNT }, (_, i) => `Message ${COUNT - 1 - i}`),
    );
    await context.close();
  });
});
