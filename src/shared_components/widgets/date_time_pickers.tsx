// Modal date and time pickers, shown as dialogs of the navigator.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppLocalizations } from '../../gen_l10n/app_localizations';
import { materialLabels } from '../../gen_l10n/material_labels';
import type { BuildContext } from '../build_context';

/** The OK and Cancel labels of the app's catalogue for the context's language. */
function buttonLabels(context: BuildContext): { ok: string; cancel: string } {
  // Falls back to the English labels, one by one, when the catalogue is not available for this
  // context.
  const l10n = AppLocalizations.of(context);
  return { ok: l10n?.ok ?? materialLabels.en.ok, cancel: l10n?.cancel ?? materialLabels.en.cancel };
}

/** The long unit name of hours or minutes in the locale ("hours", "Stunden"). */
function unitName(locale: string, unit: 'hour' | 'minute'): string {
  try {
    // The number 5 is there to get a plural form; the digits are then dropped by keeping only the
    // parts of type "unit".
    const parts = new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).formatToParts(5);
    const name = parts.filter((p) => p.type === 'unit').map((p) => p.value).join('').trim();
    if (name !== '') return name;
  } catch {
    // a locale that Intl does not know
  }
  // Reached when Intl throws for the locale or yields no unit text.
  return unit === 'hour' ? 'hours' : 'minutes';
}

/**
 * Fills with leading zeros: 7 becomes "07". Longer numbers are not cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date as "yyyy-MM-dd". */
