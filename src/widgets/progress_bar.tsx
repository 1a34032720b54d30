// The upload strip's bar, a module of its own: it shows only while an upload runs, so its code is
// not fetched with the page that holds the strip but once the page is idle or the bar first shows.
import LinearProgress from '@mui/material/LinearProgress';

/** A determinate bar at `value` (0 to 1). */
export function ProgressBar({ value }: { value: number }) {
  return (
    <LinearProgress
      data-testid="progress-bar"
      variant="determinate"
      value={Math.max(0, Math.min(1, value)) * 100}
      sx={{
        height: '4px',
        width: '100%',
        maxWidth: '200px',
        borderRadius: '10px',
        '& .MuiLinearProgress-bar': { borderRadius: '10px', transition: 'none' },
      }}
    />
  );
}
