// The page "Video": an app bar and the player for a local video file.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBuildContext } from './app_context';
import { VideoPlayer } from './video_player';

export interface VideoScreenProps {
  /** Path of the local video file. */
  file: string;
}

/**
 * The column fills the viewport height: the app bar keeps its natural height and the player's box
 * takes the rest. That box needs `minHeight: 0`, because a flex item otherwise refuses to shrink
 * below its content, and a tall video would push the page past the viewport. The back button is
 * shown only if the navigator can pop when the page renders.
 */
export function VideoScreen({ file }: VideoScreenProps) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          {context.navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => context.navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Video
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VideoPlayer file={file} />
      </Box>
    </Box>
  );
}
