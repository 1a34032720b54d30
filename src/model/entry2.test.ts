/*
 * Exercises the entry records end to end against an in-memory platform: the map they write, the
 * kind a stored document is read as, which documents a query returns for a role, and who may edit.
 * A fresh app is started before each test, and signing in makes a namespace active, without which
 * the records refuse to reach the store. Test data mostly goes straight into the store, past the
 * records' own mapping, so incomplete or mistyped documents can be read too. Results are then
 * compared as ids in query order or as raw stored data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import type { MemoryPlatform } from '../platform/memory';
import type { DocumentSnapshot } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { BaseBranding } from '../base_branding';
import { Comment2 } from './comment2';
import { Entry2, type EntryTopic } from './entry_kinds';
import { EntryObserver } from './entry_observer';
import { Role } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Message2 } from './message2';
import { Participant } from './participant';
import { Post2 } from './post2';
import { Project2 } from './project2';
import { Topic2 } from './topic2';
import { Vote2 } from './vote2';
import { resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

/**
 * Has to equal the namespace that signIn makes active: the helpers below build paths from it,
 * while the records find their root through Namespace2. If the two differed, the records would not
 * see the documents put here.
 */
const NS = 'ns1';
/**
 * Replaced before each test, so take fakes from it inside a test and not while the suites are
 * being declared.
 */
let mem: MemoryPlatform;

const entries = () => Firebase.firestore.collection(`namespaces/${NS}/projects/p1/entries`);
/**
 * Writes raw data without going through toMap, which lets a test store documents with absent keys,
 * wrong types or fixed creation times.
 */
const put = (path: string, data: Record<string, unknown>) => Firebase.firestore.doc(`namespaces/${NS}/${path}`).set(data);
/**
 * Gives undefined when there is no such document; the deletion test relies on that.
 */
const stored = async (id: string) => (await entries().doc(id).get()).data();
/**
 * Keeps the order the query delivered, so comparing the ids with toEqual checks the sorting as
 * well as the selection.
 */
const ids = async (query: { get(): Promise<{ docs: { id: string }[] }> }) => (await query.get()).docs.map((d) => d.id);

/**
 * A null id matches no author in isEditable, and null segments make a participant count as having
 * none; both defaults are used as cases of their own.
 */
function person(role: Role | null, id: string | null = null, segments: string[] | null = null): Participant {
  const p = Participant.withRole(role);
  p.id = id;
  p.segments = segments;
  return p;
}

function topic(visibility: 'public' | 'private' | 'segment_public', id = 't1'): EntryTopic {
  return Topic2.fromMap('p1', id, { entryVisibility: visibility });
}

/**
 * Takes the stored keys of a project document. Calling it with undefined also gives a project with
 * an empty map, which the case tables below depend on.
 */
const project = (map: Record<string, unknown> = {}) => Project2.fromMap('p1', map);

/**
 * One object shared by the whole module. Its dialog mock answers undefined, which means no choice
 * was made, and it keeps its recorded calls from test to test until they are cleared.
 */
const context: BuildContext = {
  locale: 'en',
  localizations: new AppLocalizationsEn(),
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: { show: vi.fn(async () => undefined) } as unknown as BuildContext['dialogs'],
  mounted: true,
};

beforeEach(() => {
  mem = startMemoryApp();
  resetEntryState();
});

