/*
 * Tests the overview of a project's conversations: its live message counts, unread badges,
 * navigation and signed-out state. Each test writes participants, messages and unread counters
 * into a fresh in-memory community, signs a user in and then renders the screen. Later writes go
 * through act, and the rows are polled until they show the change. The last group renders the
 * overview in turn with the participants list to check that their scroll positions are kept apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Project2 } from '../model/project2';
import { MessagesOverviewScreen2 } from './messages_overview_screen2';
import { ParticipantsScreen2 } from './participants_screen2';

let community: Community;
/**
 * Built directly and not stored; its id p1 has to match the project paths the tests write to.
 */
const project = Project2.fromMap('p1', { name: 'P', active: true });

beforeEach(async () => {
  community = setUpCommunity();
  await community.put('projects/p1/participants/paul', { name: 'Paul', role: 'participant', active: true, order: 1 });
  await community.put('projects/p1/participants/anna', { name: 'Anna', role: 'participant', active: true, order: 2 });
});

/**
 * Signs in before rendering, as the screen stays empty without a user. It waits only for the fixed
 * "Schedule messages" row, so counts and badges may still be loading when it returns.
 */
async function open(userId: string, claims: Record<string, unknown> = {}) {
  await community.signIn(userId, claims);
  const app = renderApp(<MessagesOverviewScreen2 project={project} />);
  await screen.findByText('Schedule messages');
  return app;
}

const row = (id: string) => screen.getByTestId('row_' + id);
/**
 * An absent badge reads as the empty string, so the tests can compare it like a number.
 */
const badge = (id: string) => within(row(id)).queryByTestId('new-count')?.textContent ?? '';

describe('MessagesOverviewScreen2', () => {
  it('shows live message counts (at most 100) and the unread badges of each conversation', async () => {
    await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true, order: 0 });
    // Writes p0 to p100, which is 101 messages, one more than the limit. An uncapped "101" would
    // not contain the expected "100".
    for (let i = 0; i < 101; i++) await community.put(`projects/p1/entries/p${i}`, { type: 'message', toId: 'paul', createdOn: i });
    await community.put('projects/p1/entries/b1', { type: 'message', toId: 'all', createdOn: 1 });
    await community.put('projects/p1/unread_counts/mod', { messages: { paul: 3, all: 1 } });
    await community.put('users/mod', { name: 'Mia', role: 'user', email: 'mod@example.com' });
    await open('mod');
    await waitFor(() => expect(row('paul').textContent).toContain('100'));
    await waitFor(() => expect(row('all').textContent).toContain('1'));
    await waitFor(() => expect(badge('paul')).toBe('3'));
    // Anna has no entry in the counter map, which means no badge rather than a zero.
    expect(badge('anna')).toBe('');
    // A new message and a cleared counter show at once.
    await act(async () => community.put('projects/p1/entries/a1', { type: 'message', toId: 'anna', createdOn: 500 }));
    await waitFor(() => expect(row('anna').textContent).toContain('1'));
    // The new map has no entry for paul, which is how a read conversation looks.
    await act(async () => community.put('projects/p1/unread_counts/mod', { messages: { all: 1 } }));
    await waitFor(() => expect(badge('paul')).toBe(''));
  });

  it('counts conversations without downloading them: messages arriving together, a newest one removed, a late clock', async () => {
    await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true, order: 0 });
    await community.put('projects/p1/entries/p0', { type: 'message', toId: 'paul', createdOn: 10 });
    await community.put('users/mod', { name: 'Mia', role: 'user', email: 'mod@example.com' });
    await open('mod');
    // Reads the message count element alone, so the number in an unread badge cannot be taken for
    // it.
    const count = (id: string) => within(row(id)).queryByTestId('message-count')?.textContent ?? '';
    await waitFor(() => expect(row('paul').textContent).toContain('1'));
    // Two conversations grow in one change; only the newer of the two is the newest.
    const { engine } = community.mem.fakes.store;
    // The batch delivers both writes as one change. Paul goes from 1 to 2 and Anna from 0 to 1,
    // although only Paul's message, with createdOn 21 against 20, is the newest.
    await act(async () =>
      engine.batch(() => {
        // The engine takes the full path with its namespace, while community.put is given paths
        // below it.
        engine.write({ type: 'set', path: 'namespaces/ns1/projects/p1/entries/a1', data: { type: 'message', toId: 'anna', createdOn: 20 } }, 'trusted');
        engine.write({ type: 'set', path: 'namespaces/ns1/projects/p1/entries/p1', data: { type: 'message', toId: 'paul', createdOn: 21 } }, 'trusted');
      }),
    );
    await waitFor(() => expect(count('paul')).toContain('2'));
    await waitFor(() => expect(count('anna')).toContain('1'));
    // The newest message goes.
    await act(async () => community.remove('projects/p1/entries/p1'));
    // The old number has to go first; the next line then makes sure that one message is left and
    // the count has not vanished.
    await waitFor(() => expect(count('paul')).not.toContain('2'));
    expect(count('paul')).toContain('1');
    // A message from a device whose clock is behind: its unread counter tells of it.
    await act(async () => community.put('projects/p1/entries/a0', { type: 'message', toId: 'anna', createdOn: 1 }));
    // The message above has createdOn 1 and so does not become the newest. The changed unread
    // counter is what brings Anna's count from 1 to 2.
    await act(async () => community.put('projects/p1/unread_counts/mod', { messages: { anna: 1 } }));
    await waitFor(() => expect(count('anna')).toContain('2'));
  });

  it('a user without a participant record sees per-participant counts but no broadcast count and no badges', async () => {
    await community.put('projects/p1/entries/a1', { type: 'message', toId: 'anna', createdOn: 5 });
    await community.put('projects/p1/entries/b1', { type: 'message', toId: 'all', createdOn: 1 });
    // The counters exist for this user, so the missing badge below results from the missing
    // participant record and not from missing data.
    await community.put('projects/p1/unread_counts/root', { messages: { anna: 2, all: 1 } });
    await open('root', { root: true });
    // Waiting for Anna's count first shows that data has arrived; otherwise the checks for absent
    // numbers could pass on a screen still loading.
    await waitFor(() => expect(row('anna').textContent).toContain('1'));
    expect(row('all').textContent).not.toMatch(/\d/);
    expect(badge('anna')).toBe('');
  });

  it('opens the broadcast conversation, a participant conversation and the scheduled messages', async () => {
    await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true, order: 0 });
    const app = await open('mod');
    const names = () => app.stack.routes.map((r) => r.name);
    fireEvent.click(within(row('all')).getByText('All participants'));
    await waitFor(() => expect(names()).toEqual(['home', 'MessagesScreen2']));
    // Going back must bring the overview's rows up again before the next one can be clicked.
    await act(async () => app.stack.pop());
    await waitFor(() => expect(row('paul')).toBeInTheDocument());
    fireEvent.click(within(row('paul')).getByText('Paul'));
    await waitFor(() => expect(names()).toEqual(['home', 'MessagesScreen2']));
    await act(async () => app.stack.pop());
    fireEvent.click(screen.getByText('Schedule messages'));
    await waitFor(() => expect(names()).toEqual(['home', 'ScheduledMessagesScreen']));
  });

  it('a project without participants still shows the two header rows; nobody signed in sees nothing', async () => {
    await community.remove('projects/p1/participants/paul');
    await community.remove('projects/p1/participants/anna');
    // With Paul and Anna removed, the inactive signed-in user holds the only participant record
    // left.
    await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: false });
    await open('mod');
    expect(row('scheduled')).toBeInTheDocument();
    expect(row('all')).toBeInTheDocument();
  });
});

