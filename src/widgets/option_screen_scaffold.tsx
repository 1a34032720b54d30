// The frame of the question chooser screens: an app bar with the back action, a title of
// at most two lines and one action, then the body.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '../shared_components/widgets/app_context';

export interface OptionScreenScaffoldProps {
  title: string;
  /**
   * Placed after the title in the bar. The calling screen supplies the control together with its
   * handler; the option screens pass a button that closes with the current selection.
   */
  action: ReactNode;
  children?: ReactNode;
}

/**
 * Holds no selection and knows nothing of the result: it draws the frame and turns the back arrow
 * into a navigator call, while the screen inside decides what is returned.
 */
export function OptionScreenScaffold({ title, action, children }: OptionScreenScaffoldProps) {
  const context = useBuildContext();
  const back = () => {
    // The back arrow prefers maybePop where the navigator has it. The fallback pops directly and
    // passes no value.
    if (context.navigator.maybePop) void context.navigator.maybePop();
    else context.navigator.pop();
  };
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            sx={{ flex: 1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
          >
            {title}
          </Typography>
          {action}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