describe('common keys of entries documents', () => {
  it('writes locations only when set and not 0, cleaned tags or a stored null, and the colour mark always', () => {
    const post = new Post2('p1', 't1', 'hi');
    // A coordinate of 0 counts as not set in toMap, so latitude is left out just like altitude,
    // which is still null.
    post.latitude = 0;
    post.longitude = 4.5;
    // Trimming turns " a" into "a", which then duplicates the second tag; the empty text is
    // dropped and "b " becomes "b", leaving ["a", "b"].
    post.tags = [' a', 'a', '', 'b '];
    const map = post.toMap('t1', ['north']);
    expect(map).toMatchObject({ longitude: 4.5, topicId: 't1', segments: ['north'], tags: ['a', 'b'], backgroundColor: null });
    expect(map).not.toHaveProperty('latitude');
    expect(map).not.toHaveProperty('altitude');
    // The platform is written just while the record has no id, that is for a new entry. Setting
    // the id below makes the key disappear from the second map.
    expect(map.platform).toBe('android');
    expect(typeof map.updatedOn).toBe('number');
    // An emptied list is written as an explicit null and not left out, so that a merging write
    // replaces the tags stored before instead of keeping them.
    post.tags = [];
    post.id = 'e1';
    // A null topic and an empty segment list leave their keys out altogether, unlike tags and the
    // colour mark, which are written as null.
    const again = post.toMap(null, []);
    expect(again.tags).toBeNull();
    expect(again).not.toHaveProperty('platform');
    expect(again).not.toHaveProperty('segments');
    expect(again).not.toHaveProperty('topicId');
  });

  it('reads locations given as numbers or numeric texts, and missing tags as an empty list', async () => {
    await signIn('u1');
    await put('projects/p1/entries/e1', { type: 'post', topicId: 't1', latitude: '2.5', longitude: 3, createdOn: 5 });
    const post = (await Entry2.getEntry('p1', 'e1')) as Post2;
    expect([post.latitude, post.longitude, post.altitude, post.tags, post.createdOn]).toEqual([2.5, 3, null, [], 5]);
    // The creation time is read more strictly than the coordinates: a text raises an error that
    // names the key, and is not turned into null.
    await put('projects/p1/entries/e2', { type: 'post', topicId: 't1', createdOn: 'yesterday' });
    await expect(Entry2.getEntry('p1', 'e2')).rejects.toThrow(/createdOn/);
  });

  it('names downloads after topic, author and creation time, with an extension only when the table has one', () => {
    const post = new Post2('p1', 't1');
    post.userId = 'u1';
    // Built from local time parts, month index 2 being March, because the file name uses the local
    // timestamp. The expected 20240305070809010 therefore holds in any time zone.
    post.createdOn = new Date(2024, 2, 5, 7, 8, 9, 10).getTime();
    const cases: [string | null, string | null, string][] = [
      ['image/jpeg', 'q7', 'Tt1_u1_20240305070809010_q7.jpg'],
      ['no/such-type', null, 'Tt1_u1_20240305070809010'],
      [null, null, 'Tt1_u1_20240305070809010'],
    ];
    for (const [type, suffix, expected] of cases) {
      // Calls the base implementation directly, so the result stays that of Entry2 even if Post2
      // has its own getFilename.
      expect(Entry2.prototype.getFilename.call(post, type, suffix)).toBe(expected);
    }
  });

  it('colours tiles by the mark, else with the branding tile background', () => {
    const post = new Post2('p1', 't1');
    // "blue" is a text without a mark colour, so it ends at the branding background in the same
    // way as null does.
    const cases: [string | null, string][] = [
      ['green', '#00dc8c'],
      ['orange', '#eeb934'],
      ['red', '#f6586a'],
      ['blue', BaseBranding.getTileBackground(context, false)],
      [null, BaseBranding.getTileBackground(context, false)],
    ];
    for (const [mark, colour] of cases) {
      post.backgroundColor = mark;
      expect(post.getColor(context)).toBe(colour);
    }
  });
});

