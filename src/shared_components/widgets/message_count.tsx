// The comment count of a list row: the number and a chat-bubble outline.
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { onBackgroundOf } from '../helpers/color_scheme';

export interface MessageCountProps {
  text: string;
  /** Default: the scheme's on-background colour. */
  color?: string;
}

/**
 * Nothing but a 14-unit-high box when the text is empty or "0" (so rows keep their
 * height); otherwise the text in the body-medium style and a bubble icon of size 16.
 */
export function MessageCount({ text, color }: MessageCountProps) {
  const theme = useTheme();
  if (text === '' || text === '0') return <Box data-testid="message-count-empty" sx={{ height: '14px' }} />;
  const shown = color ?? onBackgroundOf(theme);
  return (
    <Box data-testid="message-count" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: shown }}>
      <Box component="span" sx={{ ...theme.typography.body2, color: shown, whiteSpace: 'pre' }}>
        {text}
      </Box>
      <ChatBubbleOutline sx={{ fontSize: '16px', color: shown }} />
    </Box>
  );
}
