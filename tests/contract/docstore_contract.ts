// Behaviour every document-store adapter must show. Run it from an adapter's test file:
//   runDocumentStoreContract('memory', async () => ({ store: new MemoryDocumentStore(), cleanup: async () => {} }));
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { deleteField } from '../../src/platform/docstore';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  StoreError,
  Unsubscribe,
} from '../../src/platform/docstore';

export interface ContractStore {
  store: DocumentStore;
  cleanup(): Promise<void>;
}

/**
 * The counter keeps the cases of one process apart; the time and the random part keep apart
 * separate runs that use the same backend.
 */
let rootCounter = 0;
/** A collection name no earlier case used, so that cases can share a backend. */
const freshRoot = (): string =>
  `c${Date.now().toString(36)}${(rootCounter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Repeats a synchronous check every 10 ms until it passes. After the time limit the check's own
 * last error is thrown, so the report shows the failed expectation and not a bare timeout. An
 * async check would not work, as its rejection is not awaited.
 */
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // Tested after the check has failed, so even a limit of zero gives the check one try.
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/**
 * What one listener has received so far, in order of arrival; tests compare the whole list, so a
 * surplus event fails as surely as a missing one.
 */
interface Recorder<T> {
  events: T[];
  errors: StoreError[];
  stop: Unsubscribe;
}

/**
 * Starts a listener and collects its events. Snapshots are mapped when they arrive, so the list
 * holds what each one showed at that moment.
 */
function record<S, T>(
  listen: (next: (s: S) => void, error: (e: StoreError) => void) => Unsubscribe,
  map: (s: S) => T,
): Recorder<T> {
  // The recorder exists before listen is called, so a callback that fires during the call already
  // has a place to put its event; the empty stop stands in until the real one is returned.
  const r: Recorder<T> = { events: [], errors: [], stop: () => undefined };
  r.stop = listen(
    (s) => r.events.push(map(s)),
    (e) => r.errors.push(e),
  );
  return r;
}

/**
 * A missing document becomes null, which keeps it apart from an existing one without fields, {}.
 */
const docState = (s: DocumentSnapshot): DocumentData | null => (s.exists ? (s.data() ?? null) : null);
const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);

/** Runs the call (which may throw at once or reject) and returns the store error code. */
async function errorCode(fn: () => unknown): Promise<string> {
  // The function is called inside the try and awaited there, so an immediate throw and a later
  // rejection end in the same catch.
  try {
    await fn();
  } catch (e) {
    // An error without a code becomes readable text, so the comparison with an expected code fails
    // and names the real error.
    return (e as StoreError).code ?? `not a store error: ${String(e)}`;
  }
  return 'no error';
}

export interface ContractOptions {
  /**
   * Cases that need a server to answer, by their title, with the reason. They are left out here;
   * the adapter's own tests check what it answers without one.
   */
  serverOnly?: Record<string, string>;
}

/**
 * Registers the whole suite under the adapter's name. Each case that is not left out gets its own
 * store from makeStore and its own root collection, and the store's cleanup runs after it.
 */
export function runDocumentStoreContract(
  name: string,
  makeStore: () => Promise<ContractStore>,
  options: ContractOptions = {},
): void {
  describe(`document store contract: ${name}`, () => {
    let handle: ContractStore | null = null;
    let store: DocumentStore;
    let root: string;
    const tally = { run: 0, passed: 0, serverOnly: 0 };
    // Starts with all marked titles; beforeEach strikes out each one it meets, and afterAll
    // expects none to be left. Titles must match the case's own name exactly, without the names of
    // the describe blocks.
    const unknownMarks = new Set(Object.keys(options.serverOnly ?? {}));

    afterAll(() => {
      console.log(
        `document store contract, ${name}: ${tally.run} cases run, ${tally.passed} passed, ${tally.serverOnly} marked server-only`,
      );
      // A mark whose case was renamed would silently stop leaving it out.
      expect([...unknownMarks]).toEqual([]);
    });

    beforeEach(async ({ task, skip }) => {
      // Cleared first, so that after a skipped case or a failing makeStore the afterEach hook does
      // not clean up the previous case's store a second time.
      handle = null;
      unknownMarks.delete(task.name);
      if (options.serverOnly?.[task.name] !== undefined) {
        tally.serverOnly++;
        skip(`needs a server: ${options.serverOnly[task.name]}`);
        return;
      }
      tally.run++;
      // The outcome is not known in beforeEach, so the pass is counted in a callback that runs
      // once the case is over.
      onTestFinished(({ task: t }) => {
        if (t.result?.state === 'pass') tally.passed++;
      });
      handle = await makeStore();
      store = handle.store;
      // A new root for each case matters when makeStore hands out connections to one shared
      // backend: documents left by earlier cases then stay out of the queries.
      root = freshRoot();
    });
    afterEach(async () => {
      await handle?.cleanup();
    });

    describe('documents', () => {
      it('reads a missing document as not existing, without data', async () => {
        const snap = await store.doc(`${root}/none`).get();
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.id).toBe('none');
      });

      it('replaces with set, deletes, and keeps stored nulls as values', async () => {
        // The document "d" above this one is not written at all; a sub-collection must work
        // without its parent document.
        const ref = store.doc(`${root}/d/sub/s1`);
        await ref.set({ a: 1, b: { c: 2 } });
        // Names neither "a" nor "b", so the read below also proves that a set without merge drops
        // the old fields.
        await ref.set({
          n: null,
          m: { x: null },
          text: 'é',
          real: 12.5,
          list: [1, 'two', null, { k: true }],
        });
        const snap = await ref.get();
        expect(snap.data()).toEqual({
          n: null,
          m: { x: null },
          text: 'é',
          real: 12.5,
          list: [1, 'two', null, { k: true }],
        });
        expect(snap.get('n')).toBeNull();
        // A stored null and an absent key must be told apart: "m.x" gives null, "m.nothing" gives
        // undefined.
        expect(snap.get('m.x')).toBeNull();
        expect(snap.get('m.nothing')).toBeUndefined();
        expect(ref.parent.path).toBe(`${root}/d/sub`);
        // Going up alternates between kinds: the parent of a document is its collection, and the
        // parent of that collection is the document that holds it.
        expect(ref.parent.parent?.path).toBe(`${root}/d`);
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
      });

      it('adds with a random 20-character id and hands out ids without writing', async () => {
        const ref = await store.collection(root).add({ x: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(ref.path).toBe(`${root}/${ref.id}`);
        expect((await ref.get()).data()).toEqual({ x: 1 });
        expect(store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(store.collection(root).doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(Array.from({ length: 50 }, () => store.newId())).size).toBe(50);
        // A new id is only a name; the document it points to must not exist until something is
        // written.
        expect((await store.doc(`${root}/${store.newId()}`).get()).exists).toBe(false);
      });

      it('gives copies: changing read data changes nothing stored', async () => {
        const ref = store.doc(`${root}/copy`);
        const data = { m: { a: 1 } };
        await ref.set(data);
        // Checks both directions. The object passed to set is changed after the write, then the
        // object that came from a read; the stored value has to stay 1 both times.
        data.m.a = 2;
        const read = (await ref.get()).data()!;
        (read.m as { a: number }).a = 3;
        expect((await ref.get()).data()).toEqual({ m: { a: 1 } });
      });
    });

    describe('set with merge', () => {
      // Each row holds the title, the stored document (null for none), the patch and the expected
      // result. In the first row the patch reaches only m.b.d, so m.a, m.b.c and x stay. An empty
      // map in a patch is different: answers: {} clears the field instead of merging nothing into
      // it.
      const cases: Array<[string, DocumentData | null, DocumentData, DocumentData]> = [
        [
          'merges nested maps deeply',
          { m: { a: 1, b: { c: 2 } }, x: 1 },
          { m: { b: { d: 3 } } },
          { m: { a: 1, b: { c: 2, d: 3 } }, x: 1 },
        ],
        [
          'replaces lists whole',
          { l: [1, 2, 3], m: { l: [1], k: 1 } },
          { l: [4], m: { l: [] } },
          { l: [4], m: { l: [], k: 1 } },
        ],
        [
          'deletes a nested key with the marker',
          { messages: { k1: 1, k2: 2 }, x: 1 },
          { messages: { k1: deleteField() } },
          { messages: { k2: 2 }, x: 1 },
        ],
        [
          'deletes a whole field with the marker',
          { messages: { k1: 1 }, x: 1 },
          { messages: deleteField() },
          { x: 1 },
        ],
        [
          'deletes two levels down',
          { comments: { t: { e1: 1, e2: 2 }, u: { e3: 3 } } },
          { comments: { t: { e1: deleteField() } } },
          { comments: { t: { e2: 2 }, u: { e3: 3 } } },
        ],
        [
          'takes keys with dots literally',
          { a: { b: 1 } },
          { '1.2': 5, 'a.b': 2 },
          { a: { b: 1 }, '1.2': 5, 'a.b': 2 },
        ],
        ['writes a stored null over a value', { a: 1, b: 2 }, { a: null }, { a: null, b: 2 }],
        ['replaces with an empty map', { answers: { q1: { a: 1 } } }, { answers: {} }, { answers: {} }],
        [
          'puts a map over a plain value and back',
          { m: 5, n: { a: 1 } },
          { m: { a: 1 }, n: 7 },
          { m: { a: 1 }, n: 7 },
        ],
        [
          'creates a missing document',
          null,
          { y: 1, gone: deleteField(), m: { a: 1 } },
          { y: 1, m: { a: 1 } },
        ],
      ];
      it.each(cases)('%s', async (_title, initial, patch, expected) => {
        const ref = store.doc(`${root}/m`);
        // The row with null starts from no document, so the merge itself has to create it.
        if (initial) await ref.set(initial);
        await ref.set(patch, { merge: true });
        expect((await ref.get()).data()).toEqual(expected);
      });

      it('creates the document from a merge that only deletes', async () => {
        const ref = store.doc(`${root}/only-deletes`);
        // There is nothing to delete here, yet the write must still bring the document into being.
        // Only its existence is checked, not whether an empty "messages" map is stored.
        await ref.set({ messages: { k: deleteField() } }, { merge: true });
        expect((await ref.get()).exists).toBe(true);
      });
    });

    describe('update', () => {
      it('fails with not-found on a missing document and creates nothing', async () => {
        const ref = store.doc(`${root}/missing`);
        // An update needs an existing document, unlike a set with merge, which creates one. The
        // read afterwards shows that the failed call left nothing behind.
        expect(await errorCode(() => ref.update({ password: deleteField() }))).toBe('not-found');
        expect((await ref.get()).exists).toBe(false);
      });

      it('changes and deletes fields by dotted path; a map value replaces the field', async () => {
        const ref = store.doc(`${root}/u`);
        await ref.set({ a: { b: 1, c: 2 }, x: 1, password: 'p', r: { s: 1, t: 2 } });
        // Keys are paths here, whereas a merge takes the same keys literally. 'a.b' changes b and
        // leaves a.c at 2, 'a.d.e' and 'q.w' create the maps on their way, and r: { s: 3 }
        // replaces the whole map, so r.t is gone.
        await ref.update({
          'a.b': 5,
          'a.d.e': 1,
          x: deleteField(),
          password: deleteField(),
          y: { z: 1 },
          r: { s: 3 },
          'q.w': null,
        });
        expect((await ref.get()).data()).toEqual({
          a: { b: 5, c: 2, d: { e: 1 } },
          y: { z: 1 },
          r: { s: 3 },
          q: { w: null },
        });
        // Deleting the last key leaves the map in place, so a.d becomes {}. Deleting below a field
        // that does not exist must not create "nothing".
        await ref.update({ 'a.d.e': deleteField(), 'nothing.here': deleteField() });
        expect((await ref.get()).data()).toEqual({
          a: { b: 5, c: 2, d: {} },
          y: { z: 1 },
          r: { s: 3 },
          q: { w: null },
        });
      });
    });

    describe('invalid arguments', () => {
      // One value more than the 30 that "in" and "array-contains-any" accept.
      const list31 = Array.from({ length: 31 }, (_, i) => `s${i}`);
      // Rows are functions of store and root because both are assigned in beforeEach, long after
      // this table is built. The nested "__proto__" comes from JSON.parse, which makes it an
      // ordinary own key; in an object literal it would set the prototype and the store would see
      // no such field.
      const cases: Array<[string, (s: DocumentStore, root: string) => unknown]> = [
        ['the delete marker in a plain set', (s, r) => s.doc(`${r}/x`).set({ a: deleteField() })],
        [
          'the delete marker inside a list',
          (s, r) => s.doc(`${r}/x`).set({ a: [deleteField()] }, { merge: true }),
        ],
        [
          'the delete marker inside a list in update',
          (s, r) => s.doc(`${r}/x`).update({ a: [1, deleteField()] }),
        ],
        [
          'the delete marker inside a map in update',
          (s, r) => s.doc(`${r}/x`).update({ a: { b: deleteField() } }),
        ],
        // Bad arguments are refused before the document is looked at.
        ['an empty field path segment in update', (s, r) => s.doc(`${r}/none`).update({ 'a..b': 1 })],
        [
          'the delete marker in a list in update of a missing document',
          (s, r) => s.doc(`${r}/none`).update({ a: [deleteField()] }),
        ],
        ['an undefined value', (s, r) => s.doc(`${r}/x`).set({ a: undefined })],
        // Names of the form __name__ are the store's own; "__proto__" must not slip through as a prototype.
        ['a reserved field name', (s, r) => s.doc(`${r}/x`).set({ __kept__: 1 })],
        [
          'a reserved field name nested in a merge',
          (s, r) =>
            s.doc(`${r}/x`).set(JSON.parse('{"m": {"__proto__": {"role": "admin"}}}'), { merge: true }),
        ],
        [
          'a reserved segment in an update path',
          (s, r) => s.doc(`${r}/x`).update({ '__proto__.role': 'admin' }),
        ],
        ['"in" with more than 30 values', (s, r) => s.collection(r).where('role', 'in', list31).get()],
        [
          '"array-contains-any" with more than 30 values',
          (s, r) => s.collection(r).where('segments', 'array-contains-any', list31).get(),
        ],
        ['"in" with an empty list', (s, r) => s.collection(r).where('role', 'in', []).get()],
        ['a collection path used as a document', (s, r) => s.doc(r).get()],
        ['a document path used as a collection', (s, r) => s.collection(`${r}/x`).get()],
      ];
      it.each(cases)('refuses %s', async (_title, call) => {
        // Gives the refused writes to "x" something they could damage; the last expectation shows
        // that no part of them was applied.
        await store.doc(`${root}/x`).set({ kept: true });
        expect(await errorCode(() => call(store, root))).toBe('invalid-argument');
        expect((await store.doc(`${root}/x`).get()).data()).toEqual({ kept: true });
      });

      it('accepts exactly 30 values in "in"', async () => {
        // Matches only the last of the 30 values, so a store that cut the list short would find
        // nothing.
        await store.doc(`${root}/a`).set({ role: 's29' });
        const list30 = Array.from({ length: 30 }, (_, i) => `s${i}`);
        expect(ids(await store.collection(root).where('role', 'in', list30).get())).toEqual(['a']);
      });
    });

    describe('queries', () => {
      // Written out of id order so that id order is seen, not write order.
      const fixture: Array<[string, DocumentData]> = [
        ['d3', { n: 3, s: 'c', g: 1, tags: [], role: 'Admin', flag: null }],
        ['d1', { n: 1, s: 'b', g: 1, tags: ['x', 'y'], segments: ['s1'], flag: false, role: 'admin' }],
        ['d5', { s: 'e', g: 1 }],
        ['d2', { n: 2, s: 'a', g: 2, tags: ['y'], segments: ['s2', 's3'], flag: true, role: 'user' }],
        ['d4', { n: '3', s: 'd', g: 2, role: 'User', nested: { k: 1 } }],
      ];
      // Rows give a title, the query and the ids in the expected order. Much turns on "n": it is
      // missing in d5 and the text '3' in d4. A filter such as >= 2 stays within numbers and finds
      // d2 and d3, while startAt(2) only marks a position in the order, where text follows
      // numbers, and so gives d4 as well.
      const cases: Array<[string, (q: Query) => Query, string[]]> = [
        ['no filter, in id order', (q) => q, ['d1', 'd2', 'd3', 'd4', 'd5']],
        ['== on a number', (q) => q.where('n', '==', 2), ['d2']],
        ['== false leaves out missing and null', (q) => q.where('flag', '==', false), ['d1']],
        ['== null finds stored nulls only', (q) => q.where('flag', '==', null), ['d3']],
        ['== on a nested field', (q) => q.where('nested.k', '==', 1), ['d4']],
        ['>= matches its own type only', (q) => q.where('n', '>=', 2), ['d2', 'd3']],
        ['>', (q) => q.where('n', '>', 1), ['d2', 'd3']],
        ['<', (q) => q.where('n', '<', 3), ['d1', 'd2']],
        ['<=', (q) => q.where('n', '<=', 2), ['d1', 'd2']],
        [
          '!= leaves out missing fields, ordered by the field',
          (q) => q.where('n', '!=', 2),
          ['d1', 'd3', 'd4'],
        ],
        ['array-contains', (q) => q.where('tags', 'array-contains', 'y'), ['d1', 'd2']],
        [
          'array-contains-any',
          (q) => q.where('segments', 'array-contains-any', ['s1', 's3', 'zz']),
          ['d1', 'd2'],
        ],
        ['in', (q) => q.where('role', 'in', ['admin', 'user', 'Admin', 'User']), ['d1', 'd2', 'd3', 'd4']],
        ['in is case-sensitive', (q) => q.where('role', 'in', ['admin', 'user']), ['d1', 'd2']],
        ['orderBy asc drops documents without the field', (q) => q.orderBy('n'), ['d1', 'd2', 'd3', 'd4']],
        ['orderBy desc', (q) => q.orderBy('n', 'desc'), ['d4', 'd3', 'd2', 'd1']],
        ['orderBy on a field all have, desc, limit', (q) => q.orderBy('s', 'desc').limit(2), ['d5', 'd4']],
        ['two orders', (q) => q.orderBy('g').orderBy('s', 'desc'), ['d5', 'd3', 'd1', 'd4', 'd2']],
        ['ties by id, ascending', (q) => q.orderBy('g'), ['d1', 'd3', 'd5', 'd2', 'd4']],
        ['ties by id, descending', (q) => q.orderBy('g', 'desc'), ['d4', 'd2', 'd5', 'd3', 'd1']],
        ['equality with order', (q) => q.where('g', '==', 1).orderBy('s', 'desc'), ['d5', 'd3', 'd1']],
        ['limit 1 without order', (q) => q.where('g', '==', 2).limit(1), ['d2']],
        ['startAt', (q) => q.orderBy('n').startAt(2), ['d2', 'd3', 'd4']],
        ['startAfter', (q) => q.orderBy('n').startAfter(2), ['d3', 'd4']],
        ['endAt', (q) => q.orderBy('n').endAt(2), ['d1', 'd2']],
        ['endBefore', (q) => q.orderBy('n').endBefore(2), ['d1']],
        ['endAt descending', (q) => q.orderBy('n', 'desc').endAt(2), ['d4', 'd3', 'd2']],
        ['startAfter descending', (q) => q.orderBy('n', 'desc').startAfter(3), ['d2', 'd1']],
        [
          'cursor over two orders',
          (q) => q.orderBy('g').orderBy('s').startAfter(1, 'b'),
          ['d3', 'd5', 'd2', 'd4'],
        ],
      ];
      // The cursor over two orders compares its values field by field. After (1, 'b') come the
      // rest of g = 1, d3 with 'c' and d5 with 'e', then all of g = 2 sorted by s, d2 with 'a' and
      // d4 with 'd'.
      it.each(cases)('%s', async (_title, build, expected) => {
        for (const [id, data] of fixture) await store.doc(`${root}/${id}`).set(data);
        // The comparison includes the order of the ids, so the right documents in the wrong order
        // fail.
        expect(ids(await build(store.collection(root)).get())).toEqual(expected);
      });

      it('pages by document cursors without losing ties, and counts without reading', async () => {
        for (const [id, data] of fixture) await store.doc(`${root}/${id}`).set(data);
        // Ties on "g" are told apart by the id, so a page ending inside a tie loses nothing.
        const q = store.collection(root).orderBy('g', 'desc');
        // Without a limit the order is d4, d2, d5, d3, d1: g descending, and ids descending within
        // equal g because the tie-break follows the last direction.
        const first = await q.limit(2).get();
        expect(ids(first)).toEqual(['d4', 'd2']);
        const second = await q.startAfterDocument(first.docs[1]!).limit(2).get();
        expect(ids(second)).toEqual(['d5', 'd3']);
        // The second page ends at d3, in the middle of the three documents with g = 1. A cursor on
        // the value alone would skip d1 or repeat d5 and d3.
        expect(ids(await q.startAfterDocument(second.docs[1]!).get())).toEqual(['d1']);
        // The start is exclusive and the end inclusive: after d2 up to and including d5 leaves
        // just d5.
        expect(ids(await q.startAfterDocument(first.docs[1]!).endAtDocument(second.docs[0]!).get())).toEqual(['d5']);
        // The limits of the pages above belong to other query objects; q itself is unchanged and
        // still counts all 5.
        expect(await q.count()).toBe(5);
        expect(await store.collection(root).where('g', '==', 1).count()).toBe(3);
        expect(await store.collection(root).where('g', '==', 9).count()).toBe(0);
      });

      it('ends inclusively at a date on "createdOn" descending', async () => {
        const stamps: Array<[string, number | null]> = [
          ['e1', 100],
          ['e2', 200],
          ['e3', 300],
          ['e4', 300],
          ['e5', 400],
          ['e6', null],
        ];
        // Null in the table means that the field is left out, not that a null is stored. A stored
        // null would take part in the ordering, and e6 would then appear in the last query.
        for (const [id, createdOn] of stamps)
          await store.doc(`${root}/${id}`).set(createdOn === null ? { text: id } : { createdOn, text: id });
        const q = store.collection(root).orderBy('createdOn', 'desc');
        // Descending order meets 400 first and then both documents with 300. The end includes the
        // whole tie, e4 before e3.
        expect(ids(await q.endAt(300).get())).toEqual(['e5', 'e4', 'e3']);
        // No document has 250; the end is a position between 300 and 200, so the result is the
        // same as for 300.
        expect(ids(await q.endAt(250).get())).toEqual(['e5', 'e4', 'e3']);
        expect(ids(await q.get())).toEqual(['e5', 'e4', 'e3', 'e2', 'e1']);
      });

      it('orders values across types as the store does', async () => {
        // Listed in the expected ascending order: null, booleans, numbers with NaN before all
        // others, text, lists, maps. Text goes by code point, which is why U+FF5E stands before
        // U+1F600; the plain JavaScript comparison goes by UTF-16 units and would turn these two
        // round.
        const values: unknown[] = [
          null,
          false,
          true,
          Number.NaN,
          -Infinity,
          -1,
          0,
          2.5,
          Infinity,
          '',
          'B',
          'a',
          'aa',
          'é',
          '\uff5e',
          '\u{1f600}',
          [],
          [1],
          [1, 2],
          [2],
          {},
          { a: 1 },
          { a: 2 },
          { b: 0 },
        ];
        // Ids in reverse so that id order cannot pass for value order.
        const idOf = (i: number): string => `v${String(99 - i).padStart(2, '0')}`;
        // Index 0 gets the id v99 and index 23 gets v76, so sorting by id would give exactly the
        // reverse of the expected list.
        for (let i = values.length - 1; i >= 0; i--)
          await store.doc(`${root}/${idOf(i)}`).set({ v: values[i] });
        const asc = await store.collection(root).orderBy('v').get();
        expect(ids(asc)).toEqual(values.map((_, i) => idOf(i)));
        // The values must come back as well as sort correctly. NaN and -Infinity are the risky
        // ones, since plain JSON turns both into null.
        expect(Number.isNaN(asc.docs[3]!.get('v'))).toBe(true);
        expect(asc.docs[4]!.get('v')).toBe(-Infinity);
        const desc = await store.collection(root).orderBy('v', 'desc').get();
        expect(ids(desc)).toEqual(values.map((_, i) => idOf(i)).reverse());
      });

      it('reads documents of one collection only, not of sub-collections', async () => {
        await store.doc(`${root}/p`).set({ x: 1 });
        await store.doc(`${root}/p/entries/e1`).set({ x: 1 });
        // This collection's name begins with the root's name, so an adapter that selects by a bare
        // path prefix would wrongly return "q".
        await store.doc(`${root}x/q`).set({ x: 1 });
        expect(ids(await store.collection(root).get())).toEqual(['p']);
        expect(ids(await store.doc(`${root}/p`).collection('entries').get())).toEqual(['e1']);
      });
    });

    describe('listeners', () => {
      it('follows a document from missing through changes to deleted', async () => {
        const ref = store.doc(`${root}/w`);
        const r = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        // Waits for the first state before writing; otherwise the listener might start with the
        // document already there and the leading null would be missing.
        await eventually(() => expect(r.events).toEqual([null]));
        await ref.set({ a: 1 });
        // No retry here on purpose of the contract: once the awaited write has settled, its event
        // must already have arrived.
        expect(r.events).toEqual([null, { a: 1 }]);
        await ref.set({ b: { c: 2 } }, { merge: true });
        await ref.update({ 'b.c': 3 });
        await ref.delete();
        // One event for each of the four writes after the initial null. A store that joined quick
        // changes together would give a shorter list.
        expect(r.events).toEqual([null, { a: 1 }, { a: 1, b: { c: 2 } }, { a: 1, b: { c: 3 } }, null]);
        expect(r.errors).toEqual([]);
        r.stop();
      });

      it('gives an existing document at once', async () => {
        const ref = store.doc(`${root}/w`);
        await ref.set({ a: 1 });
        const r = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        await eventually(() => expect(r.events).toEqual([{ a: 1 }]));
        r.stop();
      });

      it('sends nothing for writes that do not change what it sees', async () => {
        const ref = store.doc(`${root}/w`);
        await ref.set({ a: 1, m: { x: 1 } });
        const r = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        await eventually(() => expect(r.events.length).toBe(1));
        // Of the five writes from here, only the last changes the watched document. The others are
        // a neighbour, a document below it, a set with equal content and a merge with equal
        // content.
        await store.doc(`${root}/other`).set({ a: 2 });
        await store.doc(`${root}/w/sub/x`).set({ a: 2 });
        await ref.set({ a: 1, m: { x: 1 } });
        await ref.set({ m: { x: 1 } }, { merge: true });
        await ref.set({ a: 3 }, { merge: true });
        expect(r.events).toEqual([
          { a: 1, m: { x: 1 } },
          { a: 3, m: { x: 1 } },
        ]);
        r.stop();
      });

      it('follows a query: entering, changing and leaving documents; other writes are not heard', async () => {
        const coll = store.collection(root);
        await coll.doc('b').set({ type: 'vote', createdOn: 2 });
        // Records each id with its value, so a change that leaves the order alone would be seen
        // too.
        const r = record<QuerySnapshot, Array<[string, unknown]>>(
          (n, e) => coll.where('type', '==', 'vote').orderBy('createdOn', 'desc').onSnapshot(n, e),
          (s) => s.docs.map((d) => [d.id, d.get('createdOn')]),
        );
        await eventually(() => expect(r.events).toEqual([[['b', 2]]]));
        // The first two writes must stay silent: one has the wrong type, the other is in a
        // collection with a similar name. The next four each give an event: "a" enters, "b" moves
        // to the front with 7, "a" leaves because its type changes, and "b" leaves by being
        // deleted.
        await coll.doc('c').set({ type: 'post', createdOn: 9 });
        await store.doc(`${root}x/b`).set({ type: 'vote', createdOn: 1 });
        await coll.doc('a').set({ type: 'vote', createdOn: 5 });
        await coll.doc('b').update({ createdOn: 7 });
        await coll.doc('a').set({ type: 'post' }, { merge: true });
        await coll.doc('b').delete();
        expect(r.events).toEqual([
          [['b', 2]],
          [
            ['a', 5],
            ['b', 2],
          ],
          [
            ['b', 7],
            ['a', 5],
          ],
          [['b', 7]],
          [],
        ]);
        expect(r.errors).toEqual([]);
        r.stop();
      });

      it('follows the window of a limited query only', async () => {
        const coll = store.collection(root);
        for (const [id, createdOn] of [
          ['c1', 1],
          ['c2', 2],
          ['c3', 3],
        ] as const)
          await coll.doc(id).set({ entryId: 'e', createdOn });
        const r = record<QuerySnapshot, string[]>(
          (n, e) => coll.where('entryId', '==', 'e').orderBy('createdOn').limit(2).onSnapshot(n, e),
          ids,
        );
        await eventually(() => expect(r.events).toEqual([['c1', 'c2']]));
        // c4 and c3 both lie beyond the first two places, so neither the new document nor the
        // changed text may cause an event.
        await coll.doc('c4').set({ entryId: 'e', createdOn: 4 });
        await coll.doc('c3').set({ entryId: 'e', createdOn: 3, text: 'changed' });
        // Takes the first place and pushes c2 out of the window.
        await coll.doc('c0').set({ entryId: 'e', createdOn: 0 });
        // Frees a place that c2 must fill again, although the last event no longer contained it;
        // the adapter has to look beyond the window it last sent.
        await coll.doc('c1').delete();
        expect(r.events).toEqual([
          ['c1', 'c2'],
          ['c0', 'c1'],
          ['c0', 'c2'],
        ]);
        r.stop();
      });

      it("delivers a write to the writer's listeners before the write settles", async () => {
        const ref = store.doc(`${root}/w`);
        const coll = store.collection(root);
        const d = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        const q = record<QuerySnapshot, string[]>((n, e) => coll.onSnapshot(n, e), ids);
        // Both listeners need their first state before the write, or that first state could be
        // mistaken for the write's event.
        await eventually(() => {
          expect(d.events.length).toBe(1);
          expect(q.events.length).toBe(1);
        });
        await ref.set({ a: 1 });
        // Checked directly after the await, without eventually, because the order of delivery and
        // settling is the point. Only the last event is compared.
        expect(d.events.at(-1)).toEqual({ a: 1 });
        expect(q.events.at(-1)).toEqual(['w']);
        d.stop();
        q.stop();
      });

      it('stops at once when cancelled, also with a change already on its way', async () => {
        const ref = store.doc(`${root}/w`);
        // This listener stays active as a control: once it has both changes, the silence of the
        // other two comes from cancelling and not from slow delivery.
        const kept = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        const cancelled = record<DocumentSnapshot, DocumentData | null>(
          (n, e) => ref.onSnapshot(n, e),
          docState,
        );
        const query = record<QuerySnapshot, string[]>((n, e) => store.collection(root).onSnapshot(n, e), ids);
        await eventually(() =>
          expect([kept.events.length, cancelled.events.length, query.events.length]).toEqual([1, 1, 1]),
        );
        // Deliberately not awaited, so the two listeners are stopped while the write is under way.
        const write = ref.set({ a: 1 });
        cancelled.stop();
        query.stop();
        // Stopping a second time must be accepted without an error.
        cancelled.stop();
        await write;
        await ref.set({ a: 2 });
        await eventually(() => expect(kept.events).toEqual([null, { a: 1 }, { a: 2 }]));
        expect(cancelled.events).toEqual([null]);
        // One event holding an empty list: the query's first state, when the collection had no
        // documents.
        expect(query.events).toEqual([[]]);
        kept.stop();
      });

      it('cancels before the first state arrives', async () => {
        const ref = store.doc(`${root}/w`);
        const early = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        // Stops in the same turn in which the listener was started. With no events allowed below,
        // a store may not deliver the first state from inside onSnapshot itself.
        early.stop();
        // A second listener on the same document shows when the first state and the write have
        // gone out, and that stopping the early one did not silence this one.
        const kept = record<DocumentSnapshot, DocumentData | null>((n, e) => ref.onSnapshot(n, e), docState);
        await eventually(() => expect(kept.events).toEqual([null]));
        await ref.set({ a: 1 });
        await eventually(() => expect(kept.events).toEqual([null, { a: 1 }]));
        expect(early.events).toEqual([]);
        kept.stop();
      });
    });
  });
}
