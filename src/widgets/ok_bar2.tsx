// A bottom bar with one button that closes the on-screen keyboard.
import KeyboardHide from '@mui/icons-material/KeyboardHide';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';

export function OkBar2() {
  return (
    <Box
      component="footer"
      sx={{
        height: 'calc(52px + env(safe-area-inset-bottom))',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pr: '10px',
        backgroundColor: 'background.paper',
      }}
    >
      <IconButton
        aria-label="Hide keyboard"
        // Keeps the focus where it is until the press itself moves it away.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active !== document.body) active.blur();
        }}
      >
        <KeyboardHide sx={{ fontSize: '30px' }} />
      </IconButton>
    </Box>
  );
}