export function isoDate(date: Date): string {
  // Uses the local calendar fields, not UTC, so the day does not shift with the time zone;
  // getMonth() counts from 0, hence the 1. The fixed width lets such strings be compared as dates.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local midnight of a "yyyy-MM-dd" text, or null when the text has another form or names no real
 * day.
 */
function parseIsoDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: "2023-02-31" becomes 3 March, which formats as "2023-03-03"
  // and differs from the input, so it is refused.
  return isoDate(date) === text ? date : null;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

interface PickerText {
  title?: string;
  ok: string;
  cancel: string;
}

/**
 * Keeps the field's raw text as its state and derives the date from it on each render. Cancel
 * closes without a value; OK closes with the parsed date.
 */
function DatePickerBody(props: { initial: string; first: string; last: string; text: PickerText; close: (value?: Date) => void }) {
  const [text, setText] = useState(props.initial);
  const date = parseIsoDate(text);
  // Comparing the strings is enough because year, month and day are zero-padded and in that order.
  // Both limits are included, and a cleared field gives null and disables OK.
  const inRange = date !== null && text >= props.first && text <= props.last;
  return (
    <>
      {props.text.title ? <DialogTitle>{props.text.title}</DialogTitle> : null}
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: props.first, max: props.last, 'aria-label': 'Date' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{props.text.cancel}</Button>
        <Button disabled={!inRange} onClick={() => date && props.close(date)}>
          {props.text.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a date between the first and the last date (days, local time); the initial
 * date is moved into that range. Undefined when cancelled.
 */
export function showDatePicker(
  context: BuildContext,
  options: { initialDate: Date; firstDate: Date; lastDate: Date; title?: string },
): Promise<Date | undefined> {
  const text = { ...buttonLabels(context), title: options.title };
  const first = isoDate(options.firstDate);
  const last = isoDate(options.lastDate);
  let initial = isoDate(options.initialDate);
  // With a first day of 2024-01-10, an initial 2024-01-05 becomes 2024-01-10. Working on the day
  // strings ignores the time of day in the given dates.
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return context.dialogs.show<Date>(
    (close) => <DatePickerBody initial={initial} first={first} last={last} text={text} close={close} />,
    { label: options.title ?? 'Date' },
  );
}

function TimePickerBody(props: { initial: string; text: PickerText; close: (value?: TimeOfDay) => void }) {
  const [text, setText] = useState(props.initial);
  // Not anchored at the end, so a value with seconds such as "08:30:15" is accepted and read as
  // 8:30.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  const time = m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  // The pattern alone would let "27:80" through; this limits the result to 00:00 to 23:59.
  const valid = time !== null && time.hour < 24 && time.minute < 60;
  return (
    <>
      {props.text.title ? <DialogTitle>{props.text.title}</DialogTitle> : null}
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Time' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{props.text.cancel}</Button>
        <Button disabled={!valid} onClick={() => time && props.close(time)}>
          {props.text.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for an hour and minute. Undefined when cancelled. */
export function showTimePicker(
  context: BuildContext,
  options: { initialTime: TimeOfDay; title?: string },
): Promise<TimeOfDay | undefined> {
  // A time input takes two-digit parts, so 7 hours 5 minutes must be passed as "07:05".
  const initial = `${pad(options.initialTime.hour)}:${pad(options.initialTime.minute)}`;
  const text = { ...buttonLabels(context), title: options.title };
  return context.dialogs.show<TimeOfDay>((close) => <TimePickerBody initial={initial} text={text} close={close} />, {
    label: options.title ?? 'Time',
  });
}

/** A length of time: whole hours (any number) and minutes below 60. */
export interface DurationValue {
  hours: number;
  minutes: number;
}

/**
 * Accepts one to six digits with optional spaces around them. Signs, decimals, exponents and empty
 * text give null, so "1e3" is refused although a number field allows typing it.
 */
const wholeNumber = (text: string): number | null => (/^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * Edits hours and minutes as separate texts and offers OK only while both form a valid length of
 * time.
 */
function DurationPickerBody(props: {
  initial: DurationValue;
  text: PickerText;
  hoursLabel: string;
  minutesLabel: string;
  close: (value?: DurationValue) => void;
}) {
  // Kept as text so that a field can be empty for a moment while the user types.
  const [hours, setHours] = useState(String(props.initial.hours));
  const [minutes, setMinutes] = useState(String(props.initial.minutes));
  const h = wholeNumber(hours);
  const m = wholeNumber(minutes);
  // Only minutes are capped: "36" and "15" give 36 hours 15 minutes, while 75 minutes disables OK
  // instead of being carried into the hours. An initial value with 60 or more minutes must
  // therefore be corrected before it can be confirmed.
  const valid = h !== null && m !== null && m < 60;
  return (
    <>
      {props.text.title ? <DialogTitle>{props.text.title}</DialogTitle> : null}
      <DialogContent sx={{ display: 'flex', gap: 2 }}>
        <TextField
          type="number"
          label={props.hoursLabel}
          value={hours}
          onChange={(e) => setHours(e.target.value)}
          slotProps={{ htmlInput: { min: 0, step: 1, inputMode: 'numeric' } }}
          sx={{ mt: 1, flex: 1 }}
        />
        <TextField
          type="number"
          label={props.minutesLabel}
          value={minutes}
          onChange={(e) => setMinutes(e.target.value)}
          slotProps={{ htmlInput: { min: 0, max: 59, step: 1, inputMode: 'numeric' } }}
          sx={{ mt: 1, flex: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{props.text.cancel}</Button>
        <Button disabled={!valid} onClick={() => valid && props.close({ hours: h, minutes: m })}>
          {props.text.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a length of time in hours and minutes; any number of hours, so a day or more can
 * be given. Undefined when cancelled.
 */
export function showDurationPicker(
  context: BuildContext,
  options: { initial: DurationValue; title?: string },
): Promise<DurationValue | undefined> {
  const text = { ...buttonLabels(context), title: options.title };
  // The unit names come from Intl for the context's locale, while the button labels come from the
  // app's catalogue.
  const hoursLabel = unitName(context.locale, 'hour');
  const minutesLabel = unitName(context.locale, 'minute');
  // Without a title, the dialog takes the hours label as its own label.
  return context.dialogs.show<DurationValue>(
    (close) => (
      <DurationPickerBody
        initial={options.initial}
        text={text}
        hoursLabel={hoursLabel}
        minutesLabel={minutesLabel}
        close={close}
      />
    ),
    { label: options.title ?? hoursLabel },
  );
}
