// The backend as its own process takes hostile requests, frames and documents one after another;
// after each it must still be running and answering HTTP and the document store.
// Prints its tally: rows tried, rows held.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';

/**
 * Goes to the child as its participant password and is sent back by signIn, so both uses must stay
 * the same value.
 */
const PASSWORD = 'participant-secret';

/**
 * The process now under test. startChild replaces it, and its exitCode and signalCode tell whether
 * it has ended.
 */
let child: ChildProcess;
/**
 * Known only once a child has printed its address. The rows array is built before that, so rows
 * must read base, port and idToken inside send. All three belong to one process and are set again
 * together after a restart.
 */
let base = '';
let port = 0;
const dataDirs: string[] = [];
/**
 * Collects standard output and standard error of every child started, so the last check of the
 * test can search the whole run.
 */
let output = '';
let idToken = '';

/** Starts server/main.ts in a child process on a free port; resolves with its address. */
function startChild(): Promise<string> {
  // Each start gets its own directory, so a replacement process does not begin with the documents
  // of the one that ended.
  const dataDir = mkdtempSync(join(tmpdir(), 'robustness-'));
  dataDirs.push(dataDir);
  // Runs the same Node binary as the test, with tsx loaded so that it can run TypeScript. The
  // settings after process.env win over inherited ones, and port 0 lets the system choose a free
  // port.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      DEV_TOOLS: '0',
      DEMO_PARTICIPANT_PASSWORD: PASSWORD,
      DEMO_MODERATOR_PASSWORD: 'moderator-secret',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the printed address or the exit. An exit after the address
  // was found calls reject on a settled promise, which does nothing.
  return new Promise((resolve, reject) => {
    // Kept apart from output, which still holds the addresses of earlier processes after a
    // restart. Text is gathered because the line may arrive split over several chunks.
    let own = '';
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      own += chunk.toString();
      const m = /backend on (http:\/\/[^\s]+)/.exec(own);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', onData);
    // Reading this stream also keeps its pipe from filling up, which could block the child.
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => reject(new Error(`The backend ended (${code}):\n${own}`)));
  });
}

/**
 * Returns the parsed body whatever the status, so callers notice a refusal only by the fields they
 * then read.
 */
async function post(path: string, body: unknown, bearer?: string): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Takes three calls that must run in this order. The password gives a first ID token, that token
 * authorises the login, and the login's custom token is exchanged for the ID token the tests use.
 */
async function signIn(): Promise<string> {
  const first = await post('/auth/v1/signInWithPassword', {
    email: DEMO_PARTICIPANT.email,
    password: PASSWORD,
  });
  const login = await post('/api/login', { email: DEMO_PARTICIPANT.email }, first.idToken);
  return (await post('/auth/v1/signInWithCustomToken', { token: login.token })).idToken;
}

/** Sends raw bytes on a new TCP connection; the answer's first line, or "" when it closed without one. */
function raw(bytes: string, waitMs = 2000): Promise<string> {
  // A plain socket is used because fetch parses an address before sending it and would reject
  // targets such as //[ on the client side.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    // Can run twice, since destroy leads to a close event that calls it again; the second resolve
    // has no effect. With nothing received, splitting the empty text gives "", and at the timeout
    // an unfinished line is returned as far as it came.
    const done = (): void => {
      socket.destroy();
      resolve(got.split('\r\n')[0]);
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (c) => {
      got += c.toString('latin1');
      if (got.includes('\r\n')) {
        clearTimeout(timer);
        done();
      }
    });
    // Without a listener Node would throw the error event. The close event follows an error and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      done();
    });
    socket.write(bytes);
  });
}

