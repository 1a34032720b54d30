// A running local backend in a temporary data folder (Vite's dev server mounted, so that it serves the
// app and the test pages from source) and a headless Chromium; the browser tests of the backend
// adapters open their pages on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/main';
import { launchBrowser } from './chromium';

export interface BackendHarness {
  backend: RunningServer;
  browser: Browser;
  /** A new browser context (its own storage) with a page at the backend's `path`, once its title is "ready". */
  openPage(path: string): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Starts the backend on a free port with the given settings (the demo passwords, say). */
export async function startBackendHarness(env: Record<string, string> = {}): Promise<BackendHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'browser-backend-'));
  // The dev tools are on: the tests read sign-in links and codes from the dev mailbox.
  const backend = await startServer({ port: 0, dataDir, dev: true, env: { DEV_TOOLS: '1', ...env } });
  const browser = await launchBrowser();
  return {
    backend,
    browser,
    async openPage(path) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${backend.url}${path}`);
      await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 90_000 });
      return { context, page };
    },
    async close() {
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `window.backendChecks[name](...args)` of the backend-adapter test page. */
export function backendCheck<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { backendChecks: Record<string, (...x: unknown[]) => Promise<unknown>> })
        .backendChecks[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}
