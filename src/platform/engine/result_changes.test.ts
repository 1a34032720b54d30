// A listener's result rebuilt from the changes alone must be the result a whole re-send would give.
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './engine';
import type { WriteOp } from './engine';
import { prepareQuery, runQuery } from './query';
import type { QuerySpec } from './query';
import { applyResultChanges, resultChanges } from './result_changes';
import type { ResultChanges } from './result_changes';
import { MemoryStorage } from './storage';
import type { StoredDocument } from './storage';

/**
 * The collection that all cases write to; `ids` and `short` cut this prefix and the slash off
 * again.
 */
const C = 'p/x/entries';
/**
 * With the seed documents, newest(3) gives d5, d4, d3: o1 has the highest n but fails the topic
 * filter.
 */
const newest = (limit: number): QuerySpec => ({
  collection: C,
  filters: [{ field: 'topic', op: '==', value: 't' }],
  orders: [{ field: 'n', direction: 'desc' }],
  limit,
});
/**
 * Replaces only the order; filter and limit stay those of `newest`.
 */
const oldest = (limit: number): QuerySpec => ({
  ...newest(limit),
  orders: [{ field: 'n', direction: 'asc' }],
});
const set = (id: string, n: number, topic = 't'): WriteOp => ({
  type: 'set',
  path: `${C}/${id}`,
  data: { topic, n },
});
/**
 * Fields not named keep their values: d3 updated with just an n is still in the topic.
 */
const update = (id: string, data: Record<string, unknown>): WriteOp => ({
  type: 'update',
  path: `${C}/${id}`,
  data,
});
const del = (id: string): WriteOp => ({ type: 'delete', path: `${C}/${id}` });
/** d1..d5 with n 1..5 in the topic, and o1 in another. */
const SEED: WriteOp[] = [1, 2, 3, 4, 5].map((n) => set(`d${n}`, n)).concat(set('o1', 9, 'other'));

/**
 * One scenario: the query listened to, the writes made while it listens, and what must come out of
 * them.
 */
interface Case {
  name: string;
  query: QuerySpec;
  /** Writes in turn (a list: one batch). */
  writes: Array<WriteOp | WriteOp[]>;
  /** Writes before the listener starts, beside the seed documents. */
  more?: WriteOp[];
  /** The changes the last write makes (ids), or null when the result stays as it was. */
  last: { docs: string[]; removed: string[]; deleted: string[] } | null;
  /**
   * Ids the receiver must hold after all writes, in the query's order.
   */
  result: string[];
}

/** p1..p60 with n 101..160 in the topic, for a long page. */
const MANY = Array.from({ length: 60 }, (_, i) => set(`p${i + 1}`, 101 + i));
/**
 * Ids counting down with both ends included, as `newest` lists them: pIds(60, 31) gives 30 ids,
 * p60 to p31.
 */
const pIds = (from: number, to: number): string[] =>
  Array.from({ length: from - to + 1 }, (_, i) => `p${from - i}`);

/**
 * In the long case the first page is p60 to p11. Adding q pushes p11 out, and when p30 leaves in
 * the next step p11 returns, so the last changes name p11 beside the edited p40; the page is again
 * 1 + 30 + 19 = 50 long. In the case of ties, a, c, d2 and e all have n 2 and follow d1 by id, so
 * the three places go to d1, a and c.
 */
