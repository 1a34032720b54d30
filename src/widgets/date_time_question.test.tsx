/*
 * Checks the date, time and span questions from the tap to the stored digit text. Each test gets a
 * new form; a rendered page or tile opens its pickers, the helpers answer them, and the result is
 * read from the draft, the response or the button's text. The helpers work on the dialog open at
 * that moment, so a date-time needs chooseDate before chooseTime. The span rules are also checked
 * directly through validDates, getResult and getDurationString.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { DateTimeQuestionPage, DateTimeQuestionTile } from './date_time_question';
import { getDurationString, getResult, StartEndDateTimeQuestionPage, validDates } from './start_end_date_time_question';

let form: FormFixture;
beforeEach(async () => {
  form = await setUpForm();
});

/**
 * Looked up anew on each call, because the time dialog follows the date dialog; it throws unless
 * exactly one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Takes yyyy-MM-dd, while the stored text has no dashes. The settling at the end lets the waiting
 * selector go on and open the time dialog where one follows.
 */
async function chooseDate(iso: string) {
  fireEvent.change(dialog().getByLabelText('Date'), { target: { value: iso } });
  fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
  await settle();
}
async function chooseTime(hhmm: string) {
  fireEvent.change(dialog().getByLabelText('Time'), { target: { value: hhmm } });
  fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
  await settle();
}
/**
 * The picker then yields no value, and the selector ends without calling back.
 */
async function cancel() {
  fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
  await settle();
}

describe('date and time questions', () => {
  it('stores a time as HHmm and shows it in the locale', async () => {
    renderApp(<DateTimeQuestionPage question={question({ questionType: 'time' })} response={form.response} />);
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    await settle();
    await chooseTime('09:05');
    expect((await form.draftAnswer('q1'))?.text).toBe('0905');
    // \s rather than a plain space, as locale formatting may put a narrow no-break space before
    // AM.
    expect(screen.getByRole('button', { name: /^9:05\sAM$/ })).toBeTruthy();
  });

  it('offers dates from 110 years back to 50 ahead and stores yyyyMMdd', async () => {
    // Taken from the clock, like the bounds under test, so the expectations move along with the
    // years.
    const year = new Date().getFullYear();
    renderApp(<DateTimeQuestionPage question={question({ questionType: 'date' })} response={form.response} />);
    fireEvent.click(screen.getByRole('button', { name: '-' }));
    await settle();
    const input = dialog().getByLabelText('Date');
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual([`${year - 110}-01-01`, `${year + 50}-01-01`]);
    await chooseDate(`${year}-03-05`);
    expect((await form.draftAnswer('q1'))?.text).toBe(`${year}0305`);
  });

  it('keeps the old date-time when the time picker is dismissed', async () => {
    const q = question({ questionType: 'datetime' });
    form.response.setText(q, '202401021530');
    renderApp(<DateTimeQuestionTile response={form.response} question={q} />);
    expect(screen.getByTestId('date-time-text').textContent).toMatch(/^1\/2\/2024,? 3:30\sPM$/);
    fireEvent.click(screen.getByText('The question'));
    await settle();
    // The time picker comes next; dismissing it throws this date away too, as the callback only
    // gets a complete date-time. Nothing is saved, so there is no draft either.
    await chooseDate(`${new Date().getFullYear()}-03-05`);
    await cancel();
    expect(form.response.getAnswerById('q1')?.text).toBe('202401021530');
    expect(await form.draft()).toBeUndefined();
  });

  it('shows "-" on the page and nothing on the tile for a text of another length', () => {
    const q = question({ questionType: 'date' });
    // Six digits where a date has eight: no display text comes back, and page and tile each put in
    // their own substitute.
    form.response.setText(q, '202401');
    renderApp(<DateTimeQuestionPage question={q} response={form.response} />);
    expect(screen.getByRole('button', { name: '-' })).toBeTruthy();
    renderApp(<DateTimeQuestionTile response={form.response} question={q} />);
    expect(screen.getByTestId('date-time-text').textContent).toBe('');
  });
});

