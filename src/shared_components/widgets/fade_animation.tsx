// Shows an icon at full strength and fades it out; a different icon starts the fade again.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface FadeAnimationProps {
  icon: ReactNode;
  /** Length of the fade in milliseconds. */
  duration?: number;
}

const STEP_MS = 16;

export function FadeAnimation({ icon, duration = 500 }: FadeAnimationProps) {
  const [value, setValue] = useState<number | null>(0);
  const durationRef = useRef(duration);
  durationRef.current = duration;

  // Runs from 0.0 forward when the view starts and whenever it gets another icon.
  useEffect(() => {
    const startedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      const left = durationRef.current - (Date.now() - startedAt);
      timer = setTimeout(step, Math.max(0, Math.min(STEP_MS, left)));
    };
    const step = () => {
      const next = Math.min(1, (Date.now() - startedAt) / Math.max(1, durationRef.current));
      if (next >= 1) {
        setValue(null);
        timer = null;
      } else {
        setValue(next);
        schedule();
      }
    };
    setValue(0);
    schedule();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [icon]);

  if (value === null) return <Box data-testid="fade-animation-empty" />;
  return (
    <Box data-testid="fade-animation" sx={{ opacity: 1 - value, lineHeight: 0 }}>
      {icon}
    </Box>
  );
}
