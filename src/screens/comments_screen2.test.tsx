/*
 * Opens the discussion of one post over stored documents, as user u1, and checks what is listed,
 * sent, edited and counted. The opening helper writes the entry, its comments and an unread
 * counter first and shows the screen afterwards. The tests then act on the page and, where
 * something is saved, read the store back, polling because the screen does not wait for its
 * writes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpDiscussion, type DiscussionOptions } from '../../tests/discussion_fixture';
import { Entry2 } from '../model/entry_kinds';
import { CommentsScreen2 } from './comments_screen2';

/**
 * Taken once, so that offsets such as now + 1 and now + 2 give the comments a fixed order.
 */
const now = Date.now();

/**
 * The options are spread over the defaults, so a test that passes topics or members replaces that
 * whole default and does not merge with it.
 */
async function openComments(options: DiscussionOptions & { comments?: Record<string, Record<string, unknown>>; entry?: Record<string, unknown> } = {}) {
  const d = await setUpDiscussion({
    topics: { t: { answerTypes: ['text'] } },
    members: { u2: { name: 'Bob', role: 'participant' }, v: { name: 'Vera', role: 'viewer' } },
    ...options,
  });
  await d.community.put('projects/p1/entries/e1', { type: 'post', topicId: 't', userId: 'u2', text: 'The post', createdOn: now, ...options.entry });
  // The comment's own data comes last, so private: true in a test wins over the default false.
  for (const [id, data] of Object.entries(options.comments ?? {})) {
    await d.community.put(`projects/p1/entries/${id}`, { type: 'comment', topicId: 't', entryId: 'e1', private: false, ...data });
  }
  // The counter starts at 3 so that clearing it can be seen.
  await d.community.put('projects/p1/unread_counts/u1', { comments: { t: { e1: 3 } } });
  // Read back after the writes above, so the screen gets a model object built from the stored
  // entry.
  const entry = (await Entry2.getEntry('p1', 'e1'))!;
  const app = await d.show(() => <CommentsScreen2 project={d.project} topic={d.topic('t')} entry={entry} participant={d.participant} />, 'CommentsScreen2');
  return { ...d, app };
}

/**
 * Gives an empty list when there is no text, where a getAll query would throw, so it can be polled
 * and compared with [].
 */
const texts = () => screen.queryAllByTestId('comment-text').map((t) => t.textContent);

describe('CommentsScreen2', () => {
  const comments = {
    c1: { userId: 'u2', text: 'first', createdOn: now + 1 },
    c2: { userId: 'v', text: 'private', createdOn: now + 2, private: true },
    c3: { userId: 'u1', text: 'mine', createdOn: now + 3 },
  };

  it('shows the entry on top, then the comments oldest first, own ones on the right', async () => {
    await openComments({ role: 'participant', comments });
    expect(await screen.findByTestId('post-tile')).toHaveTextContent('The post');
    // The viewer's private comment c2 is left out for a participant.
    await waitFor(() => expect(texts()).toEqual(['first', 'mine']));
    expect(screen.getAllByTestId('comment-tile').map((t) => t.dataset['own'])).toEqual(['false', 'true']);
  });

  it('shows a moderator the observer’s private comment with the crossed-out eye', async () => {
    await openComments({ role: 'user', comments });
    await waitFor(() => expect(texts()).toEqual(['first', 'private', 'mine']));
    // The eye depends on the author's role, which the tile reads after it is first drawn, hence a
    // second wait.
    await waitFor(() => expect(screen.getAllByTestId('comment-private')).toHaveLength(1));
  });

  it('sends a comment, clears the bar at once and lists it', async () => {
    await openComments();
    const field = await screen.findByPlaceholderText('Message');
    // The spaces around the text are gone both in the list and in the stored comment.
    fireEvent.change(field, { target: { value: ' new one ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(field).toHaveValue(''));
    await waitFor(() => expect(texts()).toEqual(['new one']));
    const { docs } = await (await Entry2.entriesCollectionOf('p1')).where('type', '==', 'comment').get();
    expect(docs.map((doc) => doc.data())).toEqual([expect.objectContaining({ entryId: 'e1', topicId: 't', userId: 'u1', text: 'new one', private: false })]);

  });

  it('shows a colour mark as a bubble in its colour without text; a long press does nothing for a moderator', async () => {
    // The text of a colour mark names its colour: 'orange' gives #eeb934 and is not written in the
    // bubble.
    await openComments({ role: 'admin', comments: { m: { userId: 'x', text: 'orange', colorUpdate: true, createdOn: now } } });
    const tile = await screen.findByTestId('comment-tile');
    expect(tile.dataset['color']?.toLowerCase()).toBe('#eeb934');
    expect(texts()).toEqual([]);
    fireEvent.contextMenu(tile);
    // Lets pending promises run, so a dialog that opens a moment later would be caught by the next
    // check.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets a participant edit an own comment within the change period', async () => {
    // Created at the moment of the test, so the comment is well inside the change period.
    const d = await openComments({ project: { allowChangesPeriod: 10 }, comments: { c: { userId: 'u1', text: 'typo', createdOn: Date.now() } } });
    fireEvent.contextMenu(await screen.findByTestId('comment-tile'));
    const field = await screen.findByRole('textbox', { name: 'Edit' });
    fireEvent.change(field, { target: { value: 'fixed' } });
    // The message bar has a Send button as well; the first match is the one that saves the edit.
    fireEvent.click(screen.getAllByRole('button', { name: 'Send' })[0]!);
    await waitFor(async () => expect((await d.community.get('projects/p1/entries/c'))?.['text']).toBe('fixed'));
  });

  it('clears the new-comment counter of the entry on opening and on leaving', async () => {
    const d = await openComments();
    await waitFor(async () => expect((await d.community.get('projects/p1/unread_counts/u1'))?.['comments']).toEqual({ t: {} }));
    // The counter is set again after the first clearing, so the second clearing can only come from
    // leaving.
    await d.community.put('projects/p1/unread_counts/u1', { comments: { t: { e1: 1 } } });
    await act(async () => d.app.stack.pop());
    await waitFor(async () => expect((await d.community.get('projects/p1/unread_counts/u1'))?.['comments']).toEqual({ t: {} }));
  });

  // The topic given here replaces the default one. In the second row its filter 'other' does not
  // match the user's segment 'mine'.
  it.each([
    ['has ended', { availableUntil: 202001010000 }],
    ['is meant for other segments', { segmentFilters: ['other'] }],
  ])('sends a participant back at once from the comments of a topic that %s', async (_what, topic) => {
    const { app } = await openComments({ segments: ['mine'], topics: { t: topic } });
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home']));
  });
});
