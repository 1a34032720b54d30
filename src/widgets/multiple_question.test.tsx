/*
 * Exercises choice questions from the single input up to the page, tile and screens around it, and
 * the slider that stores its answer in the same way. The input tests pass a fixed selection and
 * compare the sequence of reported lists, so they also show that the inputs track the current
 * selection themselves. The page and tile tests work on the response of a form fixture and read
 * the saved draft back. settle comes between an action and its check wherever a download, a save
 * or a screen change has to finish.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { project, question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { MultipleQuestionOptionsScreen, MultipleQuestionIconOptionsScreen, MultipleQuestionPage, MultipleQuestionTile, SliderQuestionTile } from './multiple_question';
import { SelectAnswerOptions, SelectIconOptions } from './select_answer_options';

let form: FormFixture;
// Each test gets its own form, so answers and drafts do not carry over.
beforeEach(async () => {
  form = await setUpForm();
});

/**
 * A plain string is short for an option with just a text: 'A' becomes an option whose text is A.
 */
const options = (...texts: (string | { text?: string; image?: string; exclusive?: boolean; score?: number })[]) =>
  texts.map((t) => (typeof t === 'string' ? { text: t } : t));
/**
 * A click toggles, so ticking the same name twice takes the tick away again.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * A function rather than a stored element, so each use finds the field of the input rendered at
 * that moment.
 */
const other = () => screen.getByLabelText('Other...');

describe('text option input', () => {
  it('keeps exclusive options alone', () => {
    const onSelected = vi.fn();
    const q = question({ questionType: 'multiplechoice', answerOptions: options('A', 'B', { text: 'N', exclusive: true }) });
    renderApp(<SelectAnswerOptions question={q} selection={[]} onSelected={onSelected} openText={false} />);
    tick('A');
    tick('B');
    tick('N');
    tick('A');
    // N is exclusive: choosing it drops A and B, and choosing A afterwards drops N.
    expect(onSelected.mock.calls.map((c) => c[0])).toEqual([['A'], ['A', 'B'], ['N'], ['A']]);
  });

  it('handles the open text of single and multiple choice', () => {
    const single = vi.fn();
    const qs = question({ questionType: 'singlechoice', answerOptions: options('A', 'B'), openText: true });
    const app = renderApp(<SelectAnswerOptions question={qs} selection={[]} onSelected={single} openText />);
    tick('A');
    fireEvent.change(other(), { target: { value: 'mine' } });
    expect(screen.getByRole('checkbox', { name: 'A' })).not.toBeChecked();
    tick('B');
    expect((other() as HTMLInputElement).value).toBe('');
    // In a single choice the open text is an answer like the others: typing "mine" replaces A, and
    // ticking B replaces the text and empties the field.
    expect(single.mock.calls.map((c) => c[0])).toEqual([['A'], ['mine'], ['B']]);
    // Two inputs on the page at once would make the lookups by name ambiguous.
    app.unmount();

    const multiple = vi.fn();
    const qm = question({ questionType: 'multiplechoice', answerOptions: options('A', 'B'), openText: true });
    renderApp(<SelectAnswerOptions question={qm} selection={[]} onSelected={multiple} openText />);
    tick('A');
    fireEvent.change(other(), { target: { value: 'mine' } });
    fireEvent.change(other(), { target: { value: '' } });
    // In a multiple choice the open text joins the ticked options, and emptying the field removes
    // it without leaving an empty string in the list.
    expect(multiple.mock.calls.map((c) => c[0])).toEqual([['A'], ['A', 'mine'], ['A']]);
  });

  it('shows a stored value that is no option as open text, or drops it without open text', () => {
    const q = question({ questionType: 'multiplechoice', answerOptions: options('A', 'B') });
    const app = renderApp(<SelectAnswerOptions question={q} selection={['A', 't']} onSelected={vi.fn()} openText />);
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    expect((other() as HTMLInputElement).value).toBe('t');
    app.unmount();
    const onSelected = vi.fn();
    renderApp(<SelectAnswerOptions question={q} selection={['A', 't']} onSelected={onSelected} openText={false} />);
    tick('B');
    // The stored "t" is gone from the report, although nothing but B was touched.
    expect(onSelected).toHaveBeenLastCalledWith(['A', 'B']);
  });

  it('keeps an anchored last option last and the order fixed while shown', () => {
    const q = question({ questionType: 'multiplechoice', answerOptions: options('A', 'B', 'C', 'D', 'Z'), randomizeOptions: true, anchorLastOption: true });
    // Repeated because the order is random: if Z were shuffled evenly with the other four, it
    // would end up last in one run of five, and in all five runs just once in 3125.
    for (let i = 0; i < 5; i++) {
      const app = renderApp(<SelectAnswerOptions question={q} selection={[]} onSelected={vi.fn()} openText={false} />);
      const order = () => screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'));
      const before = order();
      expect(before.at(-1)).toBe('Z');
      tick(before[0]!);
      // The tick makes the input render again, which must not shuffle the options under the user's
      // finger.
      expect(order()).toEqual(before);
      app.unmount();
    }
  });
});