/** A WebSocket client that collects what it is sent. */
async function socket(path: string): Promise<{
  ws: WebSocket;
  /**
   * Takes the earliest unread message that matches, or waits for one. It has no time limit, so a
   * message that never comes has to be bounded by the caller or by the 15 seconds each row gets.
   */
  next: (pred?: (m: any) => boolean) => Promise<any>;
  closed: Promise<number>;
  /** Every message received, in order. */
  all: any[];
}> {
  const ws = new WebSocket(base.replace('http', 'ws') + path);
  // Messages nobody has taken yet; next removes from here, while the list below keeps everything
  // for checks on order and number.
  const seen: any[] = [];
  const all: any[] = [];
  const waiting: Array<{ pred: (m: any) => boolean; resolve: (m: any) => void }> = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    all.push(m);
    // A message goes to the first waiting caller whose test accepts it, and to that one only. With
    // callers waiting for ids 1 and 2, a message with id 2 gives index 1, and the caller for id 1
    // keeps waiting.
    const i = waiting.findIndex((w) => w.pred(m));
    if (i >= 0) waiting.splice(i, 1)[0].resolve(m);
    else seen.push(m);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Stays attached after opening, so that later errors are not thrown as unhandled events; rows
  // judge by the close code instead.
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    all,
    closed,
    next: (pred = () => true) => {
      const i = seen.findIndex(pred);
      if (i >= 0) return Promise.resolve(seen.splice(i, 1)[0]);
      return new Promise((resolve) => waiting.push({ pred, resolve }));
    },
  };
}

/** A signed-in document-store connection. */
async function store(): Promise<Awaited<ReturnType<typeof socket>>> {
  // The caller gets the connection only after the auth answer names the expected uid, so requests
  // sent on it come from a signed-in client.
  const s = await socket('/ws/store');
  s.ws.send(JSON.stringify({ t: 'auth', token: idToken }));
  const auth = await s.next((m) => m.t === 'auth');
  expect(auth.uid).toBe(DEMO_PARTICIPANT.uid);
  return s;
}

/** The server is running and answers HTTP and the document store. */
async function stillAnswers(): Promise<boolean> {
  // Both are looked at because a process ended by a signal keeps exitCode at null and sets
  // signalCode instead.
  if (child.exitCode !== null || child.signalCode !== null) return false;
  const ping = await fetch(`${base}/api/ping`, { signal: AbortSignal.timeout(5000) }).catch(() => null);
  if (ping?.status !== 200) return false;
  // A new connection repeats the upgrade, the token check and a read, so a backend that serves
  // only its old connections does not pass.
  const s = await store();
  s.ws.send(JSON.stringify({ t: 'get', id: 1, path: `namespaces/${DEMO_NAMESPACE}` }));
  const answer = await Promise.race([
    s.next((m) => m.id === 1),
    new Promise((r) => setTimeout(() => r(null), 5000)),
  ]);
  s.ws.close();
  return answer !== null;
}

/** A document the participant may write: a record of one of the own devices. */
const ownEntry = (id: string): string =>
  `namespaces/${DEMO_NAMESPACE}/users/${DEMO_PARTICIPANT.userId}/devices/${id}`;

/** Sends frames on one document-store connection; the answers to the requests with an id. */
async function frames(...texts: string[]): Promise<{ answers: any[]; closeCode: number | null }> {
  const s = await store();
  const answers: any[] = [];
  // Stays null while the connection is open, which lets callers tell a frame that closed the
  // connection from one that was answered on it.
  let closeCode: number | null = null;
  void s.closed.then((c) => (closeCode = c));
  for (const t of texts) s.ws.send(t);
  // Requests are answered in order: once this one is, the answers before it are in.
  s.ws.send(JSON.stringify({ t: 'get', id: 999, path: `namespaces/${DEMO_NAMESPACE}` }));
  // A frame may make the server close the connection, and then the answer with id 999 never comes;
  // waiting for the close as well keeps this from hanging.
  await Promise.race([s.next((m) => m.id === 999), s.closed]);
  answers.push(...s.all.filter((m) => m.t !== 'auth' && m.id !== 999));
  s.ws.close();
  // Copies closeCode as it stands now, so the close started just above cannot change the returned
  // value.
  return { answers, closeCode };
}

