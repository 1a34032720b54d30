// A dialog with a title and a percentage bar fed through a stream of whole percentages.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../build_context';
import type { StreamController } from '../helpers/stream_controller';

export interface ProgressDialogProps {
  /** The caller sends whole percentages; the dialog closes it when it goes. */
  progress: StreamController<number>;
  title: string;
}

/** The content of the progress dialog; show it with `showProgressDialog`. */
export function ProgressDialog({ progress, title }: ProgressDialogProps) {
  const theme = useTheme();
  const [fraction, setFraction] = useState(0);
  const generation = useRef(0);
  const current = useRef(progress);
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    current.current = progress;
    let shown = true;
    const subscription = progress.listen((p) => {
      if (shown) setFraction(p / 100);
    });
    return () => {
      shown = false;
      subscription.cancel();
      // Closed once the dialog has really gone (a remount at once, as in development
      // double mounting, keeps the controller open).
      queueMicrotask(() => {
        if (generation.current === mine || current.current !== progress) progress.close();
      });
    };
  }, [progress]);
  const percent = Math.min(100, Math.max(0, fraction * 100));
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ ...theme.typography.h6, mb: 2 }}>{title}</Box>
      <LinearProgress variant="determinate" value={percent} aria-label={title} />
    </Box>
  );
}

/**
 * Shows the progress dialog; a tap outside does not close it. The caller closes it with
 * the returned function when its work has ended; the dialog then closes the controller.
 */
export function showProgressDialog(context: BuildContext, props: ProgressDialogProps): { closed: Promise<void>; close: () => void } {
  let closeDialog: () => void = () => {};
  const closed = context.dialogs
    .show<void>(
      (close) => {
        closeDialog = () => close();
        return <ProgressDialog {...props} />;
      },
      { dismissible: false, label: props.title, paperSx: { borderRadius: '10px', minWidth: '280px' } },
    )
    .then(() => undefined);
  return { closed, close: () => closeDialog() };
}
