// A rounded search field that reports every change of its text or selection.
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState, type SyntheticEvent } from 'react';

export interface SearchBarProps {
  /**
   * May be called repeatedly with the same text, since a moved cursor reports too.
   */
  onChanged: (text: string) => void;
  hintText: string;
  initialText: string;
}

export function SearchBar({ onChanged, hintText, initialText }: SearchBarProps) {
  // initialText is read on the first render only; after that the field owns its text.
  const [text, setText] = useState(initialText);
  // The last known cursor range, kept in a ref because a change of it needs no new render. It
  // starts as nulls, so the first select event, even one at [0, 0], counts as a move.
  const selection = useRef<[number | null, number | null]>([null, null]);
  const report = (value: string) => onChanged(value);
  const onSelect = (event: SyntheticEvent<HTMLDivElement>) => {
    const input = event.target as HTMLInputElement;
    const next: [number | null, number | null] = [input.selectionStart, input.selectionEnd];
    const [start, end] = selection.current;
    // Stored before the comparison, so a repeated event with the same range reports nothing.
    selection.current = next;
    // A change of the text reports itself; a moved cursor or selection reports here.
    if ((start !== next[0] || end !== next[1]) && input.value === text) report(input.value);
  };
  return (
    <Box
      sx={{ p: '8px', pl: 'max(8px, env(safe-area-inset-left))', pr: 'max(8px, env(safe-area-inset-right))' }}
    >
      <TextField
        fullWidth
        value={text}
        placeholder={hintText}
        onChange={(event) => {
          const input = event.target as HTMLInputElement;
          // Recording the range here keeps one keystroke from being reported twice. Typing "a"
          // into an empty field stores [1, 1] and reports "a"; a select event that follows with
          // [1, 1] then finds no difference.
          selection.current = [input.selectionStart, input.selectionEnd];
          setText(input.value);
          report(input.value);
        }}
        onSelect={onSelect}
        slotProps={{
          htmlInput: {
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            style: { fontSize: '16px', padding: 0 },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            sx: {
              borderRadius: '25px',
              backgroundColor: 'action.hover',
              p: 0,
              pl: '12px',
              minHeight: '48px',
            },
          },
        }}
      />
    </Box>
  );
}
