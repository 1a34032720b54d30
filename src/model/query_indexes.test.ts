// The composite indexes of the cloud document store (firestore.indexes.json) cover every query the
// model issues. The model's query builders run over their cases on the memory store; the store's
// rules hook records each query's shape, and each shape that needs a composite index must find one.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Firebase } from '../firebase';
import type { AccessRequest } from '../platform/engine';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Query } from '../platform/docstore';
import { Comment2 } from './comment2';
import { Entry2, type EntryTopic } from './entry_kinds';
import { Role } from './enums';
import { Message2 } from './message2';
import { Participant } from './participant';
import { Project2 } from './project2';
import { Topic2 } from './topic2';
import { NS, resetEntryState } from './memory_app.fixture';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';

/**
 * An index entry carries either `order` for a sorted or equality field or `arrayConfig` for an
 * array field, and `covers` tests the one that the query's filter calls for.
 */
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/** What an index must hold for a query: its equality fields (any order), then its ordered fields. */
interface Shape {
  collection: string;
  equal: Array<{ field: string; contains: boolean }>;
  ordered: Array<{ field: string; direction: 'asc' | 'desc' }>;
}

/**
 * Operators whose fields may stand in any order at the head of an index. A filter with another
 * operator, such as a range, is treated by `shapeOf` as an ordered field.
 */
const EQUALITY = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

/**
 * Gives null for any access that is not a list with a query, so the recording hook skips reads of
 * single documents and writes.
 */
function shapeOf(r: AccessRequest): Shape | null {
  if (r.kind !== 'list' || !r.query) return null;
  // A field filtered twice ("in" and "==") takes one place in the index.
  const equal = [
    ...new Map(
      r.query.filters
        .filter((f) => EQUALITY.has(f.op))
        .map((f) => [f.field, { field: f.field, contains: f.op.startsWith('array-contains') }] as const),
    ).values(),
  ];
  const ordered = r.query.orders.map((o) => ({ field: o.field, direction: o.direction }));
  // A range filter on a field without a sort needs an ordered place too, so it goes in front,
  // ascending. When the query already sorts by that field, the sort's own direction stands and
  // nothing is added.
  for (const f of r.query.filters)
    if (!EQUALITY.has(f.op) && !ordered.some((o) => o.field === f.field))
      ordered.unshift({ field: f.field, direction: 'asc' });
  // The last path segment is the collection's own name, which is what `collectionGroup` in the
  // index file is compared with.
  return { collection: r.path.split('/').at(-1)!, equal, ordered };
}

/** Queries of equality filters only, or ordered by one field with no other, use the automatic indexes. */
function needsComposite(s: Shape): boolean {
  if (s.ordered.length === 0) return false;
  // The set counts distinct fields: `topicId ==` with `createdOn desc` gives 2 and needs a
  // composite index, while a filter and a sort on one same field give 1 and do not.
  const fields = new Set([...s.equal.map((e) => e.field), ...s.ordered.map((o) => o.field)]);
  return fields.size > 1;
}

