/*
 * Renders the members list for readers of different roles and checks the rows, the message counts
 * and the way back from a profile. Member records are written to the fixture store before the
 * sign-in and the rendering, so that the screen's first start finds them. Rows, counts and
 * pictures load asynchronously, so most checks wait until the page has settled. The shared team
 * covers each visibility rule with one member.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Project2 } from '../model/project2';
import { ParticipantsScreen2 } from './participants_screen2';

let community: Community;

beforeEach(() => {
  community = setUpCommunity();
});

const project = (extra: Record<string, unknown> = {}) => Project2.fromMap('p1', { name: 'P', active: true, ...extra });

/**
 * Members are active by default. The spread comes last, so an entry can override this, as 'gone'
 * does.
 */
async function members(list: Array<[string, Record<string, unknown>]>) {
  for (const [id, data] of list) {
    await community.put(`projects/p1/participants/${id}`, { active: true, ...data });
  }
}

/**
 * Titles come in page order, so the own row in the header is first. The box that replaces the
 * reader's document has a different test id and is not counted.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^participant_/).map((row) => within(row).getByTestId('main-tile-title').textContent);
/**
 * Returns the whole text of the row. The names and notes in the team hold no digits, so a digit
 * found here comes from the count.
 */
const countOf = (id: string) => screen.getByTestId('participant_' + id).textContent;

/**
 * 'gone' is inactive and appears in no expected list. Paul is the only other plain participant, so
 * he is the one who drops out under private profiles.
 */
const team: Array<[string, Record<string, unknown>]> = [
  ['mod', { name: 'Mia Moderator', role: 'user', order: 1 }],
  ['p1x', { name: 'Paul', role: 'participant', order: 2, segments: ['a'], text: 'note on Paul' }],
  ['me', { name: 'Me Myself', role: 'participant', order: 3, segments: ['b'] }],
  ['gone', { name: 'Inactive', role: 'participant', order: 4, active: false }],
  ['adm', { name: 'Ada', role: 'Admin', order: 5, segments: ['b'] }],
];

describe('ParticipantsScreen2 members by reader', () => {
  // Under segment locking the reader has segment 'b'. Ada shares it and stays, while Paul has only
  // 'a', Mia has none, and both disappear.
  it.each([
    ['a participant', { role: 'participant' }, {}, ['Me Myself', 'Mia Moderator', 'Paul', 'Ada']],
    ['a participant with private profiles', { role: 'participant' }, { privateProfiles: true }, ['Me Myself', 'Mia Moderator', 'Ada']],
    ['a moderator under segment locking', { role: 'user' }, { lockUsersToSegments: true }, ['Me Myself', 'Ada']],
  ])('%s sees their own row first, then the visible members in order, never themselves twice', async (_label, me, settings, expected) => {
    // Replaces only the reader's role and keeps the name, order and segment. With order 3 the
    // reader would come after Paul, so standing first shows that the row comes from the header.
    await members(team.map(([id, d]) => (id === 'me' ? [id, { ...d, ...me }] : [id, d])));
    await community.signIn('me');
    renderApp(<ParticipantsScreen2 project={project(settings)} />);
    await waitFor(() => expect(rowTitles()).toEqual(expected));
    expect(screen.getByText('Your Profile')).toBeInTheDocument();
  });

  it('shows notes and segments to moderators, the role caption only to participants', async () => {
    await members(team.map(([id, d]) => (id === 'me' ? [id, { ...d, role: 'user' }] : [id, d])));
    await community.signIn('me');
    renderApp(<ParticipantsScreen2 project={project()} />);
    // For a moderator the subtitle has three lines: the role, the segment 'a' and the note.
    await waitFor(() => expect(within(screen.getByTestId('participant_p1x')).getByTestId('main-tile-subtitle').textContent).toBe('Participant\na\nnote on Paul'));
  });

  it('stays empty for nobody signed in', async () => {
    await members(team);
    renderApp(<ParticipantsScreen2 project={project()} />);
    // Lets the pending start finish first, otherwise the empty box would be found merely because
    // nothing had loaded yet.
    await act(async () => {});
    expect(screen.getByTestId('participants-empty')).toBeInTheDocument();
  });
});

describe('ParticipantsScreen2 message counts', () => {
  it('counts each member conversation for a moderator, at most 100', async () => {
    await members(team.map(([id, d]) => (id === 'me' ? [id, { ...d, role: 'user' }] : [id, d])));
    // Writes 101 messages, one more than the limit, so a row showing 100 proves the cap.
    for (let i = 0; i < 101; i++) await community.put(`projects/p1/entries/m${i}`, { type: 'message', toId: 'p1x', createdOn: i });
    // A single message to Ada shows that counts are kept per member and not shared between rows.
    await community.put('projects/p1/entries/x', { type: 'message', toId: 'adm', createdOn: 1 });
    await community.signIn('me');
    renderApp(<ParticipantsScreen2 project={project()} />);
    await waitFor(() => expect(countOf('p1x')).toContain('100'));
    await waitFor(() => expect(countOf('adm')).toContain('1'));
  });

  it('shows a participant reader the count of its own conversation on its own row only', async () => {
    await members(team);
    // The message to 'me' and the one to 'all' make 2. The one to 'p1x' must not be added.
    await community.put('projects/p1/entries/a', { type: 'message', toId: 'me', createdOn: 1 });
    await community.put('projects/p1/entries/b', { type: 'message', toId: 'all', createdOn: 2 });
    await community.put('projects/p1/entries/c', { type: 'message', toId: 'p1x', createdOn: 3 });
    await community.signIn('me');
    renderApp(<ParticipantsScreen2 project={project()} />);
    await waitFor(() => {
      expect(countOf('me')).toContain('2');
      // The other rows must stay without a number, since a participant's query would return the
      // reader's own conversation for them too.
      expect(countOf('mod')).not.toMatch(/\d/);
      expect(countOf('p1x')).not.toMatch(/\d/);
    });
  });
});

describe('ParticipantsScreen2 profiles', () => {
  it('opens a member profile; the edited own name shows on the own row on return', async () => {
    await members(team);
    // The profile can be edited only when an account with the member's id exists, so the record
    // users/me is needed besides the member record.
    await community.put('users/me', { name: 'Me Myself', role: 'participant', email: 'me@example.com' });
    await community.signIn('me');
    const app = renderApp(<ParticipantsScreen2 project={project()} />);
    await waitFor(() => expect(rowTitles()).toContain('Paul'));
    fireEvent.click(screen.getByText('Me Myself'));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'ParticipantScreen2']));
    const name = await screen.findByLabelText('Name');
    // The field is enabled once the account and the member are loaded. Text typed earlier would be
    // overwritten when the fields are filled.
    await waitFor(() => expect(name).not.toBeDisabled());
    fireEvent.change(name, { target: { value: 'New Me' } });
    // The members list stays on the stack below the profile and may have its own Back button, so
    // the last match is used.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home']));
    // The new name reaches the row through the result of the closed profile, without the list
    // being loaded again.
    await waitFor(() => expect(rowTitles()[0]).toBe('New Me'));
    expect(rowTitles()).toContain('Paul');
    // The account is saved in the background after the profile is gone, so the store is polled
    // until the name arrives.
    await waitFor(async () => expect((await community.get('users/me'))?.name).toBe('New Me'));
  });
});
