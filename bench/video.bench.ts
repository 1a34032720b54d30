// Compression of a library video in Chromium, as the browser channel host does it: a 1080p WebM clip
// recorded with the browser's own encoders becomes a 720p H.264 MPEG-4. Prints the size ratio and the
// time per second of video (which encoders this Chromium offers decides the audio codec).
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { launchBrowser } from '../tests/browser/chromium';

const SECONDS = 5;
const RUNS = 3;

export async function run(): Promise<void> {
  const server = await createServer({
    root: process.cwd(),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const browser = await launchBrowser();
  try {
    const { port } = server.httpServer!.address() as AddressInfo;
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/tests/browser/fixtures/video_compression.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
    const checks = (name: string, ...args: unknown[]): Promise<any> =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { videoChecks: Record<string, (...x: unknown[]) => Promise<unknown>> })
            .videoChecks[n as string]!(...(a as unknown[])),
        [name, args] as const,
      );
    const encoders = await checks('encoders');
    const clip = (await checks('recordClip', SECONDS)) as string;
    const results: { sourceSize: number; size: number; compressed: boolean; ms: number; seconds: number }[] =
      [];
    for (let i = 0; i < RUNS; i++) results.push(await checks('compress', clip));
    const best = results.sort((a, b) => a.ms - b.ms)[0]!;
    const middle = results[results.length >> 1]!;
    console.log(
      `video compression in Chromium (encoders ${JSON.stringify(encoders)}), ${SECONDS} s clip, ${RUNS} runs:`,
    );
    console.log(
      `  1080p WebM ${best.sourceSize} bytes -> ${best.compressed ? '720p MPEG-4' : 'kept as it is'} ${best.size} bytes` +
        `  (ratio ${(best.size / best.sourceSize).toFixed(2)})`,
    );
    console.log(
      `  time per second of video: median ${(middle.ms / middle.seconds).toFixed(0)} ms, best ${(best.ms / best.seconds).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
