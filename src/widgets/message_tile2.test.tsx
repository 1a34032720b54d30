/*
 * Checks the header wording of a message and the behaviour of its bubble. The wording is tested as
 * a plain function on participants built in memory, while the bubble runs against people and an
 * entry stored through the community fixture. A bubble test signs a reader in, stores one entry,
 * renders it from its snapshot, and then waits for the header, a dialog or the stored entry to
 * change. Those waits matter because the bubble looks people up after its first render and saves
 * without blocking the dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Message2 } from '../model/message2';
import { Participant } from '../model/participant';
import { Project2 } from '../model/project2';
import { Role } from '../model/enums';
import { fromTo, MessageTile2 } from './message_tile2';

let community: Community;

// A new fixture for each test keeps an edited or deleted entry m1 from reaching the next one. The
// names stored here are the ones the bubble's lookups bring into the header.
beforeEach(async () => {
  community = setUpCommunity();
  await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true });
  await community.put('projects/p1/participants/mod2', { name: 'Max', role: 'admin', active: true });
  await community.put('projects/p1/participants/paul', { name: 'Paul', role: 'participant', active: true });
  await community.put('projects/p1/participants/vic', { name: 'Vic', role: 'viewer', active: true });
});

/**
 * Builds a participant without touching the store, which is enough for fromTo: it reads just the
 * id, the name and the role.
 */
function person(id: string, name: string, role: Role): Participant {
  const p = Participant.withRole(role);
  p.id = id;
  p.name = name;
  return p;
}

const mia = person('mod', 'Mia', Role.user);
const max = person('mod2', 'Max', Role.admin);
const paul = person('paul', 'Paul', Role.participant);

describe('fromTo', () => {
  // The rows walk through the branches of fromTo. In the first, Paul is both sender and recipient
  // and Max reads, so the recipient is not named and the moderators are. In the third there is no
  // recipient and Mia has the user role, so her name stands alone. In the last the missing sender
  // leaves an empty name before the arrow.
  it.each([
    ['moderator reads a participant message', max, paul, paul, 'Paul -> Alle moderators'],
    ['moderator reads another moderator to a participant', max, mia, paul, 'Mia -> Paul'],
    ['anyone reads a broadcast', paul, mia, null, 'Mia'],
    ['participant reads its own message', paul, paul, paul, 'Paul'],
    ['participant reads a moderator reply', paul, mia, paul, 'Mia'],
    ['unknown sender of a participant message', max, null, null, ' -> Alle moderators'],
  ])('%s', (_label, reader, sender, recipient, expected) => {
    // Nothing is rendered; the app is needed for its context, from which the moderators' text is
    // read.
    const app = renderApp(null);
    expect(fromTo(app.context(), reader, sender, recipient)).toBe(expected);
  });
});

/**
 * Signing in has to come before getConnected, which yields the reader for the signed-in user. The
 * entry is written and read back so that the message is built from a snapshot, as fromSnapshot
 * expects. Fields in projectData override the defaults of the project.
 */
async function show(readerId: string, data: Record<string, unknown>, projectData: Record<string, unknown> = {}) {
  await community.signIn(readerId);
  const reader = await Participant.getConnected('p1');
  await community.put('projects/p1/entries/m1', { type: 'message', ...data });
  const { Firebase } = await import('../firebase');
  const snapshot = await Firebase.firestore.doc('namespaces/ns1/projects/p1/entries/m1').get();
  const project = Project2.fromMap('p1', { name: 'P', active: true, ...projectData });
  const app = renderApp(<MessageTile2 project={project} reader={reader!} message={Message2.fromSnapshot('p1', snapshot)} />);
  return app;
}

/**
 * The pattern matches the bubble on either side, so the helper serves own and other messages
 * alike.
 */
const longPress = () => fireEvent.contextMenu(screen.getByTestId(/^message-(own|other)$/));

