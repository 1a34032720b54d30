// Date-time span questions: a start and an end moment, or an end given as a length after
// the start, optionally limited to a longest span. Stored as "start-end", each part
// yyyyMMddHHmm in wall-clock time or "null" when not set.
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { showDatePicker, showDurationPicker, showTimePicker } from '../shared_components/widgets/date_time_pickers';
import { blurOnOutsidePress, saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A part as a local moment when it has exactly 12 characters of digits; else null. */
export function partDateTime(part: string | null): Date | null {
  // The stored word "null" has four characters and fails here, so it reads as not set, just like a
  // real null.
  if (part === null || part.length !== 12 || !/^\d{12}$/.test(part)) return null;
  const n = (a: number, b: number) => Number(part.substring(a, b));
  // Date counts months from 0, hence the minus 1: 202403051430 becomes 5 March 2024, 14:30 local
  // time. Days beyond the end of a month roll over, so 31 February 2024 would read as 2 March.
  return new Date(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12));
}

export function momentText(date: Date): string {
  // The reverse of partDateTime. The padding matters, because that function accepts exactly 12
  // digits and reads them by position.
  return String(date.getFullYear()).padStart(4, '0') + pad2(date.getMonth() + 1) + pad2(date.getDate()) + pad2(date.getHours()) + pad2(date.getMinutes());
}

/**
 * Holds the parts as stored texts, not as dates. A part read from a stored answer can also be the
 * word "null", which partDateTime treats as not set and getResult writes back unchanged.
 */
export interface Span {
  start: string | null;
  end: string | null;
}

/** The span read from a stored text: split at its first "-". */
export function spanFromText(text: string | null | undefined): Span {
  // A text without a separator cannot hold two parts, so it counts as an empty span.
  if (!text || !text.includes('-')) return { start: null, end: null };
  const at = text.indexOf('-');
  return { start: text.substring(0, at), end: text.substring(at + 1) };
}

/** The length in whole minutes when both parts are set. */
export function getDuration(span: Span): number | null {
  const start = partDateTime(span.start);
  const end = partDateTime(span.end);
  if (!start || !end) return null;
  // Measures elapsed time between the two moments, so a change to or from summer time within the
  // span counts. The result is negative when the end lies before the start.
  return Math.round((end.getTime() - start.getTime()) / 60000);
}

/** Whole hours, "h", the remaining minutes in two digits, "m". */
export function getDurationString(span: Span): string | null {
  const d = getDuration(span);
  if (d === null) return null;
  // The sign is taken off first because rounding down a negative number would give the wrong hour:
  // -90 becomes -1h30m, whereas flooring -1.5 would give -2.
  const sign = d < 0 ? '-' : '';
  const a = Math.abs(d);
  return sign + String(Math.floor(a / 60)) + 'h' + pad2(a % 60) + 'm';
}

export function getResult(span: Span): string {
  return (span.start ?? 'null') + '-' + (span.end ?? 'null');
}

/**
 * Checks the span: a start after the end is refused; with a longest length, a longer span
 * gets its end moved to start plus that length. The accepted span, or null when refused.
 */
export function validDates(span: Span, maxDuration: number | null | undefined): Span | null {
  // A part that is not set cannot break the order, so a half-filled span passes both checks. Equal
  // start and end are accepted as a span of 0 minutes.
  const start = partDateTime(span.start);
  const end = partDateTime(span.end);
  if (start && end && start.getTime() > end.getTime()) return null;
  // No limit, 0 and negative limits all mean that any length is accepted.
  if (!maxDuration || maxDuration <= 0) return span;
  const d = getDuration(span) ?? 0;
  if (maxDuration >= d || !end || !start) return span;
  // With a limit of 120, a span from 202403051000 to 202403051400 has 240 minutes, so its end
  // moves to 202403051200.
  return { start: span.start, end: momentText(new Date(start.getTime() + maxDuration * 60000)) };
}

function partString(locale: string, part: string | null): string | null {
  // A part that is not set gives null, which lets the button show its label instead.
  const date = partDateTime(part);
  if (!date) return null;
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(date);
}

/** The date and then the time chosen, as a 12-digit text; null when either picker is dismissed. */
export async function selectDate(
  context: BuildContext,
  initial: Date,
  earliest?: Date | null,
  latest?: Date | null,
  title?: string,
): Promise<string | null> {
  const year = new Date().getFullYear();
  // Without given bounds, the dates offered run from 1 January ten years back to 1 January ten
  // years ahead.
  const firstDate = earliest ?? new Date(year - 10, 0, 1);
  const lastDate = latest ?? new Date(year + 10, 0, 1);
  // The bounds apply to the date only. On the boundary day a time beyond the other end can still
  // be picked, so callers check the result with validDates.
  const date = await showDatePicker(context, { initialDate: initial, firstDate, lastDate, title });
  if (!date) return null;
  const time = await showTimePicker(context, { initialTime: { hour: initial.getHours(), minute: initial.getMinutes() }, title });
  if (!time) return null;
  // Only the day comes from the first picker, and hour and minute come from the second.
  return momentText(new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute));
}

export interface StartEndDateTimeSelectorProps {
  onChanged: (text: string) => void;
  initialText: string | null;
  maxDuration: number | null;
}

