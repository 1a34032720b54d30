/*
 * Runs the form screen against an in-memory community and checks what the user sees, which routes
 * are open and what is stored. Each test builds a world, often with a draft written beforehand,
 * opens the form on it and turns pages with the buttons or by a choice. Drafts and entries share
 * the id f1_u1, made of topic and user, so a test can follow one answer set from draft to sent
 * entry. Page checks wait for a turn to finish, because the screen ignores its buttons while one
 * is running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { FormResponse } from '../model/form_response';
import { FormScreen } from './form_screen';
import { setUpForm, storedAnswers, type FormWorld } from './form_screens.fixture';

async function openForm(world: FormWorld) {
  const app = renderApp(null);
  await act(async () => {
    // The push promise lasts as long as the screen is open, so it is left unawaited and the
    // screen's test id is awaited instead.
    void app.context().navigator.push(() => <FormScreen project={world.project} topic={world.topic} />, { name: 'FormScreen' });
  });
  await screen.findByTestId('form-screen');
  return app;
}

/** A form whose single choices move it on by themselves, with the user's stored draft. */
async function choicesFinishingWithDraft(answers: Record<string, unknown>): Promise<FormWorld> {
  const world = await setUpForm({}, { project: { autoFinishSingles: true } });
  // The draft has to be stored before the form is opened, so that the response loaded at first
  // show already holds the answers.
  await world.community.put('projects/p1/drafts/f1_u1', { topicId: 'f1', userId: 'u1', type: 'response', answers });
  return world;
}

const page = () => screen.getByTestId('form-pages');
/** Forward, which on the last page reads "Send". */
const forward = () => screen.getByRole('button', { name: /^(Forward|Send)$/ });
const back = () => screen.getByRole('button', { name: 'Back' });
const routeNames = (app: ReturnType<typeof renderApp>) => app.stack.routes.map((r) => r.name ?? r.id);

/** Waits until one page is shown (no turn under way) and it holds the text. */
async function showsPage(text: string) {
  // During a turn two pages are rendered side by side and page() spans both, so the text alone
  // could match too early. A click made then would be dropped.
  await waitFor(() => {
    expect(screen.getAllByTestId('form-page')).toHaveLength(1);
    expect(page()).toHaveTextContent(text);
  });
}