describe('which entries of a topic a person sees', () => {
  beforeEach(async () => {
    await signIn('u1');
    const post = { type: 'post' };
    // Creation times fall from a to c, so newest first reads a, b, c. Entry d is the newest of
    // them but belongs to t2, so it would lead a list that forgot the topic condition.
    await put('projects/p1/entries/a', { ...post, topicId: 't1', userId: 'u1', segments: ['north'], createdOn: 3000 });
    await put('projects/p1/entries/b', { ...post, topicId: 't1', userId: 'u2', segments: ['south'], createdOn: 2000 });
    await put('projects/p1/entries/c', { ...post, topicId: 't1', userId: 'u3', segments: ['north', 'south'], createdOn: 1000 });
    await put('projects/p1/entries/d', { ...post, topicId: 't2', userId: 'u1', segments: ['north'], createdOn: 4000 });
    // An observer's private comment: participants' lists never hold it, not even in the query's result.
    await put('projects/p1/entries/e', {
      type: 'comment',
      topicId: 't1',
      entryId: 'b',
      private: true,
      userId: 'v1',
      segments: ['north'],
      createdOn: 500,
    });
    // Drafts sit in their own collection. With y newer than x, the expected order is y, x, and
    // their ids cannot be confused with those of entries.
    await put('projects/p1/drafts/x', { topicId: 't1', userId: 'u2', createdOn: 10 });
    await put('projects/p1/drafts/y', { topicId: 't1', userId: 'u3', createdOn: 20 });
  });

  it('filters by role, topic visibility and the device filters', async () => {
    const prefs = mem.fakes.preferences;
    // Two cases show the order of the checks. Participant u2 has no segments, so the segment rule
    // is skipped, the topic is not public either, and just the own entry b is left. With both
    // device filters set, the segment "south" gives b and c, and the filter on u1 is not applied.
    const cases: {
      name: string;
      who: Participant;
      /**
       * Matters for participants alone; the branch for moderators and observers does not ask for
       * the topic's visibility, so their cases leave it out.
       */
      visibility?: 'public' | 'private' | 'segment_public';
      project?: Record<string, unknown>;
      /**
       * Device preferences are kept per project, hence the project id inside the key. The drafts
       * preference has an effect for moderators but not for the observer, who still gets entries.
       */
      prefs?: Record<string, string | boolean>;
      expected: string[];
    }[] = [
      { name: 'participant, private', who: person(Role.participant, 'u1', ['north']), visibility: 'private', expected: ['a'] },
      { name: 'participant, public', who: person(Role.participant, 'u1', ['north']), visibility: 'public', expected: ['a', 'b', 'c'] },
      { name: 'participant, segments', who: person(Role.participant, 'u1', ['north']), visibility: 'segment_public', expected: ['a', 'c'] },
      { name: 'participant without segments, segments', who: person(Role.participant, 'u2', null), visibility: 'segment_public', expected: ['b'] },
      { name: 'moderator', who: person(Role.user, 'm1'), expected: ['a', 'b', 'c', 'e'] },
      {
        name: 'moderator, segment filter wins over participant filter',
        who: person(Role.admin, 'm1'),
        prefs: { 'project.p1.filteredSegment': 'south', 'project.p1.filteredParticipant': 'u1' },
        expected: ['b', 'c'],
      },
      { name: 'observer, participant filter', who: person(Role.viewer, 'v1'), prefs: { 'project.p1.filteredParticipant': 'u2' }, expected: ['b'] },
      {
        name: 'moderator locked to segments',
        who: person(Role.user, 'm1', ['south']),
        project: { lockUsersToSegments: true },
        expected: ['b', 'c'],
      },
      { name: 'observer with drafts preference', who: person(Role.viewer, 'v1'), prefs: { 'project.p1.showDrafts': true }, expected: ['a', 'b', 'c', 'e'] },
      { name: 'moderator with drafts preference', who: person(Role.user, 'm1'), prefs: { 'project.p1.showDrafts': true }, expected: ['y', 'x'] },
    ];
    for (const c of cases) {
      // The cases share one preference store, so a filter left from the case before would narrow
      // the next one.
      await prefs.clear();
      for (const [key, value] of Object.entries(c.prefs ?? {})) {
        if (typeof value === 'boolean') await prefs.setBool(key, value);
        else await prefs.setString(key, value);
      }
      // No types are asked for here. Moderators and observers therefore also get the comment e,
      // while participants are held to posts, votes and responses by the query itself.
      const query = await Entry2.getEntriesQuery(c.who, project(c.project), topic(c.visibility ?? 'private'));
      expect(await ids(query), c.name).toEqual(c.expected);
    }
  });

  it('keeps only entries within the visible months, and neither orders nor ends with excludeOrder', async () => {
    // The other entries were created a few seconds after the start of 1970, far outside one month,
    // so this is the one entry the cut-off keeps.
    await put('projects/p1/entries/new', { topicId: 't1', userId: 'u1', createdOn: Date.now() });
    const p = project({ entriesVisibleMonths: 1 });
    const who = person(Role.user, 'm1');
    expect(await ids(await Entry2.getEntriesQuery(who, p, topic('public')))).toEqual(['new']);
    // Leaving out the order also leaves out the end date, since the cut-off needs the ordering by
    // creation time. All five entries return, sorted here because their order is then not fixed.
    expect((await ids(await Entry2.getEntriesQuery(who, p, topic('public'), { excludeOrder: true }))).sort()).toEqual([
      'a',
      'b',
      'c',
      'e',
      'new',
    ]);
  });

  it('gives drafts only to moderators', async () => {
    // The answer for other roles is null and not an empty query, so callers have to handle it
    // before they run the query.
    expect(await Entry2.getDraftsQuery(person(Role.viewer), project(), topic('public'))).toBeNull();
    expect(await Entry2.getDraftsQuery(person(Role.participant), project(), topic('public'))).toBeNull();
    expect(await ids((await Entry2.getDraftsQuery(person(Role.admin), project(), topic('public')))!)).toEqual(['y', 'x']);
  });
});

