// First load on a phone network: the app is built into a temporary folder and served by the local
// backend on 127.0.0.1. Figures:
// - the bytes of every chunk, and of those the sign-in page loads;
// - Lighthouse (mobile preset, simulated Slow 4G: 150 ms RTT, 1.6 Mbps down, 4x CPU) on the sign-in
//   page and, signed in, on the project list with a cold cache (HTTP cache, service worker, cache
//   storage and the store's device copy cleared; the session kept): score, FCP, LCP, TBT;
// - a headless Chromium loading the same two pages with that throttling applied through the DevTools
//   protocol (562.5 ms latency per request, which is harsher than the simulation).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/main';
import { DEMO_PARTICIPANT } from '../server/seed/demo';
import { chromiumArgs, chromiumPath, launchBrowser } from '../tests/browser/chromium';
import { buildApp } from '../tests/browser/fault_support';
import { median } from './bench_support';

const BUDGET = { initialJsGzipKiB: 150, signInLcpMs: 1500, projectListLcpMs: 2000, score: 0.95 };
/** Lighthouse's mobile preset as applied throttling (its "devtools" equivalents). */
const THROTTLE = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 675, cpu: 4 };
const RUNS = 3;
const PASSWORD = 'participant-demo';

const kib = (n: number) => (n / 1024).toFixed(1);

interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
  br: number;
}

/** Sizes of every chunk; the compressed ones from the build's copies (made here where there are none). */
function chunkSizes(dist: string): ChunkSize[] {
  const copy = (path: string, suffix: string, make: (b: Buffer) => Buffer) =>
    existsSync(path + suffix) ? statSync(path + suffix).size : make(readFileSync(path)).length;
  return readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => {
      const path = join(dist, 'assets', f);
      return {
        file: `assets/${f}`,
        raw: statSync(path).size,
        gzip: copy(path, '.gz', (b) => gzipSync(b, { level: 9 })),
        br: copy(path, '.br', (b) => brotliCompressSync(b)),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The scripts the page itself names: its entry and the modules it preloads. */
function initialScripts(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!));
}

interface Load {
  fcp: number;
  lcp: number;
  /** When what the page is for was first in the page (React's own, enabled view; not the HTML's first screen). */
  shown: number;
  transferred: number;
  requests: number;
  scriptTransferred: number;
}

/** What a load waits for: an enabled button of this text, or this text anywhere in the page. */
interface Wanted {
  text: string;
  button: boolean;
}

async function throttledLoad(page: Page, url: string, wanted: Wanted): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: (THROTTLE.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLE.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The LCP of a page whose first screen comes with the HTML can be that screen's app bar, painted
  // long before the content; so the moment the content itself is there is taken as well.
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const want = ${JSON.stringify(wanted)};
      window.__shown = NaN;
      const observer = new MutationObserver(() => {
        if (!Number.isNaN(window.__shown)) return;
        const there = want.button
          ? [...document.querySelectorAll('button')].some((b) => !b.disabled && b.textContent.trim() === want.text)
          : (document.body ? document.body.textContent : '').includes(want.text);
        if (!there) return;
        window.__shown = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    })();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { __shown: number }).__shown),
    undefined,
    {
      timeout: 120_000,
      polling: 250,
    },
  );
  // LCP is final once the page has shown its content and painted nothing larger for a while (the
  // socket to the document store stays open, so the network is never idle).
  await page.waitForLoadState('load', { timeout: 120_000 });
  await page.waitForTimeout(2000);
  const figures = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return {
      fcp,
      lcp: (window as unknown as { __lcp: number }).__lcp,
      shown: (window as unknown as { __shown: number }).__shown,
      transferred: resources.reduce((s, r) => s + r.transferSize, nav.transferSize),
      requests: resources.length + 1,
      scriptTransferred: resources
        .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
        .reduce((s, r) => s + r.transferSize, 0),
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return figures;
}

async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

function report(name: string, loads: Load[], budgetMs: number, what: string): void {
  const lcp = median(loads.map((l) => l.lcp));
  const fcp = median(loads.map((l) => l.fcp));
  const shown = median(loads.map((l) => l.shown));
  const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
  const l = loads[0]!;
  console.log(
    `  ${name.padEnd(34)} ${what} after ${s(shown)} (budget ${s(budgetMs)}, ${shown <= budgetMs ? 'within' : 'OVER'}); ` +
      `LCP ${s(lcp)}, FCP ${s(fcp)}, ` +
      `${kib(l.transferred)} KiB in ${l.requests} requests (scripts ${kib(l.scriptTransferred)} KiB)`,
  );
}