describe('date-time spans', () => {
  // In the first row 120 minutes exceed the 90 allowed, so the end moves from 12:00 to 11:30. In
  // the second the end lies before the start and the whole span is refused with null. Spans that
  // lack an end pass unchanged.
  it.each([
    [{ start: '202403011000', end: '202403011200' }, 90, { start: '202403011000', end: '202403011130' }],
    [{ start: '202403011000', end: '202403010900' }, 0, null],
    [{ start: '202403011000', end: null }, 90, { start: '202403011000', end: null }],
    [{ start: null, end: null }, null, { start: null, end: null }],
  ])('checks %j with the longest span %s', (span, max, expected) => {
    expect(validDates(span, max)).toEqual(expected);
  });

  it('writes unset parts as null and the length in hours and minutes', () => {
    expect(getResult({ start: null, end: null })).toBe('null-null');
    // From midnight to 02:05 the next day is 24h + 2h05m: hours run on past 24, and minutes keep
    // two digits.
    expect(getDurationString({ start: '202403010000', end: '202403020205' })).toBe('26h05m');
  });

  it('refuses an end before the start and clamps an end beyond the longest span', async () => {
    const q = question({ questionType: 'start_end_datetime', maxDuration: 90 });
    form.response.setText(q, '202403011000-null');
    renderApp(<StartEndDateTimeQuestionPage question={q} response={form.response} />);
    // Matched by its beginning, since the accessible name keeps the label even when the button's
    // text has become a value.
    fireEvent.click(screen.getByRole('button', { name: /^To/ }));
    await settle();
    await chooseDate('2024-03-01');
    // 09:00 is before the 10:00 start, so nothing is stored and the button still reads To.
    await chooseTime('09:00');
    expect(await form.draft()).toBeUndefined();
    expect(screen.getByRole('button', { name: /^To/ }).textContent).toBe('To');
    fireEvent.click(screen.getByRole('button', { name: /^To/ }));
    await settle();
    await chooseDate('2024-03-01');
    // Two hours after the start, 30 minutes over the maxDuration of 90, so 11:30 is stored.
    await chooseTime('12:00');
    expect((await form.draftAnswer('q1'))?.text).toBe('202403011000-202403011130');
    expect(screen.getByRole('button', { name: /^Duration/ }).textContent).toBe('1h30m');
  });

  it('reports the span as it stands from the duration button without a start', async () => {
    const q = question({ questionType: 'start_end_datetime' });
    renderApp(<StartEndDateTimeQuestionPage question={q} response={form.response} />);
    expect(['From', 'To', 'Duration'].map((n) => screen.getByRole('button', { name: n }).textContent)).toEqual(['From', 'To', 'Duration']);
    // Without a start there is no length to ask for: no dialog is answered here, yet the empty
    // span is saved as a draft.
    fireEvent.click(screen.getByRole('button', { name: /^Duration/ }));
    await settle();
    expect((await form.draftAnswer('q1'))?.text).toBe('null-null');
  });

  it('takes a length of a day and more from the duration button, not a time of day', async () => {
    const q = question({ questionType: 'start_end_datetime' });
    form.response.setText(q, '202403011000-null');
    renderApp(<StartEndDateTimeQuestionPage question={q} response={form.response} />);
    fireEvent.click(screen.getByRole('button', { name: /^Duration/ }));
    await settle();
    // With a start but no end, the dialog proposes one hour.
    expect((dialog().getByLabelText('hours') as HTMLInputElement).value).toBe('1');
    fireEvent.change(dialog().getByLabelText('hours'), { target: { value: '26' } });
    fireEvent.change(dialog().getByLabelText('minutes'), { target: { value: '5' } });
    fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
    await settle();
    // 10:00 plus 26h05m is 12:05 on the following day.
    expect((await form.draftAnswer('q1'))?.text).toBe('202403011000-202403021205');
    expect(screen.getByRole('button', { name: /^Duration/ }).textContent).toBe('26h05m');

    // Opened again, it starts at the length as it stands; 60 minutes or more is refused.
    fireEvent.click(screen.getByRole('button', { name: /^Duration/ }));
    await settle();
    expect((dialog().getByLabelText('hours') as HTMLInputElement).value).toBe('26');
    fireEvent.change(dialog().getByLabelText('minutes'), { target: { value: '60' } });
    expect(dialog().getByRole('button', { name: 'OK' })).toBeDisabled();
    // Leaving by Cancel keeps the draft of the earlier choice.
    await cancel();
    expect((await form.draftAnswer('q1'))?.text).toBe('202403011000-202403021205');
  });
});