describe('editing rights', () => {
  it('lets moderators always, authors within the period, and observer authors after it', () => {
    const old = new Post2('p1', 't1');
    old.userId = 'u1';
    // Three hours old. The period counts in minutes, so 60 has run out, while -1 sets no limit.
    old.createdOn = Date.now() - 3 * 3600_000;
    const open = project({ allowChangesPeriod: -1 });
    const closed = project({ allowChangesPeriod: 60 });
    // The admin without an id passes because the role is checked before authorship. The observer
    // u1 passes after the period through the last rule of isEditable, where the participant u1
    // fails.
    const cases: [Participant | null, Project2, boolean][] = [
      [person(Role.user, 'm1'), closed, true],
      [person(Role.admin, null), closed, true],
      [person(Role.participant, 'u1'), open, true],
      [person(Role.participant, 'u1'), closed, false],
      [person(Role.viewer, 'u1'), closed, true],
      [person(Role.participant, 'u2'), open, false],
      [person(Role.participant, null), open, false],
      [null, open, false],
    ];
    for (const [who, p, expected] of cases) expect(old.isEditable(p, who)).toBe(expected);
  });

  it('on a long press edits at once for participants, offers a choice to moderators, and does nothing when not editable', async () => {
    const post = new Post2('p1', 't1');
    post.userId = 'u1';
    post.createdOn = Date.now();
    const p = project({ allowChangesPeriod: -1 });
    const show = context.dialogs.show as ReturnType<typeof vi.fn>;
    // The context is shared by the module, so earlier calls have to be cleared before calls are
    // counted.
    show.mockClear();
    const onEdit = vi.fn();
    await post.onLongPress(context, p, person(Role.participant, 'u1'), onEdit, vi.fn());
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
    // Not the author, so the method returns before it reaches the role choice: the edit count
    // stays at 1 and no dialog opens.
    await post.onLongPress(context, p, person(Role.participant, 'u2'), onEdit, vi.fn());
    expect(onEdit).toHaveBeenCalledTimes(1);
    // For a moderator, onEdit is merely handed to the dialog's edit option. The mocked dialog
    // picks nothing, so the count stays at 1 while one dialog has been shown.
    await post.onLongPress(context, p, person(Role.user, 'm1'), onEdit, vi.fn());
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![1]).toMatchObject({ label: new AppLocalizationsEn().editEntry });
  });
});

