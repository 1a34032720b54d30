import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Message2 } from '../model/message2';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { Project2 } from '../model/project2';
import { MessagesScreen2 } from './messages_screen2';

let community: Community;
const project = Project2.fromMap('p1', { name: 'P', active: true });

beforeEach(async () => {
  community = setUpCommunity();
  await community.put('projects/p1/participants/mod', { name: 'Mia', role: 'user', active: true });
  await community.put('projects/p1/participants/paul', { name: 'Paul', role: 'participant', active: true });
  await community.put('projects/p1/participants/vic', { name: 'Vic', role: 'viewer', active: true });
});

async function open(userId: string, participantId?: string) {
  await community.signIn(userId);
  const app = renderApp(null);
  await act(async () => {
    void app.context().navigator.push(() => <MessagesScreen2 project={project} participantId={participantId} />, { name: 'MessagesScreen2' });
  });
  return app;
}

const field = () => screen.getByPlaceholderText('Message');
const texts = () => screen.queryAllByTestId('message-text').map((e) => e.textContent);
async function storedMessages(): Promise<Array<Record<string, unknown>>> {
  const { Firebase } = await import('../firebase');
  const snapshot = await Firebase.firestore.collection('namespaces/ns1/projects/p1/entries').get();
  return snapshot.docs.map((d) => d.data()!);
}

describe('MessagesScreen2 sending', () => {
  it.each([
    ['a moderator in a participant conversation', 'mod', 'paul', 'paul'],
    ['a moderator in the broadcast conversation', 'mod', undefined, 'all'],
    ['a participant, whatever the key', 'paul', 'mod', 'paul'],
    ['an observer', 'vic', 'vic', 'vic'],
  ])('%s stores the message under the right conversation', async (_label, user, key, toId) => {
    await open(user, key);
    await waitFor(() => expect(field()).toBeInTheDocument());
    fireEvent.change(field(), { target: { value: '  hello there ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await waitFor(() => expect(field()).toHaveValue(''));
    const stored = await storedMessages();
    expect(stored).toEqual([expect.objectContaining({ type: 'message', toId, userId: user, text: 'hello there' })]);
    await waitFor(() => expect(texts()).toEqual(['hello there']));
  });

  it('starts the save at once, clears the field when it completes, and keeps the text when it fails', async () => {
    let finish: (ok: boolean) => void = () => {};
    const save = vi.spyOn(Message2.prototype, 'save').mockImplementation(
      () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('refused'))))),
    );
    await open('mod', 'paul');
    await waitFor(() => expect(field()).toBeInTheDocument());
    fireEvent.change(field(), { target: { value: 'first' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('first');
    await act(async () => finish(false));
    expect(field()).toHaveValue('first');
    fireEvent.click(screen.getByLabelText('Send'));
    await act(async () => finish(true));
    expect(field()).toHaveValue('');
    save.mockRestore();
  });
});

describe('MessagesScreen2 conversation and unread counters', () => {
  it('shows a participant its own conversation and the broadcasts, newest at the bottom; the title is its own name', async () => {
    await community.put('projects/p1/entries/a', { type: 'message', toId: 'paul', userId: 'paul', text: 'mine', createdOn: 1 });
    await community.put('projects/p1/entries/b', { type: 'message', toId: 'all', userId: 'mod', text: 'to all', createdOn: 2 });
    await community.put('projects/p1/entries/c', { type: 'message', toId: 'anna', userId: 'anna', text: 'not mine', createdOn: 3 });
    await community.put('projects/p1/entries/d', { type: 'message', toId: 'paul', userId: 'mod', text: 'reply', createdOn: 4 });
    await open('paul', 'paul');
    await waitFor(() => expect(texts()).toEqual(['reply', 'to all', 'mine']));
    await waitFor(() => expect(screen.getAllByText('Paul').length).toBeGreaterThan(0));
    // The list is laid out bottom-up: the first item (the newest) is at the bottom.
    expect(screen.getByTestId('paged-list')).toHaveStyle({ flexDirection: 'column-reverse' });
  });

  it.each([
    ['a moderator clears only that conversation', 'mod', 'paul', { messages: { all: 2 }, entries: { t: { e: 1 } } }],
    ['a participant clears every conversation counter', 'paul', 'paul', { entries: { t: { e: 1 } } }],
  ])('%s', async (_label, user, key, expected) => {
    await community.put(`projects/p1/unread_counts/${user}`, { messages: { paul: 3, all: 2 }, entries: { t: { e: 1 } } });
    await open(user, key);
    await waitFor(async () => expect(await community.get(`projects/p1/unread_counts/${user}`)).toEqual(expected));
  });

  it('clears the counter again on leaving', async () => {
    await community.put('projects/p1/unread_counts/mod', { messages: { paul: 1, all: 1 } });
    const app = await open('mod', 'paul');
    await waitFor(async () => expect(await community.get('projects/p1/unread_counts/mod')).toEqual({ messages: { all: 1 } }));
    await community.put('projects/p1/unread_counts/mod', { messages: { paul: 2, all: 1 } });
    await act(async () => app.stack.pop());
    await waitFor(async () => expect(await community.get('projects/p1/unread_counts/mod')).toEqual({ messages: { all: 1 } }));
  });

  it('looks each writer up once for the bubbles shown together, and every bubble names its writer', async () => {
    for (let i = 0; i < 6; i++)
      await community.put(`projects/p1/entries/m${i}`, { type: 'message', toId: 'paul', userId: i % 3 ? 'mod' : 'vic', text: 'm' + i, createdOn: i });
    const { Participant } = await import('../model/participant');
    const lookups = vi.spyOn(Participant, 'getParticipant');
    await open('paul', 'paul');
    await waitFor(() => expect(texts()).toHaveLength(6));
    const headers = () => screen.getAllByTestId('message-from-to').map((e) => e.textContent);
    await waitFor(() => expect(headers()).toEqual(['Mia', 'Mia', 'Vic', 'Mia', 'Mia', 'Vic']));
    const looked = lookups.mock.calls.map(([id]) => id).filter((id) => id === 'mod' || id === 'vic');
    expect(looked.sort()).toEqual(['mod', 'vic']);
    lookups.mockRestore();
  });

  it("keeps each conversation's scroll place apart: another conversation opens at its newest message", async () => {
    for (const [id, toId] of [['p', 'paul'], ['v', 'vic']])
      await community.put(`projects/p1/entries/${id}`, { type: 'message', toId, userId: 'mod', text: 'to ' + toId, createdOn: 1 });
    await community.signIn('mod');
    const place = async (participantId: string) => {
      const app = renderApp(null);
      await act(async () => {
        void app.context().navigator.push(() => <MessagesScreen2 project={project} participantId={participantId} />, { name: 'MessagesScreen2' });
      });
      await waitFor(() => expect(texts()).toEqual(['to ' + participantId]));
      return { app, box: screen.getByTestId('paged-list') };
    };
    const paul = await place('paul');
    paul.box.scrollTop = -300;
    fireEvent.scroll(paul.box);
    paul.app.unmount();
    const vic = await place('vic');
    expect(Math.abs(vic.box.scrollTop)).toBe(0);
    vic.app.unmount();
    const again = await place('paul');
    expect(again.box.scrollTop).toBe(-300);
  });

  it('an empty conversation shows the bar under an empty list', async () => {
    await open('mod', 'paul');
    await waitFor(() => expect(screen.getByTestId('messages-empty')).toBeInTheDocument());
    expect(field()).toBeInTheDocument();
  });
});
