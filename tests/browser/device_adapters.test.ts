// The device adapters in real Chromium: the origin-private file system, recording and playback
// with the fake microphone, and the camera with the fake video device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixture_server';

/**
 * Set once in beforeAll and shared by the four tests; nothing here resets the page between them,
 * so what one check leaves in the page or its storage can still be there for the next.
 */
let server: FixtureServer;
let browser: Browser;
let page: Page;

type Check = 'opfs' | 'audio' | 'camera' | 'resize';
/**
 * Playwright serialises the inner function and runs it in the page, where it cannot see `check`,
 * so the name travels as an argument. The check's promise is awaited there and its result is
 * copied back, so it has to be serialisable.
 */
const run = (check: Check): Promise<Record<string, any>> =>
  page.evaluate(
    (name) =>
      (window as unknown as { deviceChecks: Record<string, () => Promise<Record<string, any>>> })
        .deviceChecks[name]!(),
    check,
  );

beforeAll(async () => {
  server = await startFixtureServer();
  // The checks are called from evaluate, without a click or key press, so playback needs the
  // autoplay rule lifted.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  page = await context.newPage();
  await page.goto(server.fixture('device_adapters.html'));
  // `undefined` fills the slot of the page function's argument; without it the timeout object
  // would be taken as that argument and the default timeout would apply.
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
});

afterAll(async () => {
  // If beforeAll failed part way, either variable can still be unset; the optional calls keep that
  // first error from being joined by a TypeError here.
  await browser?.close();
  await server?.close();
});

describe('device adapters in Chromium', () => {
  it('keeps local files in the origin-private file system', async () => {
    const r = await run('opfs');
    expect(r.available).toBe(true);
    expect(r.read).toBe('second');
    expect(r.statBefore).toMatchObject({ type: 'file', size: 6 });
    expect(r.statSet.modifiedMs).toBe(1_600_000_000_000);
    expect(r.statSetAgain.modifiedMs).toBe(1_600_000_000_000);
    expect(r.rewrittenIsNow).toBe(true);
    expect(r.fetched).toBe('second');
    expect(r.listed).toEqual(['b.jpg', 'p1', 'p1x']);
    // Only `p1` is gone: a delete that matched by bare name prefix would have taken `p1x` too.
    expect(r.listedAfterDelete).toEqual(['b.jpg', 'p1x']);
    expect(r.subGone).toBe(true);
    expect(r.dotDot).toBe('invalid-path');
    expect(r.outside).toBe('invalid-path');
    expect(r.copyToMissingFolder).toBe('not-found');
  });

  it('records from the microphone into a local file, and plays it to its end', async () => {
    const r = await run('audio');
    expect(r.started).toBe(true);
    expect(r.state).toBe('recording');
    expect(typeof r.amplitude).toBe('number');
    expect(r.amplitude).toBeGreaterThanOrEqual(0);
    expect(r.stopped.path).toBe('/documents/files/ns/recording.m4a');
    expect(r.stopped.duration).toBeGreaterThanOrEqual(1400);
    expect(r.stopped.contentType).toMatch(/^audio\//);
    expect(r.size).toBeGreaterThan(1000);
    // The two durations may differ either way by less than 1000: with 1500 from the recorder, 501
    // to 2499 passes.
    expect(Math.abs(r.details.duration - r.stopped.duration)).toBeLessThan(1000);
    expect(r.playingState).toBe('playing');
    expect(r.finished).toBe(1);
    expect(r.stateAfter).toBe('idle');
  });

  it('records a video with the camera, compresses it with progress and draws a JPEG thumbnail', async () => {
    const r = await run('camera');
    expect(r.cameraPermission).toBe('granted');
    expect(r.microphonePermission).toBe('granted');
    expect(r.cameraCount).toBeGreaterThanOrEqual(1);
    expect(r.recording).toBe(true);
    expect(r.video.path).toMatch(/^\/documents\/cache\/camera\/VID_\d+\.(mp4|webm)$/);
    expect(r.videoSize).toBeGreaterThan(1000);
    // A recorded MPEG-4 stays MPEG-4 (WebM where this browser cannot encode).
    expect(r.written).toMatch(/^\/documents\/files\/ns\/compressed\.(mp4|webm)$/);
    expect(r.copySize).toBeGreaterThan(1000);
    const percents = (r.progress as { progress: number }[]).map((p) => p.progress);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. Repeats pass (0, 40, 40, 100), a step back fails (0, 60, 40, 100). The numeric
    // comparator is needed because the default order compares strings and puts 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(r.thumb).toBe('/documents/files/ns/thumb.jpg');
    expect(r.jpegMagic).toEqual([0xff, 0xd8, 0xff]);
    expect(r.orientation.orientations).toEqual(['portraitUp']);
  });

  it('scales a picked picture down to the limits as a JPEG, and keeps one that fits', async () => {
    const r = await run('resize');
    // The picked file keeps its own name; only the local copy's path is made safe.
    expect(r.scaled).toMatchObject({ name: 'wide photo.jpg', mimeType: 'image/jpeg' });
    expect((r.scaled as { path: string }).path).toMatch(/\/cache\/picked\/\d+_wide_photo\.jpg$/);
    expect(r.scaledSize).toEqual([1200, 500]);
    // The PNG type and the unchanged byte size together show that a fitting picture is not
    // re-encoded as JPEG.
    expect(r.kept).toMatchObject({ name: 'wide photo.png', mimeType: 'image/png', size: r.smallSize });
  });
});