describe('entry kinds by type', () => {
  it('builds the kind named by "type", a post for any other or none, and null for a missing entry', async () => {
    await signIn('u1');
    await put('projects/p1/entries/v', { type: 'vote', topicId: 't1', selectedAnswers: ['A'] });
    await put('projects/p1/entries/c', { type: 'comment', topicId: 't1', entryId: 'v', text: 'x' });
    await put('projects/p1/entries/m', { type: 'message', text: 'hi', toId: 'all' });
    // Both this entry and the next end up as posts: one has no type, the other a type that is not
    // among the known kinds.
    await put('projects/p1/entries/n', { topicId: 't1', text: 'untyped' });
    await put('projects/p1/entries/o', { type: 'story', topicId: 't1' });
    const kinds = await Promise.all(['v', 'c', 'm', 'n', 'o'].map((id) => Entry2.getEntry('p1', id)));
    expect(kinds.map((e) => e?.constructor.name)).toEqual(['Vote2', 'Comment2', 'Message2', 'Post2', 'Post2']);
    expect((kinds[0] as Vote2).selectedAnswers).toEqual(['A']);
    expect(await Entry2.getEntry('p1', 'missing')).toBeNull();
  });

  it('reads responses through the registered reader, and without one fails instead of guessing', async () => {
    await signIn('u1');
    await put('projects/p1/entries/r', { type: 'response', topicId: 't1' });
    // Readers are registered when a kind's module is loaded, so one for responses may already be
    // present; the error can be provoked just while there is none.
    if (!Entry2.hasKind('response')) {
      await expect(Entry2.getEntry('p1', 'r')).rejects.toThrow(/type "response"/);
    }
    // A class of its own tells the registered reader's result apart from a plain Post2, which is
    // what a silent fallback to the default kind would give.
    class FakeResponse extends Post2 {}
    // Replaces any earlier reader. Entry2 offers no way to remove one, so it stays in place for
    // the tests that follow.
    Entry2.registerKind('response', (projectId: string, snapshot: DocumentSnapshot) => {
      const r = new FakeResponse(projectId, 't1');
      r.setFromDocument(snapshot);
      return r;
    });
    expect(await Entry2.getEntry('p1', 'r')).toBeInstanceOf(FakeResponse);
  });

  it('raises "No firestore connection" without a namespace', async () => {
    // Nobody is signed in here, so finding the root fails before a document is asked for; the
    // result is an error and not the null of an entry that does not exist.
    await expect(Entry2.getEntry('p1', 'e1')).rejects.toThrow('No firestore connection');
  });
});

