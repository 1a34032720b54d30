/*
 * Renders a form response tile on the discussion fixture and checks what a reader sees for several
 * kinds of answer. Each test hands raw answer data to showResponse, which stores a response, reads
 * it back through the model and shows the tile in list mode. Checks on the content mostly wait,
 * since the tile goes on working after its first render. The last test also runs the other way: it
 * changes tags through the dialog, then reads the stored entry and draft back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setUpDiscussion } from '../../tests/discussion_fixture';
import { Entry2 } from '../model/entry_kinds';
import { FirebaseObserver2 } from '../model/firebase_observer2';
import type { FormResponse } from '../model/form_response';
import { EntryTile2 } from './entry_tile2';

/**
 * The order here is the order in which blocks are expected. The options of q_choice have pictures
 * but no text, so an answer to it can only be named by place.
 */
const questions = [
  { id: 'q_open', questionType: 'open', text: 'Why?' },
  { id: 'q_empty', questionType: 'open', text: 'Skipped' },
  { id: 'q_likert', questionType: 'likert', text: 'Happy?' },
  {
    id: 'q_choice',
    questionType: 'multiplechoice',
    text: 'Which?',
    answerOptions: [{ image: 'i1' }, { image: 'i2' }, { image: 'i3' }, { image: 'i4' }],
  },
  { id: 'q_file', questionType: 'file', text: 'Upload' },
  { id: 'q_draw', questionType: 'draw_image', text: 'Draw' },
];

/**
 * The topic fields are spread after the defaults, so a test can add to the form or replace parts
 * of it. The viewer's role 'user' matters as well: the frame shows the tag bar only to users and
 * admins.
 */
async function showResponse(
  answers: Record<string, Record<string, unknown>>,
  topic: Record<string, unknown> = {},
  project: Record<string, unknown> = {},
) {
  const d = await setUpDiscussion({
    role: 'user',
    project,
    topics: { f: { type: 'form', questions, ...topic } },
    members: { u2: { name: 'Bob', role: 'participant' } },
  });
  await d.community.put('projects/p1/entries/f_u2', {
    type: 'response',
    topicId: 'f',
    userId: 'u2',
    createdOn: Date.now(),
    answers,
  });
  // Reading the entry back, instead of building a response by hand, sends the raw answers through
  // the model's own parsing.
  const response = (await Entry2.getEntry('p1', 'f_u2')) as FormResponse;
  const registry = new FirebaseObserver2('test');
  await d.show(() => (
    <EntryTile2
      participant={d.participant}
      project={d.project}
      topic={d.topic('f')}
      response={response}
      parentRegistry={registry}
      detail={false}
      newComments={0}
    />
  ));
  await screen.findByTestId('entry-tile');
  return d;
}

/**
 * getAllByTestId throws while no block is there, so the first call in a test belongs inside
 * waitFor, which tries again after a throw.
 */
const blocks = () => screen.getAllByTestId('answer-block');

describe('EntryTile2', () => {
  it('shows answered questions in the form order and leaves out empty answers', async () => {
    // The Likert answer is given first but its question stands third in the form, so block 0 being
    // 'Why?' proves the form's order. Three answers go in and two blocks come out.
    await showResponse({ q_likert: { selected: ['3'] }, q_open: { text: 'Because' }, q_empty: { text: '' } });
    await waitFor(() => expect(blocks()).toHaveLength(2));
    expect(blocks()[0]).toHaveTextContent('Why?Because');
    expect(screen.queryByText('Skipped')).toBeNull();
  });

  it('shows a Likert answer as the face and the option text', async () => {
    await showResponse({ q_likert: { selected: ['3'] } });
    const block = (await waitFor(() => blocks()))[0]!;
    expect(within(block).getByTestId('likert-face')).toBeInTheDocument();
    expect(within(block).getByTestId('answer-text')).toHaveTextContent('Satisfied');
  });

  it('names picture options without text by their place', async () => {
    // i2 and i4 sit at indexes 1 and 3, which read as places 2 and 4 when counted from one.
    await showResponse({ q_choice: { selected: ['i2', 'i4'] } });
    await waitFor(() => expect(screen.getByTestId('answer-text')).toHaveTextContent('2, 4'));
  });

  it('shows a pending file answer as the upload-pending text, 50 high, without a download button', async () => {
    await showResponse({ q_file: { mediaType: 'file', contentType: 'application/pdf', uploadPending: true, file: 'x' } });
    const pending = await screen.findByTestId('answer-upload-pending');
    expect(pending).toHaveTextContent('Media upload pending');
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  it('shows a drawing without points as an empty framed box', async () => {
    await showResponse({ q_draw: { text: '[]', contentType: 'application/json' } });
    const drawing = await screen.findByTestId('answer-drawing');
    expect(drawing.querySelectorAll('path')).toHaveLength(0);
  });

  it('paints a drawing stroke by stroke', async () => {
    // Each null ends a stroke: two points, a break, two more points and a break make two paths.
    const points = [{ x: 1, y: 2 }, { x: 3, y: 4 }, null, { x: 5, y: 6 }, { x: 7, y: 8 }, null];
    await showResponse({ q_draw: { text: JSON.stringify(points.map((p) => p ?? { null: null })), contentType: 'application/json' } });
    const drawing = await screen.findByTestId('answer-drawing');
    expect(drawing.querySelectorAll('path')).toHaveLength(2);
  });

  it('shows the score line of a scored form, 0 / 0 without scored questions', async () => {
    await showResponse({ q_open: { text: 'x' } }, { scores: true });
    expect(await screen.findByTestId('score-line')).toHaveTextContent('Score: 0 / 0');
  });

  it("stores a moderator's tags on the sent response and keeps the author's drafts of the topic", async () => {
    const d = await showResponse({ q_open: { text: 'sent' } }, {}, { entryTags: ['good', 'odd'] });
    // The draft has the same id as the sent entry but lies in another collection, with a different
    // answer, so an overwritten or deleted draft would show.
    await d.community.put('projects/p1/drafts/f_u2', {
      type: 'response',
      topicId: 'f',
      userId: 'u2',
      answers: { q_open: { text: 'next' } },
    });
    fireEvent.click(within(screen.getByTestId('tag-bar')).getByRole('button', { name: 'tags' }));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('checkbox', { name: 'odd' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Lets promises that are already settled run inside act before the store is polled.
    await act(async () => {});
    await waitFor(async () =>
      expect((await d.community.get('projects/p1/entries/f_u2'))?.tags).toEqual(['odd']),
    );
    expect((await d.community.get('projects/p1/drafts/f_u2'))?.answers).toEqual({ q_open: { text: 'next' } });
  });
});
