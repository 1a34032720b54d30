/*
 * Exercises uploads, downloads and object calls of the in-memory file store together with
 * in-memory local files. Each test gets a new pair of stores from setup, with one local file
 * already written. Uploads advance over promise turns, so listeners added right after the call see
 * the whole sequence of events. Failures and holds are scripted before the operation they affect,
 * and a held operation settles only once it is released.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError, type UploadProgress } from '../filestore';
import { MemoryFileStore } from './filestore';
import { MemoryLocalFiles } from './localfiles';
import { rejectionCode } from '../error_code.fixture';

const D = '/app/documents';

/**
 * Writes a local file whose bytes count up from 0, and splits uploads into four steps. The file is
 * not an object in the store until a test uploads it.
 */
async function setup(size = 10) {
  const local = new MemoryLocalFiles();
  const store = new MemoryFileStore(local, { chunks: 4 });
  await local.writeBytes(
    `${D}/files/ns1/v.mp4`,
    new Uint8Array(size).map((_, i) => i),
  );
  return { local, store };
}

/**
 * Expects a rejection with a FileStoreError and gives its code.
 */
const codeOf = (p: PromiseLike<unknown>): Promise<string> => rejectionCode(p, FileStoreError);

describe('file store uploads', () => {
  it('reports progress in steps and ends in success with the object stored', async () => {
    const { store } = await setup();
    // The leading and doubled slashes are dropped, so the object is found below as
    // 'ns1/posts/v.mp4'.
    const task = store.ref('/ns1//posts/v.mp4').putFile(`${D}/files/ns1/v.mp4`, {
      contentType: 'video/mp4',
      contentDisposition: 'attachment; filename="v.mp4"',
    });
    const events: UploadProgress[] = [];
    task.onProgress((p) => events.push(p));
    const final = await task;
    expect(final).toEqual({ bytesTransferred: 10, totalBytes: 10, state: 'success' });
    // Ten bytes in four steps are rounded down: 10*1/4 gives 2, 10*2/4 gives 5, 10*3/4 gives 7,
    // and the last step gives 10. Success is a separate event after the last running one.
    expect(events.map((e) => `${e.state}:${e.bytesTransferred}/${e.totalBytes}`)).toEqual([
      'running:2/10',
      'running:5/10',
      'running:7/10',
      'running:10/10',
      'success:10/10',
    ]);
    expect(store.getObject('ns1/posts/v.mp4')).toMatchObject({
      contentType: 'video/mp4',
      contentDisposition: 'attachment; filename="v.mp4"',
    });
    expect(store.getObject('ns1/posts/v.mp4')?.bytes).toHaveLength(10);
  });

  it('a scripted failure ends in an error event and stores nothing', async () => {
    const { store } = await setup();
    // With 2 as the last argument, two running events are reported and the third step ends in the
    // error.
    store.failNext('upload', 'retry-limit-exceeded', 2);
    const task = store.ref('ns1/v.mp4').putFile(`${D}/files/ns1/v.mp4`);
    const states: string[] = [];
    task.onProgress((p) => states.push(p.state));
    expect(await codeOf(task)).toBe('retry-limit-exceeded');
    expect(states).toEqual(['running', 'running', 'error']);
    expect(store.paths()).toEqual([]);
    // Only the next upload fails.
    await expect(store.ref('ns1/v.mp4').putFile(`${D}/files/ns1/v.mp4`)).resolves.toMatchObject({
      state: 'success',
    });
  });

  it('cancel during a held upload ends as canceled', async () => {
    const { store } = await setup();
    store.holdUploads();
    const task = store.ref('ns1/v.mp4').putFile(`${D}/files/ns1/v.mp4`);
    const states: string[] = [];
    task.onProgress((p) => states.push(p.state));
    // A few promise turns let the task read the file and report its first step. It then waits at
    // the gate, so exactly one event is expected.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(states).toEqual(['running']);
    // Cancelling only raises a flag, which the task reads once it moves on. The gate must still be
    // released, or the awaited task would never settle.
    task.cancel();
    store.releaseUploads();
    expect(await codeOf(task)).toBe('canceled');
    expect(states.at(-1)).toBe('canceled');
    expect(store.paths()).toEqual([]);
  });

  it('a missing local file fails the upload', async () => {
    const { store } = await setup();
    expect(await codeOf(store.ref('ns1/x').putFile(`${D}/none`))).toBe('invalid-argument');
  });

  it('an empty file succeeds at once', async () => {
    const { store } = await setup(0);
    // With no bytes there is no running event, only the final success. No metadata is given
    // either, so the default content type is stored.
    const task = store.ref('ns1/empty').putBytes(new Uint8Array(0));
    const states: string[] = [];
    task.onProgress((p) => states.push(p.state));
    await task;
    expect(states).toEqual(['success']);
    expect(store.getObject('ns1/empty')?.contentType).toBe('application/octet-stream');
  });
});

describe('file store objects', () => {
  it('downloads into local files, gives a memory address and deletes', async () => {
    const { store, local } = await setup();
    // Puts the object in place directly, without running an upload task.
    store.putObject('ns1/icon.jpg', new Uint8Array([5, 6]));
    const ref = store.ref('ns1/icon.jpg');
    expect(ref.name).toBe('icon.jpg');
    await ref.writeToFile(`${D}/files/ns1/icons/icon.jpg`);
    expect(await local.readBytes(`${D}/files/ns1/icons/icon.jpg`)).toEqual(new Uint8Array([5, 6]));
    expect(await ref.getDownloadURL()).toBe('memory://ns1/icon.jpg');
    await ref.delete();
    expect(store.paths()).toEqual([]);
  });

  it.each([
    ['writeToFile', (s: MemoryFileStore) => s.ref('ns1/none').writeToFile(`${D}/x`)],
    ['getDownloadURL', (s: MemoryFileStore) => s.ref('ns1/none').getDownloadURL()],
    ['delete', (s: MemoryFileStore) => s.ref('ns1/none').delete()],
  ])('%s of a missing object fails with object-not-found', async (_name, run) => {
    const { store, local } = await setup();
    expect(await codeOf(run(store))).toBe('object-not-found');
    // Matters for writeToFile: the object is looked up before the local file is written, so a
    // missing object leaves no file behind.
    expect(await local.exists(`${D}/x`)).toBe(false);
  });

  it('a scripted download failure leaves the local file alone', async () => {
    const { store, local } = await setup();
    store.putObject('ns1/v.mp4', new Uint8Array([1]));
    store.failNext('download', 'unauthorized');
    expect(await codeOf(store.ref('ns1/v.mp4').writeToFile(`${D}/files/ns1/v.mp4`))).toBe('unauthorized');
    // The local file holds 10 bytes and the object only 1, so a length of 10 proves that nothing
    // was overwritten.
    expect(await local.readBytes(`${D}/files/ns1/v.mp4`)).toHaveLength(10);
  });
});

describe('file store downloads held', () => {
  it('records downloads and writes nothing until released', async () => {
    const { store, local } = await setup();
    store.putObject('ns1/a', new Uint8Array([3]));
    store.holdDownloads();
    const pending = store.ref('ns1/a').writeToFile(`${D}/a`);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The download is recorded when the call is made, so it is listed even while it is held.
    expect(store.downloads).toEqual([{ fullPath: 'ns1/a', localPath: `${D}/a` }]);
    expect(await local.exists(`${D}/a`)).toBe(false);
    store.releaseDownloads();
    await pending;
    expect(await local.readBytes(`${D}/a`)).toEqual(new Uint8Array([3]));
  });
});
