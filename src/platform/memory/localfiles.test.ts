/*
 * Exercises MemoryLocalFiles through its public methods: path checks, writing and reading,
 * recursive deletion, error codes and copying. Every case builds its own tree with a hand-set
 * clock, so cases share no state and modification times can be compared exactly. Failures are
 * compared by error code, not by message text. Two tables drive the refusals: one lists malformed
 * paths, the other operations that clash with what the tree already holds.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileError } from '../device';
import { MemoryLocalFiles } from './localfiles';
import { rejectionCode } from '../error_code.fixture';

const bytes = (...b: number[]) => new Uint8Array(b);
const D = '/app/documents';

const codeOf = (p: Promise<unknown>): Promise<string> => rejectionCode(p, LocalFileError);

function setup() {
  let now = 5000;
  // The clock reads `now` at each call, so a later setNow affects the next write without
  // rebuilding the tree.
  const files = new MemoryLocalFiles({ clock: () => now });
  return { files, setNow: (ms: number) => (now = ms) };
}

describe('local files', () => {
  it.each([
    ['parent segment', `${D}/files/../../etc`],
    ['dot segment', `${D}/./files`],
    ['empty segment', `${D}//files`],
    ['trailing slash', `${D}/files/`],
    ['relative path', 'files/a'],
    ['outside the root', '/app/other/a'],
    ['root prefix without separator', `${D}x/a`],
    ['empty', ''],
  ])('refuses a path with %s', async (_name, path) => {
    const { files } = setup();
    // Functions rather than started promises: each operation begins only when its turn comes, so
    // no rejection sits unhandled while an earlier one is awaited. The copy source does not exist,
    // yet the expected code is invalid-path, because copy checks both paths before it looks up the
    // source.
    for (const op of [
      () => files.writeBytes(path, bytes(1)),
      () => files.exists(path),
      () => files.mkdir(path),
      () => files.delete(path),
      () => files.copy(`${D}/a`, path),
    ]) {
      expect(await codeOf(op())).toBe('invalid-path');
    }
  });

  it('writes with parents, reads copies, and stats with the clock', async () => {
    const { files, setNow } = setup();
    const data = bytes(1, 2, 3);
    await files.writeBytes(`${D}/files/ns1/a.jpg`, data);
    // Changing the caller's array after the write must not reach the stored file.
    data[0] = 9;
    expect(await files.readBytes(`${D}/files/ns1/a.jpg`)).toEqual(bytes(1, 2, 3));
    // Nobody made this folder explicitly; the write created it at clock time 5000, and folders
    // report size 0.
    expect(await files.stat(`${D}/files/ns1`)).toEqual({ type: 'directory', size: 0, modifiedMs: 5000 });
    setNow(7000);
    await files.writeBytes(`${D}/files/ns1/a.jpg`, bytes(4));
    expect(await files.stat(`${D}/files/ns1/a.jpg`)).toEqual({ type: 'file', size: 1, modifiedMs: 7000 });
    await files.setModified(`${D}/files/ns1/a.jpg`, 1234);
    expect((await files.stat(`${D}/files/ns1/a.jpg`))?.modifiedMs).toBe(1234);
    expect(await files.displayUrl(`${D}/files/ns1/a.jpg`)).toBe(`memory-file://${D}/files/ns1/a.jpg?v=1234`);
    expect(await files.stat(`${D}/nothing`)).toBeNull();
  });

  it('deletes folders recursively and leaves neighbours with a common prefix', async () => {
    const { files } = setup();
    await files.writeBytes(`${D}/files/ns1/a`, bytes(1));
    await files.writeBytes(`${D}/files/ns1/sub/b`, bytes(2));
    await files.writeBytes(`${D}/files2/c`, bytes(3));
    await files.writeBytes(`${D}/123`, bytes(4));
    expect(await files.list(D)).toEqual(['123', 'files', 'files2']);
    await files.delete(`${D}/files`);
    // Deleting a path that does not exist resolves quietly.
    await files.delete(`${D}/absent`);
    // files2 survives because deletion matches "files" itself or keys starting with "files/", not
    // the bare text "files".
    expect(files.allPaths()).toEqual([`${D}/123`, `${D}/files2`, `${D}/files2/c`]);
    expect(await files.list(`${D}/files`)).toEqual([]);
    expect(await codeOf(files.delete(D))).toBe('invalid-path');
  });

  it.each([
    ['read a folder', (f: MemoryLocalFiles) => f.readBytes(`${D}/dir`), 'is-a-directory'],
    ['read a missing file', (f: MemoryLocalFiles) => f.readBytes(`${D}/none`), 'not-found'],
    ['write over a folder', (f: MemoryLocalFiles) => f.writeBytes(`${D}/dir`, bytes(1)), 'is-a-directory'],
    ['write below a file', (f: MemoryLocalFiles) => f.writeBytes(`${D}/file/x`, bytes(1)), 'not-a-directory'],
    ['mkdir over a file', (f: MemoryLocalFiles) => f.mkdir(`${D}/file`), 'exists'],
    ['mkdir below a file', (f: MemoryLocalFiles) => f.mkdir(`${D}/file/x`), 'not-a-directory'],
    ['list a file', (f: MemoryLocalFiles) => f.list(`${D}/file`), 'not-a-directory'],
    ['copy a missing file', (f: MemoryLocalFiles) => f.copy(`${D}/none`, `${D}/x`), 'not-found'],
    ['copy into a missing folder', (f: MemoryLocalFiles) => f.copy(`${D}/file`, `${D}/new/x`), 'not-found'],
    ['set the time of a missing file', (f: MemoryLocalFiles) => f.setModified(`${D}/none`, 1), 'not-found'],
  ])('%s fails', async (_name, run, code) => {
    // Each row runs against the same small tree: one empty folder "dir" and one file "file".
    const { files } = setup();
    await files.mkdir(`${D}/dir`);
    await files.writeBytes(`${D}/file`, bytes(1));
    expect(await codeOf(run(files))).toBe(code);
  });

  it('mkdir -p is idempotent and copy gives an independent file with a fresh time', async () => {
    const { files, setNow } = setup();
    await files.mkdir(`${D}/a/b/c`);
    await files.mkdir(`${D}/a/b/c`);
    expect(await files.exists(`${D}/a/b`)).toBe(true);
    await files.writeBytes(`${D}/a/src`, bytes(1, 2));
    await files.setModified(`${D}/a/src`, 10);
    setNow(9000);
    // The source carries time 10, but the copy takes the clock's 9000. Rewriting the source
    // afterwards shows that the two do not share bytes.
    await files.copy(`${D}/a/src`, `${D}/a/b/c/dst`);
    await files.writeBytes(`${D}/a/src`, bytes(7));
    expect(await files.readBytes(`${D}/a/b/c/dst`)).toEqual(bytes(1, 2));
    expect((await files.stat(`${D}/a/b/c/dst`))?.modifiedMs).toBe(9000);
  });
});
