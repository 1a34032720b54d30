// The chat-style input bar: an optional view, a growing text field and a round send
// button. An unsent text stays on the device as the draft "message", shared by every bar.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getPlatform } from '../../platform/platform';
import { onBackgroundOf, surfaceVariantOf } from '../helpers/color_scheme';
import { debugPrint, errorText } from '../helpers/debug_print';

/** The preferences key of the draft. */
export const MESSAGE_DRAFT_KEY = 'message';

export interface MessageBarProps {
  /** Sends the text as typed; the returned promise ends when the sending has ended. */
  onSend: (text: string) => Promise<unknown>;
  /** Shown before the field; with it the send button is always shown. */
  leading?: ReactNode;
  /** The field takes the keyboard focus when the bar is first shown. */
  autofocus: boolean;
  hintText?: string;
  sendIconColor?: string;
}

export function MessageBar({ onSend, leading, autofocus, hintText, sendIconColor }: MessageBarProps) {
  const theme = useTheme();
  const [text, setTextState] = useState('');
  const [sending, setSending] = useState(false);
  // The text outlives the drawing: the disposal stores what it holds.
  const textRef = useRef('');
  const shown = useRef(false);
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  const hasLeading = leading !== undefined && leading !== null && leading !== false;
  const showSend = text !== '' || hasLeading;

  useEffect(() => {
    shown.current = true;
    const preferences = getPlatform().preferences;
    let draftRead = false;
    preferences
      .getString(MESSAGE_DRAFT_KEY)
      .then((draft) => {
        draftRead = true;
        if (shown.current) setText(draft ?? '');
      })
      .catch((error: unknown) => debugPrint('reading the message draft failed: ' + errorText(error)));
    return () => {
      shown.current = false;
      const left = textRef.current;
      // Gone before the draft was even read, with nothing typed: the stored draft stays.
      if (!draftRead && left === '') return;
      const write =
        left !== '' ? preferences.setString(MESSAGE_DRAFT_KEY, left) : preferences.remove(MESSAGE_DRAFT_KEY);
      write.catch((error: unknown) => debugPrint('storing the message draft failed: ' + errorText(error)));
    };
  }, []);

  const send = async () => {
    setSending(true);
    const sent = textRef.current;
    try {
      await onSend(sent);
      if (shown.current) setText('');
      else {
        textRef.current = '';
        // The bar went while sending, and its disposal kept the text as the draft: once sent,
        // it is no draft any more (unless another bar has stored a newer one meanwhile).
        const preferences = getPlatform().preferences;
        preferences
          .getString(MESSAGE_DRAFT_KEY)
          .then((draft) => (draft === sent ? preferences.remove(MESSAGE_DRAFT_KEY) : undefined))
          .catch((error: unknown) => debugPrint('removing the sent draft failed: ' + errorText(error)));
      }
    } catch (error) {
      // The caller reports the failure; the text stays for another try.
      debugPrint('sending failed: ' + errorText(error));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const fieldBackground = alpha(surfaceVariantOf(theme), 140 / 255);
  const hintColor = alpha(onBackgroundOf(theme), 200 / 255);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        pb: 'calc(4px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(8px + env(safe-area-inset-left, 0px))',
        pr: 'calc(8px + env(safe-area-inset-right, 0px))',
      }}
    >
      {hasLeading && leading}
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        multiline
        minRows={1}
        maxRows={6}
        autoFocus={autofocus}
        placeholder={hintText}
        inputProps={{ autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
        endAdornment={
          showSend ? (
            <IconButton
              aria-label="Send"
              onClick={() => void send()}
              sx={{ width: 45, height: 45, flexShrink: 0, alignSelf: 'flex-end' }}
            >
              {sending ? (
                <CircularProgress size={24} aria-label="Sending" />
              ) : (
                <SendIcon sx={{ fontSize: 26, color: sendIconColor }} />
              )}
            </IconButton>
          ) : null
        }
        sx={{
          flex: 1,
          fontSize: 16,
          borderRadius: '30px',
          bgcolor: fieldBackground,
          pl: 2,
          pr: showSend ? 0 : 2,
          py: showSend ? 0 : 1.25,
          minHeight: 45,
          '& textarea::placeholder': { fontSize: 16, fontWeight: 'normal', color: hintColor, opacity: 1 },
        }}
      />
    </Box>
  );
}
