/*
 * Checks polls from the pure functions up to the tiles that use them. The selection limits and the
 * percentages are tested with tables of inputs, the voting view by clicking its rows. The header
 * and vote tile tests run on a discussion fixture: they put entries into its community store or
 * vote through the view, then compare the screen or the stored entry. Because saving and loading
 * are asynchronous, those tests wait for a result instead of reading it directly after a click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpDiscussion } from '../../tests/discussion_fixture';
import { renderApp } from '../../tests/ui_support';
import { Topic2 } from '../model/topic2';
import { Vote2 } from '../model/vote2';
import { countVotes, percentOf } from './poll_results2';
import { PollView2, pollSelectionValid } from './poll_view2';
import { TopicHeader2 } from './topic_header2';
import { VoteTile2 } from './vote_tile2';

const answers = ['A', 'B', 'C', 'D'];
/**
 * The extra fields are spread last, so a test can add limits or override the default fields.
 */
const poll = (extra: Record<string, unknown> = {}) => Topic2.fromMap('p1', 'poll', { type: 'poll', title: 'Poll', pollAnswers: answers, ...extra });

describe('PollView2 selection', () => {
  // Each row holds the limits, the number of chosen answers and the expected validity. Limits of 0
  // behave like missing ones, and both ends of the range 2 to 3 are allowed.
  it.each([
    [{}, 0, false],
    [{}, 1, true],
    [{ minPollAnswers: 0, maxPollAnswers: 0 }, 4, true],
    [{ minPollAnswers: 2, maxPollAnswers: 3 }, 1, false],
    [{ minPollAnswers: 2, maxPollAnswers: 3 }, 2, true],
    [{ minPollAnswers: 2, maxPollAnswers: 3 }, 3, true],
    [{ minPollAnswers: 2, maxPollAnswers: 3 }, 4, false],
  ])('limits %j with %i chosen: valid %s', (limits, n, valid) => {
    expect(pollSelectionValid(poll(limits), n)).toBe(valid);
  });

  it('with at most one answer replaces the choice, and a second tap keeps it', () => {
    renderApp(<PollView2 topic={poll({ maxPollAnswers: 1 })} />);
    const box = (name: string) => screen.getByRole('checkbox', { name });
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByText('B'));
    // The second click on B must not untick it, unlike in a poll that allows several answers.
    fireEvent.click(screen.getByText('B'));
    // The states are listed in the order of the answers, so the second value belongs to B.
    expect(answers.map((a) => (box(a) as HTMLInputElement).checked)).toEqual([false, true, false, false]);
    expect(screen.getByRole('button', { name: 'Vote' })).toBeEnabled();
  });

  it('starts with the vote button disabled, also when a vote is being changed', () => {
    // A poll without limits would accept the one answer of this vote. The button is disabled only
    // because nothing has been ticked yet.
    const vote = new Vote2('p1', 'poll', ['A']);
    renderApp(<PollView2 topic={poll()} vote={vote} />);
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Vote' })).toBeDisabled();
  });
});

describe('PollResults2 counting', () => {
  // Builds the smallest objects countVotes accepts: one list of selected answers per vote.
  const votes = (...lists: string[][]) => lists.map((selectedAnswers) => ({ selectedAnswers }));
  it.each([
    [votes(['A'], ['A', 'B'], ['C']), 4, [50, 25, 25]],
    [votes(['A'], ['A'], ['B']), 3, [66, 33, 0]],
    [votes(['A', 'gone']), 2, [50, 0, 0]],
    [votes(), 0, [0, 0, 0]],
  ])('%j gives a total of %i and %j', (given, total, pcts) => {
    // Traced for the first row: A is chosen twice, B and C once each, so 2, 1 and 1 of 4
    // selections give 50, 25 and 25. In the third row "gone" raises the total to 2 without having
    // a share of its own.
    const result = countVotes(['A', 'B', 'C'], given);
    expect(result.total).toBe(total);
    expect(['A', 'B', 'C'].map((a) => percentOf(result.counts.get(a), result.total))).toEqual(pcts);
  });
});

