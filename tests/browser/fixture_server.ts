// Vite's dev server on a free loopback port, serving the test pages under tests/browser/fixtures
// from source; the browser tests of single components open their page on it.
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

export interface FixtureServer {
  /** The address of `tests/browser/fixtures/<name>`. */
  fixture(name: string): string;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const server: ViteDevServer = await createServer({
    root: process.cwd(),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    fixture: (name) => `http://127.0.0.1:${port}/tests/browser/fixtures/${name}`,
    close: () => server.close(),
  };
}
