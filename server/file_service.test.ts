/*
 * Drives the file service over real HTTP and checks what it answers, what it stores and what it
 * leaves on disk. The first groups share one running backend with seeded accounts, whose sign-in
 * tokens must be fetched before a test builds a request. The later groups open a service of their
 * own over a temporary folder, with a clock the test moves by hand, so expiry and restarts need no
 * waiting. Refusals are mostly checked twice: by the HTTP status, and by looking straight into the
 * service for a row that should be missing or unchanged.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackendDb, type BackendDb } from './backend_db';
import { FileService, objectPathProblem } from './file_service';
import { fileWriteProblem } from './rules';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { TEST_ENV, startTestBackend, type TestBackend } from './test_support';

/**
 * Set once in beforeAll and shared by the first three groups. Objects stored by one test stay for
 * the next, so tests use paths of their own.
 */
let b: TestBackend;
let token: string;
let moderatorToken: string;
beforeAll(async () => {
  b = await startTestBackend();
  token = (await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD)).idToken;
  moderatorToken = (await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD)).idToken;
});
afterAll(() => b.stop());

/**
 * Encoding turns each slash of the object path into %2F, so the whole path travels as one URL
 * segment.
 */
const objectUrl = (path: string): string => `${b.url}/files/o/${encodeURIComponent(path)}`;
const auth = (): Record<string, string> => ({ Authorization: `Bearer ${token}` });
const moderatorAuth = (): Record<string, string> => ({ Authorization: `Bearer ${moderatorToken}` });

