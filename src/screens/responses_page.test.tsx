/*
 * Checks the responses page against a stored project: which entries become tiles, in what order,
 * with which unread numbers, and what the page writes back. Each test first puts its documents in
 * the store and then renders the page, except for one response that is added later to show that
 * the list is live. Waiting is needed throughout, as the query and the counts arrive separately.
 */
import Box from '@mui/material/Box';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { ROUTE_NAMES } from '../home_slots';
import { ResponsesPage } from './responses_page';
import { setUpForm, type FormWorld } from './form_screens.fixture';

/**
 * The page takes 100% of its parent's height, so the box has to give it a definite one.
 */
function showPage(world: FormWorld) {
  return renderApp(
    <Box sx={{ height: 800 }}>
      <ResponsesPage project={world.project} topic={world.topic} participant={world.participant} />
    </Box>,
  );
}

/**
 * The query variant returns an empty array when there are no tiles, so this works both while
 * polling and for an empty list.
 */
const tileIds = () => screen.queryAllByTestId('entry-tile').map((t) => t.getAttribute('data-entry-id'));

function response(userId: string, createdOn: number, name: string) {
  return { type: 'response', topicId: 'f1', userId, createdOn, answers: { q1: { text: 'Answer of ' + name } } };
}

describe('ResponsesPage', () => {
  it('lists the responses newest first with their unread comments, leaves out comments, and clears the new-entry count', async () => {
    // Responses are public in this project, so the participant sees the others' too.
    const world = await setUpForm({ formType: 'multiple', entryVisibility: 'public' });
    await world.community.put('projects/p1/participants/u2', { role: 'participant', name: 'Bo' });
    await world.community.put('projects/p1/entries/r1', response('u1', 1000, 'Una'));
    await world.community.put('projects/p1/entries/r2', response('u2', 3000, 'Bo'));
    // Its time, 2000, lies between the two responses, so a comment that slipped through would show
    // up between r2 and r1.
    await world.community.put('projects/p1/entries/c1', {
      type: 'comment',
      topicId: 'f1',
      entryId: 'r1',
      userId: 'u2',
      createdOn: 2000,
      text: 'Nice',
    });
    await world.community.put('projects/p1/unread_counts/u1', {
      entries: { f1: 2 },
      comments: { f1: { r1: 3 } },
    });
    const app = showPage(world);
    await waitFor(() => expect(tileIds()).toEqual(['r2', 'r1']));
    expect(screen.getByText('Tell us about your pets.')).toBeInTheDocument();
    expect(screen.queryByText('Nice')).toBeNull();
    // Only r1 has unread comments. The single value also proves that r2, with a count of 0, shows
    // no badge.
    await waitFor(() => expect(screen.getAllByTestId('new-count').map((b) => b.textContent)).toEqual(['3']));
    // Opening the page is enough to empty the entry counts; nothing has been clicked yet.
    await waitFor(async () =>
      expect((await world.community.get('projects/p1/unread_counts/u1'))?.['entries']).toEqual({}),
    );

    // A response sent while the page is shown comes in at the top.
    await act(async () => {
      await world.community.put('projects/p1/entries/r3', response('u2', 4000, 'Cy'));
    });
    await waitFor(() => expect(tileIds()).toEqual(['r3', 'r2', 'r1']));

    fireEvent.click(screen.getByText('Answer of Una'));
    await waitFor(() => expect(app.stack.routes.map((r) => r.name ?? r.id)).toEqual(['home', ROUTE_NAMES.comments]));
  });

  it("shows a participant only the topic header while none of the responses are theirs to see", async () => {
    const world = await setUpForm();
    // The id has the topic_participant form that the page itself builds for a form answered once.
    // It belongs to u2, so it must stay hidden from the viewer.
    await world.community.put('projects/p1/entries/f1_u2', response('u2', 1000, 'Bo'));
    showPage(world);
    await screen.findByTestId('responses-empty');
    expect(screen.getByText('Tell us about your pets.')).toBeInTheDocument();
    expect(tileIds()).toEqual([]);
  });
});
