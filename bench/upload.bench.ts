// Upload throughput of the file service (signed-in PUT, and a resumable upload: creation and PATCHes of the
// app's chunk size, streamed to disk, with the access checks), next to raw loopback HTTP uploads of the same
// bytes: into a server that only counts them, and into one that streams them to a file in the service's
// folder, with and without flushing the file to the disk before it answers (as the service does when an
// upload is complete); and the bytes a resumable upload sends again after its connection is cut half way
// (the bytes sent that the server had not stored).
import { randomBytes } from 'node:crypto';
import { closeSync, fdatasync, mkdirSync, mkdtempSync, openSync, rm, rmSync, writev } from 'node:fs';
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from '../server/seed/demo';
import { UPLOAD_CHUNK_BYTES } from '../src/platform/local/filestore';

const SIZE = 8 * 1024 * 1024;
const COUNT = 12;
const WARMUP = 2;

const CUT_SIZE = 64 * 1024 * 1024;

function send(
  method: string,
  url: string,
  body: Buffer | null,
  headers: Record<string, string | number> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          'Content-Length': body?.length ?? 0,
          'Content-Type': 'application/octet-stream',
          ...headers,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

async function put(url: string, body: Buffer, headers: Record<string, string> = {}): Promise<number> {
  return (await send('PUT', url, body, headers)).status;
}

const TUS = { 'Tus-Resumable': '1.0.0' };
const b64 = (s: string): string => Buffer.from(s).toString('base64');

/** A new resumable upload; its address. */
async function createUpload(base: string, path: string, length: number, bearer: string): Promise<string> {
  const r = await send('POST', `${base}/files/uploads`, null, {
    ...TUS,
    Authorization: `Bearer ${bearer}`,
    'Upload-Length': length,
    'Upload-Metadata': `path ${b64(path)},contentType ${b64('video/mp4')}`,
  });
  if (r.status !== 201) throw new Error(`upload creation: ${r.status}`);
  return String(r.headers.location);
}

function patchHeaders(offset: number, bearer: string): Record<string, string | number> {
  return {
    ...TUS,
    Authorization: `Bearer ${bearer}`,
    'Upload-Offset': offset,
    'Content-Type': 'application/offset+octet-stream',
  };
}

/** Sends half of the body in one PATCH and drops the connection; the bytes sent that were not stored. */
async function cutAtHalf(
  base: string,
  path: string,
  bearer: string,
): Promise<{ sent: number; stored: number }> {
  const body = randomBytes(CUT_SIZE);
  const location = await createUpload(base, path, body.length, bearer);
  const half = body.length / 2;
  const sent = await new Promise<number>((resolve) => {
    const req = request(location, {
      method: 'PATCH',
      headers: { ...patchHeaders(0, bearer), 'Content-Length': body.length },
    });
    req.on('error', () => undefined);
    req.write(body.subarray(0, half), () => {
      req.destroy();
      resolve(half);
    });
  });
  const head = await send('HEAD', location, null, { ...TUS, Authorization: `Bearer ${bearer}` });
  const stored = Number(head.headers['upload-offset']);
  const rest = await send('PATCH', location, body.subarray(stored), patchHeaders(stored, bearer));
  if (rest.status !== 204) throw new Error(`resumed upload: ${rest.status}`);
  return { sent, stored };
}

/**
 * Streams a request body into the file as it arrives (the bytes that come while a write runs go in the next
 * one, in one writev), flushed to the disk at the end when `flush`; the number of bytes.
 */
function bodyToFile(req: IncomingMessage, file: string, flush: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const fd = openSync(file, 'w');
    let held: Buffer[] = [];
    let position = 0;
    let writing = false;
    let ended = false;
    const done = (e: Error | null): void => {
      closeSync(fd);
      if (e) reject(e);
      else resolve(position);
    };
    const pump = (): void => {
      if (writing) return;
      if (held.length === 0) {
        if (!ended) return;
        if (flush) fdatasync(fd, done);
        else done(null);
        return;
      }
      const buffers = held;
      held = [];
      writing = true;
      writev(fd, buffers, position, (e, n) => {
        if (e) return done(e);
        position += n;
        writing = false;
        // A short write (rare): what is left goes first in the next one.
        let skip = n;
        const rest: Buffer[] = [];
        for (const b of buffers) {
          if (skip >= b.length) skip -= b.length;
          else {
            rest.push(b.subarray(skip));
            skip = 0;
          }
        }
        held = [...rest, ...held];
        pump();
      });
    };
    req.on('data', (c: Buffer) => {
      held.push(c);
      pump();
    });
    req.on('end', () => {
      ended = true;
      pump();
    });
  });
}

type Kind = 'raw' | 'rawFile' | 'rawFlushed' | 'put' | 'resumable';
const KINDS: Kind[] = ['raw', 'rawFile', 'rawFlushed', 'put', 'resumable'];
type Baseline = 'raw' | 'rawFile' | 'rawFlushed';
const BASELINES: Baseline[] = ['raw', 'rawFile', 'rawFlushed'];

