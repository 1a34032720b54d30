// The first screen the built page paints by itself, before any script of the app has arrived, in
// Chromium against the real backend: the same app bar, welcome text and sign-in button, at the
// same places and in the same colours, as the home page's first render that replaces it; the
// chosen locale's texts and direction; no sign-in view for a device that holds a session; and the
// early requests of the page, made once it has painted (nothing of the signed-in side for a sign-in
// page).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/main';
import { DEMO_PARTICIPANT } from '../../server/seed/demo';
import { launchBrowser } from './chromium';
import { buildApp, signInOnScreen } from './fault_support';

const PHONE = { width: 412, height: 823 };
const WAIT = { timeout: 30_000 };

let browser: Browser;
let server: RunningServer;
let dataDir: string;
let distDir: string;

beforeAll(async () => {
  distDir = await buildApp();
  dataDir = mkdtempSync(join(tmpdir(), 'boot-shell-'));
  [server, browser] = await Promise.all([
    startServer({ port: 0, dataDir, distDir, dev: false }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Start {
  colorScheme: 'light' | 'dark';
  locale: string;
  /** Storage the page finds at the start. */
  storage?: Record<string, string>;
}

async function open(start: Start, scripts: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    colorScheme: start.colorScheme,
    locale: start.locale,
    serviceWorkers: 'block',
  });
  if (start.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, start.storage);
  }
  // Without the app's scripts the page shows only what it paints by itself.
  if (!scripts) await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
  // Each date formatter the page makes, and whether a frame had been drawn by then.
  await context.addInitScript(() => {
    const made: boolean[] = [];
    let framed = false;
    requestAnimationFrame(() => (framed = true));
    Object.assign(window, { formattersMade: made });
    Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
      construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        made.push(framed);
        return new target(...args);
      },
    });
  });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  // The page's scripts are asked for once the shell has been painted.
  await page.waitForFunction(() => !document.getElementById('shell-scripts'), undefined, WAIT);
  return { context, page };
}

/** Boxes, texts and colours of the home page's parts, as they stand. */
function parts(page: Page) {
  return page.evaluate(() => {
    const read = (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return null;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        box: [box.x, box.y, box.width, box.height].map((v) => Math.round(v)),
        text: (el.textContent ?? '').trim(),
        colour: style.color,
        background: style.backgroundColor,
        font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight}`,
      };
    };
    return {
      page: { lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title },
      body: getComputedStyle(document.body).backgroundColor,
      bar: read('header'),
      title: read('header h1'),
      menu: read('header button'),
      welcome: read('main h6'),
      signIn: read('main button'),
      bottom: read('footer'),
    };
  });
}

/**
 * For each date formatter the page has made, whether a frame had been drawn first; asked once
 * two frames and a task have passed, time for what the shell does after its first frame.
 */
async function formattersMade(page: Page): Promise<boolean[]> {
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  return page.evaluate(() => (window as unknown as { formattersMade: boolean[] }).formattersMade);
}

let session: Awaited<ReturnType<BrowserContext['storageState']>> | null = null;

/** A device with nothing cached but a real session of the demo participant. */
async function signedInDevice(): Promise<BrowserContext> {
  if (!session) {
    const signing = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'en-US' });
    const first = await signing.newPage();
    await first.goto(server.url + '/');
    await signInOnScreen(first, DEMO_PARTICIPANT.email, 'participant-demo');
    await first.getByText('Demo project', { exact: true }).first().waitFor(WAIT);
    session = await signing.storageState({ indexedDB: true });
    await signing.close();
  }
  return browser.newContext({
    viewport: PHONE,
    serviceWorkers: 'block',
    locale: 'en-US',
    storageState: session,
  });
}

/** The images the page asked for ahead of its scripts, with the priority asked for. */
function earlyImages(page: Page) {
  return page.$$eval('link[rel=preload][as=image]', (links) =>
    links.map((l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority') ?? 'auto'}`),
  );
}