describe('MessageTile2', () => {
  it('puts the own message on the right, highlighted, and others on the left; the header names the recipient', async () => {
    await show('mod', { userId: 'mod', toId: 'paul', text: 'hi', createdOn: Date.now() });
    const tile = screen.getByTestId('message-own');
    expect(tile).toHaveStyle({ marginLeft: '50px', marginRight: '5px' });
    // The wait is for Paul's lookup. Until it ends the recipient is null and the header reads just
    // Mia.
    await waitFor(() => expect(within(tile).getByTestId('message-from-to').textContent).toBe('Mia -> Paul'));
    expect(screen.getByTestId('message-date').textContent).toBe('Just now');
  });

  it("shows another's message on the left without a date when it has none; a tap on the header opens the profile", async () => {
    const app = await show('mod', { userId: 'paul', toId: 'paul', text: 'question' });
    const tile = screen.getByTestId('message-other');
    expect(tile).toHaveStyle({ marginLeft: '5px', marginRight: '50px' });
    expect(screen.queryByTestId('message-date')).toBeNull();
    // Waiting for Paul's name also prepares the tap below: the header opens no profile while the
    // sender is unknown.
    await waitFor(() => expect(screen.getByTestId('message-from-to').textContent).toBe('Paul -> Alle moderators'));
    fireEvent.click(screen.getByTestId('message-header'));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'ParticipantScreen2']));
  });

  it('a message to all never names a recipient', async () => {
    await show('paul', { userId: 'mod', toId: 'all', text: 'news' });
    await waitFor(() => expect(screen.getByTestId('message-from-to').textContent).toBe('Mia'));
  });

  it('a moderator edits through the choice dialog; the edited text is saved trimmed', async () => {
    // A creation time of 1 lies decades back, so the edit cannot depend on the message being
    // recent.
    await show('mod', { userId: 'paul', toId: 'paul', text: 'old', createdOn: 1 });
    longPress();
    fireEvent.click(await screen.findByText('Update entry', { selector: '.MuiListItemText-primary' }));
    const input = await screen.findByLabelText('Message');
    expect(input).toHaveValue('old');
    fireEvent.change(input, { target: { value: ' new text ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // The dialog hands over the text as typed, blanks included; the trimming is done by the
    // message on its way to the store.
    await waitFor(async () => expect((await community.get('projects/p1/entries/m1'))?.text).toBe('new text'));
  });

  it('a touch held down that also brings the context menu opens one choice dialog', async () => {
    // The clock also runs on with real time, because the asynchronous queries below would
    // otherwise wait on timers that stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await show('mod', { userId: 'paul', toId: 'paul', text: 'old', createdOn: 1 });
      const tile = screen.getByTestId(/^message-(own|other)$/);
      fireEvent.pointerDown(tile);
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.contextMenu(tile);
      fireEvent.pointerUp(tile);
      await screen.findByText('Delete entry');
      // Gives a second dialog the chance to appear before the dialogs are counted.
      await act(async () => {});
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a moderator deletes after confirming', async () => {
    await show('mod', { userId: 'paul', toId: 'paul', text: 'old', createdOn: 1 });
    longPress();
    fireEvent.click(await screen.findByText('Delete entry'));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(async () => expect(await community.get('projects/p1/entries/m1')).toBeUndefined());
  });

  it.each([
    ['an observer may edit its own message at any time', 'vic', 1, {}, true],
    ['a participant within the change period', 'paul', Date.now(), { allowChangesPeriod: 5 }, true],
    ['a participant outside it', 'paul', 1, {}, false],
  ])('%s, without a delete choice', async (_label, user, createdOn, projectData, editable) => {
    await show(user, { userId: user, toId: user, text: 'mine', createdOn }, projectData);
    longPress();
    // Lets the long press finish first; without this the checks for absence would pass before a
    // dialog could open.
    await act(async () => {});
    expect(screen.queryByText('Delete entry')).toBeNull();
    // No choice is clicked here: without the right to delete, the long press leads straight to the
    // edit field.
    if (editable) expect(await screen.findByLabelText('Message')).toHaveValue('mine');
    else expect(screen.queryByLabelText('Message')).toBeNull();
  });
});