describe('picture grid input', () => {
  // Blue has an empty picture reference, so its text is what gets reported; Red and Green are
  // reported by their picture.
  const q = question({
    questionType: 'multiplechoice',
    answerOptions: options({ text: 'Red', image: 'red.png' }, { text: 'Blue', image: '' }, { text: 'Green', image: 'green.png' }),
  });
  const tap = (i: number) => fireEvent.click(screen.getAllByTestId('icon-option')[i]!);

  // With a limit of one, a tap replaces the choice. With two, the third tap changes nothing but
  // still reports the same pair. Zero means no limit, and there the fourth tap, on Red again,
  // takes it out.
  it.each([
    [1, [['red.png'], ['Blue']]],
    [2, [['red.png'], ['red.png', 'Blue'], ['red.png', 'Blue']]],
    [0, [['red.png'], ['red.png', 'Blue'], ['red.png', 'Blue', 'green.png'], ['Blue', 'green.png']]],
  ])('with at most %i pictures reports the picture references, else the text', (max, expected) => {
    const onSelected = vi.fn();
    renderApp(<SelectIconOptions maxSelections={max} question={q} selection={[]} onSelected={onSelected} />);
    const taps = max === 1 ? [0, 1] : max === 2 ? [0, 1, 2] : [0, 1, 2, 0];
    taps.forEach(tap);
    expect(onSelected.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});

describe('option pictures', () => {
  it('downloads stored pictures into the grid and shows the chosen one on the tile', async () => {
    // Only red.png is put in the store, so the cell of gone.png has to stay without a picture.
    form.community.mem.fakes.files.putObject('ns1/projects/p1/topics/t1/red.png', new Uint8Array([1]));
    const q = question({ questionType: 'singlechoice', answerOptions: options({ text: 'Red', image: 'red.png' }, { text: 'Gone', image: 'gone.png' }) });
    const grid = renderApp(<SelectIconOptions maxSelections={1} question={q} selection={[]} onSelected={vi.fn()} />);
    await settle();
    const cells = screen.getAllByTestId('icon-option');
    expect(cells.map((c) => c.querySelector('img') !== null)).toEqual([true, false]);
    grid.unmount();
    // The answer holds the picture reference, yet the tile has to find the option behind it and
    // show both its text and its picture.
    form.response.setSelected(q, ['red.png']);
    renderApp(<MultipleQuestionTile response={form.response} question={q} />);
    await settle();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(screen.getByTestId('local-image')).toBeTruthy();
  });
});

describe('choice page', () => {
  const single = question({ questionType: 'singlechoice', answerOptions: options('A', 'B') });

  // Moving on takes three things together: the project setting, a single choice and no open text.
  // Each of the other rows lacks one of them.
  it.each([
    [{ autoFinishSingles: true }, single, true],
    [{ autoFinishSingles: true }, question({ questionType: 'singlechoice', answerOptions: options('A', 'B'), openText: true }), false],
    [{}, single, false],
    [{ autoFinishSingles: true }, question({ questionType: 'multiplechoice', answerOptions: options('A', 'B') }), false],
  ])('project %j moves on after one tick: %#', async (settings, q, advances) => {
    const onNext = vi.fn();
    renderApp(<MultipleQuestionPage project={project(settings)} question={q} onNext={onNext} response={form.response} />);
    tick('A');
    await settle();
    expect(form.response.getAnswerById('q1')?.selected).toEqual(['A']);
    expect(onNext).toHaveBeenCalledTimes(advances ? 1 : 0);
    // When the page moves on, no draft has been written by then; when it stays, the tick itself
    // saves one.
    expect(await form.draft()).toEqual(advances ? undefined : expect.anything());
  });

  it('stores an emptied single choice and saves it without moving on', async () => {
    const onNext = vi.fn();
    form.response.setSelected(single, ['A']);
    renderApp(<MultipleQuestionPage project={project({ autoFinishSingles: true })} question={single} onNext={onNext} response={form.response} />);
    // A is already chosen, so this tick clears it. The setting for moving on is active, which
    // shows that an emptied answer does not count as finished.
    tick('A');
    await settle();
    // Accepts a saved answer with an empty list as well as one without a list.
    expect((await form.draftAnswer('q1'))?.selected ?? []).toEqual([]);
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('choice tile and option screens', () => {
  it('opens the option list, closes it on a single tick and stores the choice', async () => {
    const q = question({ questionType: 'singlechoice', answerOptions: options('A', 'B') });
    renderApp(<MultipleQuestionTile response={form.response} question={q} />);
    fireEvent.click(screen.getByText('The question'));
    await settle();
    tick('B');
    await settle();
    // No checkbox left means that the option screen has closed after the single tick, without
    // Done.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['B']);
  });

  it('returns the selection on back as on done, without values that are no option', async () => {
    const q = question({ questionType: 'multiplechoice', answerOptions: options('A', 'B') });
    const app = renderApp();
    const results: unknown[] = [];
    // The push is not awaited, as its promise resolves when the screen closes; the result is
    // collected on the side instead.
    void app.context().navigator.push(() => <MultipleQuestionOptionsScreen question={q} selection={['A', 'gone']} />).then((r) => results.push(r));
    await settle();
    fireEvent.click(screen.getByLabelText('Back'));
    await settle();
    void app.context().navigator.push(() => <MultipleQuestionOptionsScreen question={q} selection={['A']} />).then((r) => results.push(r));
    await settle();
    tick('B');
    fireEvent.click(screen.getByLabelText('Done'));
    await settle();
    // Back returns a result just as Done does. The first one has lost "gone", which is not among
    // the options.
    expect(results).toEqual([['A'], ['A', 'B']]);
  });

  it('keeps typing an open text on the screen, and closes the picture grid with exactly one value', async () => {
    const app = renderApp();
    const q = question({ questionType: 'singlechoice', answerOptions: options('A'), openText: true });
    void app.context().navigator.push(() => <MultipleQuestionOptionsScreen question={q} selection={[]} />);
    await settle();
    fireEvent.change(other(), { target: { value: 'x' } });
    await settle();
    // A tick closes a single-choice screen, but a typed letter must not, or the user could never
    // enter a second one; Done closes it.
    expect(other()).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Done'));
    await settle();

    // These options have no text at all, so the picture reference is the value.
    const pictures = question({ questionType: 'singlechoice', answerOptions: options({ image: 'a.png' }, { image: 'b.png' }) });
    let result: unknown;
    void app.context().navigator.push(() => <MultipleQuestionIconOptionsScreen title="T" question={pictures} selection={['a.png']} />).then((r) => (result = r));
    await settle();
    fireEvent.click(screen.getAllByTestId('icon-option')[1]!);
    await settle();
    // The tap on the second picture replaces a.png and closes the grid by itself.
    expect(result).toEqual(['b.png']);
  });
});

describe('slider', () => {
  it('shows "-" at the start without answer and stores the option text at the stop', async () => {
    const q = question({ questionType: 'slider', answerOptions: options('1', '2', '3', '4', '5') });
    renderApp(<SliderQuestionTile response={form.response} question={q} />);
    const slider = screen.getByRole('slider');
    expect(screen.getByTestId('slider-label').textContent).toBe('-');
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    // The slider counts positions, not option texts: five options give the stops 0 to 4.
    expect(slider.getAttribute('aria-valuemax')).toBe('4');
    await settle();
    // Showing the slider must not store an answer, even though its thumb already rests on a stop.
    expect(await form.draft()).toBeUndefined();
    fireEvent.change(slider, { target: { value: 2 } });
    await settle();
    // Stop 2 is the third option, so the label and the stored answer are its text "3" and not the
    // position.
    expect(screen.getByTestId('slider-label').textContent).toBe('3');
    expect((await form.draftAnswer('q1'))?.selected).toEqual(['3']);
  });

  it('shows "-" at the start for a stored text that is no option', () => {
    const q = question({ questionType: 'slider', answerOptions: options('a', 'b') });
    form.response.setSelected(q, ['zzz']);
    renderApp(<SliderQuestionTile response={form.response} question={q} />);
    // The thumb stands at 0, which is also the place of option "a"; the dash is what tells the
    // user that "a" has not been chosen.
    expect(screen.getByTestId('slider-label').textContent).toBe('-');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0');
  });
});
