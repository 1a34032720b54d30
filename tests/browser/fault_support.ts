// Tools of the fault tests: the built app served by a backend in its own process (so that it can be
// killed with SIGKILL and started again on the same port and data folder), Chromium contexts that go
// offline while their sockets stay open, reloads and reopened tabs, a moderator reading the backend's
// documents and files through its own rules, and a tally of what was written and what arrived.
//
//   const app = await buildApp();
//   const backend = await startFaultBackend({ distDir: app });
//   const device = await openDevice(browser, backend.url);
//   await signInOnScreen(device.page, DEMO_PARTICIPANT.email, FAULT_PASSWORDS.participant);
//   await device.offline(); ... await device.reload(); ... await device.online();
//   const moderator = await ModeratorReader.open(backend.url);
//   await moderator.expectOnce(ENTRIES, 'text', 'A post written offline');
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { freePort } from '../free_port';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from '../../server/seed/demo';
import type { DocumentData } from '../../src/platform/docstore';
import type { StoredDocument } from '../../src/platform/engine';
import {
  createLocalDocumentStore,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../../src/platform/local/docstore';

const ROOT = resolve(import.meta.dirname, '../..');

export const FAULT_PASSWORDS = {
  moderator: 'fault-moderator-pw',
  participant: 'fault-participant-pw',
};
export const FAULT_ENV: Record<string, string> = {
  DEMO_MODERATOR_PASSWORD: FAULT_PASSWORDS.moderator,
  DEMO_PARTICIPANT_PASSWORD: FAULT_PASSWORDS.participant,
};
export { DEMO_MODERATOR, DEMO_PARTICIPANT };

/** The demo project's documents, as the app writes them. */
export const PROJECT_PATH = `namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}`;
export const ENTRIES = `${PROJECT_PATH}/entries`;

export const WAIT = { timeout: 30_000 };

// ---- the built app -------------------------------------------------------------------------------

let built: Promise<string> | null = null;

/** Builds the app once per test process into a temporary folder and gives the folder. */
export function buildApp(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'fault-app-'));
    const { build } = await import('vite');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    return outDir;
  })();
  return built;
}

// ---- a backend that can be killed ----------------------------------------------------------------

