// Long lists in Chromium over the local document service: how soon the first rows of a
// 1,000-post topic and a 1,000-message conversation show, and what scrolling to the end costs
// (documents and bytes received, time of each page step).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { launchBrowser } from '../tests/browser/chromium';
import { median, startBenchService } from './bench_support';
import type { BenchService } from './bench_support';

const ENTRIES = 'namespaces/bench/projects/p/entries';
const COUNT = 1000;
/** A scroll that brings nothing new within this time ends the run. */
const STEP_TIMEOUT_MS = 5000;
/** Measured openings of each list (its first rows are noisy on a shared machine). */
const OPENINGS = 5;

function seed(service: BenchService): void {
  const { engine } = service;
  engine.batch(() => {
    engine.write({ type: 'set', path: 'namespaces/bench/projects/p', data: { name: 'bench' } }, 'trusted');
    for (let i = 0; i < COUNT; i++) {
      const text = `Entry ${i}: ` + 'a longer line of text that wraps '.repeat(1 + (i % 5));
      engine.write(
        {
          type: 'set',
          path: `${ENTRIES}/post${i}`,
          data: { type: 'post', topicId: 't1', createdOn: i, text },
        },
        'trusted',
      );
      engine.write(
        {
          type: 'set',
          path: `${ENTRIES}/message${i}`,
          data: { type: 'message', toId: 'u1', createdOn: i, text },
        },
        'trusted',
      );
      // Comments on the topic's posts, in the same collection.
      engine.write(
        {
          type: 'set',
          path: `${ENTRIES}/comment${i}`,
          data: { type: 'comment', topicId: 't1', postId: `post${i}`, createdOn: i + 0.5, text: 'a comment' },
        },
        'trusted',
      );
    }
  });
}

interface Stats {
  docs: number;
  bytes: number;
  firstRowsMs: number;
  firstDocsMs: number;
  /** When the list's first query went out. */
  listenSentMs: number;
  /** The end of the frame that first shows rows. */
  firstPaintMs: number;
}

const stats = (page: Page): Promise<Stats> =>
  page.evaluate(() => (window as unknown as { benchStats: Stats }).benchStats);
/** The rows the list holds (it builds only those near the box when it virtualises). */
const items = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-testid="paged-list"]');
    return Number(box?.dataset.rows ?? document.querySelectorAll('[data-testid="item"]').length);
  });
const domNodes = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName('*').length);

async function scrollToEnd(page: Page, reverse: boolean): Promise<void> {
  await page.getByTestId('paged-list').evaluate((box, rev) => {
    box.scrollTop = rev ? -box.scrollHeight : box.scrollHeight;
  }, reverse);
}

/**
 * The bench page as the app ships (a production build: React and the style engine without their
 * development checks), or from the development server with `PAGED_LIST_DEV=1`.
 */
async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = process.cwd();
  if (process.env.PAGED_LIST_DEV === '1') {
    const dev = await createServer({
      root,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await dev.listen();
    const { port } = dev.httpServer!.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, close: () => dev.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'paged-list-bench-'));
  const config = {
    root,
    configFile: false as const,
    logLevel: 'silent' as const,
    plugins: [react()],
    build: { outDir, target: 'esnext', rollupOptions: { input: join(root, 'bench/fixtures/paged_list.html') } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  const service = await startBenchService();
  seed(service);
  const vite = await servePage();
  const browser = await launchBrowser();
  try {
    for (const list of ['posts', 'messages'] as const) {
      const reverse = list === 'messages';
      const url = `${vite.url}/bench/fixtures/paged_list.html?port=${service.port}&list=${list}`;
      // The first opening compiles the page's modules; the openings after it are measured (the
      // first rows of each, the scrolling of the last one).
      const openings: Stats[] = [];
      for (let opening = 0; opening <= OPENINGS; opening++) {
        const measured = opening === OPENINGS;
        const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
        await page.goto(url);
        await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
        await page.evaluate(() => (window as unknown as { openList: () => void }).openList());
        await page.getByTestId('item').first().waitFor();
        await page.waitForFunction(() => (window as unknown as { benchStats: Stats }).benchStats.firstPaintMs >= 0);
        if (opening > 0) openings.push(await stats(page));
        if (!measured) {
          await page.close();
          continue;
        }
        const steps: number[] = [];
        const started = performance.now();
        let shown = await items(page);
        while (shown < COUNT) {
          const before = shown;
          const t = performance.now();
          await scrollToEnd(page, reverse);
          try {
            await page.waitForFunction(
              (n) => {
                const box = document.querySelector<HTMLElement>('[data-testid="paged-list"]');
                return (
                  Number(box?.dataset.rows ?? document.querySelectorAll('[data-testid="item"]').length) > n
                );
              },
              before,
              {
                timeout: STEP_TIMEOUT_MS,
                polling: 'raf',
              },
            );
          } catch {
            break;
          }
          steps.push(performance.now() - t);
          shown = await items(page);
        }
        const total = performance.now() - started;
        const end = await stats(page);
        const nodes = await domNodes(page);
        const label = list === 'posts' ? `topic of ${COUNT} posts` : `conversation of ${COUNT} messages`;
        const at = (key: keyof Stats) => median(openings.map((o) => o[key])).toFixed(0);
        const slowest = Math.max(...openings.map((o) => o.firstRowsMs)).toFixed(0);
        console.log(
          `${label}: first rows median ${at('firstRowsMs')} ms, slowest ${slowest} ms of ${openings.length} openings (budget 100 ms; ` +
            `medians: query sent after ${at('listenSentMs')} ms, documents in after ${at('firstDocsMs')} ms, painted after ${at('firstPaintMs')} ms); scrolled to the end (${shown} shown) in ${(total / 1000).toFixed(1)} s, ` +
            `${steps.length} page steps, median ${median(steps).toFixed(0)} ms, slowest ${Math.max(0, ...steps).toFixed(0)} ms (budget 100 ms); ` +
            `received ${end.docs} documents, ${(end.bytes / 1e6).toFixed(1)} MB; ${nodes} DOM nodes at the end`,
        );
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await vite.close();
    await service.close();
  }
}
