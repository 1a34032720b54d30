// The busy overlay: while busy, a half-transparent barrier over the child that swallows
// taps and cannot be dismissed, with a circular progress indicator in its centre.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode, SyntheticEvent } from 'react';
import { backgroundOf } from '../helpers/color_scheme';

export interface ModalProgressWidgetProps {
  child: ReactNode;
  busy: boolean;
}

/**
 * Stops an event in place and cancels its default action, such as a form's submit. Attached as a
 * capture handler it runs on the way down, before any React handler inside the child; on the
 * barrier it runs on the way up, so a tap there does not reach the handlers of the surrounding row
 * or page.
 */
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * The child sits in the same wrapper whether busy or not, so it stays mounted and keeps its state
 * when `busy` flips.
 */
export function ModalProgressWidget({ child, busy }: ModalProgressWidgetProps) {
  const theme = useTheme();
  return (
    <Box sx={{ position: 'relative' }} aria-busy={busy}>
      <Box
        inert={busy}
        onClickCapture={busy ? swallow : undefined}
        onPointerDownCapture={busy ? swallow : undefined}
        onKeyDownCapture={busy ? swallow : undefined}
        onSubmitCapture={busy ? swallow : undefined}
      >
        {child}
      </Box>
      {busy && (
        <Box
          data-testid="modal-barrier"
          onClick={swallow}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: theme.zIndex.modal,
            backgroundColor: alpha(backgroundOf(theme), 0.5),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