describe('comments', () => {
  beforeEach(async () => {
    await signIn('u1');
    // Saving a comment takes the segments and the privacy from the saver's participant document,
    // so the role stored here decides whether a comment becomes private.
    await put('projects/p1/participants/u1', { role: 'participant', segments: ['north'] });
    await put('projects/p1/participants/v1', { role: 'viewer' });
    await put('projects/p1/entries/e1', { type: 'post', topicId: 't1', userId: 'u2' });
  });

  it('stores the trimmed text with the saver\'s segments and privacy, and tells the entry observer only after writing', async () => {
    const told = vi.spyOn(EntryObserver, 'newEntrySaved');
    // The entry it comments on does not exist. The save then resolves without an error, but stores
    // nothing and does not notify the observer.
    const orphan = new Comment2('p1', 't1', 'gone', 'hello');
    await orphan.save({ topicId: 't1' });
    expect(told).not.toHaveBeenCalled();
    expect((await entries().where('type', '==', 'comment').get()).size).toBe(0);

    const comment = new Comment2('p1', 't1', 'e1', '  hello  ');
    await comment.save({ topicId: 't1' });
    expect(told).toHaveBeenCalledWith('p1', 't1');
    expect(await stored(comment.id!)).toMatchObject({
      type: 'comment',
      text: 'hello',
      private: false,
      entryId: 'e1',
      topicId: 't1',
      userId: 'u1',
      segments: ['north'],
    });
    expect(await stored(comment.id!)).not.toHaveProperty('colorUpdate');
    // The spy sits on the class itself and would otherwise go on recording in later tests.
    told.mockRestore();
  });

  it('hides observers\' comments and comments without "private" from participants, and shows the oldest 100', async () => {
    // Replaces the sign-in of u1 from the setup, so the comment is saved by an observer and marked
    // private.
    await signIn('v1');
    const observerComment = new Comment2('p1', 't1', 'e1', 'note');
    await observerComment.save({ topicId: 't1' });
    expect((await stored(observerComment.id!))?.private).toBe(true);
    await put('projects/p1/entries/legacy', { type: 'comment', topicId: 't1', entryId: 'e1', text: 'old', createdOn: 1 });
    // More comments than the limit of 100, with rising creation times and padded ids, so k000 to
    // k099 are exactly the oldest hundred.
    for (let i = 0; i < 150; i++) {
      await put(`projects/p1/entries/k${String(i).padStart(3, '0')}`, {
        type: 'comment',
        topicId: 't1',
        entryId: 'e1',
        text: 'c' + i,
        private: false,
        createdOn: 1000 + i,
      });
    }
    // The participant's query asks for private to be false. That excludes the observer's note and
    // also "legacy", which lacks the key, although it is the oldest.
    const participantView = await ids(await Comment2.getCommentsQuery(project(), person(Role.participant, 'u1'), topic('public'), 'e1'));
    expect(participantView).toHaveLength(100);
    expect(participantView[0]).toBe('k000');
    expect(participantView[99]).toBe('k099');
    const observerView = await ids(await Comment2.getCommentsQuery(project(), person(Role.viewer, 'v1'), topic('public'), 'e1'));
    expect(observerView[0]).toBe('legacy');
    expect(observerView).toHaveLength(100);
    const all = await ids(await Comment2.getAllCommentsQuery('p1', 't1', 'e1'));
    // The full query has no limit: 150 numbered comments, "legacy" and the observer's note make
    // 152.
    expect(all).toHaveLength(152);
  });

  it('colours marks and never lets them be edited; authors edit only within the period', () => {
    const mark = new Comment2('p1', 't1', 'e1', 'orange');
    // With this flag the comment's text is taken as the name of a colour mark. The same kind of
    // text without the flag, as in "plain" below, has no effect on the colour.
    mark.colorUpdate = true;
    expect(mark.getColor(context)).toBe('#eeb934');
    // Being a mark outweighs both the admin role and the unlimited period, each of which would
    // allow editing an ordinary comment.
    expect(mark.isEditable(project({ allowChangesPeriod: -1 }), person(Role.admin, 'm1'))).toBe(false);
    const purple = new Comment2('p1', 't1', 'e1', 'purple');
    purple.colorUpdate = true;
    expect(purple.getColor(context)).toBe(context.theme.palette.background.paper);
    const plain = new Comment2('p1', 't1', 'e1', 'green');
    expect(plain.getColor(context)).toBe(context.theme.palette.background.paper);
    plain.userId = 'u1';
    // Two hours are 120 minutes: past a period of 60 but within one of 600.
    plain.createdOn = Date.now() - 2 * 3600_000;
    expect(plain.isEditable(project({ allowChangesPeriod: 60 }), person(Role.participant, 'u1'))).toBe(false);
    expect(plain.isEditable(project({ allowChangesPeriod: 600 }), person(Role.participant, 'u1'))).toBe(true);
    expect(plain.isEditable(project({ allowChangesPeriod: 60 }), person(Role.user, 'm1'))).toBe(true);
  });

  it('reads a comment whose text is missing as a read error', async () => {
    await put('projects/p1/entries/bad', { type: 'comment', topicId: 't1', entryId: 'e1' });
    await expect(Entry2.getEntry('p1', 'bad')).rejects.toThrow(/text/);
  });
});

