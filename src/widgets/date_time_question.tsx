// Date, time and date-time questions: the pickers give the moment as a digit text in the
// device's wall-clock time (HHmm, yyyyMMdd or yyyyMMddHHmm).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { QuestionType } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { showDatePicker, showTimePicker } from '../shared_components/widgets/date_time_pickers';
import { MainTile } from '../shared_components/widgets/main_tile';
import { blurOnOutsidePress, saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';

/**
 * Pads 5 to "05" and leaves two-digit numbers as they are; the digit texts are read by position,
 * so each part needs its fixed width.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date digits: the year as a plain number, then month and day. */
export function dateDigits(date: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 becomes 20240305. The year is not padded,
  // so the eight digits hold for years from 1000 to 9999.
  return String(date.getFullYear()) + pad2(date.getMonth() + 1) + pad2(date.getDate());
}

/**
 * The hour is on the 24-hour clock: 9 and 5 give 0905, midnight gives 0000.
 */
export function timeDigits(hour: number, minute: number): string {
  return pad2(hour) + pad2(minute);
}

/** The picker bounds of a question type: [first, last] as 1 January of years around now. */
export function dateBounds(type: QuestionType | null, now = new Date()): [Date, Date] {
  // Years back and ahead. A date question in 2024 runs from 1 January 1914 to 1 January 2074;
  // every other type, null included, gets ten years each way, 2014 to 2034.
  const span = type === QuestionType.date ? [110, 50] : [10, 10];
  return [new Date(now.getFullYear() - span[0]!, 0, 1), new Date(now.getFullYear() + span[1]!, 0, 1)];
}

export class DateTimeSelector {
  private constructor() {}

  /** Runs the question's pickers; the callback gets the chosen text, nothing when a picker is dismissed. */
  static async select(context: BuildContext, question: Question2, callback: (text: string) => void): Promise<void> {
    // Read once, so the bounds and both pickers' initial values come from the same moment, even if
    // the date dialog stays open for a while.
    const now = new Date();
    const nowTime = { hour: now.getHours(), minute: now.getMinutes() };
    if (question.type === QuestionType.time) {
      const time = await showTimePicker(context, { initialTime: nowTime });
      // A chosen time is an object, so midnight passes this test too; only a dismissed picker
      // fails it.
      if (time) callback(timeDigits(time.hour, time.minute));
      return;
    }
    const [firstDate, lastDate] = dateBounds(question.type, now);
    const date = await showDatePicker(context, { initialDate: now, firstDate, lastDate });
    if (!date) return;
    if (question.type === QuestionType.date) {
      callback(dateDigits(date));
      return;
    }
    // Types other than time and date get here and need both parts. The date is held back until the
    // time is chosen, so the answer never receives half a moment.
    const time = await showTimePicker(context, { initialTime: nowTime });
    if (time) callback(dateDigits(date) + timeDigits(time.hour, time.minute));
  }
}

export interface DateTimeQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

export function DateTimeQuestionPage({ question, response }: DateTimeQuestionPageProps) {
  const context = useBuildContext();
  // Read from the response once, when the page mounts; afterwards only save renews it.
  const [display, setDisplay] = useState<string | null>(() => response.getAnswerById(question.id)?.getDateTime(context) ?? null);

  // The order matters: the display is read back from the response, so the text must be set there
  // first. A text that cannot be shown gives null, and the button falls back to a dash.
  const save = (text: string) => {
    response.setText(question, text);
    setDisplay(response.getAnswerById(question.id)?.getDateTime(context) ?? null);
    saveDraftLater(response);
  };

  return (
    <Box sx={{ m: 1, height: '100%', overflowY: 'auto' }} onPointerDown={blurOnOutsidePress}>
      <QuestionHeader2 question={question} clickable />
      <Button
        variant="contained"
        sx={{ mt: '15px' }}
        onClick={() => void DateTimeSelector.select(context, question, save).catch((e: unknown) => debugPrint('select: ' + errorText(e)))}
      >
        {display ?? '-'}
      </Button>
    </Box>
  );
}

export interface DateTimeQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

export function DateTimeQuestionTile({ response, question }: DateTimeQuestionTileProps) {
  const context = useBuildContext();
  // The tile keeps no state of its own: it reads the response at each render, and save only
  // changes the response and leaves the draft to be stored later.
  const display = response.getAnswerById(question.id)?.getDateTime(context) ?? '';
  const save = (text: string) => {
    response.setText(question, text);
    saveDraftLater(response);
  };
  return (
    <MainTile
      title={<QuestionHeader2 question={question} clickable={false} />}
      subtitle={
        <Typography variant="subtitle1" color="primary" data-testid="date-time-text">
          {display}
        </Typography>
      }
      onTap={() => void DateTimeSelector.select(context, question, save).catch((e: unknown) => debugPrint('select: ' + errorText(e)))}
      done={false}
      selected={false}
      showTopSpacer={false}
    />
  );
}
