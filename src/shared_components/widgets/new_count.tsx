// The badge of new items of a list row.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { onBackgroundOf } from '../helpers/color_scheme';

export interface NewCountProps {
  count: number;
}

/** Nothing for 0; otherwise the number on a rounded badge (negative numbers as they are). */
export function NewCount({ count }: NewCountProps) {
  const theme = useTheme();
  if (count === 0) return null;
  return (
    <Box
      data-testid="new-count"
      sx={{
        display: 'inline-block',
        borderRadius: '10px',
        backgroundColor: alpha(onBackgroundOf(theme), 60 / 255),
        fontSize: '14px',
        lineHeight: '20px',
        px: '7px',
        minWidth: '20px',
        textAlign: 'center',
      }}
    >
      {String(count)}
    </Box>
  );
}
