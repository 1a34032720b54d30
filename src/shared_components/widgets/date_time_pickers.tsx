// Modal date and time pickers, shown as dialogs of the navigator.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { BuildContext } from '../build_context';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date as "yyyy-MM-dd". */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function parseIsoDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDate(date) === text ? date : null;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function DatePickerBody(props: { initial: string; first: string; last: string; close: (value?: Date) => void }) {
  const [text, setText] = useState(props.initial);
  const date = parseIsoDate(text);
  const inRange = date !== null && text >= props.first && text <= props.last;
  return (
    <>
      <DialogTitle>Select date</DialogTitle>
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
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button disabled={!inRange} onClick={() => date && props.close(date)}>
          OK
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
  options: { initialDate: Date; firstDate: Date; lastDate: Date },
): Promise<Date | undefined> {
  const first = isoDate(options.firstDate);
  const last = isoDate(options.lastDate);
  let initial = isoDate(options.initialDate);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return context.dialogs.show<Date>((close) => <DatePickerBody initial={initial} first={first} last={last} close={close} />, {
    label: 'Select date',
  });
}

function TimePickerBody(props: { initial: string; close: (value?: TimeOfDay) => void }) {
  const [text, setText] = useState(props.initial);
  const m = /^(\d{2}):(\d{2})/.exec(text);
  const time = m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  const valid = time !== null && time.hour < 24 && time.minute < 60;
  return (
    <>
      <DialogTitle>Select time</DialogTitle>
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
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button disabled={!valid} onClick={() => time && props.close(time)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for an hour and minute. Undefined when cancelled. */
export function showTimePicker(context: BuildContext, options: { initialTime: TimeOfDay }): Promise<TimeOfDay | undefined> {
  const initial = `${pad(options.initialTime.hour)}:${pad(options.initialTime.minute)}`;
  return context.dialogs.show<TimeOfDay>((close) => <TimePickerBody initial={initial} close={close} />, {
    label: 'Select time',
  });
}
