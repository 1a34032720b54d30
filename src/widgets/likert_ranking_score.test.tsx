/*
 * Renders the Likert, ranking and score report widgets on a form fixture rebuilt before each test,
 * and checks what appears on screen against what the response or the saved draft holds. Input goes
 * through clicks or straight into the response with setSelected before rendering. Clicks are
 * followed by settle() before the result is read, since the draft is read back asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { Topic2 } from '../model/topic2';
import { LikertQuestionPage, LikertQuestionTile } from './likert_question';
import { RankingQuestionWidget } from './ranking_question';
import { ScoreReportQuestionTile } from './score_report';

let form: FormFixture;
beforeEach(async () => {
  form = await setUpForm();
});

/**
 * The query variant returns an empty list when no button is pressed, so "nothing chosen" can be
 * compared with [] instead of throwing.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
const label = () => screen.getByTestId('likert-label').textContent;

describe('Likert scale', () => {
  it('gives a question of four options the five default labels and stores the pressed index', async () => {
    const q = question({ questionType: 'likert', answerOptions: [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }] });
    renderApp(<LikertQuestionPage question={q} response={form.response} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(label()).toBe('');
    // Neutral is the third of the five default labels, so the stored value is its zero-based index
    // as a string, '2', and not the label.
    fireEvent.click(screen.getByRole('button', { name: 'Neutral' }));
    await settle();
    expect(label()).toBe('Neutral');
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['2']);
    // With the draft gone, the last expectation can hold only if pressing the label that is
    // already chosen writes the answer again.
    await form.community.remove('projects/p1/drafts/r1');
    fireEvent.click(screen.getByRole('button', { name: 'Neutral' }));
    await settle();
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['2']);
  });

  // With five options the label shows the option's own text: index 4 gives 'e', while the pressed
  // button keeps the name 'Very satisfied'. A value that is no number, two values at once, or
  // index 5 (one past the end) leaves no button pressed and the label empty.
  it.each([
    [['4'], 'Very satisfied', 'e'],
    [['x'], null, ''],
    [['1', '2'], null, ''],
    [['5'], null, ''],
  ])('shows the stored selection %j', (selected, face, text) => {
    const q = question({ questionType: 'likert', answerOptions: ['a', 'b', 'c', 'd', 'e'].map((t) => ({ text: t })) });
    form.response.setSelected(q, selected);
    renderApp(<LikertQuestionTile response={form.response} question={q} />);
    expect(pressed()).toEqual(face === null ? [] : [face]);
    expect(label()).toBe(text);
  });
});

describe('ranking', () => {
  const q = question({ questionType: 'ranking', answerOptions: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
  // The pattern is anchored at the start and stops at the colon, so the button is found whatever
  // follows in its name.
  const rankOf = (t: string) => screen.getByRole('button', { name: new RegExp('^Rank of ' + t + ':') }).textContent;
  // Ranks option t at k: opens the option's dialog, waits for it, then looks for the number inside
  // the dialog alone, because rank buttons on the page may show the same digit.
  async function rank(t: string, k: number) {
    fireEvent.click(screen.getByRole('button', { name: new RegExp('^Rank of ' + t + ':') }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: String(k) }));
    await settle();
  }

  it('replaces only the rank given, keeps the better rank shown and saves the draft', async () => {
    renderApp(<RankingQuestionWidget question={q} response={form.response} />);
    expect(['A', 'B', 'C'].map(rankOf)).toEqual(['...', '...', '...']);
    await rank('B', 1);
    // The position in the list is the rank and the entry is the option: B at rank 1 fills slot 0,
    // and unused ranks stay ''.
    expect(form.response.getAnswerById('q1')?.selected).toEqual(['B', '', '']);
    expect(rankOf('B')).toBe('1');
    await rank('C', 1);
    expect(form.response.getAnswerById('q1')?.selected).toEqual(['C', '', '']);
    expect(rankOf('B')).toBe('...');
    await rank('C', 3);
    // Giving C rank 3 writes slot 2 and leaves slot 0 alone, so C is stored twice and its button
    // shows the lower number, 1.
    expect(form.response.getAnswerById('q1')?.selected).toEqual(['C', '', 'C']);
    expect(rankOf('C')).toBe('1');
    await settle();
    expect((await form.draft())?.answers).toMatchObject({ q1: { selected: ['C', '', 'C'] } });
  });

  it('ignores a stored ranking of another length', () => {
    // Two entries cannot match three options, so the widget starts as if nothing were ranked.
    form.response.setSelected(q, ['A', 'B']);
    renderApp(<RankingQuestionWidget question={q} response={form.response} />);
    expect(['A', 'B', 'C'].map(rankOf)).toEqual(['...', '...', '...']);
  });
});

describe('score report', () => {
  it('reads Score: 0 / 0 without scores and sums chosen options, pictures and hidden questions', () => {
    const plain = Topic2.fromMap('p1', 't1', { type: 'form', questions: [{ id: 'q1', questionType: 'open' }] });
    const app = renderApp(<ScoreReportQuestionTile response={form.response} question={question({ id: 's', questionType: 'score_report' })} topic={plain} />);
    expect(screen.getByTestId('score-report').textContent).toBe('Score: 0 / 0');
    // Both reports carry the same test id, so the first must go before getByTestId can find a
    // single match.
    app.unmount();

    const topic = Topic2.fromMap('p1', 't1', {
      type: 'form',
      questions: [
        { id: 'a', questionType: 'singlechoice', answerOptions: [{ text: 'x', score: 1 }, { text: 'y', score: 3 }, { text: 'z', score: 2 }] },
        { id: 'b', questionType: 'multiplechoice', answerOptions: [{ text: 'm', score: 1 }, { text: 'n', score: 1 }] },
        {
          id: 'c',
          questionType: 'multiplechoice',
          answerOptions: [{ text: 'pic', image: 'p.png', score: 3 }],
          skipLogicType: 'all',
          skipLogicRules: [{ questionId: 'a', answer: 'never', operator: 'equal_to' }],
        },
      ],
    });
    // Chosen: z 2, m and n 1 + 1, the picture 3, together 7. Possible: the best single choice 3,
    // both multiple choices 2, the picture 3, together 8. Question c counts on both sides although
    // its rule asks for an answer to a that is not among a's options.
    const [a, b, c] = topic.questions!;
    form.response.setSelected(a!, ['z']);
    form.response.setSelected(b!, ['m', 'n']);
    // A picture option is stored under its image name, not under its text 'pic'.
    form.response.setSelected(c!, ['p.png']);
    renderApp(<ScoreReportQuestionTile response={form.response} question={question({ id: 's', questionType: 'score_report' })} topic={topic} />);
    expect(screen.getByTestId('score-report').textContent).toBe('Score: 7 / 8');
  });
});