describe('the first screen of the page', () => {
  it.each<Start & { welcome: string; signIn: string; dir: string }>([
    {
      colorScheme: 'light',
      locale: 'en-US',
      welcome: 'Welcome to Tarvo Fenwold',
      signIn: 'Sign in',
      dir: 'ltr',
    },
    {
      colorScheme: 'dark',
      locale: 'de-CH',
      welcome: 'Willkommen bei Tarvo Fenwold',
      signIn: 'Anmelden',
      dir: 'ltr',
    },
    {
      colorScheme: 'light',
      locale: 'ar-EG',
      welcome: 'أهلاً بيك في Tarvo Fenwold',
      signIn: 'سجل دخول',
      dir: 'rtl',
    },
  ])(
    'in $locale ($colorScheme) is the sign-in page React then renders, in place',
    async ({ welcome, signIn, dir, ...start }) => {
      const bare = await open(start, false);
      const shell = await parts(bare.page);
      await bare.context.close();
      expect(shell.welcome?.text).toBe(welcome);
      expect(shell.signIn?.text).toBe(signIn);
      expect(shell.page.dir).toBe(dir);

      const app = await open(start, true);
      await app.page.locator('main button:not([disabled])').waitFor(WAIT);
      // The screen as the first render left it, before any later change of the page.
      const rendered = await parts(app.page);
      await app.context.close();
      expect(shell).toEqual(rendered);
    },
  );

  it.each([
    ['a session of the local sign-in', { 'auth.session': '{"uid":"u1"}' }, true],
    ['the hint of a signed-in start', { 'prefs.signedIn': 'b:1' }, true],
    // The colour generator is not asked for when the device keeps the schemes it made.
    ['the hint and kept colour schemes', { 'prefs.signedIn': 'b:1', 'prefs.colorSchemes': 's:{}' }, false],
  ])(
    'shows no sign-in view for a device with %s, and asks early for the signed-in side and its logo',
    async (_, storage, generator) => {
      const { context, page } = await open({ colorScheme: 'light', locale: 'en-US', storage }, false);
      const shell = await parts(page);
      const early = await page.$$eval('link[rel=modulepreload]', (links) =>
        links.map((l) => l.getAttribute('href')),
      );
      const images = await earlyImages(page);
      const formatters = await formattersMade(page);
      await context.close();
      // The project tiles' placeholder, asked for before any script has run, ahead of the page's
      // other early requests: it is the largest thing the list paints.
      expect(images).toEqual(['images/vux_80.png high']);
      // The date formatting the tiles use is readied while the scripts load, after the first frame.
      expect(formatters).toEqual([true]);
      expect(shell.title?.text).toBe('Tarvo Fenwold');
      expect(shell.welcome?.box[2]).toBe(0);
      expect(shell.signIn?.box[2]).toBe(0);
      expect(early.some((href) => /\/signed_in_side-[^/]+\.js$/.test(href ?? ''))).toBe(true);
      expect(early.some((href) => /\/color_scheme_generator-[^/]+\.js$/.test(href ?? ''))).toBe(generator);
    },
  );

  it('names, for a sign-in page, the chosen catalogue but none of the signed-in side', async () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const held = /<template id="shell-scripts">(.*?)<\/template>/s.exec(html)?.[1] ?? '';
    const named = [...held.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
    expect(named.length).toBeGreaterThan(0);
    // Nothing of the app is fetched before the page has painted its first screen.
    expect(html.replace(held, '')).not.toMatch(/<script type="module"|rel="modulepreload"/);
    for (const chunk of [
      'signed_in_side',
      'home_session',
      'signed_in',
      'later_ports',
      'docstore',
      'namespace2',
      'user2',
      'projects_page',
    ])
      expect(named.filter((href) => href.includes(`/${chunk}-`))).toEqual([]);

    const { context, page } = await open({ colorScheme: 'light', locale: 'de-DE' }, false);
    const early = await page.$$eval('link[rel=modulepreload]', (links) =>
      links.map((l) => l.getAttribute('href')),
    );
    const images = await earlyImages(page);
    const formatters = await formattersMade(page);
    await context.close();
    expect(images).toEqual([]);
    expect(formatters).toEqual([]);
    expect(early.filter((href) => /\/app_localizations_de-[^/]+\.js$/.test(href ?? ''))).toHaveLength(1);
    expect(early.some((href) => /\/(signed_in_side|home_session)-/.test(href ?? ''))).toBe(false);
  });

  it('asks for a sign-in page’s scripts only once its first paint is on the screen', async () => {
    const { context, page } = await open({ colorScheme: 'light', locale: 'en-US' }, true);
    // The entry and the chunk it starts from, once both have arrived.
    const asked = await page.waitForFunction(
      () => {
        const times = performance
          .getEntriesByType('resource')
          .filter((r) => /\/assets\/(index|start)-[^/]+\.js$/.test(r.name))
          .map((r) => r.startTime);
        return times.length === 2 && times;
      },
      undefined,
      WAIT,
    );
    const times = (await asked.jsonValue()) as number[];
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    await context.close();
    expect(painted).not.toBeNull();
    for (const at of times) expect(at).toBeGreaterThanOrEqual(painted!);
  });

  it('carries its SVG icon in the page, as the public folder has it, instead of linking the file', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const icon = /<link rel="icon" href="data:image\/svg\+xml,([^"]+)"/.exec(html)?.[1] ?? '';
    const svg = readFileSync(join(import.meta.dirname, '../../public/favicon.svg'), 'utf8');
    expect(decodeURIComponent(icon)).toBe(svg.replace(/\s+/g, ' ').trim());
    expect(html).not.toContain('href="/favicon.svg"');
  });

  it('shows a signed-in start’s project list from the few files the page asks for at once', async () => {
    const context = await signedInDevice();
    // Only the files the page names by itself (its tags, its first script's lists): a file the list
    // needs beyond them would be a request found only once another had arrived.
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const named = new Set([...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!));
    const fetched: string[] = [];
    await context.route(/\/assets\/.*\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!named.has(path)) return route.abort();
      fetched.push(path);
      return route.continue();
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByText('Demo project', { exact: true }).first().waitFor(WAIT);
    await context.close();
    // Few files: the signed-in side comes grouped, not module by module (the entry, the bundler's
    // helpers, the entry's imports, the catalogue, the signed-in side, its modules, the other
    // ports, the colour generator).
    expect(fetched.length).toBeLessThanOrEqual(8);
  });

  it('asks for a signed-in start’s other code only once its project list is on the screen', async () => {
    const context = await signedInDevice();
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const named = new Set([...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!));
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByText('Demo project', { exact: true }).first().waitFor(WAIT);
    // The code fetched once the list is shown: the screens' code, the service worker's.
    const later = await page.waitForFunction(
      (early) => {
        const times = performance
          .getEntriesByType('resource')
          .filter((r) => /\/assets\/.*\.js$/.test(r.name) && !early.includes(new URL(r.name).pathname))
          .map((r) => r.startTime);
        return times.length > 0 && times;
      },
      [...named],
      WAIT,
    );
    const times = (await later.jsonValue()) as number[];
    // The list's paint: the largest the page reports once the bare first screen has been painted.
    const listPainted = await page.evaluate(() => {
      const first = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      return new Promise<number | null>((done) => {
        new PerformanceObserver((list) => {
          const after = list.getEntries().filter((e) => e.startTime > first);
          done(after[0]?.startTime ?? null);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
    });
    await context.close();
    expect(listPainted).not.toBeNull();
    expect(Math.min(...times)).toBeGreaterThanOrEqual(listPainted!);
  });
});