export interface FaultBackend {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** SIGKILL: no shutdown, no flush, sockets cut by the system. */
  kill(): Promise<void>;
  /** Starts the backend again on the same port and data folder (after `kill`). */
  restart(): Promise<void>;
  /** Ends the backend and removes its data folder. */
  stop(): Promise<void>;
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`The backend ended while starting:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/ping`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The backend did not start within a minute:\n${log()}`);
}

/** The backend in a child process, serving the app built in `distDir`. */
export async function startFaultBackend(
  options: { distDir: string; env?: Record<string, string> } = { distDir: '' },
): Promise<FaultBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fault-backend-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';
  const env = {
    ...process.env,
    ...FAULT_ENV,
    ...options.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: options.distDir,
  };
  const start = async (): Promise<void> => {
    output = '';
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = c;
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    c.stdout?.on('data', keep);
    c.stderr?.on('data', keep);
    await waitUntilServing(url, c, () => output);
  };
  const end = async (signal: NodeJS.Signals): Promise<void> => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    await new Promise<void>((r) => {
      c.once('exit', () => r());
      c.kill(signal);
    });
  };
  await start();
  const stopOnExit = (): void => {
    child?.kill('SIGKILL');
  };
  process.once('exit', stopOnExit);
  return {
    url,
    port,
    dataDir,
    kill: () => end('SIGKILL'),
    restart: async () => {
      await end('SIGKILL');
      await start();
    },
    stop: async () => {
      await end('SIGTERM');
      process.off('exit', stopOnExit);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- devices (browser contexts) ------------------------------------------------------------------

export interface Device {
  readonly context: BrowserContext;
  /** The open tab (a new one after `reopen`). */
  page: Page;
  /**
   * Network off for the whole context: sockets stay open but carry nothing, as in a dead zone.
   * Waits first until the app's offline copy serves the tab, as on a device that has run the app.
   */
  offline(): Promise<void>;
  online(): Promise<void>;
  /** Reloads the tab and waits for the app to render. */
  reload(): Promise<void>;
  /** Closes the tab and opens the app in a new one of the same context (same storage). */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/** The app's root content, once React has rendered something into it. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
    timeout: 60_000,
  });
}

/** Waits until the app's service worker has cached the shell and serves the page. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
}

/** A phone-sized browser context (its own storage, service workers allowed) with the app open. */
export async function openDevice(browser: Browser, url: string): Promise<Device> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    serviceWorkers: 'allow',
  });
  const device: Device = {
    context,
    page: await context.newPage(),
    async offline() {
      await waitForOfflineShell(device.page);
      await context.setOffline(true);
    },
    online: () => context.setOffline(false),
    async reload() {
      await device.page.reload({ waitUntil: 'domcontentloaded' });
      await waitForApp(device.page);
    },
    async reopen() {
      await device.page.close();
      device.page = await context.newPage();
      await device.page.goto(url + '/', { waitUntil: 'domcontentloaded' });
      await waitForApp(device.page);
    },
    close: () => context.close(),
  };
  await device.page.goto(url + '/');
  await waitForApp(device.page);
  return device;
}

/** Signs in on the sign-in screen of a page at the app's start. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 90_000 });
  await page.getByLabel('Email').fill(email, WAIT);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** From the home page's project list into the demo project, agreeing to its consent where asked. */
export async function openDemoProject(page: Page): Promise<void> {
  const project = page.getByText('Demo project');
  await project.waitFor({ timeout: 60_000 });
  await project.click();
  const agree = page.getByRole('checkbox', { name: 'I agree to take part in this study' });
  const welcome = page.getByText('Welcome').first();
  await agree.or(welcome).first().waitFor(WAIT);
  if (await agree.isVisible()) {
    await agree.check();
    await page.getByRole('button', { name: 'Proceed' }).click();
  }
  await welcome.waitFor(WAIT);
}

/** A participant device signed in and inside the demo project's topic list. */
export async function participantInProject(browser: Browser, url: string): Promise<Device> {
  const device = await openDevice(browser, url);
  await signInOnScreen(device.page, DEMO_PARTICIPANT.email, FAULT_PASSWORDS.participant);
  await openDemoProject(device.page);
  return device;
}

// ---- the moderator's view of the backend ---------------------------------------------------------

async function postJson(url: string, body: unknown, bearer?: string): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** Signs in through the backend's services as the app does: password, account service, custom token. */
export async function signInOverHttp(url: string, email: string, password: string): Promise<string> {
  const first = await postJson(`${url}/auth/v1/signInWithPassword`, { email, password });
  const login = await postJson(
    `${url}/api/login`,
    { email, appId: 'com.example.research', os: 'android', language: 'en', deviceId: 'fault-moderator' },
    first.idToken,
  );
  const second = await postJson(`${url}/auth/v1/signInWithCustomToken`, { token: login.token });
  return second.idToken as string;
}

/** A store client in this process, without a copy on disk, signed in with `token` (the moderator's). */
export function moderatorStore(url: string, token: string): LocalDocumentStore {
  return createLocalDocumentStore({
    url,
    getIdToken: async () => token,
    onIdTokenChange: () => () => undefined,
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: null,
  });
}

/**
 * The moderator reading the backend through its rules, as a client of its own (no cache): what
 * arrived is what a moderator can read.
 */
export class ModeratorReader {
  private constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly store: LocalDocumentStore,
  ) {}

  static async open(url: string): Promise<ModeratorReader> {
    const token = await signInOverHttp(url, DEMO_MODERATOR.email, FAULT_PASSWORDS.moderator);
    return new ModeratorReader(url, token, moderatorStore(url, token));
  }

  /** The documents of a collection whose `field` equals `value`. */
  async find(collection: string, field: string, value: unknown): Promise<StoredDocument[]> {
    const snap = await this.store.collection(collection).where(field, '==', value).get();
    return snap.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
  }

  /** The document at a path, or undefined. */
  async read(path: string): Promise<DocumentData | undefined> {
    return (await this.store.doc(path).get()).data();
  }

  /** Waits until exactly one document of the collection has `field` = `value`; gives it. */
  async expectOnce(
    collection: string,
    field: string,
    value: unknown,
    timeoutMs = 30_000,
  ): Promise<StoredDocument> {
    const deadline = Date.now() + timeoutMs;
    let found: StoredDocument[];
    for (;;) {
      found = await this.find(collection, field, value);
      if (found.length === 1) {
        // Stays one: a late duplicate would show on a second look.
        await new Promise((r) => setTimeout(r, 200));
        const again = await this.find(collection, field, value);
        if (again.length === 1) return again[0]!;
        found = again;
      }
      if (found.length > 1 || Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(
      `Expected one document in ${collection} with ${field} = ${JSON.stringify(value)}, found ${found.length}`,
    );
  }

  /** The bytes of a stored file, or null when the file store has none at that path. */
  async file(path: string): Promise<Buffer | null> {
    const res = await fetch(`${this.url}/files/o/${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Reading file ${path}: ${res.status} ${await res.text()}`);
    return Buffer.from(await res.arrayBuffer());
  }

  /** Waits until the file store holds a non-empty file at the path. */
  async expectFile(path: string, timeoutMs = 60_000): Promise<Buffer> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const bytes = await this.file(path);
      if (bytes && bytes.length > 0) return bytes;
      if (Date.now() > deadline) throw new Error(`No file at ${path} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

// ---- tally ---------------------------------------------------------------------------------------

interface CaseCount {
  written: number;
  arrived: number;
}

/** Counts, per case, the entries a test wrote (acknowledged on screen) and those found on the backend. */
export class FaultTally {
  private readonly cases = new Map<string, CaseCount>();

  private entry(name: string): CaseCount {
    let c = this.cases.get(name);
    if (!c) this.cases.set(name, (c = { written: 0, arrived: 0 }));
    return c;
  }

  written(caseName: string, n = 1): void {
    this.entry(caseName).written += n;
  }

  arrived(caseName: string, n = 1): void {
    this.entry(caseName).arrived += n;
  }

  get totals(): { cases: number; written: number; arrived: number; lost: number } {
    let written = 0;
    let arrived = 0;
    for (const c of this.cases.values()) {
      written += c.written;
      arrived += c.arrived;
    }
    return { cases: this.cases.size, written, arrived, lost: written - arrived };
  }

  /** One line per case and the totals, printed to the test output. */
  print(title = 'fault tally'): string {
    const lines = [...this.cases].map(
      ([name, c]) => `  ${name}: written ${c.written}, arrived ${c.arrived}, lost ${c.written - c.arrived}`,
    );
    const t = this.totals;
    lines.push(
      `  cases ${t.cases}, entries written ${t.written}, entries arrived ${t.arrived}, lost = ${t.lost}`,
    );
    const text = `${title}\n${lines.join('\n')}`;
    console.log(text);
    return text;
  }
}
