import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENV, startTestBackend, type TestBackend } from '../../../server/test_support';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../../server/seed/demo';
import { FileStoreError, type UploadProgress } from '../filestore';
import { MemoryLocalFiles } from '../memory/localfiles';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalFileStore, type LocalFileStore } from './filestore';
import { MemoryStorage } from './preferences';

/** Bytes of upload bodies that left the client, and a cut of the connection after a number of them. */
const wire = { sent: 0, cutAfter: Infinity, loseAnswersOf: '' };

/**
 * Just enough of XMLHttpRequest over node:http for the upload path: the body goes out in chunks, and each
 * chunk written reports upload progress, as a browser does. When `wire.cutAfter` bytes have gone out, the
 * socket is destroyed, as a dropped connection would.
 */
class NodeXhr {
  /**
   * Stays 0, with empty text and headers, until an answer has been read to its end, so onerror and
   * onabort never come with a half-filled response.
   */
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: Record<string, string | string[] | undefined> = {};
  private req: ReturnType<typeof request> | null = null;
  /**
   * Stops the chunk loop and silences the error event that destroying the request can raise. It
   * must be set before destroy(), or a cancelled upload could report onerror as well as onabort.
   */
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Node stores response header names in lower case, so the lookup does the same. A header with
    // several values comes back joined by commas.
    const v = this.responseHeaders[name.toLowerCase()];
    return v === undefined ? null : String(v);
  }
  abort(): void {
    this.aborted = true;
    this.req?.destroy();
    this.onabort?.();
  }
  send(body: Blob | null): void {
    // Reading the blob is asynchronous, so the request starts only after send() has returned. A
    // null body becomes zero bytes with a Content-Length of 0.
    void (body ? body.arrayBuffer() : Promise.resolve(new ArrayBuffer(0))).then((ab) => {
      const bytes = Buffer.from(ab);
      const req = request(
        this.url,
        { method: this.method, headers: { ...this.headers, 'Content-Length': bytes.length } },
        (res) => {
          if (wire.loseAnswersOf !== '' && this.method === wire.loseAnswersOf) {
            // The server got everything, but its answer never arrives.
            res.destroy();
            // Called by hand because nothing listens on the response in this branch, so the caller
            // would otherwise wait forever.
            this.onerror?.();
            return;
          }
          // Kept as bytes and decoded once at the end, so a multi-byte character split between two
          // chunks stays whole.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Status, headers and text must be in place before onload runs, because its handler
            // reads them.
            this.status = res.statusCode ?? 0;
            this.responseHeaders = res.headers;
            this.responseText = Buffer.concat(chunks).toString('utf8');
            this.onload?.();
          });
        },
      );
      this.req = req;
      req.on('error', () => {
        if (!this.aborted) this.onerror?.();
      });
      // Small steps give several progress events and a fine grain for the cut: a single body of 1
      // MiB + 5 bytes goes out in five writes, the last with 5 bytes.
      const step = 256 * 1024;
      let offset = 0;
      // Each write starts from the callback of the one before, so chunks leave in order and the
      // progress numbers only rise.
      const next = (): void => {
        if (this.aborted) return;
        // Tested before the cut, so a body that has gone out in full is still ended properly and
        // the cut falls on the next body. An empty body ends here without a progress event.
        if (offset >= bytes.length) {
          req.end();
          return;
        }
        // The count runs over all requests since the test last reset it and is compared only
        // between steps, so the cut can overshoot. With a limit of 1,000,000 and one large body,
        // three steps make 786,432, a fourth goes out, and the connection drops at 1,048,576.
        if (wire.sent >= wire.cutAfter) {
          req.destroy(new Error('connection dropped'));
          return;
        }
        const end = Math.min(offset + step, bytes.length);
        req.write(bytes.subarray(offset, end), () => {
          // Must come before `offset` moves on, as the difference is the size of this chunk. The
          // callback means the bytes were handed over for sending, not that the server has stored
          // them.
          wire.sent += end - offset;
          offset = end;
          this.upload.onprogress?.({ loaded: offset, total: bytes.length } as ProgressEvent);
          next();
        });
      };
      next();
    });
  }
}

