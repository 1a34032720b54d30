// The conversation screen of the app itself (local backend, the app as built for shipping, or its
// development server with `CONVERSATION_DEV=1`; Chromium at a phone's size): a participant opens a
// conversation of 1,000 messages from the project's topic list. From the tap to the first message
// bubbles in the page, to the frame that shows them, and to the newest bubble's header naming its
// writer; then page steps up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/main';
import { DEMO_PARTICIPANT } from '../server/seed/demo';
import { startBackendHarness } from '../tests/browser/backend_harness';
import { launchBrowser } from '../tests/browser/chromium';
import { buildApp, openDemoProject, signInOnScreen } from '../tests/browser/fault_support';
import { seedConversation } from '../tests/browser/journey_support';
import { median } from './bench_support';

const PASSWORD = 'conversation-bench-pw';
const COUNT = 1000;
/** Measured openings (each after leaving the screen again). */
const OPENINGS = 5;
/** Page steps up, in the last opening. */
const STEPS = 5;
const DEV = process.env.CONVERSATION_DEV === '1';
const WAIT = { timeout: 90_000 };

interface Opening {
  rowsMs: number;
  paintMs: number;
  headerMs: number;
  /** The page's main thread busy, and running scripts, from the tap until the bubbles showed. */
  busyMs: number;
  scriptMs: number;
}

type Metrics = Record<string, number>;

/** Starts watching for the conversation's first bubbles from the next tap on the page. */
const watch = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { opening: Partial<Opening> };
    w.opening = {};
    let tapped = -1;
    document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
    // (No named functions in here: the bench's compiler would wrap them in a helper the page lacks.)
    const observer = new MutationObserver(() => {
      if (tapped < 0) return;
      const o = w.opening;
      if (o.rowsMs === undefined && document.querySelector('[data-testid="message-text"]')) {
        o.rowsMs = performance.now() - tapped;
        requestAnimationFrame(() => setTimeout(() => (o.paintMs = performance.now() - tapped)));
      }
      const newestHeader = document.querySelector('[data-index="0"] [data-testid="message-from-to"]');
      if (o.headerMs === undefined && (newestHeader?.textContent ?? '') !== '')
        o.headerMs = performance.now() - tapped;
      if (o.rowsMs !== undefined && o.headerMs !== undefined) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

const opened = (page: Page): Promise<Opening> =>
  page
    .waitForFunction(
      () => {
        const o = (window as unknown as { opening: Partial<Opening> }).opening;
        return o.paintMs !== undefined && o.headerMs !== undefined ? o : null;
      },
      undefined,
      WAIT,
    )
    .then((h) => h.jsonValue() as Promise<Opening>);

const rows = (page: Page): Promise<number> =>
  page.getByTestId('paged-list').evaluate((box) => Number((box as HTMLElement).dataset.rows));

export async function run(): Promise<void> {
  const env = { DEMO_PARTICIPANT_PASSWORD: PASSWORD };
  const harness = DEV ? await startBackendHarness(env) : await startBuilt(env);
  try {
    seedConversation(
      harness.backend.services.engine,
      COUNT,
      (i) => `bench${String(i).padStart(4, '0')}`,
      (i) => `Message ${i}: ` + 'a longer line of text that wraps '.repeat(1 + (i % 5)),
    );
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(harness.backend.url + '/');
    await signInOnScreen(page, DEMO_PARTICIPANT.email, PASSWORD);
    await openDemoProject(page);

    // The first opening fetches the screen's modules; the ones after it are measured.
    const openings: Opening[] = [];
    const steps: number[] = [];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async (): Promise<Metrics> =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    for (let n = 0; n <= OPENINGS; n++) {
      await watch(page);
      const before = await metrics();
      await page.getByText('Messages', { exact: true }).first().click(WAIT);
      const o = await opened(page);
      const after = await metrics();
      o.busyMs = (after.TaskDuration! - before.TaskDuration!) * 1000;
      o.scriptMs = (after.ScriptDuration! - before.ScriptDuration!) * 1000;
      if (n > 0) openings.push(o);
      for (let k = 0; n === OPENINGS && k < STEPS; k++) {
        const before = await rows(page);
        const t = performance.now();
        await page.getByTestId('paged-list').evaluate((box) => {
          box.scrollTop = -box.scrollHeight;
        });
        await page.waitForFunction(
          (b) => {
            const box = document.querySelector<HTMLElement>('[data-testid="paged-list"]');
            return Number(box?.dataset.rows) > b;
          },
          before,
          { ...WAIT, polling: 'raf' },
        );
        steps.push(performance.now() - t);
      }
      await page.getByRole('button', { name: 'Back' }).first().click(WAIT);
      await page.getByTestId('paged-list').waitFor({ state: 'detached', ...WAIT });
    }
    const at = (key: keyof Opening) => median(openings.map((o) => o[key])).toFixed(0);
    const slowest = Math.max(...openings.map((o) => o.rowsMs)).toFixed(0);
    console.log(
      `conversation screen of ${COUNT} messages in the app (${DEV ? 'development server' : 'shipped build'}): first bubbles median ${at('rowsMs')} ms, ` +
        `slowest ${slowest} ms of ${openings.length} openings (budget 100 ms); painted after ${at('paintMs')} ms, ` +
        `newest header named after ${at('headerMs')} ms; main thread busy ${at('busyMs')} ms (scripts ${at('scriptMs')} ms) from the tap to the bubbles shown; ${steps.length} page steps up, median ${median(steps).toFixed(0)} ms, slowest ${Math.max(...steps).toFixed(0)} ms (budget 100 ms)`,
    );
    await context.close();
  } finally {
    await harness.close();
  }
}

/** The backend serving the app as built for shipping, with a browser. */
async function startBuilt(env: Record<string, string>) {
  const distDir = await buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-conversation-'));
  const backend = await startServer({
    port: 0,
    dataDir,
    distDir,
    dev: false,
    env: { DEV_TOOLS: '1', ...env },
  });
  const browser = await launchBrowser();
  return {
    backend,
    browser,
    async close() {
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
