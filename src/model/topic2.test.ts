/*
 * Pins the rules of Topic2 by building topics, projects and participants from plain maps and
 * comparing what the rule methods answer. Reading and text cases come first, then the time window,
 * audience and unlocking, answer kinds, and finally icon and media. Most cases need only the maps.
 * Those that reach documents, entries or files run on the in-memory app rebuilt before each test,
 * and sign in first where the call under test needs a connection. Window cases that depend on an
 * exact moment freeze the clock, which is given back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { EntryObserver } from './entry_observer';
import { EntryVisibility, Role } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Participant } from './participant';
import { Project2 } from './project2';
import { Topic2 } from './topic2';
import { TOPIC_ICONS } from './topic_icons';
import { resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

/**
 * The document paths, the local media folder and the file store keys below all carry this value,
 * so it has to agree with the namespace the in-memory app runs under.
 */
const NS = 'ns1';
let mem: MemoryPlatform;

beforeEach(() => {
  // A new platform for each test keeps documents, files and recorded channel calls of one test out
  // of the next. Entry state is reset separately because it does not live in `mem`.
  mem = startMemoryApp();
  resetEntryState();
});

afterEach(() => {
  // Runs even when a test fails half-way, so a frozen clock cannot leak into tests that read the
  // real time, such as the closed topic of 2020.
  vi.useRealTimers();
});

/**
 * The default id t2 leaves t1 free for the previous topic in the unlocking tests, where the two
 * must differ.
 */
const topic = (map: Record<string, unknown>, id = 't2'): Topic2 => Topic2.fromMap('p1', id, map);
const project = (map: Record<string, unknown> = {}): Project2 => Project2.fromMap('p1', map);
/**
 * A null role gives a participant record that holds no role, which is a different case from
 * passing no participant at all.
 */
const person = (role: Role | null, segments: string[] | null = null): Participant => {
  const p = Participant.withRole(role);
  p.segments = segments;
  return p;
};
/** Sets the clock to a wall-clock time of Amsterdam in June (UTC+2). */
const atAmsterdam = (iso: string) => vi.setSystemTime(new Date(iso + '+02:00'));