export function StartEndDateTimeSelector({ onChanged, initialText, maxDuration }: StartEndDateTimeSelectorProps) {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context);
  // The initial text is read once per mount, and from then on the selector keeps its own span. An
  // owner that wants another text shown has to mount it again.
  const [span, setSpan] = useState<Span>(() => spanFromText(initialText));

  // Starts the asynchronous work of a button without waiting for it. A failure is written to the
  // debug output instead of becoming an unhandled rejection.
  const run = (work: () => Promise<void>) => void work().catch((e: unknown) => debugPrint('span: ' + errorText(e)));

  const pickStart = () =>
    run(async () => {
      // Opens at the current start, or at the present moment if there is none, and offers no day
      // after the end already chosen.
      const text = await selectDate(context, partDateTime(span.start) ?? new Date(), null, partDateTime(span.end), l10n?.from);
      if (text === null || !context.mounted) return;
      // Checks the span as it would be with the new start. If the end is 14:00, a start at 15:00
      // on the same day is refused.
      const checked = validDates({ ...span, start: text }, maxDuration);
      if (checked) {
        setSpan(checked);
        onChanged(getResult(checked));
      } else {
        setSpan({ ...span, start: null });
      }
    });

  const pickEnd = () =>
    run(async () => {
      // Falls back from the end to the start and then to the present moment, so a first end is
      // picked close to the start.
      const initial = partDateTime(span.end) ?? partDateTime(span.start) ?? new Date();
      const text = await selectDate(context, initial, partDateTime(span.start), null, l10n?.to);
      if (text === null || !context.mounted) return;
      // An end beyond the longest span is not refused but moved back to the limit, so the end
      // shown can differ from the one picked.
      const checked = validDates({ ...span, end: text }, maxDuration);
      if (checked) {
        setSpan(checked);
        onChanged(getResult(checked));
      } else {
        setSpan({ ...span, end: null });
      }
    });

  const pickDuration = () =>
    run(async () => {
      const d = getDuration(span);
      // A real length, not a time of day: a day or more can be given too.
      const initial = d === null || d < 0 ? { hours: 1, minutes: 0 } : { hours: Math.floor(d / 60), minutes: d % 60 };
      let next = span;
      const start = partDateTime(span.start);
      // A length needs a start to be added to, so without one the picker does not open.
      if (start) {
        const length = await showDurationPicker(context, { initial, title: l10n?.duration });
        // The length replaces the end: a start at 10:00 with 1 hour and 30 minutes adds 90 minutes
        // and gives 11:30.
        if (length) next = { ...span, end: momentText(new Date(start.getTime() + (length.hours * 60 + length.minutes) * 60000)) };
      }
      if (!context.mounted) return;
      // The span may still have its start after its end if the picker was dismissed. It is then
      // refused, and the end is dropped while the start is kept.
      const checked = validDates(next, maxDuration) ?? { ...next, end: null };
      setSpan(checked);
      onChanged(getResult(checked));
    });

  const label = (text: string) => <Box sx={{ py: 2 }}>{text}</Box>;
  // Each button is named by what it sets, then by what it shows (the visible text is part of its name).
  const named = (what: string, shown: string | null) => (shown === null ? what : `${what} ${shown}`);
  const from = l10n?.from ?? 'From';
  const to = l10n?.to ?? 'To';
  const duration = l10n?.duration ?? 'Duration';
  // These texts are null for parts that are not set, and the buttons then show the plain labels
  // above.
  const startText = partString(context.locale, span.start);
  const endText = partString(context.locale, span.end);
  const durationText = getDurationString(span);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Button variant="outlined" startIcon={<DateRange />} onClick={pickStart} aria-label={named(from, startText)}>
          {label(startText ?? from)}
        </Button>
        <Button variant="outlined" startIcon={<DateRange />} onClick={pickEnd} aria-label={named(to, endText)} sx={{ mt: '10px' }}>
          {label(endText ?? to)}
        </Button>
      </Box>
      <Button variant="outlined" onClick={pickDuration} aria-label={named(duration, durationText)} sx={{ ml: '10px' }}>
        {label(durationText ?? duration)}
      </Button>
    </Box>
  );
}

export interface StartEndDateTimeQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

/**
 * Gives the callback for both the page and the tile: it puts the span's text into the answer and
 * then hands the response over for saving.
 */
function onSpan(response: FormResponse, question: Question2) {
  return (text: string) => {
    response.setText(question, text);
    saveDraftLater(response);
  };
}

export function StartEndDateTimeQuestionPage({ question, response }: StartEndDateTimeQuestionPageProps) {
  // Read once per mount, because the selector does not look at a later initial text anyway.
  const [stored] = useState(() => response.getAnswerById(question.id)?.text ?? null);
  return (
    <Box sx={{ m: 1, height: '100%', overflowY: 'auto' }} onPointerDown={blurOnOutsidePress}>
      <QuestionHeader2 question={question} clickable />
      <Box sx={{ mt: '15px' }}>
        <StartEndDateTimeSelector onChanged={onSpan(response, question)} initialText={stored} maxDuration={question.maxDuration} />
      </Box>
    </Box>
  );
}

export interface StartEndDateTimeQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

export function StartEndDateTimeQuestionTile({ response, question }: StartEndDateTimeQuestionTileProps) {
  // Read on every render and made part of the selector's key below. When the stored text has
  // changed, a new selector is mounted with it, since an existing one would keep showing its old
  // span.
  const stored = response.getAnswerById(question.id)?.text ?? null;
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <QuestionHeader2 question={question} clickable={false} />
      <StartEndDateTimeSelector
        key={'date_selector_' + String(stored)}
        onChanged={onSpan(response, question)}
        initialText={stored}
        maxDuration={question.maxDuration}
      />
    </Box>
  );
}