describe('TopicHeader2 polls', () => {
  it('lets a participant vote, stores the vote in the order of ticking and then shows the results', async () => {
    const d = await setUpDiscussion({ topics: { poll: { type: 'poll', pollAnswers: answers } } });
    await d.show(() => <TopicHeader2 project={d.project} topic={d.topic('poll')} />);
    await screen.findByTestId('poll-view');
    // C is ticked before A, against the order of the poll, so that the stored list proves which
    // order is kept.
    fireEvent.click(screen.getByText('C'));
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByRole('button', { name: 'Vote' }));
    await screen.findByTestId('poll-results');
    // The vote is expected under the topic id and the user id joined by an underscore.
    expect(await d.community.get('projects/p1/entries/poll_u1')).toMatchObject({ type: 'vote', selectedAnswers: ['C', 'A'], userId: 'u1' });
    // One voter with two ticks makes a total of 2, because selections are counted and not voters.
    // A and C then have 1 of 2 each, which is 50 %.
    await waitFor(() => expect(screen.getByTestId('poll-total')).toHaveTextContent('Total: 2 votes'));
    expect(screen.getAllByTestId('poll-result-pct').map((p) => p.textContent)).toEqual(['50 %', '0 %', '50 %', '0 %']);
  });

  it('shows a moderator the results of all votes at once', async () => {
    const d = await setUpDiscussion({ role: 'user', topics: { poll: { type: 'poll', pollAnswers: answers } } });
    // Another user's vote, written straight to the store. The moderator has not voted and still
    // has to see the results.
    await d.community.put('projects/p1/entries/poll_x', { type: 'vote', topicId: 'poll', userId: 'x', selectedAnswers: ['B'], createdOn: 1 });
    await d.show(() => <TopicHeader2 project={d.project} topic={d.topic('poll')} />);
    await waitFor(() => expect(screen.getAllByTestId('poll-result-pct').map((p) => p.textContent)).toEqual(['0 %', '100 %', '0 %', '0 %']));
    expect(screen.queryByTestId('poll-view')).toBeNull();
  });

  it('shows a participant of a private poll the results of the own vote only', async () => {
    const d = await setUpDiscussion({ project: { entryVisibility: 'private' }, topics: { poll: { type: 'poll', pollAnswers: answers } } });
    await d.community.put('projects/p1/entries/poll_u1', { type: 'vote', topicId: 'poll', userId: 'u1', selectedAnswers: ['A', 'D'], createdOn: 1 });
    await d.community.put('projects/p1/entries/poll_x', { type: 'vote', topicId: 'poll', userId: 'x', selectedAnswers: ['B'], createdOn: 1 });
    await d.show(() => <TopicHeader2 project={d.project} topic={d.topic('poll')} />);
    // Only A and D of the own vote count, 1 of 2 each. If the vote for B were included, the total
    // would be 3 and the shares 33 %.
    await waitFor(() => expect(screen.getAllByTestId('poll-result-pct').map((p) => p.textContent)).toEqual(['50 %', '0 %', '0 %', '50 %']));
  });
});

describe('VoteTile2', () => {
  it('shows the chosen answers and lets the voter change them in a dialog', async () => {
    const d = await setUpDiscussion({ project: { allowChangesPeriod: -1 }, topics: { poll: { type: 'poll', pollAnswers: answers } } });
    await d.community.put('projects/p1/entries/poll_u1', { type: 'vote', topicId: 'poll', userId: 'u1', selectedAnswers: ['B', 'A'], createdOn: Date.now() });
    const { Entry2 } = await import('../model/entry_kinds');
    const vote = (await Entry2.getEntry('p1', 'poll_u1')) as Vote2;
    await d.show(() => <VoteTile2 participant={d.participant} project={d.project} topic={d.topic('poll')} vote={vote} detail={false} />);
    expect(await screen.findByTestId('vote-answers')).toHaveTextContent('B, A');
    fireEvent.contextMenu(screen.getByTestId('vote-tile'));
    const dialog = await screen.findByRole('dialog');
    // Ticking C appends it to the existing B and A and also enables the button, which starts
    // disabled for a vote being changed.
    fireEvent.click(within(dialog).getByText('C'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vote' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes without waiting for the save, so the stored entry is polled separately.
    await waitFor(async () => expect((await d.community.get('projects/p1/entries/poll_u1'))?.['selectedAnswers']).toEqual(['B', 'A', 'C']));
  });

  it('opens the comments of the vote on a tap in a list', async () => {
    const d = await setUpDiscussion({ topics: { poll: { type: 'poll', pollAnswers: answers } } });
    // This vote is not written to the store; its id and user are set by hand to make it look like
    // another user's entry.
    const vote = new Vote2('p1', 'poll', ['A']);
    vote.id = 'poll_x';
    vote.userId = 'x';
    const app = await d.show(() => <VoteTile2 participant={d.participant} project={d.project} topic={d.topic('poll')} vote={vote} detail={false} />);
    fireEvent.click(await screen.findByTestId('vote-tile'));
    // An empty async act lets pending promises and the state updates they cause settle.
    await act(async () => undefined);
    await waitFor(() => expect(app.stack.routes.map((r) => r.name)).toEqual(['home', 'screen', 'CommentsScreen2']));
  });
});