describe('votes', () => {
  beforeEach(async () => {
    await signIn('u1');
    await put('projects/p1/participants/u1', { role: 'participant', segments: ['north'] });
  });

  // The id is made from topic and user, so a second save reaches the same document. That keeps one
  // vote per person and topic, and ["C"] replaces the earlier answers instead of joining them.
  it('keys the vote {topic}_{user} and replaces its answers when voting again', async () => {
    const vote = await new Vote2('p1', 't1', ['A', 'B']).save();
    expect(vote.id).toBe('t1_u1');
    expect(await stored('t1_u1')).toMatchObject({ type: 'vote', selectedAnswers: ['A', 'B'], segments: ['north'], userId: 'u1' });
    vote.selectedAnswers = ['C'];
    await vote.save();
    expect((await stored('t1_u1'))?.selectedAnswers).toEqual(['C']);
    expect((await entries().where('type', '==', 'vote').get()).size).toBe(1);
  });

  it('deletes the vote with its comments', async () => {
    const vote = await new Vote2('p1', 't1', ['A']).save();
    // Tied to the vote by entryId, which holds the vote's own id t1_u1; deleting the vote has to
    // find it that way.
    await put('projects/p1/entries/c1', { type: 'comment', topicId: 't1', entryId: 't1_u1', text: 'x' });
    await vote.delete();
    expect(await stored('t1_u1')).toBeUndefined();
    expect(await stored('c1')).toBeUndefined();
  });

  it('shows a participant of a private topic only his own vote, silently until he votes', async () => {
    // Another person's vote is already stored, so the silence checked below shows that it is
    // withheld and not just that the topic is empty.
    await put('projects/p1/entries/t1_u2', { type: 'vote', topicId: 't1', userId: 'u2', selectedAnswers: ['B'] });
    const registry = new FirebaseObserver2('test');
    const heard: string[][] = [];
    await Vote2.getVotes(project(), topic('private'), person(Role.participant, 'u1'), registry, (votes) =>
      heard.push(votes.map((v) => v.id!)),
    );
    // Leaves time for a first notification to arrive; checking at once would pass even if an empty
    // list were about to be reported.
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual([]);
    await new Vote2('p1', 't1', ['A']).save();
    await vi.waitFor(() => expect(heard).toEqual([['t1_u1']]));

    const all: string[][] = [];
    const moderatorRegistry = new FirebaseObserver2('moderator');
    await Vote2.getVotes(project(), topic('private'), person(Role.user, 'm1'), moderatorRegistry, (votes) =>
      all.push(votes.map((v) => v.id!).sort()),
    );
    // Looks at the latest call because the number of notifications is not fixed. The ids are
    // sorted since the order of votes is not what is tested.
    await vi.waitFor(() => expect(all.at(-1)).toEqual(['t1_u1', 't1_u2']));
    registry.reset();
    moderatorRegistry.reset();
  });
});

describe('messages', () => {
  beforeEach(async () => {
    await signIn('u1');
    await put('projects/p1/participants/u1', { role: 'participant', segments: ['north'] });
  });

  it('stores no topic, trims the text, and writes a new document at every save of a new record', async () => {
    const message = new Message2('p1', '  hi  ', 'u1');
    await message.save();
    // Saving leaves the id of a new message null, so the second save creates another document. A
    // vote saved twice would stay one document.
    await message.save();
    const docs = (await entries().where('type', '==', 'message').get()).docs;
    expect(docs).toHaveLength(2);
    expect(message.id).toBeNull();
    const data = docs[0]!.data();
    expect(data).toMatchObject({ text: 'hi', toId: 'u1', userId: 'u1', segments: ['north'], platform: 'android' });
    expect(data).not.toHaveProperty('topicId');
  });

  it('gives a participant his conversation and messages to all, newest first; moderators by conversation or segments', async () => {
    const msg = (id: string, data: Record<string, unknown>) => put(`projects/p1/entries/${id}`, { type: 'message', ...data });
    await msg('m1', { toId: 'u1', createdOn: 1, segments: ['north'] });
    await msg('m2', { toId: 'all', createdOn: 2, segments: ['south'] });
    await msg('m3', { toId: 'u2', createdOn: 3, segments: ['south'] });
    // Addressed to u1 and newer than the messages, so it would come first in the lists if the
    // query did not also check the type.
    await put('projects/p1/entries/post', { type: 'post', topicId: 't1', toId: 'u1', createdOn: 9 });
    expect(await ids(await Message2.getQuery(person(Role.participant, 'u1'), project()))).toEqual(['m2', 'm1']);
    // Naming a conversation limits the moderator to messages sent to u2; m2, sent to "all", is
    // left out.
    expect(await ids(await Message2.getQuery(person(Role.user, 'x'), project(), 'u2'))).toEqual(['m3']);
    // The moderator's own segments do not narrow the list by themselves. They take effect once the
    // project locks users to segments, which below leaves m1 as the one message from "north".
    expect(await ids(await Message2.getQuery(person(Role.user, 'x', ['north']), project()))).toEqual(['m3', 'm2', 'm1']);
    expect(
      await ids(await Message2.getQuery(person(Role.user, 'x', ['north']), project({ lockUsersToSegments: true }))),
    ).toEqual(['m1']);
  });
});
