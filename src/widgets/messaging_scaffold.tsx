// The frame of the participant and message screens: an app bar with the back action, the
// title and optional actions, the body filling the height, and an optional bottom bar.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '../shared_components/widgets/app_context';

export interface MessagingScaffoldProps {
  title: string;
  actions?: ReactNode;
  bottomBar?: ReactNode;
  /** Replaces the back action (which otherwise pops the screen as the system back does). */
  onBack?: () => void;
  children?: ReactNode;
}

export function MessagingScaffold({ title, actions, bottomBar, onBack, children }: MessagingScaffoldProps) {
  const context = useBuildContext();
  const back = () => {
    if (onBack) onBack();
    else if (context.navigator.maybePop) void context.navigator.maybePop();
    else context.navigator.pop();
  };
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: '56px !important' }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {children}
      </Box>
      {bottomBar}
    </Box>
  );
}
