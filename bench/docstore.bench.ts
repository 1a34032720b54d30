// Write-to-other-client latency of the local document store, next to the raw loopback WebSocket
// round trip: one client writes a document, a second client's listener hears it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { attachDocumentService } from '../server/docstore_service';
import { SqliteStorage } from '../server/sqlite_storage';
import { DocumentEngine } from '../src/platform/engine';
import { appClient } from './bench_support';

const ITERATIONS = 200;
const WARMUP = 20;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function listen(server: import('node:http').Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Median round trip of a small message over a loopback WebSocket, in milliseconds. */
export async function rawRoundTrip(): Promise<number> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(m.toString())));
  const port = await listen(server);
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ITERATIONS; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify({ t: 'ping', i }));
    });
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  ws.close();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return median(times);
}

/** Median time from one client's set() to another client's listener seeing it, in milliseconds. */
async function writeToOtherClient(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'docstore-bench-'));
  const storage = new SqliteStorage(join(dir, 'documents.sqlite'));
  const engine = new DocumentEngine(storage, { authorizer: () => true });
  const server = createServer();
  const service = attachDocumentService(server, { engine, verifyIdToken: async () => null });
  const port = await listen(server);
  const writer = appClient(port);
  const reader = appClient(port);
  const ref = reader.doc('bench/doc');
  let waiting: { n: number; resolve(): void } | null = null;
  const stop = ref.onSnapshot((s) => {
    if (waiting && s.get('n') === waiting.n) waiting.resolve();
  });
  // Let both connections settle before measuring.
  await writer.doc('bench/doc').set({ n: -1 });
  await writer.waitForPendingWrites();
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ITERATIONS; i++) {
    const heard = new Promise<void>((resolve) => {
      waiting = { n: i, resolve };
    });
    const start = performance.now();
    await writer.doc('bench/doc').set({ n: i, text: 'x'.repeat(200), stamp: Date.now() });
    await heard;
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  stop();
  await writer.close();
  await reader.close();
  await service.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  storage.close();
  rmSync(dir, { recursive: true, force: true });
  return median(times);
}

export async function run(): Promise<void> {
  const raw = await rawRoundTrip();
  const store = await writeToOtherClient();
  console.log(
    `document store, write to other client's listener (median of ${ITERATIONS}): ${store.toFixed(3)} ms`,
  );
  console.log(`raw loopback WebSocket round trip (median of ${ITERATIONS}): ${raw.toFixed(3)} ms`);
  console.log(`document listener against the raw round trip: ${(store / raw).toFixed(1)}x (budget 2x)`);
}
