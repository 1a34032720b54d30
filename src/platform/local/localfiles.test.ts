// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileError, type LocalFiles } from '../device';
import { MemoryLocalFiles } from '../memory/localfiles';
import { createIndexedDbLocalFiles, createLocalFiles } from './localfiles';
import { rejectionCode } from '../error_code.fixture';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
const dec = (b: Uint8Array): string => new TextDecoder().decode(b);

/**
 * Turns an expected failure into its code, so that a case can compare it with a plain string such
 * as 'not-found'.
 */
const errorCode = (p: Promise<unknown>): Promise<string> => rejectionCode(p, LocalFileError);

/**
 * Gives each tree a database name of its own; the fake IndexedDB lives as long as the test file,
 * so a reused name would bring back files of an earlier case.
 */
let dbCounter = 0;
let now = 1_000;
/**
 * Reads the variable at each call, so a case can move the time after the tree was made.
 */
const clock = (): number => now;

// The IndexedDB tree must behave as the in-memory tree does; both run the same cases.
const implementations: [string, () => LocalFiles][] = [
  ['indexeddb', () => createIndexedDbLocalFiles({ databaseName: `files-${++dbCounter}`, now: clock })],
  ['memory', () => new MemoryLocalFiles({ documentsDirectory: '/documents', clock })],
];

