// Write-to-other-client latency of the local document store, next to the raw loopback WebSocket
// round trip: one client writes a document, a second client's listener hears it. Both servers run in a
// process of their own, the clients in this one.
import { WebSocket } from 'ws';
import { appClient, median, startServerProcess } from './bench_support';

const ITERATIONS = 300;
/** Round trips before the measured ones, until the time of each has settled (see live_queries.bench.ts). */
const WARMUP = 500;

/**
 * Median round trip of a small message over a loopback WebSocket, in milliseconds, to an echo
 * server in its own process (as the document service runs in the benches it is compared with).
 */
export async function rawRoundTrip(): Promise<number> {
  const server = await startServerProcess({ kind: 'echo' });
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}`);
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
  await server.close();
  return median(times);
}

/**
 * Median time from one client's set() to another client's listener seeing it, in milliseconds,
 * with the document service in its own process.
 */
async function writeToOtherClient(): Promise<number> {
  const server = await startServerProcess({ kind: 'docstore' });
  const writer = appClient(server.port);
  const reader = appClient(server.port);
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
  await server.close();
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