function covers(index: CompositeIndex, s: Shape): boolean {
  if (index.collectionGroup !== s.collection || index.queryScope !== 'COLLECTION') return false;
  const want = s.equal.length + s.ordered.length;
  // The count must match exactly, so a longer index is not accepted for a shorter shape. The check
  // also guarantees that the positions read below exist.
  if (index.fields.length !== want) return false;
  const head = index.fields.slice(0, s.equal.length);
  // Equality fields may stand in any order within the head. An array filter needs a CONTAINS
  // entry, and any other equality filter needs an entry with an order, in either direction.
  const equalOk = s.equal.every((e) =>
    head.some(
      (f) => f.fieldPath === e.field && (e.contains ? f.arrayConfig === 'CONTAINS' : f.order !== undefined),
    ),
  );
  // Ordered fields must follow the head in the same sequence and direction. With one equality
  // field, the first sort is compared with `index.fields[1]`.
  const orderOk = s.ordered.every((o, i) => {
    const f = index.fields[s.equal.length + i]!;
    return f.fieldPath === o.field && f.order === (o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING');
  });
  return equalOk && orderOk;
}

/**
 * The text serves as the key that merges repeated shapes and as the message of a failure. An `in`
 * filter prints as `==`, since both take the same kind of index entry.
 */
const describeShape = (s: Shape): string =>
  `${s.collection}: ${[
    ...s.equal.map((e) => `${e.field}${e.contains ? ' contains' : ' =='}`),
    ...s.ordered.map((o) => `${o.field} ${o.direction}`),
  ].join(', ')}`;

/**
 * The path is resolved from this module, two folders up, and not from the working directory. The
 * file is read while the module loads, so a missing or malformed one fails before any test runs.
 */
const indexes = (
  JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

describe('composite indexes of the cloud store', () => {
  const shapes = new Map<string, Shape>();
  let mem: MemoryPlatform;
  beforeEach(async () => {
    setDebugPrinter(null);
    mem = installMemoryPlatform({
      store: {
        // The hook sees a query when it reaches the store. It returns true for everything, so
        // recording a shape never stops the query that caused it.
        authorizer: (r) => {
          const s = shapeOf(r);
          if (s && needsComposite(s)) shapes.set(describeShape(s), s);
          return true;
        },
      },
    });
    Firebase.resetForTesting();
    Firebase.init();
    resetEntryState();
    mem.fakes.auth.addAccount({ uid: 'u1', email: 'u1@example.com' });
    await Firebase.auth.signInWithCustomToken(
      mem.fakes.auth.mintCustomToken('u1', { namespace: NS, userId: 'u1' }),
    );
  });

  const person = (role: Role, id: string, segments: string[] | null = null): Participant => {
    const p = Participant.withRole(role);
    p.id = id;
    p.segments = segments;
    return p;
  };
  const topic = (visibility: string): EntryTopic =>
    Topic2.fromMap('p1', 't1', { entryVisibility: visibility });
  // Building a query records nothing; `get` must run for the store's hook to see it. A builder may
  // return null when there is nothing to ask, and that case is skipped. The results themselves are
  // not looked at.
  const run = async (q: Query | null): Promise<void> => {
    if (q) await q.get();
  };

  // The nested loops cross 6 viewers, 2 projects, 4 preference sets, 3 visibilities and 3 type
  // filters, which makes 432 combinations for the entries query alone. A builder with a new branch
  // needs a case here that reaches it, or its shape goes unchecked.
  it('has an index for every query shape the model issues', async () => {
    const prefs = mem.fakes.preferences;
    const viewers = [
      person(Role.participant, 'u1', ['north']),
      person(Role.participant, 'u2', null),
      person(Role.user, 'm1'),
      person(Role.user, 'm1', ['south']),
      person(Role.admin, 'm1'),
      person(Role.viewer, 'v1'),
    ];
    const projects = [
      Project2.fromMap('p1', {}),
      Project2.fromMap('p1', { lockUsersToSegments: true, privateProfiles: true, entriesVisibleMonths: 3 }),
    ];
    // The keys contain the project id, so they must name `p1`, the id that both projects above are
    // given.
    const devicePrefs: Array<Record<string, string | boolean>> = [
      {},
      { 'project.p1.showDrafts': true },
      { 'project.p1.filteredSegment': 'south' },
      { 'project.p1.filteredParticipant': 'u2' },
    ];
    for (const who of viewers)
      for (const project of projects) {
        for (const p of devicePrefs) {
          // Preferences outlive a loop pass, so without clearing them the settings of one case
          // would leak into the next.
          await prefs.clear();
          for (const [k, v] of Object.entries(p))
            if (typeof v === 'boolean') await prefs.setBool(k, v);
            else await prefs.setString(k, v);
          for (const visibility of ['private', 'public', 'segment_public']) {
            for (const types of [undefined, ['post'], ['post', 'vote']]) {
              await run(await Entry2.getEntriesQuery(who, project, topic(visibility), { types }));
              // The list of drafts comes ordered already.
              if (p['project.p1.showDrafts'] !== true)
                await run(
                  (
                    await Entry2.getEntriesQuery(who, project, topic(visibility), {
                      types,
                      excludeOrder: true,
                    })
                  ).orderBy('createdOn', 'desc'),
                );
            }
          }
        }
        // These queries run once per viewer and project, after the preference loop, so the last
        // set, with `filteredParticipant` at `u2`, is still in place.
        await run(await Entry2.getDraftsQuery(who, project, topic('private')));
        await run(await Comment2.getCommentsQuery(project, who, topic('public'), 'e1'));
        await run(await Comment2.getCommentsOfEntriesQuery(project, who, topic('public'), ['e1', 'e2']));
        await run(await Message2.getQuery(who, project));
        await run(await Message2.getQuery(who, project, 'u2'));
        const participants = await Participant.getParticipantQuery(who, project);
        await run(participants);
        // The extra role filter adds an equality field to the participant query and so may call
        // for a different index than the plain one.
        await run(participants.where('role', '==', 'participant'));
      }

    const uncovered = [...shapes.values()]
      .filter((s) => !indexes.some((i) => covers(i, s)))
      .map(describeShape);
    // Comparing descriptions with an empty list, instead of testing a count, makes a failure print
    // the shapes that lack an index.
    expect(uncovered).toEqual([]);
    // The recording works: the entries of a topic, newest first, need an index.
    expect([...shapes.keys()]).toContain('entries: topicId ==, createdOn desc');
  });

  it('tells a covered shape from one no index covers', () => {
    const shape: Shape = {
      collection: 'entries',
      equal: [{ field: 'topicId', contains: false }],
      ordered: [{ field: 'createdOn', direction: 'desc' }],
    };
    // Each false case changes one part of a shape known to be covered, so a wrong result points at
    // the check of that part.
    const cases: Array<[string, Shape, boolean]> = [
      ['the shape of an index', shape, true],
      ['another collection', { ...shape, collection: 'elsewhere' }, false],
      ['another equality field', { ...shape, equal: [{ field: 'nowhere', contains: false }] }, false],
      [
        'an extra ordered field',
        { ...shape, ordered: [...shape.ordered, { field: 'x', direction: 'asc' }] },
        false,
      ],
    ];
    // The title sits on both sides of the comparison so that a failure names its case.
    for (const [title, s, covered] of cases)
      expect([title, indexes.some((i) => covers(i, s))]).toEqual([title, covered]);
    expect(needsComposite({ collection: 'c', equal: [{ field: 'a', contains: false }], ordered: [] })).toBe(
      false,
    );
    expect(needsComposite({ collection: 'c', equal: [], ordered: [{ field: 'a', direction: 'desc' }] })).toBe(
      false,
    );
  });
});
