/*
 * Shows `PostsPage` on a prepared community and checks which tiles, header and badges appear.
 * `openPage` stores the entries and unread counts first and then opens the page for the viewer
 * `u1`; most entries are written by `u2`. After that the tests change documents or report a saved
 * entry, and wait for the live page to follow.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpDiscussion, type DiscussionOptions } from '../../tests/discussion_fixture';
import { EntryObserver } from '../model/entry_observer';
import { PostsPage } from './posts_page';

/**
 * The options are spread after the default topic, so a test that passes its own `topics` replaces
 * it. All documents are stored before `show`, so the page finds them on its first load.
 */
async function openPage(options: DiscussionOptions, entries: Record<string, Record<string, unknown>> = {}, unread?: Record<string, unknown>) {
  const d = await setUpDiscussion({ topics: { t: {} }, ...options });
  for (const [id, data] of Object.entries(entries)) await d.community.put(`projects/p1/entries/${id}`, data);
  if (unread) await d.community.put('projects/p1/unread_counts/u1', unread);
  const topic = d.topic('t');
  const app = await d.show(() => <PostsPage project={d.project} topic={topic} participant={d.participant} />, 'TopicsPageViewScreen');
  return { ...d, app };
}

/**
 * Gives a map with one entry, keyed by its id, so that several can be spread into one object.
 * `extra` comes last and may override the fields before it.
 */
const post = (id: string, createdOn: number, extra: Record<string, unknown> = {}) => ({
  [id]: { type: 'post', topicId: 't', userId: 'u2', text: id, createdOn, ...extra },
});

