// The SQLite storage keeps listed collections in memory: what it answers must stay what the file holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/platform/engine';
import { SqliteStorage } from './sqlite_storage';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sorted, because list promises no order: the query has no ORDER BY, and a cached collection
 * answers in the order of insertion.
 */
const paths = (s: SqliteStorage, c: string) =>
  s
    .list(c)
    .map((d) => d.path)
    .sort();

describe('SqliteStorage', () => {
  it('answers from memory what the file holds, after writes, a failed transaction and a restart', () => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-storage-'));
    const file = join(dir, 'documents.sqlite');
    let s = new SqliteStorage(file);
    s.put('c/a', { n: 1 });
    // This listing loads 'c' into memory. From here on each put and delete has to change the copy
    // as well as the file.
    expect(paths(s, 'c')).toEqual(['c/a']);
    // Changes after the collection was listed (and so kept in memory).
    s.put('c/b', { n: 2 });
    s.put('c/a', { n: 3 });
    s.delete('c/b');
    // Its collection is 'c/sub/x', so it must not turn up when 'c' is listed.
    s.put('c/sub/x/d', { n: 4 });
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/a')).toEqual({ n: 3 });
    // A transaction that fails leaves neither the file nor the memory changed.
    expect(() =>
      s.transaction(() => {
        // Both changes also touch the cached copy of 'c' at once. The throw drops that copy, so
        // the next listing reads the unchanged rows from the file.
        s.put('c/z', { n: 9 });
        s.delete('c/a');
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/z')).toBeUndefined();
    s.close();
    // A new storage starts with an empty cache, so these answers come from the file alone.
    s = new SqliteStorage(file);
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/a')).toEqual({ n: 3 });
    expect(paths(s, 'c/sub/x')).toEqual(['c/sub/x/d']);
    expect(paths(s, 'c/sub')).toEqual([]);
    s.close();
  });

  it('writes a transaction out whole when it ends: a failed inner one takes back only its own changes', () => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-storage-'));
    const file = join(dir, 'documents.sqlite');
    let s = new SqliteStorage(file);
    s.put('c/a', { n: 1 });
    // When the inner transaction starts, the undo list holds two entries (c/b and w1). The inner
    // one adds four more, and its failure pops just those: c/b goes back to n 2, the changes to
    // c/a and c/x vanish, and w2 is forgotten.
    s.transaction(() => {
      s.put('c/b', { n: 2 });
      s.recordWrite('w1');
      expect(() =>
        s.transaction(() => {
          s.put('c/b', { n: 20 });
          s.delete('c/a');
          s.put('c/x', { n: 9 });
          s.recordWrite('w2');
          throw new Error('no');
        }),
      ).toThrow('no');
      // Inside the transaction its own changes read back, the failed inner ones do not.
      expect(paths(s, 'c')).toEqual(['c/a', 'c/b']);
      expect(s.get('c/b')).toEqual({ n: 2 });
      // The write-id filter still holds w2, since nothing is taken out of it singly. The lookup in
      // the file is what gives false.
      expect([s.hasWrite('w1'), s.hasWrite('w2')]).toEqual([true, false]);
      // The outer transaction can go on after a nested failure that it caught.
      s.put('c/d', { n: 4 });
    });
    s.close();
    s = new SqliteStorage(file);
    expect(paths(s, 'c')).toEqual(['c/a', 'c/b', 'c/d']);
    expect(s.get('c/b')).toEqual({ n: 2 });
    expect([s.hasWrite('w1'), s.hasWrite('w2')]).toEqual([true, false]);
    s.close();
  });

  it('when writing to the file fails, the write fails, the file keeps nothing of it and listeners hear it undone', () => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-storage-'));
    const file = join(dir, 'documents.sqlite');
    let s = new SqliteStorage(file);
    const engine = new DocumentEngine(s);
    engine.write({ type: 'set', path: 'c/a', data: { n: 1 } }, 'trusted');
    // The file refuses one path, as a full disk would refuse the whole write.
    const other = new Database(file);
    // The trigger belongs to the database file, so it also acts on the storage's own connection.
    // Its ABORT makes the insert throw, and the surrounding SQLite transaction then takes back the
    // row of c/a too.
    other.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.path = 'c/boom'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    other.close();
    // One entry per call of the listener, holding the n values in query order.
    const heard: number[][] = [];
    engine.listenQuery(
      { collection: 'c', filters: [], orders: [{ field: 'n', direction: 'asc' }] },
      'trusted',
      (docs) => heard.push(docs.map((d) => d.data.n as number)),
      () => undefined,
    );
    expect(() =>
      engine.batch(() => {
        engine.write({ type: 'update', path: 'c/a', data: { n: 2 } }, 'trusted', 'w1');
        engine.write({ type: 'set', path: 'c/boom', data: { n: 3 } }, 'trusted');
      }),
    ).toThrow('refused');
    // First the state at listening, then the batch's result, told before the file is written, then
    // the old state again once writing failed.
    expect(heard).toEqual([[1], [2, 3], [1]]);
    expect(engine.get('c/a', 'trusted')).toEqual({ n: 1 });
    // w1 must not count as applied, because the same id is used again for the retry below.
    expect(s.hasWrite('w1')).toBe(false);
    // The same write without the refused document goes through.
    engine.write({ type: 'update', path: 'c/a', data: { n: 2 } }, 'trusted', 'w1');
    expect(heard.at(-1)).toEqual([2]);
    s.close();
    s = new SqliteStorage(file);
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/a')).toEqual({ n: 2 });
    expect(s.hasWrite('w1')).toBe(true);
    s.close();
  });

  it('tells every applied write id from a new one, however many it holds, also after a restart', () => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-storage-'));
    const file = join(dir, 'documents.sqlite');
    let s = new SqliteStorage(file);
    const ids = Array.from({ length: 8000 }, (_, i) => `write-${i}`);
    // More than its first sizing holds: some one by one, most in one transaction.
    for (const id of ids.slice(0, 100)) s.recordWrite(id);
    // Inside the transaction the ids only gather in memory and in the filter. Whether the filter
    // is full is checked after they are written out, and it is then rebuilt from the file at the
    // new size.
    s.transaction(() => {
      for (const id of ids.slice(100)) s.recordWrite(id);
    });
    // Never recorded. The filter may take some of these for known, and the lookup in the file has
    // to correct that.
    const unknown = Array.from({ length: 2000 }, (_, i) => `other-${i}`);
    // Checks both directions: no recorded id is missed, and no new id passes for a repeat.
    const check = () => {
      expect(ids.filter((id) => !s.hasWrite(id))).toEqual([]);
      expect(unknown.filter((id) => s.hasWrite(id))).toEqual([]);
    };
    check();
    s.close();
    // The constructor fills the filter from the stored ids, which are far too young for its
    // clean-up by age.
    s = new SqliteStorage(file);
    check();
    s.close();
  });
});
