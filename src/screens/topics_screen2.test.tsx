/*
 * Checks the topic list as different roles see it: grouping, locks, visibility, filters, marks and
 * counters. Each test describes its data to `open`, which writes it to a fresh fixture community,
 * signs in `u1` and renders the list; the assertions then read the drawn tiles through small
 * helpers. Entries, counters and other extra documents are put into the community before `open`,
 * so that the list finds them when it first loads. Data arrives asynchronously, so a test first
 * waits for an expected state, and checks that something is absent are meaningful only after that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { EntryObserver } from '../model/entry_observer';
import { Project2 } from '../model/project2';
import { installHomeSlots } from '../home_slots';
import { installProjectRoutes } from '../pages/project_routes';
import { HIDDEN_BY_DATE_TEXT, TopicsScreen2 } from './topics_screen2';

let community: Community;
/**
 * Taken once for the whole run. Entry times are given relative to it, so that ages such as "2h"
 * come out the same whenever the tests run.
 */
const now = Date.now();

beforeEach(async () => {
  // A new community per test keeps documents of one test out of the next. The pager is replaced by
  // a plain text with the topic id, which shows which topic was opened without drawing the real
  // pager.
  community = setUpCommunity();
  installHomeSlots({ topicsPageViewScreen: (_p, topic) => <div>pager {topic.id}</div> });
});

type Topics = Record<string, Record<string, unknown>>;

async function open(options: {
  role?: string;
  segments?: string[];
  project?: Record<string, unknown>;
  topics: Topics;
  prefs?: Record<string, string | boolean>;
}) {
  // The same data goes into the stored document and into the project handed to the screen, so the
  // two agree. Options of a test override the defaults.
  const projectData = { name: 'Project One', active: true, ...options.project };
  await community.put('projects/p1', projectData);
  // The role is written to the user as well as to the participant document, so both sources give
  // the same answer. A test that names no role runs as a participant.
  await community.put('users/u1', { role: options.role ?? 'participant' });
  await community.put('projects/p1/participants/u1', {
    role: options.role ?? 'participant',
    segments: options.segments ?? [],
  });
  // The id serves as the title unless the data brings its own, which is why the tests can look
  // tiles up by topic id.
  for (const [id, data] of Object.entries(options.topics))
    await community.put(`projects/p1/topics/${id}`, { title: id, ...data });
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // Booleans and strings have separate setters, so the type of the value decides how a
    // preference is stored.
    if (typeof value === 'boolean') await Firebase.app.preferences.setBool(key, value);
    else await Firebase.app.preferences.setString(key, value);
  }
  // Signing in comes after all writes and before rendering, so the list starts with a known user
  // and complete data.
  await community.signIn('u1');
  const app = renderApp(<TopicsScreen2 project={Project2.fromMap('p1', projectData)} />);
  return app;
}

/** The topic titles of the drawn tiles, the messages tile left out. */
const topicTitles = () =>
  screen
    .queryAllByTestId('main-tile-title')
    .map((t) => t.textContent)
    .filter((t) => t !== 'Messages');
const groupTitles = () => screen.queryAllByTestId('group-title').map((t) => t.textContent);
/**
 * Goes from the title up to its button and one level further, so that parts drawn beside the
 * button are found too. The title must occur exactly once on the screen, otherwise `getByText`
 * throws.
 */
const tileOf = (title: string) =>
  screen.getByText(title).closest('.MuiButtonBase-root')!.parentElement! as HTMLElement;
/**
 * Null means that no bubble is drawn at all, while a single space is a bubble without a number;
 * the count tests tell these two apart.
 */
const countOf = (title: string) => within(tileOf(title)).queryByTestId('message-count')?.textContent ?? null;

