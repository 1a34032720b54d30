// Live query results kept from the changed documents alone must equal the query run afresh.
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './engine';
import { prepareQuery, runQuery } from './query';
import { applyResultChanges, resultChanges } from './result_changes';
import type { QuerySpec } from './query';
import { MemoryStorage } from './storage';
import type { StoredDocument } from './storage';

/** A small deterministic random source, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The state lives in the closure, so each call to random starts its own sequence and one seed
  // gives the same values in the same order.
  let x = seed;
  return () => {
    // With seed 1 the first state is 1103515245 + 12345 = 1103527590. Larger products exceed 2^53
    // and are rounded, but identically on every run, so replay still works.
    x = (x * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus keeps the value in [0, 1), about 0.514 for that first state, so an
    // index made with Math.floor(next() * length) never reaches length.
    return x / 2147483648;
  };
}

/**
 * Three segments make this a collection path; adding one more, as in `${C}/d1`, gives a document
 * path.
 */
const C = 'p/x/entries';
/**
 * The first query and the two later pages of topic t1 have the same filters and orders and differ
 * only in cursors and limit, so they exercise several windows on one live query. The range, "in"
 * and array filters and the filterless queries have no equality value to be indexed by.
 */
const QUERIES: Array<[string, QuerySpec]> = [
  [
    'newest of a topic, limit 3',
    {
      collection: C,
      filters: [{ field: 'topic', op: '==', value: 't1' }],
      orders: [{ field: 'n', direction: 'desc' }],
      limit: 3,
    },
  ],
  [
    'a topic, no limit',
    {
      collection: C,
      filters: [{ field: 'topic', op: '==', value: 't2' }],
      orders: [{ field: 'n', direction: 'asc' }],
    },
  ],
  ['range and limit', { collection: C, filters: [{ field: 'n', op: '>=', value: 4 }], orders: [], limit: 4 }],
  [
    'cursor after a value, limit 2',
    {
      collection: C,
      filters: [],
      orders: [{ field: 'n', direction: 'asc' }],
      start: { values: [5], inclusive: false },
      limit: 2,
    },
  ],
  [
    'end cursor, descending',
    {
      collection: C,
      filters: [{ field: 'kind', op: 'in', value: ['post', 'vote'] }],
      orders: [{ field: 'n', direction: 'desc' }],
      end: { values: [3], inclusive: true },
    },
  ],
  [
    'array filter and two orders',
    {
      collection: C,
      filters: [{ field: 'tags', op: 'array-contains', value: 'a' }],
      orders: [
        { field: 'topic', direction: 'asc' },
        { field: 'n', direction: 'desc' },
      ],
      limit: 5,
    },
  ],
  [
    'a later page of the first query: after a cursor, limit 3',
    {
      collection: C,
      filters: [{ field: 'topic', op: '==', value: 't1' }],
      orders: [{ field: 'n', direction: 'desc' }],
      start: { values: [6, 'd5'], inclusive: false },
      limit: 3,
    },
  ],
  [
    'a page between two cursors',
    {
      collection: C,
      filters: [{ field: 'topic', op: '==', value: 't1' }],
      orders: [{ field: 'n', direction: 'desc' }],
      start: { values: [8], inclusive: true },
      end: { values: [2, 'd7'], inclusive: true },
    },
  ],
  ['whole collection, limit 1', { collection: C, filters: [], orders: [], limit: 1 }],
];

/** Queries whose collection has no query other than ones found by the value of one field. */
const BY_TOPIC = QUERIES.filter(([, q]) => q.filters.length === 1 && q.filters[0]!.field === 'topic');

