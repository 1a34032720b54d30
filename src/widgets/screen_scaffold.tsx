// The frame of a full screen: an app bar with the back action and the title, then the body.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '../shared_components/widgets/app_context';

export interface ScreenScaffoldProps {
  title: string;
  centerTitle?: boolean;
  children?: ReactNode;
}

export function ScreenScaffold({ title, centerTitle = false, children }: ScreenScaffoldProps) {
  const context = useBuildContext();
  // maybePop is tested before it is called, with a plain pop as the fallback when the navigator
  // does not provide it. Its result is not awaited, so nothing here may depend on the screen
  // having closed.
  const back = () => {
    if (context.navigator.maybePop) void context.navigator.maybePop();
    else context.navigator.pop();
  };
  // The column is at least as high as the window, so a short body still fills the screen. The
  // sticky app bar takes up its own space in the column, so the body starts below it. A centred
  // title gets a right margin of 5 spacing units to balance the back button on its left.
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
            noWrap
            sx={{ flex: 1, textAlign: centerTitle ? 'center' : 'left', mr: centerTitle ? 5 : 0 }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
