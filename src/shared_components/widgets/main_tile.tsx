// The list row of project, topic, participant, message and filter lists.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { green } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { backgroundOf, surfaceVariantOf } from '../helpers/color_scheme';
import { MessageCount } from './message_count';
import { NewCount } from './new_count';

export interface MainTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  onTap?: () => void;
  /** A green check mark right of the new-count badge. */
  done: boolean;
  /** Shown at the bottom right; absent counts as the empty text. */
  commentCount?: string;
  /** A badge at the right; absent counts as 0. */
  newCount?: number;
  /** Shown at the top right in the primary colour; absent counts as the empty text. */
  dateText?: string;
  /** A plain check mark after the green one. */
  selected: boolean;
  /** Run once, when the row first appears (callers start loading what it shows). */
  onInit?: () => void;
  /** A strip 5 units high above the row. */
  showTopSpacer: boolean;
  /** Colour of that strip; default the scheme's background colour. */
  spacerColor?: string;
}

export function MainTile(props: MainTileProps) {
  const { title, subtitle, leading, onTap, done, commentCount, newCount, dateText, selected, onInit, showTopSpacer, spacerColor } = props;
  const theme = useTheme();
  const initialised = useRef(false);
  const onInitRef = useRef(onInit);
  useLayoutEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    onInitRef.current?.();
  }, []);

  const row = (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '16px',
          minHeight: '56px',
          px: '16px',
          py: '8px',
          backgroundColor: alpha(surfaceVariantOf(theme), 100 / 255),
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        {leading !== undefined && leading !== null && <Box sx={{ display: 'flex', alignItems: 'center' }}>{leading}</Box>}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="main-tile-title">{title}</Box>
          {subtitle !== undefined && subtitle !== null && (
            <Box data-testid="main-tile-subtitle" sx={{ ...theme.typography.body2, color: theme.palette.text.secondary }}>
              {subtitle}
            </Box>
          )}
        </Box>
        <Box sx={{ minWidth: '40px', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px' }}>
          <NewCount count={newCount ?? 0} />
          {done && <Check data-testid="done-mark" sx={{ fontSize: '18px', color: green[500] }} />}
          {selected && <Check data-testid="selected-mark" />}
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 0, right: '10px', pointerEvents: 'none' }}>
        <Box component="span" data-testid="main-tile-date" sx={{ ...theme.typography.body2, color: theme.palette.primary.main }}>
          {dateText ?? ''}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', bottom: 0, right: '10px', pointerEvents: 'none' }}>
        <MessageCount text={commentCount ?? ''} />
      </Box>
    </Box>
  );

  if (!showTopSpacer) return row;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="main-tile-spacer" sx={{ height: '5px', backgroundColor: spacerColor ?? backgroundOf(theme) }} />
      {row}
    </Box>
  );
}
