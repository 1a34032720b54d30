// A panel that records into one file and plays it back: time text, level bar and three
// round buttons (record, stop, play). It reports "recording", "playing" and "stopped".
import MicIcon from '@mui/icons-material/Mic';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useImperativeHandle, useReducer, useRef, type Ref } from 'react';
import { AudioUtils } from '../../native_channels/audio_utils';
import type { BuildContext } from '../build_context';
import { showAlertDialog } from '../dialogs';
import { debugPrint, errorText } from '../helpers/debug_print';
import { minutesSeconds, Stopwatch } from '../helpers/stopwatch';
import { useBuildContext } from './app_context';

/** What the audio-post screen hands back: the typed message and the recording, if any. */
export class AudioResult2 {
  constructor(
    readonly text: string,
    readonly file: string | null = null,
  ) {}
}

/** What the panel's owner can do through its ref. */
export interface AudioRecorderState {
  /** Stops recording or playback; completes when the native side has stopped. */
  stop(): Promise<void>;
}

export interface AudioRecorderProps {
  /** The file to record into and to play. */
  path: string;
  onStateChange?: (state: string) => void;
  ref?: Ref<AudioRecorderState>;
}

/**
 * Time between two polls of the native state, in milliseconds; it also sets how often the time and
 * level move.
 */
const POLL_MS = 100;

/** The panel's state; it lives as long as the panel. */
class RecorderModel {
  readonly stopwatch = new Stopwatch();
  /**
   * The running interval, or null when the clock is stopped. It also identifies the current run: a
   * tick compares its own timer with this field to notice that it is outdated.
   */
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Milliseconds shown as the time: the file's length after loading, then the stopwatch reading.
   * Null until the details arrive.
   */
  elapsed: number | null = null;
  /**
   * Bar position from 0 to 1: the amplitude while recording, the elapsed share while playing, 1.0
   * after a stop.
   */
  level = 0.0;
  /**
   * Length of the recording in milliseconds; 0 or null means unknown and keeps playback from
   * moving the bar.
   */
  total: number | null = 0;
  mounted = false;

  constructor(
    public props: AudioRecorderProps,
    private readonly redraw: () => void,
  ) {}

  async loadDetails(): Promise<void> {
    const details = await AudioUtils.getAudioDetails(this.props.path);
    if (!this.mounted) return;
    this.total = details?.duration ?? 0;
    this.elapsed = this.total;
    this.redraw();
  }

  /**
   * Waits for the native side before reporting or starting the clock, so a refusal or an error
   * leaves the panel idle.
   */
  async record(context: BuildContext): Promise<void> {
    const started = await AudioUtils.startRecording(this.props.path);
    if (started === true) {
      this.props.onStateChange?.('recording');
      this.startClock();
    } else {
      await showAlertDialog('Problem accessing microphone', context);
    }
  }

  /**
   * Unlike record, starts the clock and reports "playing" before the native call is made, so the
   * owner hears of it within the click.
   */
  async play(): Promise<void> {
    this.startClock();
    this.props.onStateChange?.('playing');
    await AudioUtils.startPlaying(() => {
      // Runs when the native side says playback is over, taking the same path as the Stop button.
      this.stop().catch((error: unknown) => debugPrint('stop after playback failed: ' + errorText(error)));
    }, this.props.path);
  }

  async stop(): Promise<void> {
    // If this rejects, nothing below runs: the level, clock and reported state stay as they were.
    const details = await AudioUtils.stop();
    if (this.mounted) {
      this.total = details.duration;
      this.level = 1.0;
    }
    this.stopClock();
    // Reported even after unmounting, so the owner learns that a recording ended because the panel
    // went away.
    this.props.onStateChange?.('stopped');
    if (this.mounted) this.redraw();
  }