describe('TopicsScreen2 topics and groups', () => {
  it('groups runs of equal categories, and a topic hidden by segments does not split a run', async () => {
    // `b1` asks for a segment the participant lacks and is hidden, so `a2` and `a3` become
    // neighbours and one group A holds all three. `c1` is shown although its filter is written "s"
    // and the segment "S": case does not matter.
    await open({
      segments: ['S'],
      topics: {
        a1: { index: 0, category: 'A' },
        a2: { index: 1, category: 'A' },
        b1: { index: 2, category: 'B', segmentFilters: ['other'] },
        a3: { index: 3, category: 'A' },
        c1: { index: 4, category: 'C', segmentFilters: ['s'] },
        n1: { index: 5 },
      },
    });
    await waitFor(() => expect(topicTitles()).toEqual(['a1', 'a2', 'a3', 'c1', 'n1']));
    // A group without a category is titled by its number of topics.
    expect(groupTitles()).toEqual(['A', 'C', '1 topic']);
  });

  it('shows a participant a dependent topic once the topic before it is answered', async () => {
    const app = await open({
      project: { topicDependencies: true },
      topics: {
        t1: { index: 0, answerTypes: ['text'] },
        t2: { index: 1 },
        info: { index: 2 },
        t3: { index: 3, topicDependency: 'disabled' },
        t4: { index: 4, answerTypes: ['text'] },
      },
    });
    // t2, info and t4 all wait for t1: the topics between take no answers, so they are
    // skipped when looking for the topic before; t3 does not depend on anything.
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't3']));
    expect(screen.queryByText('info')).toBeNull();
    // Only the notification of a saved entry is sent, no entry document is written. The list has
    // to unlock the waiting topics from that alone, without being opened again.
    await act(async () => EntryObserver.newEntrySaved('p1', 't1'));
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't2', 'info', 't3', 't4']));
    fireEvent.click(screen.getByText('t2'));
    // The tap must push exactly one route above home, and the stub then names the topic it was
    // opened with.
    await waitFor(() =>
      expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'TopicsPageViewScreen']),
    );
    expect(screen.getByText('pager t2')).toBeInTheDocument();
  });

  it('gives a group of locked topics no panel, and the next panel still toggles itself', async () => {
    // `t2` waits for `t1`, so category B has nothing to show. C is therefore the second panel
    // drawn but the third category of the data, and a toggle that mixed up the two positions would
    // act on the wrong group.
    await open({
      project: { topicDependencies: true },
      topics: {
        t1: { index: 0, category: 'A', answerTypes: ['text'] },
        t2: { index: 1, category: 'B' },
        t3: { index: 2, category: 'C', topicDependency: 'disabled' },
      },
    });
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't3']));
    expect(groupTitles()).toEqual(['A', 'C']);
    fireEvent.click(screen.getByText('C'));
    await waitFor(() => expect(topicTitles()).toEqual(['t1']));
    fireEvent.click(screen.getByText('C'));
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't3']));
  });

  it('lists an information topic after which nothing waits, for a participant with an earlier entry', async () => {
    // The entry exists before the list opens, so `t1` counts as answered from the start. `t2` and
    // `t3` take no answers themselves and must both appear, even though no further topic follows
    // them.
    await community.put('projects/p1/entries/e1', {
      topicId: 't1',
      userId: 'u1',
      type: 'post',
      createdOn: now,
    });
    await open({
      project: { topicDependencies: true },
      topics: { t1: { index: 0, type: 'poll' }, t2: { index: 1 }, t3: { index: 2 } },
    });
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't2', 't3']));
  });

  it('gives moderators every visible topic; with the filter "all" also future and ended ones with their dates', async () => {
    const topics = {
      t1: { index: 0, answerTypes: ['text'] },
      t2: { index: 1 },
      later: { index: 2, availableFrom: 209901010000 },
      ended: { index: 3, availableUntil: 202001011200 },
    };
    // `t1` has no entry, yet `t2` is expected in the list: the dependencies that hold back a
    // participant do not apply to this role.
    await open({
      role: 'user',
      project: { topicDependencies: true },
      topics,
      prefs: { 'project.p1.filteredTopics': 'all' },
    });
    await waitFor(() => expect(topicTitles()).toEqual(['t1', 't2', 'later', 'ended']));
    // Only the beginning of the subtitle is checked, which leaves the format of the date open.
    expect(within(tileOf('later')).getByTestId('main-tile-subtitle').textContent).toMatch(/^from: /);
    expect(within(tileOf('ended')).getByTestId('main-tile-subtitle').textContent).toMatch(/^until: /);
  });

  // Both roles have the same single topic, which is not available yet. The first is told that
  // topics are hidden by their dates, the viewer gets the general text.
  it.each([
    ['user', HIDDEN_BY_DATE_TEXT],
    ['viewer', 'There are currently no topics available.'],
  ])('tells a %s with only hidden topics %j', async (role, text) => {
    await open({ role, topics: { later: { index: 0, availableFrom: 209901010000 } } });
    await waitFor(() => expect(screen.getByTestId('topics-empty').textContent).toBe(text));
    // With no topic to list, the messages tile is missing as well.
    expect(screen.queryByText('Messages')).toBeNull();
  });

  it('offers moderators the filter, and starts afresh after it closes; participants have no filter', async () => {
    // A stub stands in for the filter screen; the test needs only its route on the stack.
    installProjectRoutes({ participantsFilterScreen: () => <div>filter screen</div> });
    const app = await open({
      role: 'user',
      topics: { t1: { index: 0 } },
      prefs: { 'project.p1.filteredSegment': 'A' },
    });
    // The stored segment alone is enough to mark the filter as active.
    await waitFor(() => expect(screen.getByTestId('filter-icon')).toHaveAttribute('data-active', 'true'));
    const stack = app.stack;
    // The list is pushed above the home route as the project list does it.
    await act(
      async () =>
        void stack.push(() => <TopicsScreen2 project={Project2.fromMap('p1', { name: 'Project One' })} />, {
          name: 'TopicsScreen2',
        }),
    );
    // The route id is remembered because the name will not tell a fresh list from the old one:
    // both are called TopicsScreen2.
    const before = stack.top.id;
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Filter' }).length).toBeGreaterThan(0));
    // The list at home may have its own filter button in the document, so the last one is pressed,
    // which belongs to the list pushed on top.
    const buttons = screen.getAllByRole('button', { name: 'Filter' });
    fireEvent.click(buttons[buttons.length - 1]!);
    await waitFor(() =>
      expect(stack.routes.map((r) => r.name)).toEqual(['home', 'TopicsScreen2', 'ParticipantsFilterScreen2']),
    );
    await act(async () => stack.pop());
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(['home', 'TopicsScreen2']));
    // A different id under the same name proves that the list was replaced after the filter
    // closed, not merely uncovered.
    expect(stack.top.id).not.toBe(before);
  });

  it('has no filter for participants', async () => {
    await open({ topics: { t1: { index: 0 } } });
    await waitFor(() => expect(topicTitles()).toEqual(['t1']));
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
  });

  it('leaves the messages tile out when the project hides messages', async () => {
    // One visible topic is needed here. An empty list also lacks the messages tile, so the setting
    // would otherwise not be what is tested.
    await open({ project: { hideMessages: true }, topics: { t1: { index: 0 } } });
    await waitFor(() => expect(topicTitles()).toEqual(['t1']));
    expect(screen.queryByText('Messages')).toBeNull();
  });

  it('collapses and expands groups one by one and all at once', async () => {
    await open({ topics: { a1: { index: 0, category: 'A' }, b1: { index: 1, category: 'B' } } });
    await waitFor(() => expect(topicTitles()).toEqual(['a1', 'b1']));
    fireEvent.click(screen.getByText('A'));
    await waitFor(() => expect(topicTitles()).toEqual(['b1']));
    // Only the collapsed group A has a subtitle at this point; B is still open and contributes
    // none, hence exactly one element.
    expect(screen.getAllByTestId('group-subtitle').map((s) => s.textContent)).toEqual(['1 topic']);
    fireEvent.click(screen.getByRole('button', { name: 'Collapse all' }));
    await waitFor(() => expect(topicTitles()).toEqual([]));
    fireEvent.click(screen.getByRole('button', { name: 'Expand all' }));
    await waitFor(() => expect(topicTitles()).toEqual(['a1', 'b1']));
  });

  it('marks answered topics by the topic or project setting', async () => {
    await community.put('projects/p1/entries/e1', {
      topicId: 't1',
      userId: 'u1',
      type: 'post',
      createdOn: now,
    });
    await community.put('projects/p1/entries/e2', {
      topicId: 't2',
      userId: 'u1',
      type: 'post',
      createdOn: now,
    });
    // The project turns the mark on, and `t2` turns it off for itself although it has an entry.
    // `t3` follows the project but has no entry, so it gets no mark either.
    await open({
      project: { showTopicCheckOnAnswer: true },
      topics: { t1: { index: 0 }, t2: { index: 1, showTopicCheckWhenAnswered: 'hide' }, t3: { index: 2 } },
    });
    await waitFor(() => expect(within(tileOf('t1')).queryByTestId('done-mark')).not.toBeNull());
    expect(within(tileOf('t2')).queryByTestId('done-mark')).toBeNull();
    expect(within(tileOf('t3')).queryByTestId('done-mark')).toBeNull();
  });
});

