// The two modal dialogs of the library: an alert with one "OK" button and a choice of options.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { Children, type ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { useBuildContext } from './widgets/app_context';

/**
 * Shows a modal alert: the title (none when absent), the message and one "OK" button.
 * "OK" and a tap outside close it; the result completes once it has closed.
 */
export async function showAlertDialog(message: string, context: BuildContext, options?: { title?: string }): Promise<void> {
  const title = options?.title;
  await context.dialogs.show<void>(
    (close) => (
      <>
        {title !== undefined && <DialogTitle>{title}</DialogTitle>}
        <DialogContent>
          <DialogContentText component="div" sx={{ whiteSpace: 'pre-wrap' }}>
            {message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ),
    { label: title ?? message },
  );
}

/**
 * Shows a simple modal dialog with the title (none when absent) and the options one under
 * the other. The options close the dialog themselves (see `DialogOption`) and do their
 * work; a tap outside closes it too. The result completes once it has closed.
 */
export async function showChooseDialog(children: ReactNode[], context: BuildContext, options?: { title?: string }): Promise<void> {
  const title = options?.title;
  await context.dialogs.show<void>(
    () => (
      <>
        {title !== undefined && <DialogTitle>{title}</DialogTitle>}
        {/* The options come as a plain list; they need no keys of their own. Each is an item of the list. */}
        <List sx={{ pt: title === undefined ? 1 : 0, pb: 1 }}>
          {Children.toArray(children).map((child, i) => (
            <ListItem key={i} disablePadding>
              {child}
            </ListItem>
          ))}
        </List>
      </>
    ),
    { label: title },
  );
}

export interface DialogOptionProps {
  children?: ReactNode;
  /** Run after the dialog has been closed. */
  onPressed?: () => void;
}

/** An option of a choice dialog: closes its dialog, then runs `onPressed`. */
export function DialogOption({ children, onPressed }: DialogOptionProps) {
  const context = useBuildContext();
  return (
    <ListItemButton
      onClick={() => {
        const route = context.route;
        if (route) context.navigator.removeRoute(route);
        else context.navigator.pop();
        onPressed?.();
      }}
      sx={{ px: 3 }}
    >
      {children}
    </ListItemButton>
  );
}