const CASES: Case[] = [
  {
    name: 'a long result: a new first document pushes the last one out, then one member is edited and one leaves',
    query: newest(50),
    more: MANY,
    writes: [set('q', 500), [update('p40', { note: 'x' }), update('p30', { topic: 'other' })]],
    last: { docs: ['p40', 'p11'], removed: ['p30'], deleted: [] },
    result: ['q', ...pIds(60, 31), ...pIds(29, 11)],
  },
  {
    name: 'a new first document pushes the last one out at the limit',
    query: newest(3),
    writes: [set('d6', 6)],
    last: { docs: ['d6'], removed: ['d3'], deleted: [] },
    result: ['d6', 'd5', 'd4'],
  },
  {
    name: 'a document just behind the limit edge changes nothing',
    query: newest(3),
    writes: [set('d0', 2.5)],
    last: null,
    result: ['d5', 'd4', 'd3'],
  },
  {
    name: 'a document at the edge moved to the top',
    query: newest(3),
    writes: [update('d3', { n: 10 })],
    last: { docs: ['d3'], removed: [], deleted: [] },
    result: ['d3', 'd5', 'd4'],
  },
  {
    name: 'a document moved from behind the edge into the result',
    query: newest(3),
    writes: [update('d1', { n: 4.5 })],
    last: { docs: ['d1'], removed: ['d3'], deleted: [] },
    result: ['d5', 'd1', 'd4'],
  },
  {
    name: 'a deleted member is refilled from behind the edge',
    query: newest(3),
    writes: [del('d4')],
    last: { docs: ['d2'], removed: ['d4'], deleted: ['d4'] },
    result: ['d5', 'd3', 'd2'],
  },
  {
    name: 'a member leaving by a field change is removed, not deleted',
    query: newest(3),
    writes: [update('d5', { topic: 'other' })],
    last: { docs: ['d2'], removed: ['d5'], deleted: [] },
    result: ['d4', 'd3', 'd2'],
  },
  {
    name: 'ties in the order are decided by the document id',
    query: oldest(3),
    writes: [set('a', 2), set('e', 2), set('c', 2)],
    last: { docs: ['c'], removed: ['d2'], deleted: [] },
    result: ['d1', 'a', 'c'],
  },
  {
    name: 'a tie at the edge moving to the other side of it',
    query: oldest(3),
    writes: [set('z', 3), update('d3', { n: 3, note: 'edited' }), update('z', { n: 2 })],
    last: { docs: ['z'], removed: ['d3'], deleted: [] },
    result: ['d1', 'd2', 'z'],
  },
  {
    name: 'the last documents by the order (newest first, reversed for the screen)',
    query: newest(2),
    writes: [del('d5'), del('d4'), set('d7', 7)],
    last: { docs: ['d7'], removed: ['d2'], deleted: [] },
    result: ['d7', 'd3'],
  },
  {
    name: 'a page after a cursor hears only its own stretch',
    query: { ...newest(2), start: { values: [4], inclusive: false } },
    writes: [set('d6', 6), update('d1', { n: 3.5 })],
    last: { docs: ['d1'], removed: ['d2'], deleted: [] },
    result: ['d1', 'd3'],
  },
  {
    name: 'an edited member without a move, and one deleted, in one batch',
    query: newest(10),
    writes: [[update('d2', { note: 'x' }), del('d3')]],
    last: { docs: ['d2'], removed: ['d3'], deleted: ['d3'] },
    result: ['d5', 'd4', 'd2', 'd1'],
  },
];

/**
 * The collection path has 11 characters, so the cut at 12 drops the slash as well.
 */
const ids = (docs: readonly StoredDocument[]): string[] => docs.map((d) => d.path.slice(C.length + 1));

const short = (paths: string[]): string[] => paths.map((p) => p.slice(C.length + 1));

describe('a listener result kept from its changes', () => {
  // Plays server and receiver at once: the engine's whole results are turned into changes, and a
  // second copy is built from those changes alone and compared with the engine's.
  it.each(CASES)('$name', ({ query, writes, more, last, result }) => {
    const engine = new DocumentEngine(new MemoryStorage());
    // The seed goes in before the listener starts, so the first delivery already holds it and none
    // of it counts as a change.
    engine.batch(() => [...SEED, ...(more ?? [])].forEach((op) => engine.write(op, 'trusted')));
    // The receiver has to merge by the full order, with the id as tie-breaker, or equal n values
    // could land in a different sequence.
    const order = prepareQuery(query).order;
    // Keeps the very objects the engine delivered, since resultChanges tells an unchanged document
    // by its identity.
    const delivered: StoredDocument[][] = [];
    engine.listenQuery(
      query,
      'trusted',
      (docs) => delivered.push(docs),
      (e) => {
        throw e;
      },
    );
    // What a receiver holds: the first result whole, then each later one made from the changes.
    let held = delivered[0]!;
    // Stays null when a step brings no new result.
    let changes: ResultChanges | null = null;
    for (const step of writes) {
      // Deliveries from this index on belong to the current step. This counts on the engine
      // calling the listener before `batch` returns, and on a first result being there already, so
      // that i - 1 below is a valid index.
      const seen = delivered.length;
      // A single write and a list of writes both become one batch here.
      engine.batch(() => [step].flat().forEach((op) => engine.write(op, 'trusted')));
      // Reset for each step, so that `last` describes the final step only; otherwise a silent last
      // step would show the changes of an earlier one.
      changes = null;
      for (let i = seen; i < delivered.length; i++) {
        changes = resultChanges(
          delivered[i - 1]!,
          delivered[i]!,
          (p) => engine.get(p, 'trusted') !== undefined,
        );
        // Builds on the receiver's own copy and not on the engine's previous result, so a mistake
        // in one step carries on into the next ones.
        held = applyResultChanges(order, held, changes);
        // Compares data and order after every delivery, not just at the end.
        expect(held).toEqual(delivered[i]);
      }
    }
    expect(ids(held)).toEqual(result);
    // Running the query afresh over the storage also catches a listener that missed a change,
    // which comparing with its own deliveries could not show.
    expect(held).toEqual(runQuery(prepareQuery(query), engine.storage.list(C)));
    const summary = changes as ResultChanges | null;
    // Null stands for a last step without a delivery. Otherwise only ids are compared, in
    // sequence, as the data was compared above.
    expect(
      summary && {
        docs: ids(summary.docs),
        removed: short(summary.removed),
        deleted: short(summary.deleted),
      },
    ).toEqual(last);
  });
});