  /**
   * May be called repeatedly; with no timer left it changes nothing further.
   */
  stopClock(): void {
    this.stopwatch.stop();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startClock(): void {
    // Only resets the stopwatch; the first tick that gets a state starts it, so the delay before
    // the native side is active is not counted.
    this.stopwatch.reset();
    // A running interval is kept, so pressing a button twice does not create a second poller.
    if (this.timer === null) {
      const timer = setInterval(() => {
        this.tick(timer).catch((error: unknown) => debugPrint('updateTime failed: ' + errorText(error)));
      }, POLL_MS);
      this.timer = timer;
    }
    this.redraw();
  }

  private async tick(timer: ReturnType<typeof setInterval>): Promise<void> {
    debugPrint('updateTime');
    const state = await AudioUtils.getState;
    debugPrint('state ' + String(state));
    // An answer that arrives after the clock was stopped changes nothing.
    if (state === null || this.timer !== timer) return;
    if (!this.stopwatch.isRunning) this.stopwatch.start();
    if (state === 'recording') {
      // Not awaited, so a slow amplitude answer does not hold up the time display.
      AudioUtils.getAmplitude()
        .then((amplitude) => {
          debugPrint('amp = ' + String(amplitude));
          // Checked again because the answer may come after a stop, where it would overwrite the
          // full bar. Negative amplitudes are ignored.
          if (amplitude !== null && amplitude >= 0 && this.mounted && this.timer === timer) {
            this.level = amplitude;
            this.redraw();
          }
        })
        .catch((error: unknown) => debugPrint('getAmplitude failed: ' + errorText(error)));
    }
    if (this.mounted) {
      this.elapsed = this.stopwatch.elapsedMilliseconds;
      const total = this.total ?? 0;
      // For example, 2500 ms of a 10000 ms recording gives 0.25.
      if (state === 'playing' && total > 0) this.level = this.elapsed / total;
      this.redraw();
    }
  }
}

/** The panel; hold it through `ref` to stop it from outside. */
export function AudioRecorder({ path, onStateChange, ref }: AudioRecorderProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<RecorderModel | null>(null);
  model.current ??= new RecorderModel({ path, onStateChange }, redraw);
  const m = model.current;
  // Refreshed on every render, so the long-lived model calls the owner's latest callback.
  m.props = { path, onStateChange };

  useImperativeHandle(ref, () => ({ stop: () => m.stop() }), [m]);

  useEffect(() => {
    m.mounted = true;
    m.loadDetails().catch((error: unknown) => debugPrint('getAudioDetails failed: ' + errorText(error)));
    return () => {
      // Cleared before stop(), so the stop still reaches the native side and the owner but no
      // longer redraws.
      m.mounted = false;
      m.stop()
        .catch((error: unknown) => debugPrint('stop failed: ' + errorText(error)))
        .finally(() => m.stopClock());
    };
  }, [m]);

  // Builds a click handler that logs a rejected action, so no promise rejection goes unhandled.
  const act = (what: string, run: () => Promise<void>) => () => {
    run().catch((error: unknown) => debugPrint(what + ' failed: ' + errorText(error)));
  };

  const buttonSx = {
    bgcolor: theme.palette.background.default,
    color: theme.palette.text.primary,
    '&:hover': { bgcolor: theme.palette.action.hover },
  };
  // Playback can run slightly past the stated length, so the level is limited to the bar's range.
  const level = Math.min(1, Math.max(0, m.level));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Box sx={{ alignSelf: 'center', borderRadius: '20px', px: 2, py: 0.5, bgcolor: theme.palette.action.hover }}>
        <Box component="span" data-testid="audio-recorder-time" sx={{ fontSize: 24 }}>
          {m.elapsed === null ? '0:00' : minutesSeconds(m.elapsed)}
        </Box>
      </Box>
      <LinearProgress variant="determinate" value={level * 100} aria-label="Level" />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <IconButton aria-label="Record" sx={buttonSx} onClick={act('record', () => m.record(context))}>
          <MicIcon sx={{ fontSize: 50, color: 'red' }} />
        </IconButton>
        <IconButton aria-label="Stop" sx={buttonSx} onClick={act('stop', () => m.stop())}>
          <StopIcon sx={{ fontSize: 50 }} />
        </IconButton>
        <IconButton aria-label="Play" sx={buttonSx} onClick={act('play', () => m.play())}>
          <PlayArrowIcon sx={{ fontSize: 50 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
