import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteField } from '../src/platform/docstore';
import { DocumentEngine, decodeMessage, encodeMessage } from '../src/platform/engine';
import type {
  AccessRequest,
  ClientMessage,
  ResultChanges,
  ServerMessage,
  WriteOp,
} from '../src/platform/engine';
import { attachDocumentService } from './docstore_service';
import type { DocumentServiceDeps } from './docstore_service';
import { SqliteStorage } from './sqlite_storage';

interface Running {
  url: string;
  engine: DocumentEngine;
  storage: SqliteStorage;
  stop(): Promise<void>;
}

const dirs: string[] = [];
const running: Running[] = [];
afterEach(async () => {
  for (const r of running.splice(0)) await r.stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Tokens are "token-<uid>"; only the owner may touch documents with their "userId". */
const rules = (r: AccessRequest): true | string => {
  if (r.access.uid === null) return 'Not signed in';
  const doc = r.after ?? r.before;
  if (r.kind === 'list') return r.filters?.userId === r.access.uid ? true : 'Only your own';
  return doc === undefined || doc.userId === r.access.uid ? true : 'Not yours';
};

async function start(file: string, readFilter?: DocumentServiceDeps['readFilter']): Promise<Running> {
  const storage = new SqliteStorage(file);
  const engine = new DocumentEngine(storage, { authorizer: rules });
  const server: Server = createServer();
  const service = attachDocumentService(server, {
    engine,
    verifyIdToken: async (token) => (token.startsWith('token-') ? { uid: token.slice(6), claims: {} } : null),
    readFilter,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const r: Running = {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/store`,
    engine,
    storage,
    stop: async () => {
      await service.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      storage.close();
    },
  };
  running.push(r);
  return r;
}

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'docstore-'));
  dirs.push(dir);
  return join(dir, 'documents.sqlite');
}

/** A raw protocol client that collects what the server sends. */
async function connect(url: string): Promise<{
  send(m: ClientMessage): void;
  next(pred: (m: ServerMessage) => boolean): Promise<ServerMessage>;
  received: ServerMessage[];
  ws: WebSocket;
}> {
  const ws = new WebSocket(url);
  const received: ServerMessage[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    received.push(decodeMessage(String(raw)) as ServerMessage);
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let seen = 0;
  return {
    ws,
    received,
    send: (m) => ws.send(encodeMessage(m)),
    next: async (pred) => {
      for (;;) {
        while (seen < received.length) {
          const m = received[seen++]!;
          if (pred(m)) return m;
        }
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

describe('document service', () => {
  it('runs every request as the verified identity', async () => {
    const s = await start(tempFile());
    s.engine.write({ type: 'set', path: 'entries/theirs', data: { userId: 'u2' } }, 'trusted');
    const c = await connect(s.url);
    c.send({ t: 'write', id: 1, op: { type: 'set', path: 'entries/mine', data: { userId: 'u1' } } });
    expect(await c.next((m) => m.t !== 'auth')).toMatchObject({
      t: 'error',
      id: 1,
      code: 'permission-denied',
    });
    c.send({ t: 'auth', token: 'forged' });
    expect(await c.next((m) => m.t === 'auth')).toEqual({
      t: 'auth',
      uid: null,
      code: 'unauthenticated',
      message: 'The ID token is not valid',
    });
    c.send({ t: 'auth', token: 'token-u1' });
    expect(await c.next((m) => m.t === 'auth')).toEqual({ t: 'auth', uid: 'u1' });
    c.send({
      t: 'write',
      id: 2,
      op: { type: 'set', path: 'entries/mine', data: { userId: 'u1', m: { a: 1, b: 2 } } },
    });
    expect(await c.next((m) => 'id' in m && m.id === 2)).toEqual({ t: 'ok', id: 2 });
    c.send({
      t: 'write',
      id: 3,
      op: { type: 'set', path: 'entries/mine', data: { m: { a: deleteField() } }, merge: true },
    });
    expect(await c.next((m) => 'id' in m && m.id === 3)).toEqual({ t: 'ok', id: 3 });
    expect(s.engine.get('entries/mine', 'trusted')).toEqual({ userId: 'u1', m: { b: 2 } });
    c.send({ t: 'get', id: 4, path: 'entries/theirs' });
    expect(await c.next((m) => 'id' in m && m.id === 4)).toMatchObject({
      t: 'error',
      code: 'permission-denied',
    });
    c.send({
      t: 'query',
      id: 5,
      query: { collection: 'entries', filters: [{ field: 'userId', op: '==', value: 'u1' }], orders: [] },
    });
    expect(await c.next((m) => 'id' in m && m.id === 5)).toEqual({
      t: 'ok',
      id: 5,
      docs: [{ path: 'entries/mine', data: { userId: 'u1', m: { b: 2 } } }],
    });
    c.send({ t: 'query', id: 6, query: { collection: 'entries', filters: [], orders: [] } });
    expect(await c.next((m) => 'id' in m && m.id === 6)).toMatchObject({
      t: 'error',
      code: 'permission-denied',
    });
    c.send({ t: 'add', id: 7, collection: 'entries', data: { userId: 'u1' } });
    const added = await c.next((m) => 'id' in m && m.id === 7);
    expect(added).toMatchObject({ t: 'ok', path: expect.stringMatching(/^entries\/[A-Za-z0-9]{20}$/) });
    c.ws.close();
  });

  it('handles the requests of a connection in order, a write sent with its token after the token', async () => {
    const s = await start(tempFile());
    const c = await connect(s.url);
    // Sent together: the token is checked before the writes run, and the writes run in turn.
    c.send({ t: 'auth', token: 'token-u1' });
    for (let id = 1; id <= 3; id++)
      c.send({ t: 'write', id, op: { type: 'set', path: 'entries/mine', data: { userId: 'u1', id } } });
    c.send({ t: 'get', id: 4, path: 'entries/mine' });
    await c.next((m) => 'id' in m && m.id === 4);
    expect(c.received).toEqual([
      { t: 'auth', uid: 'u1' },
      { t: 'ok', id: 1 },
      { t: 'ok', id: 2 },
      { t: 'ok', id: 3 },
      { t: 'ok', id: 4, data: { userId: 'u1', id: 3 } },
    ]);
    c.ws.close();
  });

  it('restarts listeners under a new identity', async () => {
    const s = await start(tempFile());
    s.engine.write({ type: 'set', path: 'entries/e', data: { userId: 'u1', n: 1 } }, 'trusted');
    const c = await connect(s.url);
    c.send({ t: 'auth', token: 'token-u1' });
    c.send({ t: 'listen-doc', id: 1, path: 'entries/e' });
    expect(await c.next((m) => m.t === 'doc')).toEqual({ t: 'doc', id: 1, data: { userId: 'u1', n: 1 } });
    s.engine.write({ type: 'update', path: 'entries/e', data: { n: 2 } }, 'trusted');
    expect(await c.next((m) => m.t === 'doc')).toEqual({ t: 'doc', id: 1, data: { userId: 'u1', n: 2 } });
    c.send({ t: 'auth', token: 'token-u2' });
    expect(await c.next((m) => m.t === 'listen-error')).toMatchObject({ id: 1, code: 'permission-denied' });
    s.engine.write({ type: 'update', path: 'entries/e', data: { n: 3 } }, 'trusted');
    c.send({ t: 'get', id: 9, path: 'entries/none' });
    await c.next((m) => 'id' in m && m.id === 9);
    expect(c.received.filter((m) => m.t === 'doc')).toHaveLength(2);
    c.ws.close();
  });

  it('sends a query listener its first result whole, then only what changed, and never what it may not read', async () => {
    // Fields named "secret" are kept from every reader.
    const s = await start(tempFile(), (_path, data) => {
      if (!('secret' in data)) return data;
      const { secret: _, ...rest } = data;
      return rest;
    });
    const put = (id: string, data: Record<string, unknown>): void =>
      s.engine.write({ type: 'set', path: `entries/${id}`, data }, 'trusted');
    put('a', { userId: 'u1', n: 1 });
    put('b', { userId: 'u1', n: 2 });
    put('c', { userId: 'u1', n: 3 });
    const c = await connect(s.url);
    c.send({ t: 'auth', token: 'token-u1' });
    await c.next((m) => m.t === 'auth');
    const query = {
      collection: 'entries',
      filters: [{ field: 'userId', op: '==' as const, value: 'u1' }],
      orders: [{ field: 'n', direction: 'desc' as const }],
      limit: 2,
    };
    const doc = (id: string, n: number) => ({ path: `entries/${id}`, data: { userId: 'u1', n } });
    c.send({ t: 'listen-query', id: 1, query });
    expect(await c.next((m) => m.t === 'docs')).toEqual({
      t: 'docs',
      id: 1,
      docs: [doc('c', 3), doc('b', 2)],
    });
    const steps: Array<[string, WriteOp, ResultChanges]> = [
      [
        'a new first document, its hidden field left out',
        { type: 'set', path: 'entries/d', data: { userId: 'u1', n: 4, secret: 'kept back' } },
        { docs: [doc('d', 4)], removed: ['entries/b'], deleted: [] },
      ],
      [
        'given to another user: it leaves by its path alone, its new state not sent',
        { type: 'update', path: 'entries/d', data: { userId: 'u2', note: 'theirs now' } },
        { docs: [doc('b', 2)], removed: ['entries/d'], deleted: [] },
      ],
      [
        'deleted',
        { type: 'delete', path: 'entries/c' },
        { docs: [doc('a', 1)], removed: ['entries/c'], deleted: ['entries/c'] },
      ],
    ];
    for (const [what, op, changes] of steps) {
      s.engine.write(op, 'trusted');
      expect(await c.next((m) => m.t === 'changes' || m.t === 'docs'), what).toEqual({
        t: 'changes',
        id: 1,
        ...changes,
      });
    }
    // A write that leaves the result as it was sends nothing.
    put('x', { userId: 'u2', n: 9 });
    c.send({ t: 'get', id: 9, path: 'entries/a' });
    await c.next((m) => 'id' in m && m.id === 9);
    const listened = c.received.filter((m) => 'id' in m && m.id === 1);
    expect(listened.map((m) => m.t)).toEqual(['docs', 'changes', 'changes', 'changes']);
    expect(JSON.stringify(c.received)).not.toMatch(/kept back|theirs now/);
    c.ws.close();
  });

  it('applies a write sent twice under one write id once', async () => {
    const s = await start(tempFile());
    const c = await connect(s.url);
    c.send({ t: 'auth', token: 'token-u1' });
    const write = (id: number, n: number, writeId: string): void =>
      c.send({ t: 'write', id, writeId, op: { type: 'set', path: 'entries/w', data: { userId: 'u1', n } } });
    write(1, 1, 'w-first');
    write(2, 2, 'w-second');
    write(3, 1, 'w-first');
    expect(await c.next((m) => 'id' in m && m.id === 3)).toEqual({ t: 'ok', id: 3 });
    expect(s.engine.get('entries/w', 'trusted')).toEqual({ userId: 'u1', n: 2 });
    c.ws.close();
  });

  it('answers bad requests with invalid-argument and closes on malformed messages', async () => {
    const s = await start(tempFile());
    const c = await connect(s.url);
    c.send({ t: 'auth', token: 'token-u1' });
    c.send({ t: 'get', id: 1, path: 'entries' });
    expect(await c.next((m) => 'id' in m && m.id === 1)).toMatchObject({
      t: 'error',
      code: 'invalid-argument',
    });
    c.send({
      t: 'write',
      id: 2,
      op: { type: 'set', path: 'entries/x', data: { userId: 'u1', a: deleteField() } },
    });
    expect(await c.next((m) => 'id' in m && m.id === 2)).toMatchObject({
      t: 'error',
      code: 'invalid-argument',
    });
    c.send({
      t: 'listen-query',
      id: 3,
      query: { collection: 'entries', filters: [{ field: 'x', op: 'in', value: [] }], orders: [] },
    });
    expect(await c.next((m) => 'id' in m && m.id === 3)).toMatchObject({
      t: 'listen-error',
      code: 'invalid-argument',
    });
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));
    c.ws.send('not json');
    expect(await closed).toBe(1007);
  });

  it('keeps documents in the SQLite file across a restart', async () => {
    const file = tempFile();
    const first = await start(file);
    first.engine.write(
      {
        type: 'set',
        path: 'a/1/b/2',
        data: { n: Number.NaN, big: Infinity, tag: { $t: 'x' }, list: [1, null] },
      },
      'trusted',
    );
    await first.stop();
    running.splice(running.indexOf(first), 1);
    const second = await start(file);
    expect(second.engine.get('a/1/b/2', 'trusted')).toEqual({
      n: Number.NaN,
      big: Infinity,
      tag: { $t: 'x' },
      list: [1, null],
    });
    expect(
      second.engine.query({ collection: 'a/1/b', filters: [], orders: [] }, 'trusted').map((d) => d.path),
    ).toEqual(['a/1/b/2']);
    expect(second.engine.query({ collection: 'a', filters: [], orders: [] }, 'trusted')).toEqual([]);
  });
});
