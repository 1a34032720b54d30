// Library videos in real Chromium: a 1080p clip recorded by the browser's own encoder is picked through
// the media chooser's gallery path and compressed to MPEG-4 while the progress dialog shows; where the
// browser has no encoder, the clip is kept in its own container and type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixture_server';

let server: FixtureServer;
let browser: Browser;
let fixture: string;
/**
 * Base64 text of the recorded WebM. The first case fills it and the second offers the same string
 * again, so the second case depends on the first having run before it.
 */
let clip: string;
const SECONDS = 3;

type Checks = 'encoders' | 'recordClip' | 'offer' | 'inspect';
/**
 * Runs one of the page's own check functions and brings its result back. page.evaluate hands over
 * a single argument, so name and arguments travel together as one array and are taken apart inside
 * the page; they and the result must be serialisable.
 */
const call = <T = any>(page: Page, name: Checks, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { videoChecks: Record<string, (...x: unknown[]) => Promise<unknown>> })
        .videoChecks[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fixture);
  // The title is the page's signal that it can be used; calling window.videoChecks before it could
  // find nothing there.
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  return page;
}

/** Picks the offered clip from the library through the chooser; what it handed over. */
async function pickFromLibrary(page: Page): Promise<{ file: string; contentType: string }> {
  await page.getByRole('button', { name: 'Add video' }).click();
  await page.getByText('Video from Library').click();
  // Only null counts as not yet delivered, so an undefined value would end the wait at once. The
  // 90 seconds have to cover the compression as well as the handover.
  await page.waitForFunction(
    () => (window as unknown as { delivered: unknown }).delivered !== null,
    undefined,
    {
      timeout: 90_000,
    },
  );
  return page.evaluate(
    () => (window as unknown as { delivered: { file: string; contentType: string } }).delivered,
  );
}

beforeAll(async () => {
  server = await startFixtureServer();
  fixture = server.fixture('video_compression.html');
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the teardown finish when beforeAll failed before one of the two was
  // assigned.
  await browser?.close();
  await server?.close();
});

describe('library videos in Chromium', () => {
  it(
    'stores a smaller, valid MPEG-4 of a 1080p clip, with rising percentages in the dialog',
    { timeout: 240_000 },
    async () => {
      const context = await browser.newContext();
      const page = await open(context);
      const encoders = await call<{ avc720p: boolean; aac: boolean; opus: boolean }>(page, 'encoders');
      console.log(`This Chromium encodes ${JSON.stringify(encoders)}`);
      clip = await call<string>(page, 'recordClip', SECONDS);
      // Counts decoded bytes, because base64 text is about a third longer (3 bytes become 4
      // characters) and could not be compared with the stored size.
      const sourceSize = Buffer.from(clip, 'base64').length;
      await call(page, 'offer', clip, 'holiday.webm', 'video/webm');
      const media = await pickFromLibrary(page);
      const stored = await call(page, 'inspect', media.file);
      const progress = await page.evaluate(() => (window as unknown as { progress: number[] }).progress);
      if (!encoders.avc720p) {
        // No H.264 encoder in this build: the clip is kept as it is, in its own type.
        expect(media.contentType).toBe('video/webm');
        expect(stored.size).toBe(sourceSize);
        await context.close();
        return;
      }
      expect(media.file).toMatch(/\.mp4$/);
      expect(media.contentType).toBe('video/mp4');
      expect(stored).toMatchObject({
        format: 'MP4',
        brand: 'ftyp',
        videoCodec: 'avc',
        width: 1280,
        height: 720,
      });
      // The audio codec follows what this browser can encode: Opus goes into the MP4 where AAC is
      // not available.
      expect(stored.audioCodec).toBe(encoders.aac ? 'aac' : 'opus');
      // 3 seconds at 30 frames make exactly 90, so a dropped or doubled frame fails here, while
      // the duration below has a tolerance.
      expect(stored.frames).toBe(SECONDS * 30);
      expect(Math.abs(stored.duration - SECONDS)).toBeLessThan(0.2);
      expect(stored.size).toBeLessThan(sourceSize);
      console.log(`Compressed ${sourceSize} bytes of 1080p WebM to ${stored.size} bytes of 720p MPEG-4`);
      // Whole percentages, rising, from the start to the complete file.
      expect(progress.length).toBeGreaterThanOrEqual(4);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      // Equal neighbours pass too.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.at(-1)).toBeGreaterThan(50);
      await context.close();
    },
  );

  it('keeps a WebM clip as WebM where the browser offers no video encoder', async () => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so it has to be registered before open()
    // loads the page.
    await context.addInitScript(() => {
      delete (window as unknown as { VideoEncoder?: unknown }).VideoEncoder;
      delete (window as unknown as { AudioEncoder?: unknown }).AudioEncoder;
    });
    const page = await open(context);
    // Proves that the removal took effect before the result is judged.
    expect(await call(page, 'encoders')).toMatchObject({ avc720p: false });
    await call(page, 'offer', clip, 'holiday.webm', 'video/webm');
    const media = await pickFromLibrary(page);
    // The stored name is 17 digits with the old extension, not the offered "holiday.webm".
    expect(media.file).toMatch(/\/\d{17}\.webm$/);
    expect(media.contentType).toBe('video/webm');
    const stored = await call(page, 'inspect', media.file);
    expect(stored.format).toBe('WebM');
    // Equal base64 means that the bytes are unchanged, which equal sizes alone would not show.
    expect(stored.base64).toBe(clip);
    await context.close();
  });
});
