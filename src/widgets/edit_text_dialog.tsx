// The dialog in which an entry's or a comment's text is changed: a title, a field of up to
// five lines filled with the text (focused, the caret at its end) and a send button.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { BuildContext } from '../shared_components/build_context';

function EditTextBody({ title, initial, close }: { title: string; initial: string; close: (v?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, pt: 1 }}>
          <TextField
            autoFocus
            multiline
            maxRows={5}
            fullWidth
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={(e) => {
              const end = e.target.value.length;
              e.target.setSelectionRange(end, end);
            }}
            slotProps={{ htmlInput: { 'aria-label': title } }}
          />
          <IconButton aria-label="Send" onClick={() => close(text)}>
            <SendIcon />
          </IconButton>
        </Box>
      </DialogContent>
    </>
  );
}

/** The changed text, or undefined when the dialog was left otherwise. */
export function showEditTextDialog(context: BuildContext, title: string, initial: string): Promise<string | undefined> {
  return context.dialogs.show<string>((close) => <EditTextBody title={title} initial={initial} close={close} />, {
    label: title,
  });
}