describe('FormScreen', () => {
  it('turns pages with the buttons, and each stored draft shows or hides the question that depends on an answer', async () => {
    const world = await setUpForm();
    await world.community.put('projects/p1/drafts/f1_u1', {
      topicId: 'f1',
      userId: 'u1',
      type: 'response',
      answers: { q1: { text: 'Una' }, q2: { selected: ['Dog'] } },
    });
    const app = await openForm(world);
    expect(within(screen.getByRole('banner')).getByRole('heading')).toHaveTextContent(/^Pets$/);
    await showsPage('What is your name?');
    expect(screen.getByRole('textbox')).toHaveValue('Una');
    // Forward starts disabled and is released only after the response has loaded and its value has
    // been looked up, hence the wait.
    await waitFor(() => expect(forward()).toBeEnabled());

    fireEvent.click(forward());
    await showsPage('Cat or dog?');
    fireEvent.click(forward());
    // The answer "Dog" lets the required third question through; it has no value yet.
    await showsPage("What is the dog's name?");
    await waitFor(() => expect(forward()).toBeDisabled());

    // A draft with another choice hides it: the question after it comes to stand here.
    await act(async () => {
      // The visible pages go from name, choice, dog's name, thanks to name, choice, thanks. The
      // screen stays at index 2, which now holds the thanks page, and forward is worked out anew
      // for it.
      await world.community.put('projects/p1/drafts/f1_u1', {
        topicId: 'f1',
        userId: 'u1',
        type: 'response',
        answers: { q1: { text: 'Una' }, q2: { selected: ['Cat'] } },
      });
    });
    await showsPage('Thank you!');
    await waitFor(() => expect(forward()).toBeEnabled());

    fireEvent.click(back());
    await showsPage('Cat or dog?');
    fireEvent.click(back());
    await showsPage('What is your name?');
    expect(routeNames(app)).toEqual(['home', 'FormScreen']);
    // Back on the first page closes the screen and leaves the draft in place.
    fireEvent.click(back());
    // At index 0 there is no page to turn to, so back removes the route.
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
    expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toBeDefined();
  });

  it('keeps forward locked until the required answer is typed, saves the draft at each change and sends on the last page', async () => {
    const world = await setUpForm();
    const app = await openForm(world);
    await showsPage('What is your name?');
    await waitFor(() => expect(forward()).toBeDisabled());

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'A' } });
    // Waiting for 'A' before typing on proves that the first change was saved by itself; one save
    // at the end would not pass.
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'A' } }),
    );
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ann' } });
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({ q1: { text: 'Ann' } }),
    );
    await waitFor(() => expect(forward()).toBeEnabled());

    fireEvent.click(forward());
    await showsPage('Cat or dog?');
    // This question is not required, so forward is open although nothing has been chosen.
    expect(forward()).toBeEnabled();
    expect(forward()).toHaveAccessibleName('Forward');
    fireEvent.click(forward());
    // Without "Dog" the third question stays hidden; the text page is the last one, where forward sends.
    await showsPage('Thank you!');
    await waitFor(() => expect(forward()).toBeEnabled());
    // Three pages are visible here, so index 2 is the last and the button changes its name; at
    // index 1 it still read Forward.
    expect(forward()).toHaveAccessibleName('Send');
    expect(forward()).toHaveTextContent('Send');
    fireEvent.click(forward());

    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
    const entry = await world.community.get('projects/p1/entries/f1_u1');
    expect(entry).toMatchObject({ type: 'response', topicId: 'f1', userId: 'u1', answers: { q1: { text: 'Ann' } } });
    expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined();
  });

  it('brings no draft back when a page saves into the response after it was sent', async () => {
    const world = await choicesFinishingWithDraft({ q1: { text: 'Una' }, q2: { selected: ['Cat'] } });
    const sent: FormResponse[] = [];
    // Taken before the spy replaces it; fetched inside the mock, it would be the spy itself and
    // recurse without end.
    const save = FormResponse.prototype.save;
    // The mock still saves, but first keeps the response object that the screen also gave to its
    // pages. It has to be a function expression, as an arrow function would not receive that
    // object as its this.
    const spy = vi.spyOn(FormResponse.prototype, 'save').mockImplementation(function (this: FormResponse, ...args) {
      sent.push(this);
      return save.apply(this, args);
    });
    try {
      const app = await openForm(world);
      await showsPage('What is your name?');
      await waitFor(() => expect(forward()).toBeEnabled());
      fireEvent.click(forward());
      await showsPage('Cat or dog?');
      await waitFor(() => expect(forward()).toBeEnabled());
      fireEvent.click(forward());
      await showsPage('Thank you!');
      await waitFor(() => expect(forward()).toBeEnabled());
      fireEvent.click(forward());
      await waitFor(() => expect(routeNames(app)).toEqual(['home']));
      expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined();

      // A page finishing late (a media copy, a recorder's stop) saves the response it was given.
      expect(sent).toHaveLength(1);
      // The screen closed the draft on this object before sending it, so a later save must neither
      // recreate the draft nor change the entry.
      await sent[0]!.saveDraft();
      expect(await world.community.get('projects/p1/drafts/f1_u1')).toBeUndefined();
      expect(await world.community.get('projects/p1/entries/f1_u1')).toMatchObject({
        answers: { q1: { text: 'Una' }, q2: { selected: ['Cat'] } },
      });
    } finally {
      // The prototype is shared by all responses in this file, so the spy is removed even when an
      // expectation fails.
      spy.mockRestore();
    }
  });

  it('goes on from a choice that moves the form on by itself to the question it reveals, and keeps the choice in the draft', async () => {
    const world = await choicesFinishingWithDraft({ q1: { text: 'Una' } });
    await openForm(world);
    await showsPage('What is your name?');
    await waitFor(() => expect(forward()).toBeEnabled());
    fireEvent.click(forward());
    await showsPage('Cat or dog?');
    // No forward click follows. The screen applies the skip logic to the changed response first,
    // so the step from index 1 to 2 lands on the dog's name; with the old list it would land on
    // the thanks page.
    fireEvent.click(screen.getByText('Dog'));
    await showsPage("What is the dog's name?");
    await waitFor(() => expect(forward()).toBeDisabled());
    await waitFor(async () =>
      expect(await storedAnswers(world.community, 'projects/p1/drafts/f1_u1')).toEqual({
        q1: { text: 'Una' },
        q2: { selected: ['Dog'] },
      }),
    );
  });

  it('leaves forward enabled on a form without questions and closes it without writing a response', async () => {
    // With no visible question nothing is required, so forward opens. As 0 + 1 is not below 0, the
    // click takes the sending path, which closes the screen yet must store no entry.
    const world = await setUpForm({ questions: [] });
    const app = await openForm(world);
    await waitFor(() => expect(forward()).toBeEnabled());
    expect(page()).toHaveTextContent('');
    fireEvent.click(forward());
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
    expect(await world.community.get('projects/p1/entries/f1_u1')).toBeUndefined();
  });

  it('stays empty with forward locked when nobody is signed in, and back closes it', async () => {
    const world = await setUpForm();
    await act(async () => {
      await Firebase.auth.signOut();
    });
    const app = await openForm(world);
    // Nothing is expected to change, so a waitFor would pass at once; the pause gives the
    // asynchronous loading time to finish before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(page()).toHaveTextContent('');
    // Without a response the check that opens forward is not started after loading, so the button
    // keeps its initial locked state, unlike on the form without questions.
    expect(forward()).toBeDisabled();
    fireEvent.click(back());
    await waitFor(() => expect(routeNames(app)).toEqual(['home']));
  });
});
