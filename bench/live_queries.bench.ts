// Live queries at community scale:
// - write to another client's query listener with 1, 50, 200 and 400 clients listening, against
//   the raw loopback WebSocket round trip;
// - the engine's cost of one write at 100 and 10,000 documents in the collection, with 200
//   listeners on it (the cost must not grow with the collection);
// - clients each writing a post every 5 s, with the write answer's p99 and the ping answering.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStorage } from '../server/sqlite_storage';
import { DocumentEngine } from '../src/platform/engine';
import { rawRoundTrip } from './docstore.bench';
import {
  appClient,
  countingSocket,
  median,
  post,
  spawnBenchScript,
  startBenchService,
  startServerProcess,
  topicPosts,
} from './bench_support';

const COLLECTION = 'namespaces/bench/projects/p/posts';
/**
 * Writes before the measured ones: the median of writes 101-200 is still about twice that of writes
 * 501-600 (the code is still being compiled), so the measure starts once the time per write has
 * settled, as it has in a server that has been running (the raw round trip warms up as long).
 */
const WARMUP = 500;

/** Starts `bench/load_clients.ts` in its own process; resolves once its clients listen. */
async function startClients(
  server: { port: number },
  options: { clients: number; topics: number; writeEveryMs: number; durationMs: number },
): Promise<{ child: ChildProcessWithoutNullStreams; result: Promise<Record<string, number>> }> {
  let ready: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const isReady = new Promise<void>((resolve, reject) => {
    ready = resolve;
    fail = reject;
  });
  let done: (figures: Record<string, number>) => void = () => undefined;
  const result = new Promise<Record<string, number>>((resolve) => (done = resolve));
  const child = spawnBenchScript(
    'load_clients.ts',
    { port: server.port, collection: COLLECTION, ...options },
    (line) => {
      if (line === 'ready') ready();
      else if (line.startsWith('{')) done(JSON.parse(line) as Record<string, number>);
    },
  );
  child.on('exit', (code) => fail(new Error(`load clients ended (${code})`)));
  await isReady;
  return { child, result };
}

function seed(engine: DocumentEngine, count: number, topics: number): void {
  engine.batch(() => {
    for (let i = 0; i < count; i++)
      engine.write(
        { type: 'set', path: `${COLLECTION}/seed${i}`, data: post(`t${i % topics}`, i) },
        'trusted',
      );
  });
}

/**
 * With `clients` listeners on a topic's newest posts (one of them a real app client, the others in
 * a process of their own), the median time from a real client's write to the app client's
 * listener showing the new post. The server runs in its own process, the writer and the app
 * client in this one, so every hop crosses processes as it does between devices.
 */
