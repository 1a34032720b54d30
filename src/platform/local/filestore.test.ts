import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENV, startTestBackend, type TestBackend } from '../../../server/test_support';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../../server/seed/demo';
import { FileStoreError, type UploadProgress } from '../filestore';
import { MemoryLocalFiles } from '../memory/localfiles';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalFileStore, type LocalFileStore } from './filestore';
import { MemoryStorage } from './preferences';

/**
 * Just enough of XMLHttpRequest over node:http for the upload path: the body goes out in chunks,
 * and each chunk written reports upload progress, as a browser does.
 */
class NodeXhr {
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private req: ReturnType<typeof request> | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  abort(): void {
    this.aborted = true;
    this.req?.destroy();
    this.onabort?.();
  }
  send(body: Blob): void {
    void body.arrayBuffer().then((ab) => {
      const bytes = Buffer.from(ab);
      const req = request(
        this.url,
        { method: this.method, headers: { ...this.headers, 'Content-Length': bytes.length } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            this.status = res.statusCode ?? 0;
            this.responseText = Buffer.concat(chunks).toString('utf8');
            this.onload?.();
          });
        },
      );
      this.req = req;
      req.on('error', () => {
        if (!this.aborted) this.onerror?.();
      });
      const step = 256 * 1024;
      let offset = 0;
      const next = (): void => {
        if (this.aborted) return;
        if (offset >= bytes.length) {
          req.end();
          return;
        }
        const end = Math.min(offset + step, bytes.length);
        req.write(bytes.subarray(offset, end), () => {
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
beforeAll(async () => {
  b = await startTestBackend();
  const s = await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  // Take over the session that the helper signed in with.
  const storage = new MemoryStorage();
  storage.setItem(
    'auth.session',
    JSON.stringify({ ...s, email: DEMO_PARTICIPANT.email, expiresAt: Date.now() + 3600_000 }),
  );
  auth = createLocalAuth({ baseUrl: b.url, storage });
  files = createLocalFileStore({
    baseUrl: b.url,
    auth,
    localFiles,
    createXhr: () => new NodeXhr() as unknown as XMLHttpRequest,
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
      if (p.bytesTransferred > 0 && p.state === 'running') task.cancel();
    });
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
    expect(states.at(-1)).toBe('canceled');
  });

  it('fails the upload of a missing local file with "invalid-argument"', async () => {
    await expect(
      Promise.resolve(files.ref(`${DEMO_NAMESPACE}/x`).putFile('/app/documents/missing')),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
