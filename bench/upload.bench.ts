// Upload throughput of the file service (signed-in PUT, and a resumable upload: creation and one PATCH,
// streamed to disk, with the access checks), next to a raw loopback HTTP upload of the same bytes into a
// server that only counts them; and the bytes a resumable upload sends again after its connection is cut
// half way (the bytes sent that the server had not stored).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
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

type Kind = 'raw' | 'put' | 'resumable';
const KINDS: Kind[] = ['raw', 'put', 'resumable'];

/** Seconds of one upload of each kind per round, in turn, so that the machine's load weighs on all alike. */
async function rounds(uploads: Record<Kind, (i: number) => Promise<void>>): Promise<Record<Kind, number[]>> {
  const times: Record<Kind, number[]> = { raw: [], put: [], resumable: [] };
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
  ratio: Record<'put' | 'resumable', number>;
  cut: { sent: number; stored: number };
}> {
  const rawServer = createServer((req, res) => {
    let n = 0;
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ size: n }));
    });
  });
  await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
  const rawUrl = `http://127.0.0.1:${(rawServer.address() as AddressInfo).port}/upload`;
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
    const entry = (name: string): string =>
      `${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/entries/${DEMO_PARTICIPANT.userId}_${name}`;
    const bearer = session.idToken as string;
    const times = await rounds({
      raw: async () => {
        if ((await put(rawUrl, body)) !== 200) throw new Error('raw upload failed');
      },
      put: async (i) => {
        const url = `${running.url}/files/o/${encodeURIComponent(entry(`bench-${i % 3}`))}`;
        if ((await put(url, body, { Authorization: `Bearer ${bearer}` })) !== 200)
          throw new Error('file-service upload failed');
      },
      resumable: async (i) => {
        const location = await createUpload(running.url, entry(`bench-tus-${i % 3}`), body.length, bearer);
        const r = await send('PATCH', location, body, patchHeaders(0, bearer));
        if (r.status !== 204) throw new Error(`resumable upload failed: ${r.status}`);
      },
    });
    const mib = SIZE / (1024 * 1024);
    const rate = {
      raw: mib / median(times.raw),
      put: mib / median(times.put),
      resumable: mib / median(times.resumable),
    };
    const ratioOf = (kind: 'put' | 'resumable'): number =>
      median(times[kind].map((t, i) => times.raw[i]! / t));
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
  const pct = (ratio: number): string => `${(ratio * 100).toFixed(0)} % of raw`;
  console.log(
    `upload of ${SIZE / (1024 * 1024)} MiB, medians of ${COUNT} rounds (raw, PUT, resumable in turn):`,
  );
  console.log(`  raw loopback HTTP upload        ${m.rate.raw.toFixed(0)} MiB/s`);
  console.log(
    `  file service PUT (to disk)      ${m.rate.put.toFixed(0)} MiB/s  (${pct(m.ratio.put)}, goal 90 %)`,
  );
  console.log(
    `  resumable upload (POST + PATCH) ${m.rate.resumable.toFixed(0)} MiB/s  (${pct(m.ratio.resumable)}, goal 90 %)`,
  );
  const resent = m.cut.sent - m.cut.stored;
  console.log(
    `resumable upload of ${CUT_SIZE / (1024 * 1024)} MiB cut at 50 %: ${m.cut.stored} bytes stored of ${m.cut.sent} sent;` +
      ` ${resent} bytes sent again (goal: under one chunk, ${UPLOAD_CHUNK_BYTES} bytes)`,
  );
}