/** Seconds of one upload of each kind per round, in turn, so that the machine's load weighs on all alike. */
async function rounds(uploads: Record<Kind, (i: number) => Promise<void>>): Promise<Record<Kind, number[]>> {
  const times = Object.fromEntries(KINDS.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
  for (let i = 0; i < WARMUP + COUNT; i++) {
    for (const kind of KINDS) {
      const start = performance.now();
      await uploads[kind](i);
      if (i >= WARMUP) times[kind].push((performance.now() - start) / 1000);
    }
  }
  return times;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure(body: Buffer): Promise<{
  rate: Record<Kind, number>;
  ratio: Record<'put' | 'resumable', Record<Baseline, number>>;
  cut: { sent: number; stored: number };
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  // The raw uploads to a file write next to the service's own files (same folder, same file system).
  const rawDir = join(dataDir, 'files', 'raw');
  mkdirSync(rawDir, { recursive: true });
  let rawFiles = 0;
  const rawServer = createServer((req, res) => {
    const answer = (size: number): void => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ size }));
    };
    if (req.url === '/count') {
      let n = 0;
      req.on('data', (c: Buffer) => (n += c.length));
      req.on('end', () => answer(n));
      return;
    }
    const file = join(rawDir, `upload-${rawFiles++}`);
    void bodyToFile(req, file, req.url === '/flushed').then((n) => {
      answer(n);
      rm(file, { force: true }, () => undefined);
    });
  });
  await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
  const rawUrl = `http://127.0.0.1:${(rawServer.address() as AddressInfo).port}`;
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
    const entry = (name: string): string =>
      `${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/entries/${DEMO_PARTICIPANT.userId}_${name}`;
    const bearer = session.idToken as string;
    const times = await rounds({
      raw: async () => {
        if ((await put(`${rawUrl}/count`, body)) !== 200) throw new Error('raw upload failed');
      },
      rawFile: async () => {
        if ((await put(`${rawUrl}/file`, body)) !== 200) throw new Error('raw upload to a file failed');
      },
      rawFlushed: async () => {
        if ((await put(`${rawUrl}/flushed`, body)) !== 200) throw new Error('raw upload to a file failed');
      },
      put: async (i) => {
        const url = `${running.url}/files/o/${encodeURIComponent(entry(`bench-${i % 3}`))}`;
        if ((await put(url, body, { Authorization: `Bearer ${bearer}` })) !== 200)
          throw new Error('file-service upload failed');
      },
      resumable: async (i) => {
        const location = await createUpload(running.url, entry(`bench-tus-${i % 3}`), body.length, bearer);
        // In the app's chunks, as the app sends them.
        for (let offset = 0; offset < body.length; offset += UPLOAD_CHUNK_BYTES) {
          const chunk = body.subarray(offset, offset + UPLOAD_CHUNK_BYTES);
          const r = await send('PATCH', location, chunk, patchHeaders(offset, bearer));
          if (r.status !== 204) throw new Error(`resumable upload failed: ${r.status}`);
        }
      },
    });
    const mib = SIZE / (1024 * 1024);
    const rate = Object.fromEntries(KINDS.map((k) => [k, mib / median(times[k])])) as Record<Kind, number>;
    // Each round's own ratio, so that a slow moment of the machine weighs on both sides of it.
    const ratioOf = (kind: 'put' | 'resumable'): Record<Baseline, number> =>
      Object.fromEntries(
        BASELINES.map((base) => [base, median(times[kind].map((t, i) => times[base][i]! / t))]),
      ) as Record<Baseline, number>;
    const cut = await cutAtHalf(running.url, entry('bench-cut'), bearer);
    return { rate, ratio: { put: ratioOf('put'), resumable: ratioOf('resumable') }, cut };
  } finally {
    await running.close();
    await new Promise<void>((resolve) => rawServer.close(() => resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const body = randomBytes(SIZE);
  const m = await measure(body);
  const pct = (ratio: number): string => `${(ratio * 100).toFixed(0)} %`;
  const against = (r: Record<Baseline, number>): string =>
    `${pct(r.raw)} of raw (goal 90 %), ${pct(r.rawFile)} of raw to a file, ${pct(r.rawFlushed)} of raw to a flushed file`;
  console.log(
    `upload of ${SIZE / (1024 * 1024)} MiB, medians of ${COUNT} rounds (each kind in turn), chunks of ${UPLOAD_CHUNK_BYTES} bytes:`,
  );
  console.log(`  raw loopback HTTP upload, bytes counted   ${m.rate.raw.toFixed(0)} MiB/s`);
  console.log(`  raw upload streamed to a file             ${m.rate.rawFile.toFixed(0)} MiB/s`);
  console.log(`  raw upload to a file flushed to the disk  ${m.rate.rawFlushed.toFixed(0)} MiB/s`);
  console.log(
    `  file service PUT (to disk)                ${m.rate.put.toFixed(0)} MiB/s  (${against(m.ratio.put)})`,
  );
  console.log(
    `  resumable upload (POST + PATCH)           ${m.rate.resumable.toFixed(0)} MiB/s  (${against(m.ratio.resumable)})`,
  );
  const resent = m.cut.sent - m.cut.stored;
  console.log(
    `resumable upload of ${CUT_SIZE / (1024 * 1024)} MiB cut at 50 %: ${m.cut.stored} bytes stored of ${m.cut.sent} sent;` +
      ` ${resent} bytes sent again (goal: under one chunk, ${UPLOAD_CHUNK_BYTES} bytes)`,
  );
}