describe('live queries', () => {
  // Seeds 1 to 5 mix indexed and unindexed queries, so finding the candidates for a write always
  // takes the general path. Seeds 6 and 7 leave only topic equality filters, which reaches the
  // shortcut for a collection indexed by a single field, except when a document moves from one
  // topic to another.
  it.each([
    [1, QUERIES],
    [2, QUERIES],
    [3, QUERIES],
    [4, QUERIES],
    [5, QUERIES],
    [6, BY_TOPIC],
    [7, BY_TOPIC],
  ])('follow random writes exactly like a fresh run (seed %i)', (seed, queries) => {
    const next = random(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const storage = new MemoryStorage();
    const engine = new DocumentEngine(storage);
    // One list per query, holding each result its listener was given, in order.
    const heard = queries.map(() => [] as StoredDocument[][]);
    /** Each result as a receiver of the changes alone rebuilds it. */
    const rebuilt = queries.map(() => [] as StoredDocument[]);
    // Half the listeners start before the documents exist, half after the first writes.
    const start = (i: number) =>
      engine.listenQuery(
        queries[i]![1],
        'trusted',
        (docs) => {
          // Read before the push below, or the new result would be compared with itself. The first
          // call has no earlier result, so the rebuilt list starts as the full one and only later
          // calls go through changes.
          const before = heard[i]!.at(-1);
          heard[i]!.push(docs);
          rebuilt[i] = before
            ? applyResultChanges(
                prepareQuery(queries[i]![1]).order,
                rebuilt[i]!,
                resultChanges(before, docs, (p) => storage.get(p) !== undefined),
              )
            : docs;
        },
        () => undefined,
      );
    // Even positions start on an empty collection; odd ones start at step 20 and must build their
    // first result from documents already there.
    for (let i = 0; i < queries.length; i += 2) start(i);
    for (let step = 0; step < 300; step++) {
      if (step === 20) for (let i = 1; i < queries.length; i += 2) start(i);
      const write = () => {
        // Only twelve ids, d0 to d11, so writes keep hitting existing documents, and d5 and d7,
        // named in cursors, come and go too.
        const path = `${C}/d${Math.floor(next() * 12)}`;
        const r = next();
        // About one write in five deletes, possibly a document that is not there. About one set in
        // ten replaces the numeric n with text, because the later spread wins, so ordering across
        // types is covered.
        if (r < 0.2) engine.write({ type: 'delete', path }, 'trusted');
        else
          engine.write(
            {
              type: 'set',
              path,
              data: {
                topic: pick(['t1', 't2', 't3']),
                n: Math.floor(next() * 10),
                kind: pick(['post', 'vote', 'comment']),
                tags: next() < 0.5 ? ['a'] : ['b'],
                ...(next() < 0.1 ? { n: 'text' } : {}),
              },
            },
            'trusted',
          );
      };
      // Three writes in one batch may touch the same path more than once; results are compared
      // only after the whole batch.
      if (next() < 0.2) engine.batch(() => [write(), write(), write()]);
      else write();
      queries.forEach(([name, spec], i) => {
        // A listener that has not started yet has nothing to compare.
        if (heard[i]!.length === 0) return;
        const fresh = runQuery(prepareQuery(spec), storage.list(C));
        // The last result may date from many steps back. Comparing it after each step also catches
        // a change the listener should have heard but did not.
        expect(heard[i]!.at(-1), `${name} after step ${step}`).toEqual(fresh);
        expect(rebuilt[i], `${name} from its changes after step ${step}`).toEqual(fresh);
        expect(engine.query(spec, 'trusted'), name).toEqual(fresh);
      });
    }
  });

  it('tells a listener only when its own first documents change', () => {
    const engine = new DocumentEngine(new MemoryStorage());
    for (let n = 0; n < 5; n++) engine.write({ type: 'set', path: `${C}/d${n}`, data: { n } }, 'trusted');
    // The two specs differ in limit only, so both listeners watch the same ordering through
    // windows of different length.
    const spec = (limit: number): QuerySpec => ({
      collection: C,
      filters: [],
      orders: [{ field: 'n', direction: 'asc' }],
      limit,
    });
    const small: number[][] = [];
    const large: number[][] = [];
    engine.listenQuery(
      spec(2),
      'trusted',
      (d) => small.push(d.map((x) => x.data.n as number)),
      () => undefined,
    );
    engine.listenQuery(
      spec(4),
      'trusted',
      (d) => large.push(d.map((x) => x.data.n as number)),
      () => undefined,
    );
    // Moving d3 from 3 to 3.5 keeps it fourth: inside the window of four, outside the window of
    // two.
    engine.write({ type: 'update', path: `${C}/d3`, data: { n: 3.5 } }, 'trusted');
    // A value of 9 sorts last, behind both windows, so neither listener may hear of it.
    engine.write({ type: 'set', path: `${C}/d9`, data: { n: 9 } }, 'trusted');
    // The member of the shorter result leaves: the next one moves up into it.
    engine.write({ type: 'delete', path: `${C}/d0` }, 'trusted');
    // The first result, then the one after d0 leaves: 2 moves up behind 1. The writes to d3 and d9
    // add no entry.
    expect(small).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(large).toEqual([
      [0, 1, 2, 3],
      [0, 1, 2, 3.5],
      [1, 2, 3.5, 4],
    ]);
  });

  it('reads the collection once per query however many listen, and not at all per write', () => {
    const storage = new MemoryStorage();
    let lists = 0;
    // Bound before the replacement below, since calling storage.list from inside the counting
    // function would call itself without end.
    const list = storage.list.bind(storage);
    storage.list = (c) => {
      lists++;
      return list(c);
    };
    const engine = new DocumentEngine(storage);
    // Topic t1 gets n = 1, 6, 11 up to 46, so the listeners' first result starts with 46.
    for (let n = 0; n < 50; n++)
      engine.write({ type: 'set', path: `${C}/d${n}`, data: { topic: `t${n % 5}`, n } }, 'trusted');
    const results: number[] = [];
    for (let i = 0; i < 20; i++)
      engine.listenQuery(
        {
          collection: C,
          filters: [{ field: 'topic', op: '==', value: 't1' }],
          orders: [{ field: 'n', direction: 'desc' }],
          limit: 3,
        },
        'trusted',
        (d) => results.push(d[0]!.data.n as number),
        () => undefined,
      );
    // Further pages of the same query share its evaluation too.
    engine.listenQuery(
      {
        collection: C,
        filters: [{ field: 'topic', op: '==', value: 't1' }],
        orders: [{ field: 'n', direction: 'desc' }],
        start: { values: [31], inclusive: false },
        limit: 3,
      },
      'trusted',
      () => undefined,
      () => undefined,
    );
    // One read serves 21 listeners, and the fifty writes before them caused none.
    expect(lists).toBe(1);
    for (let n = 50; n < 60; n++)
      engine.write({ type: 'set', path: `${C}/d${n}`, data: { topic: `t${n % 5}`, n } }, 'trusted');
    expect(lists).toBe(1);
    // Of the ten new documents, 51 and 56 belong to t1. Each of the twenty listeners hears 51 and
    // then 56, so the last twenty entries are all 56.
    expect(results.slice(-20)).toEqual(Array(20).fill(56));
  });
});

/** Memory storage with units that commit, as SQLite's: a failed commit leaves everything as before. */
class CommittingStorage extends MemoryStorage {
  failCommit = false;
  private depth = 0;
  transaction<T>(fn: () => T): T {
    // Only the outermost unit takes a snapshot. A nested one that fails just rethrows and leaves
    // the restoring to the outer one.
    const saved = this.depth === 0 ? this.all() : null;
    this.depth++;
    try {
      const result = fn();
      // Thrown after fn has run, so every write of the unit is already in place when the commit
      // fails.
      if (saved && this.failCommit) throw new Error('disk I/O error');
      return result;
    } catch (e) {
      if (saved) {
        // Everything is removed first, because putting the saved documents back would not remove
        // those the unit created.
        for (const d of this.all()) this.delete(d.path);
        for (const d of saved) this.put(d.path, d.data);
      }
      throw e;
    } finally {
      // Runs on failure too; otherwise the depth would stay above zero and the next unit would
      // take no snapshot.
      this.depth--;
    }
  }
}

describe('listeners of a storage that commits', () => {
  it('hear a change before its commit, and hear it undone when the commit fails', () => {
    const storage = new CommittingStorage();
    const engine = new DocumentEngine(storage);
    const spec: QuerySpec = {
      collection: C,
      filters: [],
      orders: [{ field: 'n', direction: 'desc' }],
      limit: 2,
    };
    for (let n = 1; n <= 3; n++) engine.write({ type: 'set', path: `${C}/d${n}`, data: { n } }, 'trusted');
    const tops: number[][] = [];
    const doc: unknown[] = [];
    let writeFromListener: unknown = null;
    engine.listenQuery(
      spec,
      'trusted',
      (docs) => {
        tops.push(docs.map((d) => d.data.n as number));
        // The first call delivers the initial result; the second comes while the batch is still
        // uncommitted, which is the moment to try a write.
        if (tops.length !== 2) return;
        try {
          engine.write({ type: 'set', path: `${C}/echo`, data: { n: 0 } }, 'trusted');
        } catch (e) {
          // Caught here so that the refusal does not escape the listener, and kept for the check
          // at the end.
          writeFromListener = e;
        }
      },
      () => undefined,
    );
    engine.listenDocument(
      `${C}/d3`,
      'trusted',
      (d) => doc.push(d?.n),
      () => undefined,
    );
    storage.failCommit = true;
    expect(() =>
      engine.batch(() => {
        engine.write({ type: 'set', path: `${C}/d9`, data: { n: 9 } }, 'trusted');
        engine.write({ type: 'update', path: `${C}/d3`, data: { n: 3.5 } }, 'trusted');
      }),
    ).toThrow('disk I/O error');
    // Initial result, the batch before its commit, and the return to the old state. The batch is
    // heard once, as [9, 3.5], with no [9, 3] between its two writes.
    expect(tops).toEqual([
      [3, 2],
      [9, 3.5],
      [3, 2],
    ]);
    expect(doc).toEqual([3, 3.5, 3]);
    // After the failed commit the engine's answer must match what the storage really holds.
    expect(engine.query(spec, 'trusted')).toEqual(runQuery(prepareQuery(spec), storage.list(C)));
    storage.failCommit = false;
    // A write that commits shows that the listeners still work after the failure: without d3, the
    // top two are 2 and 1.
    engine.write({ type: 'delete', path: `${C}/d3` }, 'trusted');
    expect(tops.at(-1)).toEqual([2, 1]);
    expect(doc.at(-1)).toBeUndefined();
    // Writing while a change commits is refused (it would join the commit unanswered).
    expect(writeFromListener).toMatchObject({ code: 'failed-precondition' });
    expect(storage.get(`${C}/echo`)).toBeUndefined();
  });
});
