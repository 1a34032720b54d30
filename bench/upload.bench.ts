// Upload throughput of the file service (signed-in PUT, streamed to disk, with its access check),
// next to a raw loopback HTTP upload of the same bytes into a server that only counts them.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../server/seed/demo';

const SIZE = 8 * 1024 * 1024;
const COUNT = 12;
const WARMUP = 2;

function put(url: string, body: Buffer, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'PUT',
        headers: { 'Content-Length': body.length, 'Content-Type': 'application/octet-stream', ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Median MB/s over COUNT uploads of SIZE bytes. */
async function throughput(upload: (i: number) => Promise<void>): Promise<number> {
  const rates: number[] = [];
  for (let i = 0; i < WARMUP + COUNT; i++) {
    const start = performance.now();
    await upload(i);
    const seconds = (performance.now() - start) / 1000;
    if (i >= WARMUP) rates.push(SIZE / (1024 * 1024) / seconds);
  }
  rates.sort((a, b) => a - b);
  return rates[rates.length >> 1]!;
}

async function raw(body: Buffer): Promise<number> {
  const server = createServer((req, res) => {
    let n = 0;
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ size: n }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
  try {
    return await throughput(async () => {
      if ((await put(url, body)) !== 200) throw new Error('raw upload failed');
    });
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function fileService(body: Buffer): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const password = 'bench-participant-password';
  const running = await startServer({ port: 0, dataDir, env: { DEMO_PARTICIPANT_PASSWORD: password } });
  try {
    const post = async (path: string, payload: unknown, bearer?: string): Promise<any> => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      const r = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(payload) });
      if (!r.ok) throw new Error(`${path}: ${r.status}`);
      return r.json();
    };
    const first = await post('/auth/v1/signInWithPassword', { email: DEMO_PARTICIPANT.email, password });
    const login = await post(
      '/api/login',
      { email: DEMO_PARTICIPANT.email, appId: 'bench', os: 'android', language: 'en', deviceId: null },
      first.idToken,
    );
    const session = await post('/auth/v1/signInWithCustomToken', { token: login.token });
    return await throughput(async (i) => {
      const url = `${running.url}/files/o/${encodeURIComponent(`${DEMO_NAMESPACE}/bench/upload-${i % 3}`)}`;
      if ((await put(url, body, { Authorization: `Bearer ${session.idToken}` })) !== 200)
        throw new Error('file-service upload failed');
    });
  } finally {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const body = randomBytes(SIZE);
  const rawRate = await raw(body);
  const serviceRate = await fileService(body);
  console.log(`upload of ${SIZE / (1024 * 1024)} MiB, median of ${COUNT}:`);
  console.log(`  raw loopback HTTP upload   ${rawRate.toFixed(0)} MiB/s`);
  console.log(
    `  file service (to disk)     ${serviceRate.toFixed(0)} MiB/s  (${((serviceRate / rawRate) * 100).toFixed(0)} % of raw)`,
  );
}
