// Many document-service clients in a process of their own (so that their work does not run on
// the server's thread): node --import tsx bench/load_clients.ts '<json options>'
// Each client listens to the newest posts of one topic; with `writeEveryMs` each also adds a post
// to its topic at that interval (the first at a random moment within it). Prints "ready" once
// every listener has its first result, then, after `durationMs` (or when stdin ends for a
// listen-only run), one line of JSON with the figures.
import { ProtocolClient, percentile, post, sleep, topicPosts } from './bench_support';

interface Options {
  port: number;
  clients: number;
  topics: number;
  collection: string;
  writeEveryMs: number;
  durationMs: number;
}

const o = JSON.parse(process.argv[2] ?? '{}') as Options;
const WRITE_TIMEOUT_MS = 10_000;
const PING_EVERY_MS = 250;
const PING_TIMEOUT_MS = 2_000;

const clients: ProtocolClient[] = [];
const firstResults: Array<Promise<void>> = [];
/** Per topic: when each written post was sent, and how many of the topic's listeners heard it. */
const sent = new Map<string, { at: number; heard: number; listeners: number; last: number }>();
const listenersOf = new Map<string, number>();
for (let i = 0; i < o.clients; i++) {
  const topic = `t${i % o.topics}`;
  listenersOf.set(topic, (listenersOf.get(topic) ?? 0) + 1);
}
for (let i = 0; i < o.clients; i++) {
  const topic = `t${i % o.topics}`;
  const c = await ProtocolClient.connect(o.port);
  clients.push(c);
  let first: () => void = () => undefined;
  firstResults.push(new Promise<void>((r) => (first = r)));
  const seen = new Set<string>();
  c.listenQuery(topicPosts(o.collection, topic), (docs) => {
    first();
    const now = performance.now();
    for (const d of docs) {
      if (seen.has(d.path)) continue;
      seen.add(d.path);
      const s = sent.get(d.path);
      if (s) {
        s.heard++;
        s.last = now;
      }
    }
  });
}
await Promise.all(firstResults);
console.log('ready');

if (o.writeEveryMs <= 0) {
  process.stdin.resume();
  await new Promise<void>((r) => process.stdin.once('end', () => r()));
  for (const c of clients) c.close();
  process.exit(0);
}

const acks: number[] = [];
let timeouts = 0;
let writes = 0;
const pings: number[] = [];
let pingFailures = 0;
const end = performance.now() + o.durationMs;

async function writer(i: number): Promise<void> {
  const topic = `t${i % o.topics}`;
  await sleep(Math.random() * o.writeEveryMs);
  let n = 0;
  while (performance.now() < end) {
    const started = performance.now();
    const path = `${o.collection}/w${i}-${n++}`;
    sent.set(path, { at: started, heard: 0, listeners: listenersOf.get(topic)!, last: 0 });
    writes++;
    const answered = await Promise.race([
      clients[i]!.write({ type: 'set', path, data: post(topic, Date.now() * 1000 + i) }).then(() => true),
      sleep(WRITE_TIMEOUT_MS).then(() => false),
    ]);
    if (answered) acks.push(performance.now() - started);
    else timeouts++;
    await sleep(Math.max(0, o.writeEveryMs - (performance.now() - started)));
  }
}

async function pinger(): Promise<void> {
  while (performance.now() < end) {
    const started = performance.now();
    try {
      const r = await fetch(`http://127.0.0.1:${o.port}/api/ping`, {
        signal: AbortSignal.timeout(PING_TIMEOUT_MS),
      });
      await r.text();
      pings.push(performance.now() - started);
    } catch {
      pingFailures++;
    }
    await sleep(PING_EVERY_MS);
  }
}

await Promise.all([...clients.map((_, i) => writer(i)), pinger()]);
// Deliveries still on their way get a moment to arrive.
await sleep(1000);
const delivered: number[] = [];
let undelivered = 0;
for (const s of sent.values()) {
  if (s.heard >= s.listeners) delivered.push(s.last - s.at);
  else undelivered++;
}
console.log(
  JSON.stringify({
    writes,
    ackP50: percentile(acks, 50),
    ackP99: percentile(acks, 99),
    timeouts,
    deliveryP50: percentile(delivered, 50),
    deliveryP99: percentile(delivered, 99),
    undelivered,
    pingP99: percentile(pings, 99),
    pingMax: Math.max(...pings, 0),
    pingFailures,
  }),
);
for (const c of clients) c.close();
process.exit(0);
