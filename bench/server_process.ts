// A bench server in a process of its own, as a real backend runs:
//   node --import tsx bench/server_process.ts '<json options>'
// `kind: 'echo'` is a bare loopback WebSocket server that sends every message back; `kind:
// 'docstore'` is the document service over SQLite (startBenchService), optionally seeded with
// posts. Prints one line of JSON with the port once it listens. When stdin ends it prints one more
// line of JSON (with `resultBytes`, the wire size of `resultQuery`'s whole result, when asked),
// closes and exits. Set BENCH_SERVER_CPU_PROF to a folder to write a CPU profile of this process.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import type { QuerySpec } from '../src/platform/engine';
import { listen, post, startBenchService } from './bench_support';

interface Options {
  kind: 'echo' | 'docstore';
  seed?: { collection: string; count: number; topics: number };
  resultQuery?: QuerySpec;
}

const o = JSON.parse(process.argv[2] ?? '{}') as Options;

const stdinEnded = new Promise<void>((resolve) => {
  process.stdin.resume();
  process.stdin.once('end', () => resolve());
});

if (o.kind === 'echo') {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(m.toString())));
  console.log(JSON.stringify({ port: await listen(server) }));
  await stdinEnded;
  for (const ws of wss.clients) ws.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  console.log('{}');
} else {
  const service = await startBenchService();
  const { engine } = service;
  const seed = o.seed;
  if (seed)
    engine.batch(() => {
      for (let i = 0; i < seed.count; i++)
        engine.write(
          { type: 'set', path: `${seed.collection}/seed${i}`, data: post(`t${i % seed.topics}`, i) },
          'trusted',
        );
    });
  console.log(JSON.stringify({ port: service.port }));
  await stdinEnded;
  const resultBytes = o.resultQuery
    ? Buffer.byteLength(JSON.stringify(engine.query(o.resultQuery, 'trusted')))
    : undefined;
  await service.close();
  console.log(JSON.stringify({ resultBytes }));
}
process.exit(0);