/** A free port on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  accessibility: number;
  bestPractices: number;
  lcpElement: string;
}

async function lighthouseRun(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const element = audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return {
    score: categories.performance?.score ?? NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    accessibility: categories.accessibility?.score ?? NaN,
    bestPractices: categories['best-practices']?.score ?? NaN,
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
  };
}

function reportAudits(name: string, runs: Audit[], lcpBudgetMs: number): void {
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
  console.log(
    `  ${name.padEnd(34)} score ${score.toFixed(2)} (budget ${BUDGET.score}, ${score >= BUDGET.score ? 'within' : 'OVER'}), ` +
      `LCP ${s(lcp)} (budget ${s(lcpBudgetMs)}, ${lcp <= lcpBudgetMs ? 'within' : 'OVER'}), ` +
      `FCP ${s(median(runs.map((r) => r.fcp)))}, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, ` +
      `${kib(median(runs.map((r) => r.bytes)))} KiB; accessibility ${runs[0]!.accessibility}, ` +
      `best practices ${runs[0]!.bestPractices}`,
  );
  // This Chromium's traces do not always let Lighthouse name the element.
  if (runs[0]!.lcpElement !== '?') console.log(`  ${''.padEnd(34)} LCP element ${runs[0]!.lcpElement}`);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in' }).first().click({ timeout: 60_000 });
  await page.getByLabel('Email').fill(DEMO_PARTICIPANT.email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Demo project', { exact: true }).first().waitFor({ timeout: 60_000 });
}

/** Lighthouse on the sign-in page, then signed in on the project list, each median of RUNS. */
async function lighthouseFigures(url: string): Promise<void> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  // The profile's own context is the one Lighthouse's tabs open in, so a sign-in made here holds there.
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs([`--remote-debugging-port=${port}`]),
    });
    console.log('Lighthouse 12.2.3, mobile preset (simulated throttling), median of ' + RUNS + ' runs:');
    const signInRuns: Audit[] = [];
    for (let i = 0; i < RUNS; i++) signInRuns.push(await lighthouseRun(url + '/', port, false));
    reportAudits('sign-in page', signInRuns, BUDGET.signInLcpMs);

    const listRuns: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      // Signed in on the first run; the session then stays on the device.
      if (i === 0) await signIn(page, url + '/');
      else {
        await page.goto(url + '/');
        await page.getByText('Demo project', { exact: true }).first().waitFor({ timeout: 60_000 });
      }
      // The page registers its service worker once its content is on screen: cleared before that,
      // it would register afterwards and serve the next run from its cache.
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker?.ready.then(() => undefined),
          new Promise((resolve) => setTimeout(resolve, 10_000)),
        ]),
      );
      // Cold: nothing of the app cached on the device but the session itself.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers,indexeddb',
      });
      await cdp.detach();
      await page.close();
      listRuns.push(await lighthouseRun(url + '/', port, true));
    }
    reportAudits('signed-in project list (cold)', listRuns, BUDGET.projectListLcpMs);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-page-load-'));
  let browser: Browser | null = null;
  // Built once per process into a temporary folder, removed at exit.
  const dist = await buildApp();
  const backend = await startServer({ port: 0, dataDir, distDir: dist, dev: false });
  try {
    const chunks = chunkSizes(dist);
    const initial = initialScripts(dist);
    const first = chunks.filter((c) => initial.has(c.file));
    const sum = (xs: ChunkSize[], k: 'raw' | 'gzip' | 'br') => xs.reduce((s, c) => s + c[k], 0);
    const initialGzip = sum(first, 'gzip');
    console.log('page load: bytes by chunk (KiB raw / gzip / brotli; * = loaded by the sign-in page)');
    for (const c of chunks.filter((c) => c.gzip >= 2048))
      console.log(
        `  ${initial.has(c.file) ? '*' : ' '} ${c.file.padEnd(52)} ${kib(c.raw).padStart(7)} ${kib(c.gzip).padStart(7)} ${kib(c.br).padStart(7)}`,
      );
    console.log(`    (${chunks.filter((c) => c.gzip < 2048).length} chunks under 2 KiB gzip not listed)`);
    console.log(
      `  all chunks                         ${kib(sum(chunks, 'raw'))} KiB raw, ${kib(sum(chunks, 'gzip'))} KiB gzip, ${kib(sum(chunks, 'br'))} KiB brotli`,
    );
    console.log(
      `  sign-in page initial JS            ${kib(initialGzip)} KiB gzip in ${first.length} chunks ` +
        `(budget ${BUDGET.initialJsGzipKiB} KiB, ${initialGzip / 1024 <= BUDGET.initialJsGzipKiB ? 'within' : 'OVER'}), ` +
        `${kib(sum(first, 'br'))} KiB brotli`,
    );

    await lighthouseFigures(backend.url);

    console.log(
      'Chromium, the same throttling applied through the DevTools protocol, median of ' + RUNS + ' loads:',
    );
    browser = await launchBrowser();
    const signInLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser);
      signInLoads.push(await throttledLoad(page, backend.url + '/', { text: 'Sign in', button: true }));
      await context.close();
    }
    report('sign-in page', signInLoads, BUDGET.signInLcpMs, '"Sign in" usable');

    const list: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page: signing } = await phone(browser);
      await signIn(signing, backend.url);
      // A new tab of the signed-in context: nothing of the app in its memory cache.
      const page = await context.newPage();
      await signing.close();
      list.push(await throttledLoad(page, backend.url + '/', { text: 'Demo project', button: false }));
      await context.close();
    }
    report('signed-in project list (cold)', list, BUDGET.projectListLcpMs, 'project shown');
  } finally {
    await browser?.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
