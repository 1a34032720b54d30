// Helpers shared by the participant and message lists: the oval avatar of a row, the
// title line, and a rebuild hook for screens that keep their state in a mutable object.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useReducer, type ReactNode } from 'react';

export function OvalAvatar({ children, size = 70 }: { children: ReactNode; size?: number }) {
  return (
    <Box
      data-testid="member-avatar"
      sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, display: 'flex' }}
    >
      {children}
    </Box>
  );
}

export function TileTitle({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box component="span" sx={{ ...theme.typography.subtitle1, fontWeight: 500 }}>
      {text}
    </Box>
  );
}

export function TileSubtitle({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box component="span" sx={{ color: theme.palette.primary.main, whiteSpace: 'pre-line' }}>
      {text}
    </Box>
  );
}

/** A function that redraws the calling view. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