describe('Topic2 reading', () => {
  it('gives only the defaults for a document without data', async () => {
    const t = Topic2.fromMap('p1', 't1', undefined);
    // 999901010000 lies just above NO_END_LIMIT (999901009999), so the default closing time defers
    // to the project end instead of naming a real date.
    expect([t.index, t.availableFrom, t.availableUntil, t.scores, t.pdfs, t.sendPdf]).toEqual([
      0,
      0,
      999901010000,
      false,
      false,
      false,
    ]);
    expect(t.answerTypes.size + t.segmentFilters.size).toBe(0);
    expect(t.questions).toBeNull();
    // Must come before the sign-in: the same call resolves once u1 is signed in.
    await expect(Topic2.getTopic('p1', 't1')).rejects.toThrow('No firestore connection');
    await signIn('u1');
    const missing = await Topic2.getTopic('p1', 'nothing-here');
    expect(missing?.id).toBe('nothing-here');
    // With availableFrom 0 there is no opening moment, and with neither a closing time nor a
    // project end there is no closing one, so the defaults mean open.
    expect(missing?.isVisible(project())).toBe(true);
    // An empty id returns null before the path is built, whereas an id with slashes is refused by
    // the path check, since it would address a document elsewhere in the tree.
    expect(await Topic2.getTopic('p1', '')).toBeNull();
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/topics/t1`).set({ title: 'Hello', index: 4 });
    expect((await Topic2.getTopic('p1', 't1'))?.index).toBe(4);
    await expect(Topic2.getTopic('p1', 't1/x/y')).rejects.toThrow(/Invalid topic id/);
  });

  it.each([
    ['a text under "index"', { index: '1' }],
    ['a number under the ignored "contentType"', { contentType: 5 }],
    ['a non-text segment', { segmentFilters: ['A', 1] }],
    ['a list of non-maps under "questions"', { questions: ['q'] }],
    ['a bad question', { questions: [{ id: 'q1', required: 'no' }] }],
  ])('refuses %s', (_what, map) => {
    // The "contentType" row matters most: its value is thrown away, yet it is still read as a
    // text, so a number there makes the whole topic unreadable.
    expect(() => topic(map)).toThrow(/expected/);
  });

  // Colours keep their low 32 bits: 0x1_ff00_00ff loses its leading 1 and becomes 0xff0000ff.
  // Unlike the other keys, a value that is no positive whole number is passed over as null and
  // does not raise an error.
  it.each([
    [4294198070, 0xfff44336],
    [0x1_ff00_00ff, 0xff0000ff],
    [0, null],
    [-1, null],
    ['red', null],
    [1.5, null],
  ])('reads "iconColor" %j as %j', (stored, color) => {
    expect(topic({ iconColor: stored }).iconColor?.value ?? null).toBe(color);
  });

  it('shuffles poll choices once per reading when asked to', () => {
    const stored = { type: 'poll', randomizePollAnswers: true, pollAnswers: ['a', 'b', 'c', 'd', 'e'] };
    const orders = new Set<string>();
    // Five choices have 120 orders, so forty readings that all agree by chance are practically
    // impossible; a single pair of readings would fail now and then.
    for (let i = 0; i < 40; i++) {
      const t = topic(stored);
      const first = t.pollAnswers!.join('');
      expect(t.pollAnswers!.join('')).toBe(first); // one reading keeps its order
      orders.add(first);
    }
    expect(orders.size).toBeGreaterThan(1);
    // The shuffle swaps items in place, so this fails if it ever works on the stored array itself
    // instead of a separate list.
    expect(stored.pollAnswers).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(topic({ ...stored, randomizePollAnswers: false }).pollAnswers).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('drops repeats of answer types and segments, and compares by id', () => {
    const t = topic({ answerTypes: ['text', 'text'], segmentFilters: ['A', 'A', 'B'] });
    expect([...t.answerTypes]).toEqual(['text']);
    expect([...t.segmentFilters]).toEqual(['A', 'B']);
    // Both topics have the id t2 and differ in everything else, which shows that only the id
    // counts; the project id is not compared either.
    expect(t.equals(topic({ title: 'other' }))).toBe(true);
    expect(t.equals(topic({}, 't3'))).toBe(false);
  });
});

describe('Topic2 texts', () => {
  // Only the first line break splits the title. In the third row the rest after the break is
  // empty, and an empty subtitle is reported as null, not "".
  it.each([
    ['Title\n  second line ', 'Title', 'second line'],
    ['Only a title', 'Only a title', null],
    ['Ends in a break\n', 'Ends in a break', null],
    [undefined, '', null],
  ])('title %j', (title, first, subtitle) => {
    const t = topic({ title });
    expect(t.getTitle()).toBe(first);
    expect(t.getSubTitle(person(Role.participant), project())).toBe(subtitle);
  });

  it('gives the active text without the Markdown marker, or the trimmed title', () => {
    // The marker goes first and the trimming follows: "!! # Heading " becomes " # Heading " and
    // then "# Heading". Trimming alone would leave the inner space.
    const md = topic({ title: 'T', text: '!! # Heading ' });
    expect(md.markdownText()).toBe(true);
    expect(md.getActiveText()).toBe('# Heading');
    // An empty text counts as no text, so the title stands in for it.
    const plain = topic({ title: '  The title  ', text: '' });
    expect(plain.markdownText()).toBe(false);
    expect(plain.getActiveText()).toBe('The title');
    expect(topic({}).getActiveText()).toBeNull();
  });

  it('tells moderators when a topic opens or has closed', () => {
    vi.useFakeTimers();
    // The clock stands on 10 June, between the closing of `ended` on 1 June and the opening of
    // `future` on 20 June.
    atAmsterdam('2026-06-10T12:00:00');
    const p = project({ timezone: 'Europe/Amsterdam' });
    const future = topic({ title: 'Soon\nsub', availableFrom: 202606200900 });
    const ended = topic({ title: 'Over', availableUntil: 202606010900 });
    expect(future.getSubTitle(person(Role.admin), p)).toMatch(/^sub\nfrom: \S/);
    expect(future.getSubTitle(person(Role.participant), p)).toBe('sub');
    // Without a second title line the note is built as "\nuntil: ..."; the final trim removes that
    // break, so the text can be matched from its start.
    expect(ended.getSubTitle(person(Role.user), p)).toMatch(/^until: \S/);
    // Only the user and admin roles get the window notes. A viewer is treated like a participant
    // here, although isSegmentVisible and isAvailable group viewers with the moderators.
    expect(ended.getSubTitle(person(Role.viewer), p)).toBeNull();
  });
});

describe('Topic2 availability window', () => {
  const amsterdam = (extra: Record<string, unknown> = {}) =>
    project({ timezone: 'Europe/Amsterdam', ...extra });

  it('opens at the opening minute of the project zone, inclusive', () => {
    vi.useFakeTimers();
    const t = topic({ availableFrom: 202606101000 });
    const p = amsterdam();
    // One millisecond before opening. The comparison is strictly "now before opening", so at
    // 10:00:00.000 the topic is no longer in the future.
    atAmsterdam('2026-06-10T09:59:59.999');
    expect(t.visibleInFuture(Date.now(), p)).toBe(true);
    expect(t.isVisible(p)).toBe(false);
    expect(t.availableFromInFuture(p)).toBe(true);
    atAmsterdam('2026-06-10T10:00:00.000');
    expect(t.isVisible(p)).toBe(true);
    // The same digits in a project without a zone open two hours later.
    expect(t.isVisible(project())).toBe(false);
  });

  it('stays open during its closing minute and has ended just after', () => {
    vi.useFakeTimers();
    const t = topic({ availableUntil: 202606101000 });
    // The closing value decodes to 10:00:00.000 exactly, and ended means strictly later. That
    // instant is therefore still open and one millisecond more is past it.
    atAmsterdam('2026-06-10T10:00:00.000');
    expect(t.isVisible(amsterdam())).toBe(true);
    atAmsterdam('2026-06-10T10:00:00.001');
    expect(t.isEnded(Date.now(), amsterdam())).toBe(true);
    expect(t.isVisible(amsterdam())).toBe(false);
  });

  // The effective closing is the earlier of the topic's own and the project's end. 202701010000 is
  // cut back to 202612312359, while 202607010000 stays. Absent, 0 and the no-end value all hand
  // over to the project, which may have no end either and then gives null.
  it.each([
    ['absent', undefined, null, null],
    ['absent, project with an end', undefined, 202612312359, 202612312359],
    ['0, project with an end', 0, 202612312359, 202612312359],
    ['the no-end value', 999901010000, 202612312359, 202612312359],
    ['after the project end', 202701010000, 202612312359, 202612312359],
    ['before the project end', 202607010000, 202612312359, 202607010000],
    ['set, project without end', 202607010000, null, 202607010000],
  ])('closing minute %s', (_what, availableUntil, endDate, expected) => {
    const p = amsterdam(endDate === null ? {} : { endDate });
    const until = topic({ availableUntil }).getAvailableUntilDateTime(p);
    // Comparing the wall-clock digits shows that the time is decoded in the project's zone and not
    // shifted on the way; the zone name is checked apart because equal digits could belong to
    // another zone.
    expect(until === null ? null : until.wallMinute()).toBe(expected);
    if (until) expect(until.zoneName).toBe('Europe/Amsterdam');
  });
});

describe('Topic2 audience and unlocking', () => {
  // Moderators and viewers skip the filter only while they have no segments themselves: the admin
  // without any sees the topic, the viewer with B does not. Segment "a" meets filter "A", so case
  // is ignored, and an empty filter admits everybody.
  it.each([
    ['a participant without segments, filter A', Role.participant, null, ['A'], false],
    ['a participant with segment a, filter A', Role.participant, ['a'], ['A'], true],
    ['a participant with segment B, filter A', Role.participant, ['B'], ['A'], false],
    ['a participant without segments, no filter', Role.participant, [], [], true],
    ['an admin without segments, filter A', Role.admin, null, ['A'], true],
    ['a viewer with segment B, filter A', Role.viewer, ['B'], ['A'], false],
    ['nobody, filter A', null, null, ['A'], false],
  ])('%s', (_what, role, segments, filters, visible) => {
    expect(topic({ segmentFilters: filters }).isSegmentVisible(person(role, segments))).toBe(visible);
  });

  // Keeps each report in order, so a test can tell silence ([]) from a refusal ([false]) and spot
  // a repeated call.
  const collect = () => {
    const heard: boolean[] = [];
    return { heard, callback: (v: boolean) => heard.push(v) };
  };
  // Takes text entries, so it is answerable and would hold back the next topic as soon as
  // dependencies are in force.
  const previousPlain = () => topic({ answerTypes: ['text'] }, 't1');

  it('unlocks at once without a previous topic, for moderators and observers, and without dependencies', async () => {
    // Each pair leaves isAvailable by a different exit: no previous topic, a role that is exempt,
    // and a participant who falls through to the end because the project sets no dependencies.
    for (const [who, previous] of [
      [person(Role.participant), null],
      [person(Role.viewer), previousPlain()],
      [person(Role.participant), previousPlain()],
    ] as const) {
      const { heard, callback } = collect();
      await topic({}).isAvailable(callback, who, previous, project(), 'topics_screen');
      expect(heard).toEqual([true]);
    }
  });

  it('says nothing about a topic outside the participant segments, and false about a closed one', async () => {
    const { heard, callback } = collect();
    // The segment check runs before the window check and returns without calling back, so a caller
    // must not wait for an answer here.
    await topic({ segmentFilters: ['A'] }).isAvailable(
      callback,
      person(Role.participant),
      previousPlain(),
      project(),
      's',
    );
    expect(heard).toEqual([]);
    await topic({ availableUntil: 202001010000 }).isAvailable(
      callback,
      person(Role.participant),
      previousPlain(),
      project(),
      's',
    );
    // The collector is shared with the call above, so a single false also proves that the first
    // call stayed silent.
    expect(heard).toEqual([false]);
  });

  it('waits for an entry in the previous topic when dependencies are in force', async () => {
    await signIn('u1');
    const { heard, callback } = collect();
    const p = project({ topicDependencies: true });
    await topic({}).isAvailable(callback, person(Role.participant), previousPlain(), p, 'topics_screen');
    // isAvailable returns once the listener is registered; the answer about stored entries arrives
    // later, hence the wait. Nothing is stored for t1, so the first report is false.
    await vi.waitFor(() => expect(heard).toEqual([false]));
    // Reaches the same listener synchronously, which is why the next check needs no wait.
    EntryObserver.newEntrySaved('p1', 't1');
    expect(heard).toEqual([false, true]);
    // A topic that disables dependencies is open whatever the project says.
    const open = collect();
    await topic({ topicDependency: 'disabled' }).isAvailable(
      open.callback,
      person(Role.participant),
      previousPlain(),
      p,
      's',
    );
    expect(open.heard).toEqual([true]);
  });

  it('checks the vote in a previous poll when asked, also without dependencies', async () => {
    await signIn('u1');
    // The vote has to be stored before isAvailable registers its listener, because the first
    // report comes from looking up what is already there.
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/entries/t1_u1`)
      .set({ type: 'vote', topicId: 't1', userId: 'u1' });
    const poll = topic({ type: 'poll', pollAnswers: ['x'] }, 't1');
    const checked = collect();
    // The project has no dependencies, so checkPreviousPoll alone sends the call down the poll
    // branch.
    await topic({}).isAvailable(checked.callback, person(Role.participant), poll, project(), 's', {
      checkPreviousPoll: true,
    });
    await vi.waitFor(() => expect(checked.heard).toEqual([true]));
    const unchecked = collect();
    // No vote is stored for t9. The same poll unlocks at once without the flag and reports false
    // with it, so the flag is the only difference.
    const notVoted = topic({ type: 'poll' }, 't9');
    await topic({}).isAvailable(unchecked.callback, person(Role.participant), notVoted, project(), 's');
    expect(unchecked.heard).toEqual([true]);
    const waited = collect();
    await topic({}).isAvailable(waited.callback, person(Role.participant), notVoted, project(), 's', {
      checkPreviousPoll: true,
    });
    await vi.waitFor(() => expect(waited.heard).toEqual([false]));
  });
});