describe('upload and download', () => {
  it('gives the uploaded bytes back unchanged, with their content type and disposition', async () => {
    // 3 MiB and 17 bytes, 3,145,745 in all, so the body arrives in many chunks and ends on an odd
    // size. Random content makes a lost, repeated or swapped chunk show up in the comparison.
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    // The last segment starts with the signed-in user's id and an underscore. An entry path under
    // another id is refused, as the upload table further down shows.
    const path = `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_e1`;
    const put = await fetch(objectUrl(path), {
      method: 'PUT',
      headers: {
        ...auth(),
        'Content-Type': 'video/mp4',
        'Content-Disposition': 'attachment; filename="T1_u1.mp4"',
      },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const meta = (await put.json()) as { size: number; downloadUrl: string };
    expect(meta.size).toBe(bytes.length);

    const get = await fetch(objectUrl(path), { headers: auth() });
    expect(get.headers.get('content-type')).toBe('video/mp4');
    expect(get.headers.get('content-disposition')).toBe('attachment; filename="T1_u1.mp4"');
    expect(Buffer.from(await get.arrayBuffer()).equals(bytes)).toBe(true);

    // The download address works without a bearer, and only with its own token.
    const viaUrl = await fetch(meta.downloadUrl);
    expect(Buffer.from(await viaUrl.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(meta.downloadUrl.replace(/token=[^&]+/, 'token=guess'))).status).toBe(403);

    // A Range counts both ends, so 10-19 asks for ten bytes, while subarray leaves its end out and
    // therefore needs 20.
    const part = await fetch(objectUrl(path), { headers: { ...auth(), Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(10, 20))).toBe(true);
  });

  // The first path is both an object and the prefix of the second. A store that mapped paths
  // directly to folders and files could not hold both. The moderator uploads here because a
  // participant may not write topic media.
  it('keeps an object and the objects below its path apart', async () => {
    const topic = `${DEMO_NAMESPACE}/projects/p/topics/t`;
    for (const [path, text] of [
      [topic, 'topic media'],
      [`${topic}/q1`, 'question picture'],
    ]) {
      const put = await fetch(objectUrl(path), { method: 'PUT', headers: moderatorAuth(), body: text });
      expect(put.status).toBe(200);
    }
    expect(await (await fetch(objectUrl(topic), { headers: auth() })).text()).toBe('topic media');
    expect(await (await fetch(objectUrl(`${topic}/q1`), { headers: auth() })).text()).toBe(
      'question picture',
    );
  });

  // The PUT and the first DELETE prepare the state; the loop then asks twice for something already
  // gone. The error code is checked beside the 404 because a client reads the reason from it.
  it('deletes an object; a later download or delete is "object-not-found"', async () => {
    const path = `${DEMO_NAMESPACE}/users/${DEMO_PARTICIPANT.userId}`;
    await fetch(objectUrl(path), {
      method: 'PUT',
      headers: { ...auth(), 'Content-Type': 'image/jpeg' },
      body: 'jpeg',
    });
    expect((await fetch(objectUrl(path), { method: 'DELETE', headers: auth() })).status).toBe(200);
    for (const method of ['GET', 'DELETE']) {
      const r = await fetch(objectUrl(path), { method, headers: auth() });
      expect(r.status).toBe(404);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe('object-not-found');
    }
  });
});

describe('path and access checks', () => {
  // The second column is a piece of the message expected for that path. The function returns a
  // text that says what is wrong, or null for a good path, as the next test shows.
  it.each([
    ['', 'empty'],
    ['/demo/icon', 'absolute'],
    ['demo//icon', 'empty segments'],
    ['demo/../other/icon', '".."'],
    ['demo/./icon', '"."'],
    ['demo\\icon', '"\\"'],
    ['demo/ic\u0000on', 'control'],
  ])('refuses the path %j', (path, why) => {
    expect(objectPathProblem(path)).toContain(why === 'empty' ? 'empty' : why);
  });

  it('accepts an ordinary path', () => {
    expect(objectPathProblem('demo/projects/p1/entries/u1_e1_thumb')).toBeNull();
  });

  it('answers 400 for a bad path over HTTP and stores nothing', async () => {
    // Unencoded, the URL parser would fold demo/../x into x before sending. As demo%2F..%2Fx it
    // reaches the service intact, and the service itself has to refuse it.
    const r = await fetch(`${b.url}/files/o/${encodeURIComponent('demo/../x')}`, {
      method: 'PUT',
      headers: auth(),
      body: 'x',
    });
    expect(r.status).toBe(400);
    expect(b.services.files.row('demo/../x')).toBeUndefined();
  });

  it.each([
    ['without a bearer', 'demo/new-object', {}, 401],
    ['another community', 'other/icon', 'bearer', 403],
    ['the shared "unknown" folder', 'unknown/users/x', 'bearer', 403],
    ['topic media, by a participant', `${DEMO_NAMESPACE}/projects/p/topics/t9`, 'bearer', 403],
    ['another author’s entry media', `${DEMO_NAMESPACE}/projects/p/entries/someone_e1`, 'bearer', 403],
    ['at a path the app does not use', `${DEMO_NAMESPACE}/bench/${DEMO_PARTICIPANT.userId}_x`, 'bearer', 403],
    [
      'below entry media',
      `${DEMO_NAMESPACE}/projects/p/entries/${DEMO_PARTICIPANT.userId}_x/y`,
      'bearer',
      403,
    ],
  ])('refuses an upload %s', async (_what, path, headers, status) => {
    // The table is built while tests are collected, before beforeAll has signed anyone in. It
    // therefore holds only the word "bearer", and the real header is made here, when the token
    // exists.
    const r = await fetch(objectUrl(path), {
      method: 'PUT',
      headers: headers === 'bearer' ? auth() : {},
      body: 'x',
    });
    expect(r.status).toBe(status);
    expect(b.services.files.row(path)).toBeUndefined();
  });

  it('keeps the community icon when a participant tries to replace or delete it', async () => {
    const path = `${DEMO_NAMESPACE}/icon`;
    // The icon must exist beforehand. Otherwise the last comparison would hold between two
    // undefined rows and prove nothing.
    const before = b.services.files.row(path);
    expect(before).toBeDefined();
    for (const method of ['PUT', 'DELETE']) {
      const r = await fetch(objectUrl(path), {
        method,
        headers: auth(),
        body: method === 'PUT' ? 'x' : undefined,
      });
      expect(r.status).toBe(403);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe('unauthorized');
    }
    // Comparing the whole row catches a changed size or type as well as a deletion.
    expect(b.services.files.row(path)).toEqual(before);
  });

  it('refuses a download from another community', async () => {
    // Puts the object in directly, with no caller involved. Since it does exist, the 403 below
    // comes from the access check and not from a missing object.
    b.services.files.putBytes('other/icon', new Uint8Array([1, 2, 3]), 'image/png');
    expect((await fetch(objectUrl('other/icon'), { headers: auth() })).status).toBe(403);
  });
});

describe('resumable uploads', () => {
  const TUS = { 'Tus-Resumable': '1.0.0' };
  const b64 = (s: string): string => Buffer.from(s).toString('base64');
  const entry = (name: string): string =>
    `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_${name}`;
  // Upload-Metadata is a comma-separated list of a key, a space and a base64 value, which lets the
  // quotes and semicolon of the disposition pass through. The default headers are evaluated on
  // each call, so they pick up the token set in beforeAll.
  const create = (path: string, length: number, headers: Record<string, string> = auth()) =>
    fetch(`${b.url}/files/uploads`, {
      method: 'POST',
      headers: {
        ...TUS,
        ...headers,
        'Upload-Length': String(length),
        'Upload-Metadata': `path ${b64(path)},contentType ${b64('video/mp4')},contentDisposition ${b64('attachment; filename="v.mp4"')}`,
      },
    });
  // Sends one part from the given offset. The service takes it only if the offset equals what it
  // already holds, so callers must send parts in order.
  const patch = (
    location: string,
    offset: number,
    body: Uint8Array,
    headers: Record<string, string> = auth(),
  ) =>
    fetch(location, {
      method: 'PATCH',
      headers: {
        ...TUS,
        ...headers,
        'Upload-Offset': String(offset),
        'Content-Type': 'application/offset+octet-stream',
      },
      body: new Blob([body as Uint8Array<ArrayBuffer>]),
    });
  // Returns the status beside the offset because a missing header reads as null, and Number(null)
  // is 0, which looks like a fresh upload.
  const offsetOf = async (location: string, headers: Record<string, string> = auth()) => {
    const r = await fetch(location, { method: 'HEAD', headers: { ...TUS, ...headers } });
    return { status: r.status, offset: Number(r.headers.get('upload-offset')) };
  };

  it('stores the parts sent in turn as one object with the metadata, and keeps no upload bytes', async () => {
    const bytes = randomBytes(300_000);
    const path = entry('tus1');
    const created = await create(path, bytes.length);
    expect(created.status).toBe(201);
    const location = created.headers.get('location')!;
    expect((await patch(location, 0, bytes.subarray(0, 100_000))).headers.get('upload-offset')).toBe(
      '100000',
    );
    expect(await offsetOf(location)).toEqual({ status: 200, offset: 100_000 });
    // The upload stands at 100,000, so a part from 50,000 is a conflict. Its 250,000 bytes would
    // end exactly at the declared 300,000, so the offset alone causes the refusal. The next PATCH,
    // from 100,000, shows that the refused one moved nothing.
    expect((await patch(location, 50_000, bytes.subarray(50_000))).status).toBe(409);
    const last = await patch(location, 100_000, bytes.subarray(100_000));
    expect(last.status).toBe(204);
    const get = await fetch(objectUrl(path), { headers: auth() });
    expect(get.headers.get('content-type')).toBe('video/mp4');
    expect(get.headers.get('content-disposition')).toBe('attachment; filename="v.mp4"');
    expect(Buffer.from(await get.arrayBuffer()).equals(bytes)).toBe(true);
    // A client that missed the last answer learns that nothing is missing.
    expect(await offsetOf(location)).toEqual({ status: 200, offset: bytes.length });
    expect(readdirSync(join(b.dataDir, 'files', 'tmp'))).toEqual([]);
  });

  it.each([
    ['without a bearer', entry('t2'), 10, {}, 401],
    ['another author’s entry media', `${DEMO_NAMESPACE}/projects/p/entries/someone_e1`, 10, 'bearer', 403],
    [
      'a path the app does not use',
      `${DEMO_NAMESPACE}/projects/p/other/${DEMO_PARTICIPANT.userId}_x`,
      10,
      'bearer',
      403,
    ],
    ['another community', 'other/users/x', 10, 'bearer', 403],
    ['a bad path', 'demo/../x', 10, 'bearer', 400],
    ['larger than the limit', entry('t3'), 2 * 1024 * 1024 * 1024, 'bearer', 413],
  ])('refuses to create an upload %s', async (_what, path, length, headers, status) => {
    // Only headers are sent. The 2 GiB case is thus refused from its declared length, before a
    // single byte of content is uploaded.
    const r = await create(path, length, headers === 'bearer' ? auth() : {});
    expect(r.status).toBe(status);
    expect(b.services.files.row(path)).toBeUndefined();
  });

  // The moderator tries to read the offset, write and delete before the owner does anything. The
  // ten bytes offered are the full declared length, so an accepted PATCH would have finished the
  // upload. The owner's DELETE comes last, since nothing is left to test after it.
  it('lets only the account that began an upload go on with it or drop it', async () => {
    const created = await create(entry('tus-own'), 10);
    const location = created.headers.get('location')!;
    expect((await offsetOf(location, moderatorAuth())).status).toBe(403);
    expect((await patch(location, 0, new Uint8Array(10), moderatorAuth())).status).toBe(403);
    expect(
      (await fetch(location, { method: 'DELETE', headers: { ...TUS, ...moderatorAuth() } })).status,
    ).toBe(403);
    expect((await fetch(location, { method: 'DELETE', headers: { ...TUS, ...auth() } })).status).toBe(204);
    expect((await offsetOf(location)).status).toBe(404);
  });

  it('refuses a body that runs past the declared length and drops nothing stored', async () => {
    const created = await create(entry('tus-long'), 10);
    const location = created.headers.get('location')!;
    // Eleven bytes against a declared ten. The offset stays at 0 afterwards, so not even the ten
    // that would have fitted are counted.
    expect((await patch(location, 0, new Uint8Array(11))).status).toBe(413);
    expect((await offsetOf(location)).offset).toBe(0);
  });
});

/**
 * Keys are the bearer tokens, values the claims they stand for. The ids ab and ab_c are chosen so
 * that a name starting with ab_c_ also starts with ab_, which the owner test relies on.
 */
const claimsOf: Record<string, Record<string, unknown>> = {
  ab: { namespace: 'ns', userId: 'ab' },
  ab_c: { namespace: 'ns', userId: 'ab_c' },
  // Expires at 1,060 s of the service's clock.
  ab_exp: { namespace: 'ns', userId: 'ab', exp: 1060 },
};
/**
 * A file service of its own over the folder; its tokens are the keys above (each one's uid, but for an
 * expiry), checked after `verifyMs`.
 */
function service(
  dataDir: string,
  now: () => number,
  { maxUploadBytes = 1 << 20, verifyMs = 0, directWrites = true } = {},
): { files: FileService; db: BackendDb } {
  // The caller gets the database back too, because it must close both before reopening the same
  // folder or deleting it.
  const db = openBackendDb(dataDir);
  const files = new FileService({
    db,
    dataDir,
    verifyIdToken: async (t) => {
      if (verifyMs > 0) await new Promise((r) => setTimeout(r, verifyMs));
      const claims = claimsOf[t];
      if (!claims) throw new Error('bad');
      // The claim is in seconds and the clock in milliseconds: 1060 becomes 1,060,000, and a token
      // is already refused at that very instant.
      if (typeof claims.exp === 'number' && claims.exp * 1000 <= now()) throw new Error('expired');
      // ab_exp acts as uid ab, so the expiring token writes to the same paths as the lasting one.
      return { uid: t.replace(/_exp$/, ''), claims };
    },
    writeProblem: (path, claims) => fileWriteProblem(path, claims, () => undefined),
    maxUploadBytes,
    // Nothing listens at this host. Tests take just the id at the end of a returned Location and
    // join it to the address of their own server.
    baseUrl: () => 'http://x',
    uploadExpiryMs: 60_000,
    now,
    directWrites,
  });
  return { files, db };
}

describe('upload clean-up and object owners', () => {
  // Starts a server on a free port for one request. The await on fetch matters: without it, the
  // finally block would close the server before the request had been answered.
  async function call(
    files: FileService,
    method: string,
    path: string,
    token: string,
    headers: Record<string, string> = {},
    body?: string,
  ) {
    const server = createServer((req, res) => {
      void files.routes()(req, res, new URL(req.url!, 'http://x'));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const port = (server.address() as AddressInfo).port;
      return await fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...headers },
        body,
      });
    } finally {
      server.close();
    }
  }

  it('removes uploads left without a write for the set time, and bytes that no upload holds at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'files-clean-'));
    let now = 1_000_000;
    const first = service(dir, () => now);
    const meta = `path ${Buffer.from('ns/projects/p/entries/ab_e1').toString('base64')}`;
    const created = await call(first.files, 'POST', '/files/uploads', 'ab', {
      'Tus-Resumable': '1.0.0',
      'Upload-Length': '100',
      'Upload-Metadata': meta,
    });
    expect(created.status).toBe(201);
    const id = created.headers.get('location')!.split('/').pop()!;
    // The bytes of an unfinished upload lie in the objects folder under this name, beside finished
    // objects. The clean-up therefore has to tell them apart from leftovers.
    const upload = `upload-${id}`;
    const tus = (offset: number) => ({
      'Tus-Resumable': '1.0.0',
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    });
    expect((await call(first.files, 'PATCH', `/files/uploads/${id}`, 'ab', tus(0), 'abc')).status).toBe(204);
    // An upload that no body has reached yet has no file; it stands at 0 after a restart.
    const unwritten = await call(first.files, 'POST', '/files/uploads', 'ab', {
      'Tus-Resumable': '1.0.0',
      'Upload-Length': '100',
      'Upload-Metadata': meta,
    });
    const unwrittenId = unwritten.headers.get('location')!.split('/').pop()!;
    first.files.putBytes('ns/icon', new Uint8Array([1]), 'image/png');
    // The reference for the rest of the test: the started upload's file and the icon's. After the
    // restart the folder must match this list again, with the planted leftovers gone.
    const objects = readdirSync(join(dir, 'files', 'objects')).sort();
    expect(objects).toContain(upload);
    // A plain upload cut by a stopped process leaves its bytes behind, a replaced version its old file; an
    // earlier version of the service kept unfinished uploads in the temporary folder.
    writeFileSync(join(dir, 'files', 'objects', 'cut-by-a-kill'), 'partial');
    writeFileSync(join(dir, 'files', 'objects', 'replaced-version'), 'old');
    writeFileSync(join(dir, 'files', 'tmp', 'cut-by-an-earlier-kill'), 'partial');
    renameSync(join(dir, 'files', 'objects', upload), join(dir, 'files', 'tmp', upload));
    first.files.close();
    first.db.close();

    // Opening the service does the start-up clean-up, so the folders are checked before any
    // request. The upload's file, moved to the temporary folder above, must be back among the
    // objects and not deleted with the strays.
    const second = service(dir, () => now);
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([]);
    expect(readdirSync(join(dir, 'files', 'objects')).sort()).toEqual(objects);
    const offset = async (uploadId: string) => {
      const head = await call(second.files, 'HEAD', `/files/uploads/${uploadId}`, 'ab', {
        'Tus-Resumable': '1.0.0',
      });
      return [head.status, head.headers.get('upload-offset')];
    };
    expect(await offset(id)).toEqual([200, '3']);
    expect(await offset(unwrittenId)).toEqual([200, '0']);
    // Both uploads were last touched at 1,000,000. At 1,059,000 they are 59 s old, under the 60 s
    // limit; at 1,061,000 they are past it and both go, the unwritten one too, though it has no
    // file to remove.
    now += 59_000;
    expect(second.files.removeExpiredUploads()).toBe(0);
    now += 2_000;
    expect(second.files.removeExpiredUploads()).toBe(2);
    expect(readdirSync(join(dir, 'files', 'objects')).sort()).toEqual(objects.filter((n) => n !== upload));
    second.files.close();
    second.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a token once it has expired, though it was accepted before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'files-token-'));
    let now = 1_000_000;
    const { files, db } = service(dir, () => now);
    const path = `/files/o/${encodeURIComponent('ns/projects/p/entries/ab_e1')}`;
    expect((await call(files, 'PUT', path, 'ab_exp', {}, 'one')).status).toBe(200);
    expect((await call(files, 'PUT', path, 'ab_exp', {}, 'two')).status).toBe(200);
    now = 1_060_000;
    expect((await call(files, 'PUT', path, 'ab_exp', {}, 'three')).status).toBe(401);
    // "one" and "two" have 3 bytes, "three" has 5, so a size of 3 shows that the refused body
    // replaced nothing.
    expect(files.row('ns/projects/p/entries/ab_e1')?.size).toBe(3);
    files.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps an object to the account that wrote it, though another one’s name would match', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'files-owner-'));
    const { files, db } = service(dir, Date.now);
    // The name ab_c_e1 fits both ids: ab with c_e1, or ab_c with e1. The name alone cannot settle
    // it, so the account that wrote first has to. A size of 4 at the end is "mine"; "theirs" would
    // be 6.
    const path = `/files/o/${encodeURIComponent('ns/projects/p/entries/ab_c_e1')}`;
    expect((await call(files, 'PUT', path, 'ab_c', {}, 'mine')).status).toBe(200);
    expect((await call(files, 'PUT', path, 'ab', {}, 'theirs')).status).toBe(403);
    expect((await call(files, 'DELETE', path, 'ab')).status).toBe(403);
    expect(files.row('ns/projects/p/entries/ab_c_e1')?.size).toBe(4);
    files.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

// Straight to the device, and through the system's cache where the file system cannot do that.
describe.each([
  ['straight to the device', true],
  ['through the cache', false],
])('upload bodies on their way to the disk, %s', (_way, directWrites) => {
  let dir: string;
  let now = 1_000_000;
  let svc: { files: FileService; db: BackendDb };
  let server: Server;
  let base: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'files-bodies-'));
    // A slow access check: the body keeps arriving meanwhile, more of it than is held before reading pauses.
    svc = service(dir, () => now, { maxUploadBytes: 64 << 20, verifyMs: 150, directWrites });
    server = createServer((req, res) => void svc.files.routes()(req, res, new URL(req.url!, 'http://x')));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Waits for the server to finish before the service and database under it are closed, and
    // deletes the folder last.
    await new Promise((r) => server.close(r));
    svc.files.close();
    svc.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const TUS = { 'Tus-Resumable': '1.0.0', Authorization: 'Bearer ab' };
  const objectPath = (name: string): string => `ns/projects/p/entries/ab_${name}`;
  // Checks the status first, so that an error body is never compared with the expected bytes.
  const download = async (name: string): Promise<Buffer> => {
    const r = await fetch(`${base}/files/o/${encodeURIComponent(objectPath(name))}`, {
      headers: { Authorization: 'Bearer ab' },
    });
    expect(r.status).toBe(200);
    return Buffer.from(await r.arrayBuffer());
  };
  /** A new resumable upload of the object; its address here. */
  const create = async (name: string, length: number): Promise<string> => {
    const r = await fetch(`${base}/files/uploads`, {
      method: 'POST',
      headers: {
        ...TUS,
        'Upload-Length': String(length),
        'Upload-Metadata': `path ${Buffer.from(objectPath(name)).toString('base64')}`,
      },
    });
    expect(r.status).toBe(201);
    return `${base}/files/uploads/${r.headers.get('location')!.split('/').pop()}`;
  };
  const patch = (location: string, offset: number, body: Uint8Array): Promise<Response> =>
    fetch(location, {
      method: 'PATCH',
      headers: { ...TUS, 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
      body: new Blob([body as Uint8Array<ArrayBuffer>]),
    });
  const offsetOf = async (location: string): Promise<number> =>
    Number((await fetch(location, { method: 'HEAD', headers: TUS })).headers.get('upload-offset'));

  type Upload = (name: string, bytes: Buffer<ArrayBuffer>) => Promise<void>;
  it.each<[string, Upload]>([
    [
      'a PUT',
      async (name: string, bytes: Buffer<ArrayBuffer>) => {
        const r = await fetch(`${base}/files/o/${encodeURIComponent(objectPath(name))}`, {
          method: 'PUT',
          headers: { Authorization: 'Bearer ab' },
          body: bytes,
        });
        expect(r.status).toBe(200);
      },
    ],
    // The last part starts inside a disk block, at a block's start, and after a few bytes.
    ...[(9 << 19) + 7, 4 << 20, 100].map((split): [string, Upload] => [
      `a resumable upload in two parts split at ${split}`,
      async (name, bytes) => {
        const location = await create(name, bytes.length);
        expect((await patch(location, 0, bytes.subarray(0, split))).status).toBe(204);
        expect((await patch(location, split, bytes.subarray(split))).status).toBe(204);
      },
    ]),
  ])('stores %s of several MiB whole, readable as soon as it is answered', async (kind, upload) => {
    // 9 MiB and 5 bytes, 9,437,189 in all: many full disk blocks and a tail that fills only part
    // of one, which direct writing has to handle separately.
    const bytes = randomBytes(9 * 1024 * 1024 + 5);
    // Each case gets its own object name, so a download cannot pass on bytes that an earlier case
    // stored.
    const name = kind.replaceAll(' ', '-');
    await upload(name, bytes);
    expect((await download(name)).equals(bytes)).toBe(true);
  });

  /**
   * Sends the parts as the start of a PATCH body of `length` bytes from offset 0, each `gapMs` after the one
   * before reached the connection, and cuts the connection after the last.
   */
  const cutPatch = (location: string, length: number, parts: Buffer[], gapMs = 0): Promise<void> =>
    new Promise<void>((resolve) => {
      const req = request(location, {
        method: 'PATCH',
        headers: {
          ...TUS,
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
          'Content-Length': length,
        },
      });
      // Destroying a request that has no answer yet raises an error event, which would fail the
      // run if nobody listened.
      req.on('error', () => undefined);
      const send = (i: number): void => {
        if (i === parts.length) {
          req.destroy();
          // The next step waits for the write callback, so the connection is not cut while a part
          // is still queued in this process. The gap applies between parts only, not after the
          // last.
          resolve();
        } else req.write(parts[i], () => setTimeout(() => send(i + 1), i + 1 < parts.length ? gapMs : 0));
      };
      send(0);
    });

  it('keeps every byte that reached it from a cut PATCH, and the upload goes on from there', async () => {
    const bytes = randomBytes(3 * 1024 * 1024);
    const location = await create('cut', bytes.length);
    // 1,060,921 bytes, which ends inside a disk block. The offset must count that partial block
    // too, and the second PATCH has to continue in the middle of it.
    const sent = 1024 * 1024 + 12_345;
    await cutPatch(location, bytes.length, [bytes.subarray(0, sent)]);
    expect(await offsetOf(location)).toBe(sent);
    expect((await patch(location, sent, bytes.subarray(sent))).status).toBe(204);
    expect((await download('cut')).equals(bytes)).toBe(true);
  });

  it('keeps the bytes of a cut PATCH that came while its reading was paused', async () => {
    // More than is held before reading pauses comes while the caller is checked; then a few bytes more,
    // and the connection is cut, all before the check ends.
    const first = 4 * 1024 * 1024 + 1_000;
    const bytes = randomBytes(first + 5_000);
    // One byte more is declared than is ever sent: 4,200,305 against 4,200,304. The upload thus
    // stays unfinished, and the expected offset is everything sent. The 40 ms gap keeps both parts
    // within the 150 ms access check.
    const location = await create('cut-paused', bytes.length + 1);
    await cutPatch(location, bytes.length + 1, [bytes.subarray(0, first), bytes.subarray(first)], 40);
    expect(await offsetOf(location)).toBe(bytes.length);
  });

  it.each([
    ['dropped by its client', (location: string) => fetch(location, { method: 'DELETE', headers: TUS })],
    [
      'expired',
      () => {
        now += 61_000;
        // Unfinished uploads of earlier tests share this service and clock and may expire in the
        // same call, so the count is only checked to be above zero.
        expect(svc.files.removeExpiredUploads()).toBeGreaterThan(0);
      },
    ],
  ])('keeps the object of a finished upload that is then %s', async (what, drop) => {
    const bytes = randomBytes(100_000);
    const name = `finished-${what.replaceAll(' ', '-')}`;
    const location = await create(name, bytes.length);
    expect((await patch(location, 0, bytes)).status).toBe(204);
    await drop(location);
    // Finishing turned the upload into an object in its own right. Dropping the upload's record
    // afterwards must not take the object's bytes along.
    expect((await download(name)).equals(bytes)).toBe(true);
  });
});
