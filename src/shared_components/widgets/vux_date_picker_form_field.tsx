// The form field of an optional local date and time, filled through a date picker and
// then a time picker.
import Clear from '@mui/icons-material/Clear';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useRef, useState } from 'react';
import { formatSkeleton } from '../helpers/date_helper';
import { useBuildContext } from './app_context';
import { showDatePicker, showTimePicker } from './date_time_pickers';
import { useFormField } from './form';

export interface VuxDatePickerFormFieldProps {
  /** The field's value at start. */
  initialValue?: Date | null;
  /** Receives the value (null when there is none) when the enclosing form saves. */
  onSaved?: (value: Date | null) => void;
}

const LABEL = 'Scheduled on';

/** The value as the field shows it: numeric date, a blank, hour and minute; "-" without one. */
export function formatScheduledOn(value: Date | null, locale: string): string {
  if (value === null) return '-';
  // The value is a wall-clock time of the device, as its picker made it.
  return formatSkeleton(value, ['yMd', 'jm'], locale);
}

export function VuxDatePickerFormField({ initialValue, onSaved }: VuxDatePickerFormFieldProps) {
  const context = useBuildContext();
  const [value, setValue] = useState<Date | null>(initialValue ?? null);
  const valueRef = useRef(value);
  valueRef.current = value;
  // The earliest date the picker offers: now at the first build, or an earlier initial value.
  const firstDate = useRef<Date>(new Date());
  if (initialValue && initialValue.getTime() < firstDate.current.getTime()) firstDate.current = initialValue;
  const year = new Date().getFullYear();
  const id = useId();

  useFormField(() => onSaved?.(valueRef.current));

  const pick = async () => {
    const now = new Date();
    const current = valueRef.current;
    const date = await showDatePicker(context, {
      initialDate: current ?? now,
      firstDate: firstDate.current,
      lastDate: new Date(year + 100, 0, 1),
    });
    if (!date) return;
    const base = current ?? now;
    const time = await showTimePicker(context, { initialTime: { hour: base.getHours(), minute: base.getMinutes() } });
    if (!time) return;
    if (!context.mounted) return;
    setValue(new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0));
  };

  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel shrink htmlFor={id}>
        {LABEL}
      </InputLabel>
      <OutlinedInput
        id={id}
        notched
        label={LABEL}
        readOnly
        value={formatScheduledOn(value, context.locale)}
        sx={{ borderRadius: '18px', '& input': { cursor: 'pointer' } }}
        inputProps={{ onClick: () => void pick() }}
        endAdornment={
          value !== null ? (
            <InputAdornment position="end">
              <IconButton
                aria-label="Clear"
                edge="end"
                onClick={(event) => {
                  event.stopPropagation();
                  setValue(null);
                }}
              >
                <Clear />
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
    </FormControl>
  );
}
