/*
 * Drives AddResponseScreen inside the rendered app against an in-memory store, and checks three
 * things side by side: the screen, the draft document under drafts and the sent response under
 * entries. What is typed goes into the draft; sending carries the draft's answers into the entry
 * and removes the draft. The groups cover a new answer, a stored draft that reaches the editor
 * late, and the editing of a response already sent. Storage and screen settle at their own pace,
 * so most checks are repeated until they hold, and a check without a wait demands that the state
 * is reached already.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { MediaType } from '../model/enums';
import { FormResponse } from '../model/form_response';
import { NS } from '../../tests/community_fixture';
import { AddResponseScreen } from './add_response_screen';
import { setUpForm, storedAnswers, type FormWorld } from './form_screens.fixture';

const en = new AppLocalizationsEn();

/**
 * The editor is pushed above the home page instead of being rendered alone, so that closing it
 * shows as its route leaving the stack, and leaving can be tried through maybePop. A null response
 * means a new answer.
 */
async function openEditor(world: FormWorld, response: FormResponse | null = null) {
  const app = renderApp(null);
  await act(async () => {
    void app
      .context()
      .navigator.push(() => <AddResponseScreen project={world.project} topic={world.topic} response={response} />, {
        name: 'AddResponseScreen',
      });
  });
  return app;
}

const routeNames = (app: ReturnType<typeof renderApp>) => app.stack.routes.map((r) => r.name ?? r.id);
/**
 * getAllByTestId throws while there are no rows, so the first call after opening belongs inside
 * waitFor, which tries again.
 */
const rows = () => screen.getAllByTestId('question-row').map((r) => r.textContent);
const sendRow = () => screen.getByTestId('send-row');
/**
 * The search is limited to the app bar, which keeps this button apart from the send row at the end
 * of the list.
 */
const sendAction = () => within(screen.getByRole('banner')).getByRole('button', { name: en.send });

/**
 * Writes the entry and reads it back as a snapshot, so the editor gets a response built from
 * stored data. The fixed createdOn lets a test see whether sending kept it.
 */