let b: TestBackend;
let auth: LocalAuth;
let files: LocalFileStore;
const localFiles = new MemoryLocalFiles();
/**
 * Outlives a failed upload, which lets a second putFile call in the same test pick up where the
 * first one stopped.
 */
const uploadState = new MemoryStorage();
beforeAll(async () => {
  b = await startTestBackend();
  const s = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  // Take over the session that the helper signed in with.
  const storage = new MemoryStorage();
  // The session has to be in storage before the auth object is created from it. Its expiry is set
  // to one hour from now.
  storage.setItem(
    'auth.session',
    JSON.stringify({ ...s, email: DEMO_PARTICIPANT.email, expiresAt: Date.now() + 3600_000 }),
  );
  auth = createLocalAuth({ baseUrl: b.url, storage });
  // With no retry delays, a lost connection ends the task with "retry-limit-exceeded" instead of
  // being retried inside the store, so the tests decide when the second attempt starts.
  files = createLocalFileStore({
    baseUrl: b.url,
    auth,
    localFiles,
    createXhr: () => new NodeXhr() as unknown as XMLHttpRequest,
    uploadState,
    uploadRetryDelays: [],
  });
});
afterAll(async () => {
  auth.dispose();
  await b.stop();
});

describe('local file store adapter', () => {
  it('uploads a local file with progress and downloads it again byte for byte', async () => {
    const bytes = new Uint8Array(randomBytes(1024 * 1024 + 5));
    await localFiles.writeBytes('/app/documents/files/video.mp4', bytes);
    const ref = files.ref(`${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_e1`);
    const task = ref.putFile('/app/documents/files/video.mp4', {
      contentType: 'video/mp4',
      contentDisposition: 'attachment; filename="v.mp4"',
    });
    const seen: UploadProgress[] = [];
    task.onProgress((p) => seen.push(p));
    const final = await task;
    expect(final).toEqual({ bytesTransferred: bytes.length, totalBytes: bytes.length, state: 'success' });
    const running = seen.filter((p) => p.state === 'running' && p.totalBytes === bytes.length);
    expect(running.length).toBeGreaterThan(3);
    // Comparing with a sorted copy proves that progress never goes backwards; equal neighbours are
    // allowed. The numeric comparator matters, since the default sort would put 1048576 before
    // 262144.
    expect(running.map((p) => p.bytesTransferred)).toEqual(
      [...running.map((p) => p.bytesTransferred)].sort((x, y) => x - y),
    );

    await ref.writeToFile('/app/documents/files/copy.mp4');
    expect(
      Buffer.from(await localFiles.readBytes('/app/documents/files/copy.mp4')).equals(Buffer.from(bytes)),
    ).toBe(true);
    const url = await ref.getDownloadURL();
    const viaUrl = await fetch(url);
    expect(viaUrl.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await viaUrl.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

    await ref.delete();
    await expect(ref.writeToFile('/app/documents/files/again.mp4')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it('ends an upload to another community with "unauthorized" and the state "error"', async () => {
    const task = files
      .ref('other/users/x')
      .putBytes(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const states: string[] = [];
    task.onProgress((p) => states.push(p.state));
    // Turns the rejection into a value. If the upload succeeded by mistake, the final progress
    // object would arrive here and fail the instanceof check.
    const e = await Promise.resolve(task).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FileStoreError);
    expect((e as FileStoreError).code).toBe('unauthorized');
    expect(states.at(-1)).toBe('error');
  });

  it('cancels a running upload', async () => {
    const task = files
      .ref(`${DEMO_NAMESPACE}/users/${DEMO_PARTICIPANT.userId}`)
      .putBytes(new Uint8Array(8 * 1024 * 1024));
    const states: string[] = [];
    task.onProgress((p) => {
      states.push(p.state);
      // Waiting for the first bytes makes sure the upload is really under way; 8 MiB leaves plenty
      // still to send at that point.
      if (p.bytesTransferred > 0 && p.state === 'running') task.cancel();
    });
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
    expect(states.at(-1)).toBe('canceled');
  });

  it('goes on from the stored bytes after a dropped connection, sending only the rest', async () => {
    const bytes = new Uint8Array(randomBytes(20 * 1024 * 1024 + 3));
    await localFiles.writeBytes('/app/documents/files/long.mp4', bytes);
    const ref = files.ref(`${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_long`);
    const metadata = { contentType: 'video/mp4' };

    wire.sent = 0;
    // Half of 20,971,523 is 10,485,761.5; the fraction does no harm because the value is only
    // compared.
    wire.cutAfter = bytes.length / 2;
    await expect(
      Promise.resolve(ref.putFile('/app/documents/files/long.mp4', metadata)),
    ).rejects.toMatchObject({
      code: 'retry-limit-exceeded',
    });
    const firstSent = wire.sent;
    expect(firstSent).toBeGreaterThanOrEqual(bytes.length / 2);
    expect(firstSent).toBeLessThan(bytes.length);
    // A partly stored upload must not be readable as an object.
    await expect(ref.writeToFile('/app/documents/files/none.mp4')).rejects.toMatchObject({
      code: 'object-not-found',
    });

    // The pending-upload pass calls putFile again, as after a reload or a restart of the app.
    wire.sent = 0;
    wire.cutAfter = Infinity;
    const task = ref.putFile('/app/documents/files/long.mp4', metadata);
    const seen: UploadProgress[] = [];
    task.onProgress((p) => seen.push(p));
    await task;
    // Bytes in flight when the connection dropped may not have reached the server: a little more than
    // the rest, far less than a chunk.
    expect(wire.sent).toBeGreaterThanOrEqual(bytes.length - firstSent);
    expect(wire.sent).toBeLessThan(bytes.length - firstSent + 1024 * 1024);
    const running = seen.filter((p) => p.state === 'running' && p.bytesTransferred > 0);
    // Progress of a resumed upload includes the bytes stored earlier, while a fresh start would
    // begin near zero. A third, not half, leaves room for bytes lost in flight.
    expect(running[0]!.bytesTransferred).toBeGreaterThan(bytes.length / 3);

    await ref.writeToFile('/app/documents/files/long-copy.mp4');
    expect(
      Buffer.from(await localFiles.readBytes('/app/documents/files/long-copy.mp4')).equals(
        Buffer.from(bytes),
      ),
    ).toBe(true);
    // Nothing is left of the upload: no bytes in the temporary folder, no address kept on the device.
    expect(readdirSync(join(b.dataDir, 'files', 'tmp'))).toEqual([]);
    expect(uploadState.length).toBe(0);
  });

  it('finishes without sending again when only the answer to the last bytes was lost', async () => {
    const bytes = new Uint8Array(randomBytes(3 * 1024 * 1024));
    await localFiles.writeBytes('/app/documents/files/lost.mp4', bytes);
    const ref = files.ref(`${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_lost`);
    wire.sent = 0;
    // Only PATCH answers are lost; requests with other methods still get theirs.
    wire.loseAnswersOf = 'PATCH';
    await expect(Promise.resolve(ref.putFile('/app/documents/files/lost.mp4'))).rejects.toMatchObject({
      code: 'retry-limit-exceeded',
    });
    // The whole body had left before the answer was dropped, so the second attempt has nothing
    // more to send.
    expect(wire.sent).toBe(bytes.length);
    wire.loseAnswersOf = '';
    wire.sent = 0;
    expect(await ref.putFile('/app/documents/files/lost.mp4')).toMatchObject({ state: 'success' });
    expect(wire.sent).toBe(0);
    await ref.writeToFile('/app/documents/files/lost-copy.mp4');
    expect(
      Buffer.from(await localFiles.readBytes('/app/documents/files/lost-copy.mp4')).equals(
        Buffer.from(bytes),
      ),
    ).toBe(true);
  });

  it('starts again from zero when the local file changed since the cut', async () => {
    const first = new Uint8Array(randomBytes(4 * 1024 * 1024));
    const path = '/app/documents/files/changed.mp4';
    await localFiles.writeBytes(path, first);
    const ref = files.ref(
      `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_changed`,
    );
    wire.sent = 0;
    wire.cutAfter = first.length / 2;
    await expect(Promise.resolve(ref.putFile(path))).rejects.toMatchObject({ code: 'retry-limit-exceeded' });
    // Same length as the first content, so the size alone cannot reveal the change.
    const second = new Uint8Array(randomBytes(first.length));
    await localFiles.writeBytes(path, second);
    wire.sent = 0;
    wire.cutAfter = Infinity;
    await ref.putFile(path);
    expect(wire.sent).toBe(second.length);
    await ref.writeToFile('/app/documents/files/changed-copy.mp4');
    expect(
      Buffer.from(await localFiles.readBytes('/app/documents/files/changed-copy.mp4')).equals(
        Buffer.from(second),
      ),
    ).toBe(true);
  });

  it('goes on with a Range request when a download loses its connection', async () => {
    const bytes = new Uint8Array(randomBytes(6 * 1024 * 1024));
    const path = `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_dl`;
    await files.ref(path).putBytes(bytes, { contentType: 'video/mp4' });
    const asked: (string | null)[] = [];
    let received = 0;
    // The first answer's body breaks off after 2 MiB, as a dropped connection would.
    const cutting: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      asked.push(headers.get('Range'));
      const response = await fetch(input, init);
      // Only the first request is broken; later ones are passed on whole, with their bytes
      // counted.
      if (asked.length > 1 || !response.body) {
        const body = new Uint8Array(await response.arrayBuffer());
        received += body.length;
        return new Response(body, { status: response.status, headers: response.headers });
      }
      const reader = response.body.getReader();
      let sent = 0;
      const broken = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Checked before reading, so at least 2 MiB get through and the last chunk may go past
          // that. By default pull runs only once the queue is empty or a read is waiting, so the
          // error discards no chunk already counted in `received`.
          if (sent >= 2 * 1024 * 1024) {
            controller.error(new TypeError('network error'));
            void reader.cancel();
            return;
          }
          const { value, done } = await reader.read();
          if (done) return controller.close();
          sent += value.length;
          received += value.length;
          controller.enqueue(value);
        },
      });
      return new Response(broken, { status: response.status, headers: response.headers });
    };
    // A second store with the wrapped fetch, sharing session and local files with the first. A
    // delay of 0 makes it retry at once.
    const store = createLocalFileStore({
      baseUrl: b.url,
      auth,
      localFiles,
      fetch: cutting,
      downloadRetryDelayMs: 0,
    });
    await store.ref(path).writeToFile('/app/documents/files/dl.mp4');
    expect(
      Buffer.from(await localFiles.readBytes('/app/documents/files/dl.mp4')).equals(Buffer.from(bytes)),
    ).toBe(true);
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBeNull();
    expect(asked[1]).toMatch(/^bytes=\d+-$/);
    // The first run of digits is the start of the range, which has no end given: the offset from
    // which the download went on.
    const resumedAt = Number(/\d+/.exec(asked[1]!)![0]);
    expect(resumedAt).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    // Only the rest came again.
    expect(received).toBe(bytes.length);
  });

  it('fails the upload of a missing local file with "invalid-argument"', async () => {
    // The error has to arrive as a rejected task; a throw from putFile itself would escape this
    // expectation and fail the test.
    await expect(
      Promise.resolve(files.ref(`${DEMO_NAMESPACE}/x`).putFile('/app/documents/missing')),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