describe('MessagesOverviewScreen2 signed out', () => {
  it('stays empty', async () => {
    renderApp(<MessagesOverviewScreen2 project={project} />);
    // An empty act lets pending effects and updates finish, so the screen is checked in its
    // settled state.
    await act(async () => {});
    expect(screen.getByTestId('messages-overview-empty')).toBeInTheDocument();
  });
});

describe('MessagesOverviewScreen2 beside the participants list', () => {
  const lists = {
    overview: <MessagesOverviewScreen2 project={project} />,
    participants: <ParticipantsScreen2 project={project} />,
  };
  /** Opens a list and waits for Paul's row in it. */
  async function show(which: keyof typeof lists) {
    const app = renderApp(lists[which]);
    // Accepts several matches, since the name may occur more than once in a list.
    await waitFor(() => expect(screen.getAllByText('Paul').length).toBeGreaterThan(0));
    return { app, box: screen.getByTestId('paged-list') };
  }

  // Run in both directions, so that neither list can take over the other's position.
  it.each([
    ['participants', 'overview'],
    ['overview', 'participants'],
  ] as const)('the place kept by the %s list stays its own: the %s list opens at its top', async (first, second) => {
    await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true, order: 0 });
    await community.signIn('mod');
    const one = await show(first);
    one.box.scrollTop = 300;
    // Setting scrollTop in the test DOM raises no scroll event, so it is fired by hand for the
    // list to notice the new position.
    fireEvent.scroll(one.box);
    // Unmounting drops the component's own state, so a position that returns later must have been
    // kept outside it.
    one.app.unmount();

    const other = await show(second);
    expect(other.box.scrollTop).toBe(0);
    other.app.unmount();
    // The first list still returns to its own place.
    const again = await show(first);
    // The 300 has to survive both the unmount and the visit to the other list in between.
    expect(again.box.scrollTop).toBe(300);
  });
});