async function sentResponse(world: FormWorld, answers: Record<string, unknown>, userId = 'u1'): Promise<FormResponse> {
  await world.community.put(`projects/p1/entries/f1_${userId}`, {
    type: 'response',
    topicId: 'f1',
    userId,
    createdOn: 1_700_000_000_000,
    answers,
  });
  const snapshot = await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/f1_${userId}`).get();
  return FormResponse.fromSnapshot('p1', snapshot);
}

describe('AddResponseScreen, a new answer', () => {
  it('lists the shown questions, enables sending once the required answer is given, and closes at once on send', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
    const app = await openEditor(world);
    // The question about the dog's name is not among the three rows: it is shown only once the
    // second question is answered with 'Dog'.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toContain('What is your name?');
    expect(rows()[1]).toContain('Cat or dog?');
    expect(rows()[2]).toContain('Thank you!');
    // A plain string would also match a longer heading that contains it; the anchored pattern
    // demands exactly 'Pets'.
    expect(within(screen.getByRole('banner')).getByRole('heading')).toHaveTextContent(/^Pets$/);
    expect(sendRow()).toHaveClass('Mui-disabled');
    expect(sendAction()).toBeDisabled();

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'Ann' } }),
    );
    await waitFor(() => expect(sendAction()).toBeEnabled());
    expect(sendRow()).not.toHaveClass('Mui-disabled');

    fireEvent.click(sendRow());
    // Checked straight after the click, without a wait: the screen has to close before the writes
    // are done. The entry and the removal of the draft are awaited only afterwards.
    expect(routeNames(app)).toEqual(['home']);
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u1')).toEqual({ q1: { text: 'Ann' } }),
    );
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });

  it('continues the stored draft; a required question blocks sending only while skip logic shows it', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page', formType: 'multiple' });
    // The draft lies under d1, not under f1_u1, and openEditor passes no draft id, so the screen
    // has to find the draft by itself.
    await world.community.put('projects/p1/drafts/d1', {
      topicId: 'f1',
      userId: 'u1',
      type: 'response',
      answers: { q1: { text: 'Ann' } },
    });
    await openEditor(world);
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Ann'));
    await waitFor(() => expect(sendAction()).toBeEnabled());

    await act(async () => {
      // The choice of 'Dog' is written to the store and not clicked, so the editor learns of it
      // only by observing its draft. The rows grow from three to four, and the new required
      // question, still empty, turns sending off again.
      await world.community.put('projects/p1/drafts/d1', {
        topicId: 'f1',
        userId: 'u1',
        type: 'response',
        answers: { q1: { text: 'Ann' }, q2: { selected: ['Dog'] } },
      });
    });
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[2]).toContain("What is the dog's name?");
    await waitFor(() => expect(sendAction()).toBeDisabled());

    // Index 1 is the dog's name; the first text field belongs to the name question, which already
    // holds 'Ann'.
    fireEvent.change(screen.getAllByRole('textbox')[1]!, { target: { value: 'Rex' } });
    await waitFor(() => expect(sendAction()).toBeEnabled());
    // The draft of a multiple-response form keeps its own id.
    expect(await storedAnswers(world.community, 'projects/p1/drafts/d1')).toEqual({
      q1: { text: 'Ann' },
      q2: { selected: ['Dog'] },
      q3: { text: 'Rex' },
    });
  });

  it('asks before leaving only once something was entered, and a refusal stays', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
    let app = await openEditor(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      await app.stack.maybePop();
    });
    expect(routeNames(app)).toEqual(['home']);
    expect(screen.queryByText(en.entryNotSentTitle)).toBeNull();
    // The first app has to go before the second is rendered, since the queries search the whole
    // document and would find both.
    app.unmount();

    app = await openEditor(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
    // The draft must have reached the store before leaving is tried, so that there is an entered
    // answer to ask about.
    await waitFor(async () => expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toBeDefined());
    await waitFor(() => expect(sendAction()).toBeEnabled());

    // The promise is kept and not awaited at once, because it settles only after the dialog is
    // answered; awaiting it here would block the test. The initial value is there because the real
    // one is assigned inside a callback.
    let popped: Promise<boolean> = Promise.resolve(false);
    act(() => {
      popped = app.stack.maybePop();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.entryNotSentDetails);
    fireEvent.click(within(dialog).getByRole('button', { name: en.cancel }));
    // False means the screen stayed: cancel refuses the leave and the editor is still on the
    // stack. The second attempt, answered with OK, gives true.
    expect(await popped).toBe(false);
    expect(routeNames(app)).toEqual(['home', 'AddResponseScreen']);

    act(() => {
      popped = app.stack.maybePop();
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: en.ok }));
    expect(await popped).toBe(true);
    expect(routeNames(app)).toEqual(['home']);
    // The new answer's draft stays, to be continued.
    expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'Ann' } });
  });

  // The limit lies between 200 and 201 characters: 200 still stay outside the panel, 201 go into
  // it. A picture moves the header into the panel however short the text is.
  it.each([
    { what: 'a text of 200 characters', topic: { text: 'x'.repeat(200) }, panel: false },
    { what: 'a text of 201 characters', topic: { text: 'x'.repeat(201) }, panel: true },
    { what: 'a short text with a picture', topic: { text: 'short', mediaType: 'image' }, panel: true },
  ])('puts the topic header into the instructions panel for $what: $panel', async ({ topic, panel }) => {
    const world = await setUpForm({ questionAppearance: 'single_page', ...topic });
    await openEditor(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByText(en.instructions) !== null).toBe(panel);
    expect(screen.queryAllByTestId('expansion-panel')).toHaveLength(panel ? 1 : 0);
  });

  // A stroke on the drawing must not move the list under it. The style is checked besides the
  // attribute, because the attribute alone would not stop any scrolling. The same button turns the
  // pencil on and off.
  it('stops the list scrolling while the pencil of a drawing is on', async () => {
    const world = await setUpForm({
      questionAppearance: 'single_page',
      questions: [{ id: 'd1', questionType: 'draw_image', text: 'Draw your pet' }],
    });
    await openEditor(world);
    await screen.findByText('Draw your pet');
    const list = screen.getByTestId('response-list');
    expect(list).toHaveAttribute('data-scroll-locked', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Draw' }));
    await waitFor(() => expect(list).toHaveAttribute('data-scroll-locked', 'true'));
    expect(list).toHaveStyle({ overflowY: 'hidden' });
    fireEvent.click(screen.getByRole('button', { name: 'Draw' }));
    await waitFor(() => expect(list).toHaveAttribute('data-scroll-locked', 'false'));
  });
});

describe('AddResponseScreen, continuing a stored draft while the store answers late', () => {
  // Each question has a different type, so that a change to one tile can be checked against tiles
  // that each load and hold their answer in their own way.
  const mediaQuestions = [
    { id: 'qo', questionType: 'open', text: 'Price?' },
    { id: 'qp', questionType: 'photo', text: 'Photo' },
    { id: 'qv', questionType: 'video', text: 'Video' },
    { id: 'qa', questionType: 'audio', text: 'Sound' },
    { id: 'qf', questionType: 'file', text: 'File' },
    { id: 'qr', questionType: 'ranking', text: 'Rank', answerOptions: [{ text: 'A' }, { text: 'B' }] },
    { id: 'qd', questionType: 'draw_image', text: 'Draw' },
  ];
  const AUDIO = 'audio_utils';

  /** Draft results reach the editor 30 ms after the store has them, as from a slow store. */
  function lateDrafts() {
    // The original method is bound before the spy replaces it; calling FormResponse.observeDraft
    // inside the mock would call the mock again without end. Each test that uses this restores the
    // spy at its end.
    const observe = FormResponse.observeDraft.bind(FormResponse);
    return vi
      .spyOn(FormResponse, 'observeDraft')
      .mockImplementation((projectId, topic, callback, registry) =>
        observe(projectId, topic, (r) => void setTimeout(() => callback(r), 30), registry),
      );
  }

  // Fills the draft through the setters of FormResponse and not as a literal, so the stored
  // answers have the shape the model itself writes. It returns them as the baseline for a later
  // comparison.
  async function storedDraft(world: FormWorld): Promise<Record<string, unknown>> {
    const files = world.community.mem.fakes.localFiles;
    const picked = async (name: string) => {
      // The answers refer to files by path, so a few bytes are written there first for each one.
      await files.writeBytes('/app/documents/picked/' + name, new Uint8Array([1, 2, 3]));
      return '/app/documents/picked/' + name;
    };
    const draft = FormResponse.createNew(world.topic, 'u1');
    const q = (id: string) => world.topic.questions!.find((x) => x.id === id)!;
    draft.setText(q('qo'), '12.00');
    await draft.setImage('image/jpeg', await picked('p.jpg'), null, q('qp'));
    // The order of arguments differs from setImage: the question comes before the two paths, and
    // the jpg before the mp4.
    await draft.setVideo('video/mp4', null, q('qv'), await picked('t.jpg'), await picked('v.mp4'));
    await draft.setFile('audio/m4a', await picked('a.m4a'), MediaType.audio, q('qa'));
    await draft.setFile('application/pdf', await picked('f.pdf'), MediaType.file, q('qf'), { originalFilename: 'f.pdf' });
    // The order is the ranking: B is first and A second, so the tiles later show 2 for A and 1 for
    // B.
    draft.setSelected(q('qr'), ['B', 'A']);
    // A null ends a stroke. Of the indexes 0 to 15, 7 and 15 are null, which leaves two strokes of
    // seven points, 0 to 6 and 8 to 14, and so two paths in the sketch.
    const points = Array.from({ length: 16 }, (_, i) => (i === 7 || i === 15 ? null : { x: i * 3, y: 10 + i }));
    draft.savePoints(points, q('qd'));
    await draft.saveDraft();
    return (await storedAnswers(world.community, 'projects/p1/drafts/f1_u1'))!;
  }

  // Gives the recorder channel fixed replies for an idle recorder. It has to run before the editor
  // opens, since the audio tile may ask as soon as it is shown.
  function quietRecorder(world: FormWorld) {
    const { channels } = world.community.mem.fakes;
    channels.reply(AUDIO, 'getState', null);
    channels.reply(AUDIO, 'getAmplitude', 0);
    channels.reply(AUDIO, 'getAudioDetails', { duration: 3000 });
    channels.reply(AUDIO, 'stop', { duration: 3000 });
  }

  it('shows every stored answer, and a touch on one tile keeps all the others', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page', questions: mediaQuestions });
    quietRecorder(world);
    const stored = await storedDraft(world);
    const late = lateDrafts();
    await openEditor(world);
    // The stored text shows that the delayed draft has arrived; the tiles are compared only after
    // that. The longer timeout leaves room for seven tiles to load.
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('12.00'), { timeout: 5000 });
    expect(screen.getByRole('button', { name: /^Rank of A:/ })).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: /^Rank of B:/ })).toHaveTextContent('1');
    expect(screen.getByTestId('sketch-paths').querySelectorAll('path')).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByTestId('local-image')).toHaveLength(2));
    expect(screen.getByTestId('media-file')).toHaveTextContent('f.pdf');

    fireEvent.change(screen.getByRole('textbox'), { target: { value: '12.50' } });
    await waitFor(
      async () =>
        expect((await storedAnswers(world.community, 'projects/p1/drafts/f1_u1'))?.qo).toEqual({ text: '12.50' }),
      { timeout: 5000 },
    );
    // Compares the whole document and not just the edited answer: a tile that wrote back its empty
    // state before the late draft arrived would have wiped its own answer here.
    expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ ...stored, qo: { text: '12.50' } });
    late.mockRestore();
  });

  it('follows a stored answer that changes after the tiles are shown', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page', questions: mediaQuestions });
    quietRecorder(world);
    await storedDraft(world);
    const late = lateDrafts();
    await openEditor(world);
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('12.00'), { timeout: 5000 });
    // Another device of the author changes the draft.
    await act(async () => {
      const draft = (await world.community.get('projects/p1/drafts/f1_u1'))!;
      const answers = draft.answers as Record<string, unknown>;
      // The current draft is spread first, so only three answers change: the text, the ranking,
      // now with A first, and the drawing, whose empty list of points must leave no path on the
      // sketch.
      await world.community.put('projects/p1/drafts/f1_u1', {
        ...draft,
        answers: { ...answers, qo: { text: '13.00' }, qr: { selected: ['A', 'B'] }, qd: { text: '[]', contentType: 'application/json' } },
      });
    });
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('13.00'), { timeout: 5000 });
    expect(screen.getByRole('button', { name: /^Rank of A:/ })).toHaveTextContent('1');
    expect(screen.getByTestId('sketch-paths').querySelectorAll('path')).toHaveLength(0);
    late.mockRestore();
  });

  it('saves no draft after sending, also when the recorder reports its stop as it goes', async () => {
    const world = await setUpForm({
      questionAppearance: 'single_page',
      formType: 'multiple',
      questions: [
        { id: 'qo', questionType: 'open', text: 'Why?' },
        { id: 'qa', questionType: 'audio', text: 'Sound' },
      ],
    });
    quietRecorder(world);
    const { channels, localFiles } = world.community.mem.fakes;
    // Writes two bytes to the path the app asks for before reporting success, so that a recorded
    // file exists when the recorder is stopped.
    channels.reply(AUDIO, 'startRecording', async (args) => {
      await localFiles.writeBytes((args as { path: string }).path, new Uint8Array([4, 4]));
      return true;
    });
    const late = lateDrafts();
    const app = await openEditor(world);
    await waitFor(() => expect(screen.getByRole('textbox')).toBeInTheDocument());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Because' } });
    // A recording under way when the editor goes: the recorder stops and says so.
    // The audio tile shows its recorder once it knows the answer's file (after the text tile, under load).
    fireEvent.click(await screen.findByRole('button', { name: 'Record' }, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stop' })).toBeInTheDocument());
    await waitFor(() => expect(sendAction()).toBeEnabled(), { timeout: 5000 });
    // Sent while the recording is still running, so the stop falls into the closing of the editor,
    // when a late report could save the draft anew.
    fireEvent.click(sendAction());
    expect(routeNames(app)).toEqual(['home']);
    // The draft of a multiple-response form has no id known to the test, so the collections are
    // counted. As functions they read the store afresh at each try.
    const drafts = () => Firebase.firestore.collection(`namespaces/${NS}/projects/p1/drafts`).get();
    const entries = () => Firebase.firestore.collection(`namespaces/${NS}/projects/p1/entries`).get();
    await waitFor(async () => expect((await entries()).size).toBe(1), { timeout: 5000 });
    // A count of zero taken at once could be right only for the moment. The 100 ms outlast the 30
    // ms delay of the draft results, so a draft saved late would be seen.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect((await drafts()).size).toBe(0);
    late.mockRestore();
  });

  it('stores nothing when the recorder stops without a recording', async () => {
    const world = await setUpForm({
      questionAppearance: 'single_page',
      questions: [{ id: 'qa', questionType: 'audio', text: 'Sound' }],
    });
    quietRecorder(world);
    const app = await openEditor(world);
    await screen.findByText('Sound');
    await act(async () => {
      await app.stack.maybePop();
    });
    // Gives a save set off by the closing time to reach the store; without the pause a missing
    // draft would prove little. The fake's stop reply carries a duration even though nothing was
    // recorded, and that must not count as an answer.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined();
  });
});

describe('AddResponseScreen, editing a sent response', () => {
  it('edits a draft copy, and leaving without sending deletes the copy and keeps the sent response', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
    const sent = await sentResponse(world, { q1: { text: 'Old' } });
    const app = await openEditor(world, sent);
    // The copy exists before anything is typed: opening a sent response writes its answers into
    // the user's draft.
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'Old' } }),
    );
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Old'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'New' } });
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'New' } }),
    );

    await act(async () => {
      await app.stack.maybePop();
    });
    expect(routeNames(app)).toEqual(['home']);
    // No question is asked here, unlike for a new answer with something entered: the changed copy
    // is dropped, and the sent response still holds 'Old'.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
    expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u1')).toEqual({ q1: { text: 'Old' } });
  });

  it('sends the edited copy into the sent response', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
    // The second answer is never touched in the editor; it is there to show that sending keeps
    // answers the user did not change.
    const sent = await sentResponse(world, { q1: { text: 'Old' }, q2: { selected: ['Cat'] } });
    const app = await openEditor(world, sent);
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Old'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'New' } });
    await waitFor(async () =>
      expect((await storedAnswers(world.community, 'projects/p1/drafts/f1_u1'))?.['q1']).toEqual({ text: 'New' }),
    );
    await waitFor(() => expect(sendAction()).toBeEnabled());
    fireEvent.click(sendAction());
    expect(routeNames(app)).toEqual(['home']);
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u1')).toEqual({
        q1: { text: 'New' },
        q2: { selected: ['Cat'] },
      }),
    );
    const entry = await world.community.get('projects/p1/entries/f1_u1');
    // The creation time from sentResponse must survive, so sending updates the existing entry and
    // does not date it anew.
    expect(entry?.['createdOn']).toBe(1_700_000_000_000);
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });

  it("lets a moderator edit a participant's response through the moderator's own copy, the response keeping its id", async () => {
    // The role makes the signed-in user u1 a moderator, while the response belongs to u2, so
    // editor and author are different users.
    const world = await setUpForm({ questionAppearance: 'single_page' }, { role: 'user' });
    const sent = await sentResponse(world, { q1: { text: 'Old' } }, 'u2');
    const app = await openEditor(world, sent);
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Old'));
    expect(sent.id).toBe('f1_u2');
    // The two ids serve different ends: the document id f1_u1 names the user who edits, and the
    // userId field keeps the author u2.
    expect((await world.community.get('projects/p1/drafts/f1_u1'))?.['userId']).toBe('u2');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'New' } });
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'New' } }),
    );
    await waitFor(() => expect(sendAction()).toBeEnabled());
    fireEvent.click(sendAction());
    expect(routeNames(app)).toEqual(['home']);
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u2')).toEqual({ q1: { text: 'New' } }),
    );
    // A send that took its target from the draft's id would create this entry under the moderator.
    // The answer has to go to f1_u2 alone.
    expect(await world.community.get('projects/p1/entries/f1_u1')).toBeUndefined();
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });
});
