/*
 * Runs both form editors against one form that holds a question of each type in QuestionType plus
 * one of an unlisted type. The questions are derived from the enum, so a new type is tested
 * without editing this code. Each test stores the form, opens a screen through the navigator, and
 * then either counts the rows of the list or walks the pages one by one up to sending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { QuestionType } from '../model/enums';
import { AddResponseScreen } from './add_response_screen';
import { FormScreen } from './form_screen';
import { setUpForm } from './form_screens.fixture';

// One question of every type, then one of a type this version does not know.
const TYPES = Object.values(QuestionType);
/**
 * Position i in TYPES is also position i here, and the unlisted type sits at TYPES.length. The
 * tests rely on this to match rows and pages to questions.
 */
const QUESTIONS = [
  ...TYPES.map((type) => ({
    id: 'q_' + type,
    questionType: type,
    text: 'Question ' + type,
    answerOptions: [{ text: 'One' }, { text: 'Two' }],
  })),
  { id: 'q_future', questionType: 'hologram', text: 'Question of the future' },
];

/**
 * The screen is pushed above an empty home, so a form that closes itself after sending can be seen
 * to disappear.
 */
async function open(build: () => React.ReactNode, name: string) {
  const app = renderApp(null);
  await act(async () => {
    void app.context().navigator.push(build, { name });
  });
  return app;
}

describe('question views in the form editors', () => {
  it('gives every question type a tile in the list editor, and an unknown type an empty row', async () => {
    const world = await setUpForm({ questionAppearance: 'single_page', questions: QUESTIONS });
    await open(() => <AddResponseScreen project={world.project} topic={world.topic} />, 'AddResponseScreen');
    // The count includes the unlisted type, which must keep its row so that later rows stay in
    // step with the questions.
    await waitFor(() => expect(screen.getAllByTestId('question-row')).toHaveLength(QUESTIONS.length));
    const rows = screen.getAllByTestId('question-row');
    TYPES.forEach((type, i) => expect(rows[i]).toHaveTextContent('Question ' + type));
    expect(rows[TYPES.length]).toHaveTextContent('');
  });

  it('gives every question type a page in the paged form, and an unknown type its text alone', async () => {
    const world = await setUpForm({ questions: QUESTIONS });
    await open(() => <FormScreen project={world.project} topic={world.topic} />, 'FormScreen');
    for (const [i, question] of QUESTIONS.entries()) {
      // Wait for page i before looking or clicking, or the next click could land on the page being
      // left. No page is given an answer, so Forward must also turn an unanswered page.
      await waitFor(() => {
        expect(screen.getAllByTestId('form-page')).toHaveLength(1);
        expect(screen.getByTestId('form-pages').dataset['page']).toBe(String(i));
      });
      // The participant choice lists the members without the question above them.
      if (question.questionType !== QuestionType.select_participant) {
        expect(screen.getByTestId('form-pages')).toHaveTextContent(question.text);
      }
      // Forward on the last page reads "Send".
      const last = i === QUESTIONS.length - 1;
      fireEvent.click(screen.getByRole('button', { name: last ? 'Send' : 'Forward' }));
    }
    await waitFor(() => expect(screen.queryByTestId('form-screen')).toBeNull());
  }, 20_000);
});