describe.each(implementations)('local files (%s)', (_name, make) => {
  let fs: LocalFiles;
  // The time is reset along with the tree, because some cases move it.
  beforeEach(() => {
    now = 1_000;
    fs = make();
  });

  it('creates folders with their parents, and keeps existing ones', async () => {
    await fs.mkdir('/documents/files/ns1/p1');
    // Making a folder that exists is no error, and what lies in it must stay: p1 is looked up
    // afterwards.
    await fs.mkdir('/documents/files/ns1');
    expect(await fs.stat('/documents/files/ns1/p1')).toMatchObject({ type: 'directory', size: 0 });
    expect(await fs.list('/documents/files')).toEqual(['ns1']);
    await fs.writeBytes('/documents/files/f', enc('x'));
    // The two codes tell where the file stands in the way: at the path itself, or as a parent of
    // it.
    expect(await errorCode(fs.mkdir('/documents/files/f'))).toBe('exists');
    expect(await errorCode(fs.mkdir('/documents/files/f/below'))).toBe('not-a-directory');
  });

  it('writes into new folders, replaces, reads back and refuses folders as files', async () => {
    await fs.writeBytes('/documents/a/b/c.txt', enc('one'));
    // The second text is a byte longer than the first, so the size of 4 below shows that the file
    // was replaced and its size renewed.
    await fs.writeBytes('/documents/a/b/c.txt', enc('two!'));
    expect(dec(await fs.readBytes('/documents/a/b/c.txt'))).toBe('two!');
    expect(await fs.stat('/documents/a/b/c.txt')).toMatchObject({ type: 'file', size: 4 });
    expect(await errorCode(fs.writeBytes('/documents/a/b', enc('x')))).toBe('is-a-directory');
    expect(await errorCode(fs.readBytes('/documents/a'))).toBe('is-a-directory');
    // Reading an absent file is an error, whereas exists and stat answer false and null for it.
    expect(await errorCode(fs.readBytes('/documents/missing'))).toBe('not-found');
    expect(await fs.exists('/documents/missing')).toBe(false);
    expect(await fs.stat('/documents/missing')).toBeNull();
  });

  it('copies a file into an existing folder as an independent copy', async () => {
    await fs.writeBytes('/documents/src/v.mp4', enc('video'));
    // Unlike a write, a copy does not create the target's folder, as the refused copy into
    // "nowhere" shows.
    await fs.mkdir('/documents/dst');
    await fs.copy('/documents/src/v.mp4', '/documents/dst/v.mp4');
    // Changing the source after the copy shows whether the two share their content.
    await fs.writeBytes('/documents/src/v.mp4', enc('changed'));
    expect(dec(await fs.readBytes('/documents/dst/v.mp4'))).toBe('video');
    expect(await errorCode(fs.copy('/documents/src/v.mp4', '/documents/nowhere/v.mp4'))).toBe('not-found');
    expect(await errorCode(fs.copy('/documents/src/none', '/documents/dst/x'))).toBe('not-found');
    // The target must be the full path of the new file; naming a folder does not mean copying into
    // it.
    expect(await errorCode(fs.copy('/documents/src/v.mp4', '/documents/dst'))).toBe('is-a-directory');
  });

  it('deletes a folder with everything in it, and nothing that only shares its name prefix', async () => {
    // The names are chosen around the deleted folder "p": both "p2" and "p.txt" start with the
    // same letter, so a deletion matching the bare prefix without a following "/" would take them
    // too.
    await fs.writeBytes('/documents/files/ns/p/1.jpg', enc('1'));
    await fs.writeBytes('/documents/files/ns/p/sub/2.jpg', enc('2'));
    await fs.writeBytes('/documents/files/ns/p2/3.jpg', enc('3'));
    await fs.writeBytes('/documents/files/ns/p.txt', enc('4'));
    await fs.delete('/documents/files/ns/p');
    // "." sorts before "2", hence p.txt comes first.
    expect(await fs.list('/documents/files/ns')).toEqual(['p.txt', 'p2']);
    expect(await fs.exists('/documents/files/ns/p/sub/2.jpg')).toBe(false);
    await fs.delete('/documents/files/ns/p'); // absent: nothing
    await fs.delete('/documents/files/ns/p.txt');
    expect(await fs.list('/documents/files/ns')).toEqual(['p2']);
    // The documents directory itself cannot be deleted, only what is below it.
    expect(await errorCode(fs.delete('/documents'))).toBe('invalid-path');
  });

  it('lists direct children only, sorted; an absent folder is empty', async () => {
    await fs.writeBytes('/documents/d/b', enc(''));
    // This write creates the folder "a", which the listing must show, while "deep" inside it must
    // not appear. The names are also written out of order, to show the sorting.
    await fs.writeBytes('/documents/d/a/deep', enc(''));
    await fs.writeBytes('/documents/d/c', enc(''));
    expect(await fs.list('/documents/d')).toEqual(['a', 'b', 'c']);
    expect(await fs.list('/documents/none')).toEqual([]);
    // Only an absent path lists as empty; a path that is a file is refused.
    expect(await errorCode(fs.list('/documents/d/b'))).toBe('not-a-directory');
  });

  it('keeps modification times in ms, settable, and renewed by a write', async () => {
    now = 5_000;
    await fs.writeBytes('/documents/m.jpg', enc('m'));
    expect((await fs.stat('/documents/m.jpg'))?.modifiedMs).toBe(5_000);
    // The odd 123 ms at the end would be lost if times were kept in whole seconds.
    await fs.setModified('/documents/m.jpg', 1_700_000_000_123);
    expect((await fs.stat('/documents/m.jpg'))?.modifiedMs).toBe(1_700_000_000_123);
    // The next write takes the time from the clock again, even though this is far earlier than the
    // time set by hand.
    now = 9_000;
    await fs.writeBytes('/documents/m.jpg', enc('n'));
    expect((await fs.stat('/documents/m.jpg'))?.modifiedMs).toBe(9_000);
    expect(await errorCode(fs.setModified('/documents/none', 1))).toBe('not-found');
    // The file exists here, so the refusal is about the time, which must be a number.
    expect(await errorCode(fs.setModified('/documents/m.jpg', Number.NaN))).toBe('io');
  });

  // Paths are not tidied up: "/documents//x", "/documents/./x" and "/documents/x/" would stay
  // inside the folder if resolved, yet they are refused like those that climb out. "/documentsx/y"
  // shares the letters of the root but does not lie below it.
  it.each([
    ['relative/path'],
    [''],
    ['/documents/../etc/passwd'],
    ['/documents/a/../../x'],
    ['/documents//x'],
    ['/documents/./x'],
    ['/documents/x/'],
    ['/other/x'],
    ['/documentsx/y'],
    ['/'],
  ])('refuses the path %j and changes nothing', async (path) => {
    // Gives the copy below a source that exists, so that only its target can be at fault, and
    // gives the last listing a known content to compare with.
    await fs.writeBytes('/documents/keep', enc('k'));
    // Even exists and stat, which answer false and null for an absent file, must reject a
    // malformed path.
    for (const op of [
      fs.exists(path),
      fs.stat(path),
      fs.mkdir(path),
      fs.readBytes(path),
      fs.writeBytes(path, enc('x')),
      fs.copy('/documents/keep', path),
      fs.delete(path),
      fs.list(path),
      fs.setModified(path, 1),
    ]) {
      expect(await errorCode(op)).toBe('invalid-path');
    }
    expect(await fs.list('/documents')).toEqual(['keep']);
  });
});

