// A section row of a list: an empty strip, or a title with space above it.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { estimateBrightnessForColor } from '../helpers/color_scheme';

export interface ListSeparatorProps {
  title?: string;
  /** Height of the strip without a title; a titled strip is as high as its content. */
  height: number;
  color?: string;
}

export function ListSeparator({ title, height, color }: ListSeparatorProps) {
  const theme = useTheme();
  if (title === undefined) {
    return <Box data-testid="list-separator" sx={{ height: `${height}px`, backgroundColor: color }} />;
  }
  const textColor = color === undefined ? undefined : estimateBrightnessForColor(color) === 'dark' ? '#ffffff' : '#000000';
  return (
    <Box data-testid="list-separator" sx={{ backgroundColor: color, pt: '20px', pb: '5px', px: '16px' }}>
      <Box component="span" sx={{ ...theme.typography.body1, ...(textColor ? { color: textColor } : {}) }}>
        {title}
      </Box>
    </Box>
  );
}