describe('TopicsScreen2 counts', () => {
  const three = { t1: { index: 0 }, t2: { index: 1 }, t3: { index: 2 } };

  it("counts a participant's own counters, with the bubble alone for a topic with an entry but no count", async () => {
    // The participant's own counters give 2 posts + 1 response = 3 for `t1`. The totals of 50 and
    // 7 are there to show that they are not used for this role.
    await community.put('projects/p1/counts/u1', { t1: { posts: 2, responses: 1 } });
    await community.put('projects/p1/counts/totals', { t1: { posts: 50 }, t2: { posts: 7 } });
    await community.put('projects/p1/entries/e1', {
      topicId: 't2',
      userId: 'u1',
      type: 'post',
      createdOn: now - 60_000,
    });
    await open({ topics: three });
    await waitFor(() => expect(countOf('t1')).toBe('3'));
    // `t2` has an entry of the participant but no counter of its own, so the bubble appears
    // without a number and not with the 7 from the totals.
    await waitFor(() => expect(countOf('t2')).toBe(' '));
    expect(countOf('t3')).toBeNull();
    // Participants see no dates.
    expect(within(tileOf('t2')).getByTestId('main-tile-date').textContent).toBe('');
  });

  it('caps a moderator topic at "100+", sums the collapsed group exactly and shows the last-entry date', async () => {
    // Chosen to lie on both sides of the cap: 150 is shown as "100+" on its tile, yet the
    // collapsed group adds the real numbers, 150 + 2 = 152.
    await community.put('projects/p1/counts/totals', { t1: { posts: 150 }, t2: { posts: 2 } });
    await community.put('projects/p1/entries/e1', {
      topicId: 't1',
      userId: 'u2',
      type: 'post',
      createdOn: now - 2 * 3600_000,
    });
    await open({
      role: 'admin',
      topics: { t1: { index: 0, category: 'A' }, t2: { index: 1, category: 'A' } },
    });
    await waitFor(() => expect(countOf('t1')).toBe('100+'));
    await waitFor(() => expect(within(tileOf('t1')).getByTestId('main-tile-date').textContent).toBe('2h'));
    fireEvent.click(screen.getByText('A'));
    await waitFor(() =>
      expect(within(screen.getByTestId('group-counts')).getByTestId('message-count').textContent).toBe('152'),
    );
  });

  // The columns are label, preferences, segments, project settings and expected count. The
  // participant filter adds posts and responses, 6 + 3 = 9. With segment locking the result is 5
  // from the second document, not the sum 4 + 5.
  it.each([
    ['a stored segment filter', { 'project.p1.filteredSegment': 'A' }, [], {}, '4'],
    ['a stored participant filter', { 'project.p1.filteredParticipant': 'u9' }, [], {}, '9'],
    // Two segment documents hold the same counter: the one delivered last stands.
    ['segment locking', {}, ['A', 'B'], { lockUsersToSegments: true }, '5'],
  ])('takes a moderator counts from %s', async (_label, prefs, segments, project, expected) => {
    // The total differs from every expected number, so a list that ignored the filter and fell
    // back to it would fail each row.
    await community.put('projects/p1/counts/totals', { t1: { posts: 100 } });
    await community.put('projects/p1/counts/A', { t1: { posts: 4 } });
    await community.put('projects/p1/counts/B', { t1: { posts: 5 } });
    await community.put('projects/p1/counts/u9', { t1: { posts: 6, responses: 3 } });
    await open({ role: 'user', segments, project, topics: { t1: { index: 0 } }, prefs });
    await waitFor(() => expect(countOf('t1')).toBe(expected));
  });

  it('counts drafts of a moderator in drafts mode, at most 100', async () => {
    // One draft more than the limit of 100, which is what turns the number into "100+". The single
    // post in the totals would show "1" if drafts mode were not respected.
    for (let i = 0; i < 101; i++)
      await community.put(`projects/p1/drafts/d${i}`, { topicId: 't1', userId: 'u2', createdOn: i });
    await community.put('projects/p1/counts/totals', { t1: { posts: 1 } });
    await open({ role: 'admin', topics: { t1: { index: 0 } }, prefs: { 'project.p1.showDrafts': true } });
    await waitFor(() => expect(countOf('t1')).toBe('100+'));
  });

  it('shows new items per topic and message, and clears the marks of topics no longer listed', async () => {
    // For `t1`, one new entry and 3 new comments make 4. The topic `gone` is not among the topics
    // of this test, so its mark is the one to be cleared.
    await community.put('projects/p1/unread_counts/u1', {
      messages: { u1: 2 },
      entries: { t1: { e1: now }, gone: { e9: now } },
      comments: { t1: { e1: 3 } },
    });
    await community.put('projects/p1/entries/m1', {
      type: 'message',
      toId: 'u1',
      userId: 'u2',
      createdOn: now - 1000,
    });
    await community.put('projects/p1/entries/m2', {
      type: 'message',
      toId: 'all',
      userId: 'u2',
      createdOn: now - 2000,
    });
    // Addressed to another participant, so it must not be counted: `m1` to the user and `m2` to
    // all give the expected 2.
    await community.put('projects/p1/entries/m3', {
      type: 'message',
      toId: 'u7',
      userId: 'u2',
      createdOn: now - 2000,
    });
    await open({ topics: { t1: { index: 0 } } });
    await waitFor(() => expect(within(tileOf('t1')).getByTestId('new-count').textContent).toBe('4'));
    await waitFor(() => expect(within(tileOf('Messages')).getByTestId('new-count').textContent).toBe('2'));
    await waitFor(() => expect(countOf('Messages')).toBe('2'));
    // A new message is counted without the conversation being read again.
    await act(async () => {
      await community.put('projects/p1/entries/m4', { type: 'message', toId: 'u1', userId: 'u2', createdOn: now });
    });
    await waitFor(() => expect(countOf('Messages')).toBe('3'));
    // The cleared marks are written back to the stored document, so the test reads it repeatedly
    // until `gone` has disappeared. The mark of `t1` has to survive, since that topic is still
    // listed.
    await waitFor(async () => {
      const entries = (await community.get('projects/p1/unread_counts/u1'))?.entries as Record<
        string,
        unknown
      >;
      expect(Object.keys(entries)).toEqual(['t1']);
    });
  });
});
