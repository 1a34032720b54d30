// The SQLite storage keeps listed collections in memory: what it answers must stay what the file holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStorage } from './sqlite_storage';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
    expect(paths(s, 'c')).toEqual(['c/a']);
    // Changes after the collection was listed (and so kept in memory).
    s.put('c/b', { n: 2 });
    s.put('c/a', { n: 3 });
    s.delete('c/b');
    s.put('c/sub/x/d', { n: 4 });
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/a')).toEqual({ n: 3 });
    // A transaction that fails leaves neither the file nor the memory changed.
    expect(() =>
      s.transaction(() => {
        s.put('c/z', { n: 9 });
        s.delete('c/a');
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/z')).toBeUndefined();
    s.close();
    s = new SqliteStorage(file);
    expect(paths(s, 'c')).toEqual(['c/a']);
    expect(s.get('c/a')).toEqual({ n: 3 });
    expect(paths(s, 'c/sub/x')).toEqual(['c/sub/x/d']);
    expect(paths(s, 'c/sub')).toEqual([]);
    s.close();
  });
});