describe('local files in IndexedDB', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps files across instances on the same database', async () => {
    const first = createIndexedDbLocalFiles({ databaseName: 'shared-db' });
    await first.writeBytes('/documents/files/ns/a.m4a', enc('audio'));
    await first.setModified('/documents/files/ns/a.m4a', 42);
    // The two instances have only the database name in common, so what the second one reads must
    // have been stored there and not just held in the first one's memory.
    const second = createIndexedDbLocalFiles({ databaseName: 'shared-db' });
    expect(dec(await second.readBytes('/documents/files/ns/a.m4a'))).toBe('audio');
    expect((await second.stat('/documents/files/ns/a.m4a'))?.modifiedMs).toBe(42);
  });

  it('hands out one object URL per file version and revokes the replaced one', async () => {
    let n = 0;
    // Numbered addresses make each created URL distinct, so the test can tell a repeated URL from
    // a new one.
    const created = vi.fn(() => `blob:test/${++n}`);
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const fs = createIndexedDbLocalFiles({ databaseName: `urls-${++dbCounter}`, now: clock });
    now = 1;
    await fs.writeBytes('/documents/p.jpg', enc('a'));
    const url1 = await fs.displayUrl('/documents/p.jpg');
    expect(await fs.displayUrl('/documents/p.jpg')).toBe(url1);
    // Both contents are one byte long, so the size cannot tell the versions apart; the moved clock
    // gives them different modification times.
    now = 2;
    await fs.writeBytes('/documents/p.jpg', enc('b'));
    const url2 = await fs.displayUrl('/documents/p.jpg');
    expect(url2).not.toBe(url1);
    expect(revoked).toHaveBeenCalledWith(url1);
    await fs.delete('/documents/p.jpg');
    // Deleting must release the URL as well: an object URL keeps its content alive until it is
    // revoked.
    expect(revoked).toHaveBeenCalledWith(url2);
    expect(await errorCode(fs.displayUrl('/documents/p.jpg'))).toBe('not-found');
  });

  it('falls back to IndexedDB where the origin-private file system is refused', async () => {
    const getDirectory = vi.fn(async () => {
      throw new DOMException('Not allowed in a private window', 'SecurityError');
    });
    // With this class and the storage below, the origin-private file system looks available, so
    // the refusal comes only when its directory is asked for.
    vi.stubGlobal(
      'FileSystemFileHandle',
      class {
        createWritable(): void {}
      },
    );
    // Has to be configurable, or the delete in the finally block could not remove it.
    Object.defineProperty(navigator, 'storage', { value: { getDirectory }, configurable: true });
    try {
      // The tree is returned at once, before the asynchronous refusal can be known, so the first
      // operation has to cope with it and still succeed.
      const fs = createLocalFiles({ databaseName: `fallback-${++dbCounter}` });
      await fs.writeBytes('/documents/files/a.txt', enc('kept'));
      expect(getDirectory).toHaveBeenCalledTimes(1);
      // A second tree is opened directly on the IndexedDB database of the same name, the counter
      // not being raised again; finding the text there shows where the write ended up.
      expect(
        dec(
          await createIndexedDbLocalFiles({ databaseName: `fallback-${dbCounter}` }).readBytes(
            '/documents/files/a.txt',
          ),
        ),
      ).toBe('kept');
    } finally {
      // Restoring mocks does not undo replaced globals, so they are removed here, also when an
      // expectation fails.
      vi.unstubAllGlobals();
      delete (navigator as { storage?: unknown }).storage;
    }
  });
});
