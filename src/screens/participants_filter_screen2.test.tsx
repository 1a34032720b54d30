/*
 * Drives the filter screen through its rows and buttons and checks what ends up in the device
 * preferences. Each test starts from a fresh community with Paul and Anna, and open() adds the
 * reader with the role under test, signs in and pushes the screen. Preferences that the screen
 * should find must be stored before open(). The closed promise has to be awaited before prefs() is
 * read, because OK writes its values asynchronously and pops afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Project2 } from '../model/project2';
import { getPlatform } from '../platform/platform';
import { ParticipantsFilterScreen2 } from './participants_filter_screen2';

let community: Community;

/**
 * Expands to keys such as 'project.p1.filteredSegment', matching the project id that open() uses.
 */
const KEYS = ['filteredParticipant', 'filteredSegment', 'filteredTopics'].map((k) => 'project.p1.' + k);
const DRAFTS = 'project.p1.showDrafts';

beforeEach(async () => {
  community = setUpCommunity();
  await community.put('projects/p1/participants/paul', { name: 'Paul', role: 'participant', active: true, order: 1, segments: ['x'] });
  await community.put('projects/p1/participants/anna', { name: 'Anna', role: 'participant', active: true, order: 2, segments: ['b'] });
  // Only Paul gets counts: 2 + 1 under t1 and 4 under t2 make the 7 that the last test looks for.
  await community.put('projects/p1/counts/paul', { t1: { posts: 2, responses: 1 }, t2: { messages: 4 } });
});

/**
 * The reader's member record is written before signing in, so the screen finds it on its first
 * start. The project's segments are unsorted on purpose and mix upper and lower case.
 */
async function open(role: string, settings: Record<string, unknown> = {}, segments: string[] = []) {
  await community.put('projects/p1/participants/me', { name: 'Me', role, active: true, order: 0, segments });
  await community.signIn('me');
  const project = Project2.fromMap('p1', { name: 'P', active: true, segments: ['c', 'a', 'b', 'B'], ...settings });
  const app = renderApp(null);
  let closed: Promise<unknown> | null = null;
  // The push promise settles when the screen is popped, so it is kept for the test and not awaited
  // here.
  await act(async () => {
    closed = app.context().navigator.push(() => <ParticipantsFilterScreen2 project={project} />, { name: 'Filter' });
  });
  // The title is drawn only once loading has ended. The stored choices load separately and may
  // arrive later, which is why the tests still wait for the marks.
  await screen.findByText('Select participants');
  return { app, closed: () => closed! };
}

/**
 * getByTestId throws when the row is missing, so false means that the row is there without its
 * mark.
 */
const checked = (key: string) => within(screen.getByTestId('filter_' + key)).queryByTestId('selected-mark') !== null;
const participantChecked = (id: string) => within(screen.getByTestId('participant_' + id)).queryByTestId('selected-mark') !== null;
/**
 * Reads the stored values and not the screen's state. A key without a value comes back as null.
 */
const prefs = async () => {
  const p = getPlatform().preferences;
  const out: Record<string, unknown> = {};
  for (const k of KEYS) out[k] = await p.getString(k);
  out[DRAFTS] = await p.getBool(DRAFTS);
  return out;
};

describe('ParticipantsFilterScreen2', () => {
  it('shows the stored segment checked; choosing a participant clears it; OK stores the choice and drafts off', async () => {
    await getPlatform().preferences.setString('project.p1.filteredSegment', 'b');
    await getPlatform().preferences.setString('project.p1.filteredTopics', 'all');
    const { closed } = await open('user');
    await waitFor(() => expect(checked('segment_b')).toBe(true));
    // The stored segment alone is enough to unmark the row for all participants.
    expect(checked('all_participants')).toBe(false);
    expect(checked('all_tasks')).toBe(true);
    expect(checked('visible_tasks')).toBe(false);
    await screen.findByText('Paul');
    fireEvent.click(screen.getByText('Paul'));
    // Segment and participant exclude each other, so choosing Paul must unmark the segment at
    // once.
    expect(checked('segment_b')).toBe(false);
    expect(participantChecked('paul')).toBe(true);
    // Visible tasks is held as null, so OK has to clear the stored 'all'.
    fireEvent.click(screen.getByText('Visible tasks'));
    fireEvent.click(screen.getByText('OK'));
    await closed();
    expect(await prefs()).toEqual({
      'project.p1.filteredParticipant': 'paul',
      'project.p1.filteredSegment': null,
      'project.p1.filteredTopics': null,
      [DRAFTS]: false,
    });
  });

  // The role 'viewer' does not count as a moderator in ok(), so the drafts key stays null where
  // the test above gets false.
  it("an observer's OK leaves the drafts key alone; all participants clears both choices", async () => {
    await getPlatform().preferences.setString('project.p1.filteredParticipant', 'anna');
    const { closed } = await open('viewer');
    await waitFor(() => expect(participantChecked('anna')).toBe(true));
    fireEvent.click(screen.getByText('All participants'));
    expect(participantChecked('anna')).toBe(false);
    fireEvent.click(screen.getByText('OK'));
    await closed();
    expect(await prefs()).toEqual({
      'project.p1.filteredParticipant': null,
      'project.p1.filteredSegment': null,
      'project.p1.filteredTopics': null,
      [DRAFTS]: null,
    });
  });

  // The clicks change only the screen's own state. Leaving with Back skips ok(), so the stored
  // segment 'a' survives.
  it('going back stores nothing', async () => {
    await getPlatform().preferences.setString('project.p1.filteredSegment', 'a');
    const { closed } = await open('admin');
    await screen.findByText('Anna');
    fireEvent.click(screen.getByText('Anna'));
    fireEvent.click(screen.getByText('All tasks'));
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    await closed();
    expect(await prefs()).toEqual({
      'project.p1.filteredParticipant': null,
      'project.p1.filteredSegment': 'a',
      'project.p1.filteredTopics': null,
      [DRAFTS]: null,
    });
  });

  // 'B' has code 66 and 'a' has 97, so the capital comes first. The reader's own 'z' and 'm'
  // matter only when segment locking is on.
  it.each([
    ['all of the project, sorted by character codes', {}, ['z', 'm'], ['B', 'a', 'b', 'c']],
    ['only its own under segment locking, sorted', { lockUsersToSegments: true }, ['z', 'm'], ['m', 'z']],
  ])('offers segments: %s', async (_label, settings, own, expected) => {
    await open('viewer', settings, own);
    // The prefix 'filter_segment_' is 15 characters long, so slice(15) leaves the bare segment
    // name.
    await waitFor(() => expect(screen.getAllByTestId(/^filter_segment_/).map((e) => e.dataset.testid!.slice(15))).toEqual(expected));
  });

  it('shows each participant entry count, its own row included', async () => {
    await open('user');
    await waitFor(() => expect(screen.getByTestId('participant_paul').textContent).toContain('7'));
    // The reader stays in this list, unlike in the members list, where the own document is
    // replaced by an empty box.
    expect(screen.getByTestId('participant_me')).toBeInTheDocument();
  });
});
