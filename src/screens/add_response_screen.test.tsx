import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { FormResponse } from '../model/form_response';
import { NS } from '../../tests/community_fixture';
import { AddResponseScreen } from './add_response_screen';
import { setUpForm, storedAnswers, type FormWorld } from './form_screens.fixture';

const en = new AppLocalizationsEn();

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
const rows = () => screen.getAllByTestId('question-row').map((r) => r.textContent);
const sendRow = () => screen.getByTestId('send-row');
const sendAction = () => within(screen.getByRole('banner')).getByRole('button', { name: en.send });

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
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toContain('What is your name?');
    expect(rows()[1]).toContain('Cat or dog?');
    expect(rows()[2]).toContain('Thank you!');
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
    expect(routeNames(app)).toEqual(['home']);
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u1')).toEqual({ q1: { text: 'Ann' } }),
    );
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });

  it('continues the stored draft; a required question blocks sending only while skip logic shows it', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page', formType: 'multiple' });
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
    app.unmount();

    app = await openEditor(world);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
    await waitFor(async () => expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toBeDefined());
    await waitFor(() => expect(sendAction()).toBeEnabled());

    let popped: Promise<boolean> = Promise.resolve(false);
    act(() => {
      popped = app.stack.maybePop();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.entryNotSentDetails);
    fireEvent.click(within(dialog).getByRole('button', { name: en.cancel }));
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

describe('AddResponseScreen, editing a sent response', () => {
  it('edits a draft copy, and leaving without sending deletes the copy and keeps the sent response', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
    const sent = await sentResponse(world, { q1: { text: 'Old' } });
    const app = await openEditor(world, sent);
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
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
    expect(await storedAnswers(world.community, 'projects/p1/entries/f1_u1')).toEqual({ q1: { text: 'Old' } });
  });

  it('sends the edited copy into the sent response', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' });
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
    expect(entry?.['createdOn']).toBe(1_700_000_000_000);
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });

  it("lets a moderator edit a participant's response through the moderator's own copy, the response keeping its id", async () => {
    const world = await setUpForm({ questionAppearance: 'single_page' }, { role: 'user' });
    const sent = await sentResponse(world, { q1: { text: 'Old' } }, 'u2');
    const app = await openEditor(world, sent);
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Old'));
    expect(sent.id).toBe('f1_u2');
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
    expect(await world.community.get('projects/p1/entries/f1_u1')).toBeUndefined();
    await waitFor(async () => expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined());
  });
});