async function writeToQueryListener(
  clients: number,
  iterations: number,
): Promise<{ ms: number; bytesPerWrite: number; resultBytes: number }> {
  const service = await startServerProcess({
    kind: 'docstore',
    seed: { collection: COLLECTION, count: 200, topics: 1 },
    resultQuery: topicPosts(COLLECTION, 't0'),
  });
  const others =
    clients > 1
      ? await startClients(service, { clients: clients - 1, topics: 1, writeEveryMs: 0, durationMs: 0 })
      : null;
  const writer = appClient(service.port);
  const counting = countingSocket();
  const reader = appClient(service.port, counting.Socket);
  let waiting: { n: number; resolve(): void } | null = null;
  const stop = reader
    .collection(COLLECTION)
    .where('topicId', '==', 't0')
    .orderBy('createdOn', 'desc')
    .limit(20)
    .onSnapshot((s) => {
      if (waiting && s.docs[0]?.get('createdOn') === waiting.n) waiting.resolve();
    });
  await writer.doc(`${COLLECTION}/warm`).set(post('t0', 1000));
  await writer.waitForPendingWrites();
  const times: number[] = [];
  let bytesFrom = 0;
  for (let i = 0; i < WARMUP + iterations; i++) {
    if (i === WARMUP) bytesFrom = counting.received.bytes;
    const n = 10_000 + i;
    const heard = new Promise<void>((resolve) => {
      waiting = { n, resolve };
    });
    const start = performance.now();
    await writer.doc(`${COLLECTION}/new${i}`).set(post('t0', n));
    await heard;
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  const bytesPerWrite = (counting.received.bytes - bytesFrom) / iterations;
  stop();
  await writer.close();
  await reader.close();
  others?.child.stdin.end();
  if (others) await new Promise((r) => others.child.once('exit', r));
  // What a whole result of the listener takes on the wire.
  const { resultBytes } = (await service.close()) as { resultBytes: number };
  return { ms: median(times), bytesPerWrite, resultBytes };
}

/** The engine's median time for one write, with 200 listeners on 10 topics' newest posts. */
function perWriteCost(documents: number): { update: number; insert: number; runs: number } {
  const dir = mkdtempSync(join(tmpdir(), 'engine-bench-'));
  const storage = new SqliteStorage(join(dir, 'documents.sqlite'));
  const engine = new DocumentEngine(storage);
  const topics = 10;
  seed(engine, documents, topics);
  const stops: Array<() => void> = [];
  let heard = 0;
  for (let i = 0; i < 200; i++)
    stops.push(
      engine.listenQuery(
        topicPosts(COLLECTION, `t${i % topics}`),
        'trusted',
        () => heard++,
        () => undefined,
      ),
    );
  const updates: number[] = [];
  const inserts: number[] = [];
  // Each kind of write runs up to 100 times, or for about 10 s when writes are slow.
  const budget = performance.now() + 10_000;
  for (let i = 0; i < 100 && (i < 3 || performance.now() < budget); i++) {
    // An edit of one of the newest posts of a topic (it stays in that topic's result) ...
    const edited = documents - 1 - (i % topics);
    let start = performance.now();
    engine.write(
      { type: 'update', path: `${COLLECTION}/seed${edited}`, data: { text: `edited ${i}` } },
      'trusted',
    );
    updates.push(performance.now() - start);
    // ... and a new post at the top of a topic.
    start = performance.now();
    engine.write(
      { type: 'set', path: `${COLLECTION}/added${i}`, data: post(`t${i % topics}`, documents + i) },
      'trusted',
    );
    inserts.push(performance.now() - start);
  }
  for (const s of stops) s();
  storage.close();
  rmSync(dir, { recursive: true, force: true });
  if (heard === 0) throw new Error('No listener heard a write');
  return { update: median(updates), insert: median(inserts), runs: updates.length };
}

/** `clients` clients over 20 topics, each adding a post every 5 s for 20 s. */
async function clientsWriting(clients: number): Promise<Record<string, number>> {
  const service = await startBenchService();
  seed(service.engine, 2000, 20);
  const { child, result } = await startClients(service, {
    clients,
    topics: 20,
    writeEveryMs: 5000,
    durationMs: 20_000,
  });
  const figures = await result;
  await new Promise((r) => child.once('exit', r));
  await service.close();
  return figures;
}

const ms = (x: number): string => `${x.toFixed(3)} ms`;

export async function run(): Promise<void> {
  const raw = await rawRoundTrip();
  console.log(`raw loopback WebSocket round trip: ${ms(raw)}`);
  for (const [clients, iterations] of [
    [1, 300],
    [50, 200],
    [200, 100],
    [400, 60],
  ] as const) {
    const t = await writeToQueryListener(clients, iterations);
    console.log(
      `write to another client's query listener, ${clients} client(s) listening: ${ms(t.ms)} = ${(t.ms / raw).toFixed(1)}x raw round trip (budget 2x); ` +
        `the listening app client received ${t.bytesPerWrite.toFixed(0)} bytes per write (${(t.bytesPerWrite / t.resultBytes).toFixed(2)}x its whole result of ${t.resultBytes} bytes)`,
    );
  }
  const costs = [100, 10_000].map((documents) => ({ documents, ...perWriteCost(documents) }));
  for (const c of costs)
    console.log(
      `engine write with 200 query listeners, ${c.documents} documents: update ${ms(c.update)}, insert ${ms(c.insert)} (median of ${c.runs})`,
    );
  const [small, large] = costs as [(typeof costs)[0], (typeof costs)[0]];
  console.log(
    `engine write cost at 10,000 against 100 documents: update ${(large.update / small.update).toFixed(2)}x, insert ${(large.insert / small.insert).toFixed(2)}x (budget: independent of the collection's size, 1x)`,
  );
  for (const clients of [100, 400]) {
    const f = await clientsWriting(clients);
    console.log(
      `${clients} clients each writing every 5 s for 20 s (${f.writes} writes): answer p50 ${ms(f.ackP50!)}, p99 ${ms(f.ackP99!)} (budget 100 ms), ${f.timeouts} timed out; ` +
        `shown to the topic's listeners p50 ${ms(f.deliveryP50!)}, p99 ${ms(f.deliveryP99!)}, ${f.undelivered} not shown; ` +
        `/api/ping p99 ${ms(f.pingP99!)}, max ${ms(f.pingMax!)}, ${f.pingFailures} unanswered`,
    );
  }
}
