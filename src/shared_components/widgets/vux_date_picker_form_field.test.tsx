/*
 * Drives the date field through its two dialogs inside a real form and compares both the text
 * shown and the values the form saves. The clock is fixed, because the field takes its first
 * selectable date and its last year from the current time. Each save appends to one list, so a
 * test sees the order of saved values as well as the latest one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../tests/ui_support';
import { Form, FormController } from './form';
import { formatScheduledOn, VuxDatePickerFormField } from './vux_date_picker_form_field';

/**
 * Months count from 0, so this is 21 December 2026, 14:30 local time.
 */
const NOW = new Date(2026, 11, 21, 14, 30);

beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so awaited steps can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function setup(initialValue?: Date) {
  const form = new FormController();
  const saved: (Date | null)[] = [];
  renderApp(
    <Form controller={form}>
      <VuxDatePickerFormField initialValue={initialValue} onSaved={(v) => saved.push(v)} />
    </Form>,
  );
  return { form, saved, field: () => screen.getByLabelText('Scheduled on') as HTMLInputElement };
}

const dialog = () => within(screen.getByRole('dialog'));

/**
 * A null `date` cancels the first dialog; a null `time` accepts the date and cancels the second.
 * The date input is returned so that its limits can be read after its dialog has closed.
 */
async function pickDate(field: HTMLInputElement, date: string | null, time: string | null) {
  await act(async () => fireEvent.click(field));
  const dateInput = dialog().getByLabelText('Date') as HTMLInputElement;
  if (date === null) {
    await act(async () => fireEvent.click(dialog().getByText('Cancel')));
    return dateInput;
  }
  fireEvent.change(dateInput, { target: { value: date } });
  await act(async () => fireEvent.click(dialog().getByText('OK')));
  if (time === null) {
    await act(async () => fireEvent.click(dialog().getByText('Cancel')));
    return dateInput;
  }
  fireEvent.change(dialog().getByLabelText('Time'), { target: { value: time } });
  await act(async () => fireEvent.click(dialog().getByText('OK')));
  return dateInput;
}

describe('VuxDatePickerFormField', () => {
  it('without a value shows "-"; a picked date and time show with the clear icon; clearing saves none', async () => {
    const { form, saved, field } = setup();
    expect(field().value).toBe('-');
    expect(screen.queryByLabelText('Clear')).toBeNull();
    await pickDate(field(), '2027-01-05', '09:15');
    const picked = new Date(2027, 0, 5, 9, 15, 0);
    expect(field().value).toBe(formatScheduledOn(picked, 'en'));
    // `\s` also matches the narrow no-break space that some `Intl` versions put before AM.
    expect(field().value).toMatch(/^1\/5\/2027 9:15\sAM$/);
    act(() => form.save());
    expect(saved).toEqual([picked]);
    fireEvent.click(screen.getByLabelText('Clear'));
    expect(field().value).toBe('-');
    // The click handler that opens the picker sits on the input alone, so clearing must not start
    // a new pick.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => form.save());
    expect(saved).toEqual([picked, null]);
  });

  it('cancelling the time picker after a date keeps the old value', async () => {
    const initial = new Date(2027, 2, 1, 8, 0);
    const { form, saved, field } = setup(initial);
    // Date and time are set together after the second dialog, so the accepted April date is
    // dropped.
    await pickDate(field(), '2027-04-01', null);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => form.save());
    expect(saved).toEqual([initial]);
  });

  // The earlier of now and the initial value wins: 10 June 2026 precedes 21 December 2026 and
  // becomes the minimum, while 10 June 2027 does not.
  it.each([
    ['in the past', new Date(2026, 5, 10, 12, 0), '2026-06-10'],
    ['in the future', new Date(2027, 5, 10, 12, 0), '2026-12-21'],
  ])('with an initial value %s the picker offers dates from %s on', async (_case, initial, first) => {
    const { field } = setup(initial);
    const dateInput = await pickDate(field(), null, null);
    expect(dateInput.min).toBe(first);
    // 2026 + 100 gives 1 January 2126, whatever the initial value.
    expect(dateInput.max).toBe('2126-01-01');
  });
});