/**
 * Wraps from the inside out: nested(2) gives { a: { a: 1 } }, and nested(0) gives the leaf itself.
 */
const nested = (levels: number, leaf: unknown = 1): unknown => {
  let v: unknown = leaf;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};

/**
 * A row fails when send rejects, through an expect or a failed call, or when the backend does not
 * answer afterwards.
 */
interface Row {
  name: string;
  /** Sends the hostile input; may check its answer. */
  send: () => Promise<void>;
}

const rows: Row[] = [
  {
    name: 'GET //[',
    send: async () => {
      expect(await raw('GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).toMatch(/^HTTP\/1.1 \d\d\d/);
    },
  },
  {
    name: 'GET with an absolute address that is no address',
    send: async () => {
      expect(await raw('GET http://[/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).toMatch(/^HTTP\/1.1 4\d\d/);
    },
  },
  { name: 'a request line that is no HTTP', send: async () => void (await raw('\x00\x01garbage\r\n\r\n')) },
  {
    name: 'GET with broken percent-encoding',
    // The last escape has only one hex digit, so the path cannot be decoded. fetch sends it
    // unchanged.
    send: async () => {
      expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400);
    },
  },
  {
    name: 'WebSocket upgrade to //[',
    // Node hands upgrade requests to the upgrade listeners when there are any, not to the ordinary
    // request handler, so the same target is tried on that route too.
    send: async () => {
      const line = await raw(
        'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      expect(line).toMatch(/^HTTP\/1.1 4\d\d/);
    },
  },
  {
    name: 'WebSocket upgrade to an unknown path is answered, not left hanging',
    // An upgrade left without an answer makes raw return "" after two seconds, which does not
    // equal the 404 line.
    send: async () => {
      const line = await raw(
        'GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      expect(line).toBe('HTTP/1.1 404 Not Found');
    },
  },
  ...['null', '[]', '"register"', '5', '{}', '{"type":"register","pushToken":7}', 'not json'].map(
    (frame) => ({
      name: `push frame ${frame}`,
      // Most of these frames are valid JSON of the wrong shape. A server that stays silent leaves
      // next() pending, and the row then fails by its time limit.
      send: async () => {
        const s = await socket('/push');
        s.ws.send(frame);
        expect((await s.next()).type).toBe('error');
        s.ws.close();
      },
    }),
  ),
  {
    name: 'push frame null after a registration',
    send: async () => {
      const s = await socket('/push');
      s.ws.send(JSON.stringify({ type: 'register', pushToken: 'robustness-token-0001', deviceId: 'r1' }));
      expect((await s.next()).type).toBe('registered');
      s.ws.send('null');
      expect((await s.next()).type).toBe('error');
      s.ws.close();
    },
  },
  {
    name: 'a hundred push registrations at once with tokens to check',
    send: async () => {
      const s = await socket('/push');
      const frame = JSON.stringify({
        type: 'register',
        pushToken: 'robustness-token-0002',
        idToken,
        deviceId: 'r2',
      });
      for (let i = 0; i < 100; i++) s.ws.send(frame);
      // Closed once too many wait, or all answered when the checks kept up.
      const answered = new Promise<void>((resolve) =>
        s.ws.on('message', () => {
          // The listener set up in socket() was added first, so the message being handled is
          // already counted here.
          if (s.all.length === 100) resolve();
        }),
      );
      // Yields the close code when the server closed the connection and undefined when all hundred
      // were answered. Code 1008 is the WebSocket code for a policy violation.
      const end = await Promise.race([s.closed, answered]);
      if (end !== undefined) expect(end).toBe(1008);
      else s.ws.close();
    },
  },
  ...[
    'null',
    '[]',
    '"get"',
    '{"t":5}',
    'not json',
    '{"t":"auth","token":{"a":1}}',
    '{"a":'.repeat(150_000) + '1' + '}'.repeat(150_000),
    '['.repeat(500_000) + ']'.repeat(500_000),
  ].map((frame) => ({
    name: `store frame ${frame.length > 40 ? `${frame.slice(0, 12)}… (${frame.length} characters)` : frame}`,
    // The two generated frames are 900,001 characters of nested objects and 1,000,000 characters
    // of nested arrays. The connection may stay open, giving null, or close with 1007, the code
    // for invalid payload data; any other code fails the row.
    send: async () => {
      const { closeCode } = await frames(frame);
      expect([1007, null]).toContain(closeCode);
    },
  })),
  ...[
    { t: 'get', id: 1 },
    { t: 'get', id: 1, path: 5 },
    { t: 'get', id: 1, path: '' },
    { t: 'get', id: 1, path: '//' },
    { t: 'query', id: 1, query: null },
    { t: 'query', id: 1, query: { collection: 'x', where: [null] } },
    { t: 'query', id: 1, query: { collection: 'x', orderBy: 'nope', limit: -1 } },
    { t: 'write', id: 1, op: null },
    { t: 'write', id: 1, op: { type: 'update', path: ownEntry('n1'), data: null } },
    { t: 'write', id: 1, op: { type: 'set', path: ownEntry('n1'), data: [] } },
    { t: 'write', id: 1, op: { type: 'bogus', path: ownEntry('n1') } },
    { t: 'write', id: 1, op: { type: 'set', path: ownEntry('n1'), data: {} }, writeId: {} },
    { t: 'add', id: 1, collection: null, data: {} },
    { t: 'listen-query', id: 1, query: 7 },
    { t: 'listen-doc', id: 1, path: {} },
    { t: 'unlisten', id: 1234 },
    { t: 'nothing', id: 1 },
  ].map((m) => ({
    name: `store request ${JSON.stringify(m)}`,
    send: async () => {
      const { answers } = await frames(JSON.stringify(m));
      // Matches both "error" and "listen-error". A request without an answer to id 1, such as the
      // unlisten of 1234, has nothing to compare here, and the check after the row decides.
      for (const a of answers.filter((x) => x.id === 1)) expect(a.t).toMatch(/error/);
    },
  })),
  {
    name: 'document of 1.5 MiB is refused',
    send: async () => {
      const op = { type: 'set', path: ownEntry('big'), data: { text: 'x'.repeat(1_500_000) } };
      const { answers, closeCode } = await frames(JSON.stringify({ t: 'write', id: 1, op }));
      // Closing the connection also counts as a refusal; only when it stayed open must there be an
      // answer with this code.
      if (closeCode === null)
        expect(answers.find((a) => a.id === 1)).toMatchObject({ code: 'invalid-argument' });
    },
  },
  {
    name: 'document that merges to more than 1 MiB is refused',
    // Each part has 700,000 characters and fits under 1,048,576 bytes alone, but the merged
    // document would have 1,400,000. The first write must pass and the second fail, so the limit
    // has to be applied to the result of the merge.
    send: async () => {
      const part = (k: string) =>
        JSON.stringify({
          t: 'write',
          id: k === 'a' ? 1 : 2,
          op: { type: 'set', path: ownEntry('grow'), merge: true, data: { [k]: 'x'.repeat(700_000) } },
        });
      const { answers } = await frames(part('a'), part('b'));
      expect(answers.find((a) => a.id === 1)).toMatchObject({ t: 'ok' });
      expect(answers.find((a) => a.id === 2)).toMatchObject({ code: 'invalid-argument' });
    },
  },
  {
    name: 'five frames of 15 MB to a document that 20 listeners watch',
    send: async () => {
      const watchers = await Promise.all(Array.from({ length: 20 }, () => store()));
      for (const [i, w] of watchers.entries())
        w.ws.send(JSON.stringify({ t: 'listen-doc', id: i + 1, path: ownEntry('watched') }));
      // Waits for every listener's first document, so all 20 are in place before the large writes
      // begin.
      await Promise.all(watchers.map((w) => w.next((m) => m.t === 'doc')));
      const big = 'x'.repeat(15_000_000);
      // Each write needs a connection of its own, because the expected answer is a close with
      // 1009, the WebSocket code for a message that is too big.
      for (let i = 0; i < 5; i++) {
        const s = await store();
        s.ws.send(
          JSON.stringify({
            t: 'write',
            id: 1,
            op: { type: 'set', path: ownEntry('watched'), data: { big } },
          }),
        );
        expect(await s.closed).toBe(1009);
      }
      for (const w of watchers) w.ws.close();
    },
  },
  {
    name: 'document nested 40 deep is refused',
    send: async () => {
      const op = { type: 'set', path: ownEntry('deep'), data: nested(40) };
      const { answers } = await frames(JSON.stringify({ t: 'write', id: 1, op }));
      expect(answers.find((a) => a.id === 1)).toMatchObject({ code: 'invalid-argument' });
    },
  },
  ...['\ud800', 'a\udfffb', '\udc00\ud800'].map((bad) => ({
    name: `id with a lone surrogate ${JSON.stringify(bad)}`,
    // JSON.stringify writes a lone surrogate as an escape, so the frame stays valid text and the
    // server gets the broken id only after parsing. Requests 1 and 2 carry it as a document id,
    // request 3 as a collection name.
    send: async () => {
      const { answers } = await frames(
        JSON.stringify({ t: 'write', id: 1, op: { type: 'set', path: ownEntry(bad), data: { a: 1 } } }),
        JSON.stringify({ t: 'get', id: 2, path: ownEntry(bad) }),
        JSON.stringify({ t: 'add', id: 3, collection: `${ownEntry('n')}/${bad}`, data: {} }),
      );
      for (const id of [1, 2, 3])
        expect(answers.find((a) => a.id === id)).toMatchObject({ code: 'invalid-argument' });
    },
  })),
  {
    name: 'more listeners on one connection than the cap',
    send: async () => {
      const s = await store();
      for (let i = 1; i <= 5001; i++)
        s.ws.send(JSON.stringify({ t: 'listen-doc', id: i, path: ownEntry(`l${i}`) }));
      // The answers to the first 5,000 stay unread; only the one over the cap has to be an error.
      expect(await s.next((m) => m.id === 5001)).toMatchObject({ t: 'listen-error' });
      s.ws.close();
    },
  },
  {
    name: 'thousands of requests behind a token check are all answered, in order',
    send: async () => {
      const s = await store();
      // The requests wait behind the token check; the connection is read again as they are done.
      s.ws.send(JSON.stringify({ t: 'auth', token: idToken }));
      for (let i = 1; i <= 5000; i++) s.ws.send(JSON.stringify({ t: 'get', id: i, path: ownEntry('q') }));
      await s.next((m) => m.id === 5000);
      // The list keeps the order of arrival, so this finds lost, doubled and swapped answers
      // alike. Auth answers drop out because their type is not "ok".
      expect(s.all.filter((m) => m.t === 'ok').map((m) => m.id)).toEqual(
        Array.from({ length: 5000 }, (_, i) => i + 1),
      );
      s.ws.close();
    },
  },
  ...['/auth/v1/signInWithPassword', '/api/login', '/api2/sendlink', '/api/crash'].flatMap((path) =>
    ['null', '[1]', '{', '"x"', '{"email":{"a":1},"password":[]}'].map((body) => ({
      name: `POST ${path} ${body}`,
      // Four paths times five bodies make 20 rows. Only "{" is broken JSON; the others parse to
      // values of the wrong shape.
      send: async () => {
        const res = await fetch(base + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer x' },
          body,
        });
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
      },
    })),
  ),
  ...[
    ['GET', '/files/o/%ED%A0%80'],
    ['GET', '/files/meta/%E0%A4%A'],
    ['PUT', '/files/o/..%2F..%2Fsigning-secret'],
    ['DELETE', '/files/o/'],
    ['POST', '/files/uploads'],
    ['PATCH', '/files/uploads/%00'],
    ['HEAD', '/files/uploads/nothing-here'],
  ].map(([method, path]) => ({
    name: `file store ${method} ${path}`,
    // Every request carries the same odd upload headers. The body is left out for GET and HEAD
    // because fetch refuses one there, and the encoded slashes keep fetch from resolving the ".."
    // parts itself.
    send: async () => {
      const res = await fetch(base + path, {
        method,
        headers: {
          Authorization: `Bearer ${idToken}`,
          'Upload-Metadata': 'path not-base64!',
          'Upload-Length': '-1',
        },
        body: method === 'PUT' || method === 'PATCH' || method === 'POST' ? 'x' : undefined,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    },
  })),
  {
    name: '413 answers on JSON endpoints keep the connection usable',
    send: async () => {
      // With one socket at most, kept open between requests, the calls share a connection for as
      // long as the server leaves it open.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const call = (
        path: string,
        body: Buffer | null,
        chunked = false,
      ): Promise<{ status: number; reused: boolean }> =>
        new Promise((resolve, reject) => {
          const req = request(
            `${base}${path}`,
            { method: body ? 'POST' : 'GET', agent, headers: { 'Content-Type': 'application/json' } },
            (res) => {
              // The body has to be drained, or the end event never comes and the socket does not
              // go back to the agent.
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
            },
          );
          req.on('error', reject);
          // Writing before end without a Content-Length makes Node send chunks, here 32 pieces of
          // 64 KiB. Passing the whole body to end announces its length up front, so both ways of
          // finding it too long are covered.
          if (body && chunked) {
            // No length given: the body comes in chunks and is found too long while it is read.
            for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
            req.end();
          } else req.end(body ?? undefined);
        });
      expect((await call('/api/ping', null)).status).toBe(200);
      for (const path of ['/auth/v1/signInWithPassword', '/api2/sendlink', '/api/crash']) {
        for (const chunked of [false, true]) {
          for (let i = 0; i < 3; i++) {
            expect((await call(path, Buffer.alloc(2 * 1024 * 1024, 0x20), chunked)).status).toBe(413);
            // The ping after each refusal must arrive on the same socket. If the server had closed
            // it or left unread body bytes on it, reused would be false or the ping would fail.
            expect(await call('/api/ping', null)).toEqual({ status: 200, reused: true });
          }
        }
      }
      agent.destroy();
    },
  },
];

beforeAll(async () => {
  // The address must come first, since the port is cut from it and signIn posts to it.
  base = await startChild();
  port = Number(new URL(base).port);
  idToken = await signIn();
}, 60_000);

afterAll(() => {
  child?.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the backend under hostile input', () => {
  // All rows share one test because they follow each other on the same process. Failures are
  // collected rather than thrown, so one bad row does not keep the later ones from running.
  it('answers after every row, and each row gets its answer', { timeout: 600_000 }, async () => {
    const failed: string[] = [];
    let held = 0;
    for (const row of rows) {
      let problem: string | null = null;
      try {
        await Promise.race([
          row.send(),
          new Promise((_, reject) => setTimeout(() => reject(new Error('no answer within 15 s')), 15_000)),
        ]);
      } catch (e) {
        problem = e instanceof Error ? e.message.split('\n')[0] : String(e);
      }
      // Asked even when the row itself failed, so the report shows whether the backend survived
      // it.
      if (!(await stillAnswers().catch(() => false)))
        problem = `${problem ?? ''} the backend no longer answers`;
      if (problem) failed.push(`${row.name}: ${problem}`);
      else held++;
      if (child.exitCode !== null || child.signalCode !== null) {
        // The tally goes on with a new process, so that it counts every row.
        base = await startChild();
        port = Number(new URL(base).port);
        idToken = await signIn();
      }
    }
    console.log(`Robustness: ${rows.length} rows tried, ${held} held`);
    expect(failed).toEqual([]);
    // Fails the run even when every row held, if any of the child processes logged one of these
    // messages.
    expect(output).not.toMatch(/Uncaught exception|Unhandled failure/);
  });
});
