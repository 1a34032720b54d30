/*
 * Builds a small site in a temporary folder, serves it over a real HTTP server and checks which
 * copy of a file goes out and with which headers. The setup writes the files, compresses them with
 * precompressDir and only then creates the routes, so the compressed copies are in place before
 * the first request. The tests share that folder and server and only read from them. Requests keep
 * the body exactly as sent, so a test can look at the encoding first and then decode the body to
 * compare it with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { staticRoutes } from './static_files';

/**
 * The repeated text, about 7200 characters, shrinks far below a fifth of its size, which a size
 * check below relies on.
 */
const script = `export const text = ${JSON.stringify('a line of the app '.repeat(400))};\n`;
const page = `<!doctype html><html><head><title>app</title></head><body>${'<p>x</p>'.repeat(300)}</body></html>`;

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-Q1.js'), 'export {};\n');
  // Equal bytes would compress very well, so this image going out unencoded is not just a matter
  // of nothing being saved.
  writeFileSync(join(dir, 'assets', 'logo-Z9.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), `self.files = ${JSON.stringify('entry '.repeat(400))};`);
  await precompressDir(dir);
  const routes = staticRoutes(dir);
  server = createServer((req, res) => {
    // The handler returns a falsy value for a request it does not answer, and the response must
    // then be ended here or the client would wait.
    if (!routes(req, res, new URL(req.url ?? '/', 'http://x'))) res.writeHead(404).end();
  });
  // The port is chosen by the system, so the address can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (no automatic decoding), with the body as sent. */
function get(path: string, acceptEncoding?: string) {
  // Uses node's request rather than fetch, which would decode the body by itself and hide what was
  // sent. Without acceptEncoding the header is left out altogether, which is a case of its own in
  // the table below.
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${base}${path}`, {
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      req.on('response', (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Keyed by the expected encoding; 'none' hands the bytes back unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  none: (b) => b,
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('static files', () => {
  // Brotli is preferred over gzip even when it is listed later, and "*" allows it too. A weight of
  // q=0 forbids an encoding, so "br;q=0, gzip;q=0.8" gets gzip, and with both at zero the plain
  // file is sent.
  it.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', sent: 'none' },
    { accept: '*', sent: 'br' },
    { accept: 'identity', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ])('sends the $sent copy of an asset for Accept-Encoding "$accept"', async ({ accept, sent }) => {
    const { headers, body } = await get('/assets/index-AbC123.js', accept);
    expect(headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    expect(headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected on the plain answer too: a shared cache must not hand one client's encoding to a
    // client that asked for another.
    expect(headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes as sent, not those of the decoded text.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[sent]!(body).toString()).toBe(script);
    if (sent !== 'none') expect(body.length).toBeLessThan(script.length / 5);
  });

  // Files under /assets may be kept for a year (31536000 seconds) without asking again. The page
  // and sw.js keep their names when their content changes, so they have to be checked each time.
  it.each([
    { path: '/assets/index-AbC123.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/logo-Z9.png', cache: 'public, max-age=31536000, immutable' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/projects/p1/topics', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
  ])('caches $path as "$cache"', async ({ path, cache }) => {
    const { headers } = await get(path, 'gzip, br');
    expect(headers['cache-control']).toBe(cache);
  });

  it('sends the page itself compressed for every app address, and files without a copy as they are', async () => {
    // No such file exists; the address belongs to the app, so the answer is index.html in its
    // compressed copy.
    const html = await get('/projects/p1/topics', 'br');
    expect(html.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(html.body).toString()).toBe(page);
    for (const path of ['/assets/tiny-Q1.js', '/assets/logo-Z9.png']) {
      const { headers } = await get(path, 'br, gzip');
      expect(headers['content-encoding']).toBeUndefined();
      // With only one form to send, the answer does not depend on Accept-Encoding, so there is no
      // Vary header.
      expect(headers.vary).toBeUndefined();
    }
  });
});
