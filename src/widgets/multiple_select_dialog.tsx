// A dialog in which the user ticks any number of items and confirms with "Save".
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import type { BuildContext } from '../shared_components/build_context';

export interface MultipleSelectDialogProps {
  items: readonly string[];
  selection: readonly string[];
  onSave: (selection: string[]) => void;
}

export function MultipleSelectDialog({ items, selection, onSave }: MultipleSelectDialogProps) {
  // A working copy: the caller's list is never changed.
  const [working, setWorking] = useState<string[]>(() => [...selection]);
  return (
    <>
      <DialogTitle>Entry tags</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {items.map((item) => (
          <FormControlLabel
            key={item}
            label={item}
            control={
              <Checkbox
                checked={working.includes(item)}
                onChange={(_, checked) =>
                  setWorking((w) => (checked ? [...w, item] : w.filter((x) => x !== item)))
                }
              />
            }
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => onSave(items.filter((item) => working.includes(item)))}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog; the new selection in item order after "Save", undefined when dismissed. */
export function showMultipleSelectDialog(
  context: BuildContext,
  items: readonly string[],
  selection: readonly string[],
): Promise<string[] | undefined> {
  return context.dialogs.show<string[]>(
    (close) => <MultipleSelectDialog items={items} selection={selection} onSave={(s) => close(s)} />,
    { label: 'Entry tags' },
  );
}