describe('PostsPage', () => {
  it('lists posts newest first and votes, shows nothing for other kinds, and the new-comment badges', async () => {
    await openPage(
      { role: 'user', members: { u2: { name: 'Bob', role: 'participant' } } },
      {
        ...post('old', 1000),
        ...post('new', 3000),
        v1: { type: 'vote', topicId: 't', userId: 'u2', selectedAnswers: ['A'], createdOn: 2000 },
        c1: { type: 'comment', topicId: 't', userId: 'u2', entryId: 'old', text: 'x', createdOn: 2500, private: false },
        r1: { type: 'response', topicId: 't', userId: 'u2', createdOn: 2600 },
      },
      { comments: { t: { old: 3 } } },
    );
    // The pattern matches both kinds of tile in page order. By `createdOn` that is 3000, 2000,
    // 1000; the comment at 2500 and the response at 2600 would stand between them if the query let
    // them in.
    await waitFor(() => expect(screen.getAllByTestId(/^(post|vote)-tile$/).map((e) => e.dataset['entryId'])).toEqual(['new', 'v1', 'old']));
    expect(screen.getByTestId('topic-header')).toBeInTheDocument();
    const badges = () => screen.queryAllByTestId('new-count').map((b) => b.textContent);
    // The stored count is 3 for the post `old`; the other tiles have no count and so show no
    // badge.
    await waitFor(() => expect(badges()).toEqual(['3']));
  });

  it('fills its first page with posts however many newer comments the topic has', async () => {
    // The comments are dated 5000 to 5024 and the posts 1000 to 1011, so every comment is newer.
    // If the kinds were sorted out after loading, the first page of ten would hold no post at all.
    const comments: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 25; i++)
      comments[`c${i}`] = { type: 'comment', topicId: 't', userId: 'u2', entryId: 'p0', text: 'x', createdOn: 5000 + i, private: false };
    const posts = Object.assign({}, ...Array.from({ length: 12 }, (_, i) => post(`p${i}`, 1000 + i)));
    await openPage({ role: 'user', members: { u2: { name: 'Bob', role: 'participant' } } }, { ...posts, ...comments });
    // The first page holds the ten newest posts, not the comments that are newer still.
    await waitFor(() => expect(screen.getAllByTestId('post-tile')).toHaveLength(10));
    // `p11` has the highest date among the posts, 1000 + 11.
    expect(screen.getAllByTestId('post-tile')[0]!.dataset['entryId']).toBe('p11');
  });

  it('shows the header and the empty space for a topic without entries', async () => {
    await openPage({ role: 'participant' });
    expect(await screen.findByTestId('posts-empty')).toBeInTheDocument();
    expect(screen.getByTestId('topic-header')).toBeInTheDocument();
  });

  it('shows a participant of an unbiased topic only the header until their own entry is saved', async () => {
    await openPage({ project: { entryVisibility: 'public_unbiased' } }, post('p', 1000));
    await screen.findByTestId('topic-header');
    // Without waiting for loading to end, the check for zero tiles could pass simply because
    // nothing had arrived yet.
    await waitFor(() => expect(screen.queryByTestId('paged-list-loading')).toBeNull());
    expect(screen.queryAllByTestId('post-tile')).toHaveLength(0);
    // The stored post belongs to `u2` and does not count as the viewer's own. Reporting a saved
    // entry for this project and topic is what opens the list.
    await act(async () => EntryObserver.newEntrySaved('p1', 't'));
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
  });

  it('keeps following the own entry of an unbiased topic when a neighbouring page goes', async () => {
    const d = await setUpDiscussion({ topics: { t: {}, t2: {} }, project: { entryVisibility: 'public_unbiased' } });
    await d.community.put('projects/p1/entries/p', post('p', 1000)['p']!);
    // `TwoPages` puts its own state setter here while rendering, so the test can remove the second
    // page from outside.
    let hideNeighbour = () => {};
    function TwoPages() {
      const [both, setBoth] = useState(true);
      hideNeighbour = () => setBoth(false);
      return (
        <>
          <PostsPage project={d.project} topic={d.topic('t')} participant={d.participant} />
          {both && <PostsPage project={d.project} topic={d.topic('t2')} participant={d.participant} />}
        </>
      );
    }
    await d.show(() => <TwoPages />, 'TopicsPageViewScreen');
    await waitFor(() => expect(screen.getAllByTestId('topic-header')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('paged-list-loading')).toBeNull());
    act(() => hideNeighbour());
    await waitFor(() => expect(screen.getAllByTestId('topic-header')).toHaveLength(1));
    // Leaving, the page of `t2` removes its listener. Had both pages used one listener name, that
    // would have removed the listener of `t` too, and this report would go unheard.
    await act(async () => EntryObserver.newEntrySaved('p1', 't'));
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
  });

  // The role `user` is not a participant, so the page lifts the restriction itself, without
  // waiting for an entry.
  it('shows a moderator of an unbiased topic the list at once', async () => {
    await openPage({ role: 'user', project: { entryVisibility: 'public_unbiased' } }, post('p', 1000));
    await waitFor(() => expect(screen.queryAllByTestId('post-tile')).toHaveLength(1));
  });

  it('clears the topic new-entry marks on opening and again on leaving', async () => {
    const d = await openPage({}, {}, { entries: { t: { e1: 1 } }, comments: {} });
    await waitFor(async () => expect((await d.community.get('projects/p1/unread_counts/u1'))?.['entries']).toEqual({}));
    // A new mark is written after the first clearing, so the second empty result can come only
    // from leaving the page.
    await d.community.put('projects/p1/unread_counts/u1', { entries: { t: { e2: 2 } } });
    await act(async () => d.app.stack.pop());
    await waitFor(async () => expect((await d.community.get('projects/p1/unread_counts/u1'))?.['entries']).toEqual({}));
  });

  it('takes a participant out of the pager when the topic has ended', async () => {
    const d = await setUpDiscussion({ topics: { t: { availableUntil: 202001010000 } } });
    const topic = d.topic('t');
    // No `onClosePager` is passed, so the page removes its own route and only `home` remains.
    const app = await d.show(() => <PostsPage project={d.project} topic={topic} participant={d.participant} />);
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home']));
  });
});
