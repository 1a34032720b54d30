// Helpers of the benches: a document service on a free loopback port, a bare protocol client
// (many of them are cheap, so hundreds can listen at once) and figures from timings.
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { attachDocumentService } from '../server/docstore_service';
import { pingRoutes } from '../server/ping';
import { SqliteStorage } from '../server/sqlite_storage';
import {
  DOCUMENT_SERVICE_PATH,
  DocumentEngine,
  applyResultChanges,
  decodeMessage,
  encodeMessage,
  prepareQuery,
} from '../src/platform/engine';
import { createLocalDocumentStore } from '../src/platform/local/docstore';
import type { LocalDocumentStore, SocketConstructor } from '../src/platform/local/docstore';
import type {
  ClientMessage,
  QueryOrder,
  QuerySpec,
  ServerMessage,
  StoredDocument,
  WriteOp,
} from '../src/platform/engine';

export const median = (xs: number[]): number => percentile(xs, 50);

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const rank = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[rank]!;
}

export async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

export interface BenchService {
  port: number;
  engine: DocumentEngine;
  storage: SqliteStorage;
  close(): Promise<void>;
}

/** The document service over SQLite in a temporary folder, without access rules, with /api/ping. */
export async function startBenchService(): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'docstore-bench-'));
  const storage = new SqliteStorage(join(dir, 'documents.sqlite'));
  const engine = new DocumentEngine(storage, { authorizer: () => true });
  const ping = pingRoutes();
  const server = createServer((req, res) => {
    void Promise.resolve(ping(req, res, new URL(req.url ?? '/', 'http://local'))).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  const service = attachDocumentService(server, { engine, verifyIdToken: async () => null });
  const port = await listen(server);
  return {
    port,
    engine,
    storage,
    close: async () => {
      await service.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A client speaking the document service's protocol directly. */
export class ProtocolClient {
  private nextId = 1;
  private readonly pending = new Map<number, (m: ServerMessage) => void>();
  /** Query listeners with the result last heard (later results come as changes to it). */
  private readonly listeners = new Map<
    number,
    { order: QueryOrder[]; result: StoredDocument[]; next: (docs: StoredDocument[]) => void }
  >();
  /** Documents received in listener results. */
  docsReceived = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = decodeMessage(raw.toString()) as ServerMessage;
      if (m.t === 'ok' || m.t === 'error') {
        const p = this.pending.get(m.id);
        this.pending.delete(m.id);
        p?.(m);
      } else if (m.t === 'docs' || m.t === 'changes') {
        this.docsReceived += m.docs.length;
        const l = this.listeners.get(m.id);
        if (!l) return;
        l.result = m.t === 'docs' ? m.docs : applyResultChanges(l.order, l.result, m);
        l.next(l.result);
      }
    });
  }

  static async connect(port: number): Promise<ProtocolClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${DOCUMENT_SERVICE_PATH}`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const c = new ProtocolClient(ws);
    c.send({ t: 'auth', token: null });
    return c;
  }

  private send(m: ClientMessage): void {
    this.ws.send(encodeMessage(m));
  }

  listenQuery(query: QuerySpec, next: (docs: StoredDocument[]) => void): void {
    const id = this.nextId++;
    this.listeners.set(id, { order: prepareQuery(query).order, result: [], next });
    this.send({ t: 'listen-query', id, query });
  }

  write(op: WriteOp): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.send({ t: 'write', id, op });
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The newest posts of a topic, as a live posts list asks for them. */
export const topicPosts = (collection: string, topic: string, limit = 20): QuerySpec => ({
  collection,
  filters: [{ field: 'topicId', op: '==', value: topic }],
  orders: [{ field: 'createdOn', direction: 'desc' }],
  limit,
});

/** A post-like document of about 400 bytes. */
export const post = (topic: string, n: number): Record<string, unknown> => ({
  topicId: topic,
  type: 'post',
  createdOn: n,
  userId: `user${n % 97}`,
  text: `Post number ${n}: ` + 'lorem ipsum dolor sit amet '.repeat(12),
  segments: ['a', 'b'],
});

/** The app's own client of the local document store, without a device cache. */
export const appClient = (port: number, Socket: typeof WebSocket = WebSocket): LocalDocumentStore =>
  createLocalDocumentStore({
    url: `http://127.0.0.1:${port}`,
    getIdToken: async () => null,
    onIdTokenChange: () => () => undefined,
    WebSocket: Socket as unknown as SocketConstructor,
    indexedDB: null,
  });

/** A WebSocket class whose sockets add the bytes of every message they receive to `received`. */
export function countingSocket(): { Socket: typeof WebSocket; received: { bytes: number } } {
  const received = { bytes: 0 };
  class CountingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => (received.bytes += data.length));
    }
  }
  return { Socket: CountingSocket as typeof WebSocket, received };
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `node --import tsx bench/<script> '<json options>'` (with `nodeArgs` before it) and hands
 * each line it prints to `onLine`; its stderr goes to ours.
 */
export function spawnBenchScript(
  script: string,
  options: unknown,
  onLine: (line: string) => void,
  nodeArgs: string[] = [],
): ChildProcessWithoutNullStreams {
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(import.meta.dirname, script), JSON.stringify(options)],
    { stdio: 'pipe' },
  );
  child.stderr.on('data', (d: Buffer) => process.stderr.write(d));
  createInterface({ input: child.stdout }).on('line', onLine);
  return child;
}

export interface ServerProcess {
  port: number;
  /** Ends the server; resolves with its last line of figures once it has exited. */
  close(): Promise<Record<string, number>>;
}

/**
 * A bench server (`bench/server_process.ts`) in its own process, the way the real backend runs
 * apart from its clients. With BENCH_SERVER_CPU_PROF set to a folder, the server writes a CPU
 * profile there when it ends.
 */
export async function startServerProcess(options: {
  kind: 'echo' | 'docstore';
  seed?: { collection: string; count: number; topics: number };
  resultQuery?: QuerySpec;
}): Promise<ServerProcess> {
  const profileDir = process.env.BENCH_SERVER_CPU_PROF;
  const lines: string[] = [];
  let heard: () => void = () => undefined;
  const child = spawnBenchScript(
    'server_process.ts',
    options,
    (line) => {
      lines.push(line);
      heard();
    },
    profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const nextLine = async (): Promise<string> => {
    while (lines.length === 0) {
      const more = new Promise<void>((resolve) => (heard = resolve));
      const code = await Promise.race([more.then(() => undefined), exited]);
      if (code !== undefined && lines.length === 0) throw new Error(`bench server ended (${code})`);
    }
    return lines.shift()!;
  };
  const { port } = JSON.parse(await nextLine()) as { port: number };
  return {
    port,
    close: async () => {
      child.stdin.end();
      const last = JSON.parse(await nextLine()) as Record<string, number>;
      await exited;
      return last;
    },
  };
}