describe('Topic2 answer kinds and entry visibility', () => {
  // Results follow the fixed order text, photo, video, audio, file, not the stored one, and photo
  // and video each bring their library variant. "project" swaps in the project's set;
  // "not_possible" matches none of the five kinds and so leaves nothing.
  it.each([
    [['project'], ['video', 'text'], ['text', 'video', 'video_from_library']],
    [['file', 'photo', 'audio', 'text'], [], ['text', 'photo', 'photo_from_library', 'audio', 'file']],
    [['not_possible'], ['text'], []],
  ])('answer types %j in a project of %j', (own, projects, options) => {
    const t = topic({ answerTypes: own });
    const p = project({ answerTypes: projects });
    expect(t.answerTypeOptions(p)).toEqual(options);
    expect(t.canAnswer(p)).toBe(options.length > 0);
    expect(t.allowsPosts(p)).toBe(options.length > 0);
  });

  it('lets polls and forms be answered without taking posts', () => {
    for (const type of ['poll', 'form']) {
      const t = topic({ type, answerTypes: ['text'] });
      // The type overrides the answer types: although "text" is set, a poll or form is answered
      // through its own controls and refuses posts.
      expect([t.canAnswer(project()), t.allowsPosts(project())]).toEqual([true, false]);
    }
  });

  // The expected flags stand for public, segment public, private and unbiased, in that order. An
  // absent value and "project" both defer to the project. An unbiased kind sets two flags, its
  // audience and unbiased.
  it.each([
    [undefined, 'segment_public_unbiased', [false, true, false, true]],
    ['project', 'public', [true, false, false, false]],
    ['public_unbiased', 'private', [true, false, false, true]],
    ['private', 'public', [false, false, true, false]],
  ])('topic visibility %s in a project of %s', (own, projects, expected) => {
    const t = topic({ entryVisibility: own });
    const p = project({ entryVisibility: projects });
    expect([t.entriesPublic(p), t.entriesSegmentPublic(p), t.entriesPrivate(p), t.unbiased(p)]).toEqual(
      expected,
    );
    // Confirms that the project's text was read as the intended value, so a row cannot pass on a
    // misread fallback.
    expect(p.entryVisibility).toBe(projects as EntryVisibility);
  });

  it('adds the maximum scores of its questions', () => {
    const t = topic({
      type: 'form',
      questions: [
        {
          id: 'a',
          questionType: 'singlechoice',
          answerOptions: [
            { text: 'x', score: 2 },
            { text: 'y', score: 3 },
          ],
        },
        {
          id: 'b',
          questionType: 'multiplechoice',
          answerOptions: [
            { text: 'x', score: 2 },
            { text: 'y', score: 3 },
          ],
        },
      ],
    });
    // The single choice counts its best option, 3, and the multiple choice the sum of its options,
    // 2 + 3 = 5, which makes 8.
    expect(t.getMaxScore()).toBe(8);
    expect(topic({}).getMaxScore()).toBe(0);
    expect(t.getQuestionById('b')?.id).toBe('b');
    expect(t.getQuestionById('z')).toBeNull();
  });
});

describe('Topic2 icon and media', () => {
  // The cast is enough because getIcon takes nothing from the context but the primary colour of
  // the theme.
  const context = { theme: createTheme({ palette: { primary: { main: '#3948a4' } } }) } as BuildContext;

  it('knows the 108 stored icon names exactly', () => {
    expect(TOPIC_ICONS.size).toBe(108);
    // The odd spelling is the key itself. Lookup is exact, so correcting it in the table would
    // make topics that store this name lose their icon.
    expect(TOPIC_ICONS.has('wb_twighlight')).toBe(true);
    expect(topic({ icon: 'Star' }).getIcon(context, 70)).toBeNull();
    expect(topic({ icon: 'restaurant' }).getIcon(context, 70)).toBeNull();
    expect(topic({}).getIcon(context, 70)).toBeNull();
  });

  // 4294198070 is 0xfff44336, drawn as #f44336. The other two values are read as no colour, so the
  // theme's primary colour takes over.
  it.each([
    [4294198070, '#f44336'],
    [0, '#3948a4'],
    ['red', '#3948a4'],
  ])('draws ring and glyph in the colour %j', (iconColor, css) => {
    const icon = topic({ icon: 'star', iconColor }).getIcon(context, 70);
    const props = icon!.props as { sx: { border: string; color: string; width: number } };
    expect(props.sx.border).toBe(`3px solid ${css}`);
    expect(props.sx.color).toBe(css);
    expect(props.sx.width).toBe(70);
  });

  it('names local media after the topic id', async () => {
    await signIn('u1');
    const dir = `/app/documents/files/${NS}/p1`;
    // Only a video gets an extension; the image and the still do not. The name in the file store
    // is the bare id in either case.
    expect(await topic({ mediaType: 'video' }).getMediaFile()).toBe(`${dir}/t2.mp4`);
    expect(await topic({ mediaType: 'image' }).getMediaFile()).toBe(`${dir}/t2`);
    expect(await topic({ mediaType: 'video' }).getVideoThumb()).toBe(`${dir}/t2_thumb`);
    expect(topic({}).getFirebaseStoragePath('t2')).toBe('projects/p1/topics/t2');
    expect(topic({ youTubeVideoId: 'https://youtu.be/abc' }).hasVideo()).toBe(true);
    expect(topic({ youTubeVideoId: '' }).hasVideo()).toBe(false);
    expect(topic({ youTubeVideoId: 'https://youtu.be/abc' }).getYouTubeVideoId()).toBe('abc');
  });

  it('fetches the media only when missing or older than its stamp, and makes a still of a video', async () => {
    await signIn('u1');
    const observer = new FirebaseObserver2('test');
    // Without a mediaUpdatedOn stamp the topic counts as having no media, and the call ends before
    // any file is looked up.
    expect(await topic({ mediaType: 'image' }).downloadMedia(observer)).toBeNull();
    mem.fakes.files.putObject(`${NS}/projects/p1/topics/t2`, new Uint8Array([7]));
    const video = topic({ mediaType: 'video', mediaUpdatedOn: 1000 });
    mem.fakes.channels.reply('video_utils', 'createThumbnail', (args) => {
      const { thumbnailPath } = args as { thumbnailPath: string };
      void mem.fakes.localFiles.writeBytes(thumbnailPath, new Uint8Array([1]));
      return thumbnailPath;
    });
    const path = await video.downloadVideo(observer);
    expect(path).toBe(`/app/documents/files/${NS}/p1/t2.mp4`);
    expect(await Firebase.app.localFiles.readBytes(path!)).toEqual(new Uint8Array([7]));
    expect(mem.fakes.channels.callsTo('video_utils', 'createThumbnail')).toHaveLength(1);
    expect(await video.getImage(observer, 70)).not.toBeNull();
    // Fresh enough: not fetched again.
    mem.fakes.files.putObject(`${NS}/projects/p1/topics/t2`, new Uint8Array([8]));
    // Modified at 2000, the local copy is newer than the stamp 1000, so the bytes stay 7 although
    // the store now holds 8. Replacing the stored object alone never refreshes a device; the stamp
    // has to rise as well.
    await mem.fakes.localFiles.setModified(path!, 2000);
    await video.downloadMedia(observer);
    expect(await Firebase.app.localFiles.readBytes(path!)).toEqual(new Uint8Array([7]));
    // Stops at the media type before downloading, so a stamped image is not fetched through this
    // method.
    expect(await topic({ mediaType: 'image', mediaUpdatedOn: 1000 }).downloadVideo(observer)).toBeNull();
  });
});
