// A full-screen page that records one video with the device camera and closes with the
// recorded file. `maxDuration` (seconds) stops the recording by itself; 0 means no limit.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { grey, red } from '@mui/material/colors';
import { useEffect, useReducer, useRef } from 'react';
import type { CameraController, CameraDescription, DeviceOrientation, PickedFile } from '../../platform/capture';
import { getPlatform } from '../../platform/platform';
import type { BuildContext } from '../build_context';
import { debugPrint } from '../helpers/debug_print';
import { minutesSeconds, Stopwatch } from '../helpers/stopwatch';
import { useBuildContext } from './app_context';

export interface VideoRecorderProps {
  /** The longest recording in seconds; 0 or less means no limit. */
  maxDuration: number;
}

/**
 * Sets how often the shown time is refreshed and how finely the limit is checked, so an automatic
 * stop comes about one tick after the limit.
 */
const TICK_MS = 100;
const RED_ACCENT = red.A200;
/** The orientations allowed again when the page goes. */
export const ORIENTATIONS_AFTER_RECORDING: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp'];

/**
 * Accepts any thrown value. The code falls back to the error's name and the description to its
 * message; a thrown string 'lost' is logged as code unknown with message lost.
 */
function logCameraError(error: unknown): void {
  const e = error as { code?: unknown; name?: unknown; message?: unknown; description?: unknown };
  const code = String(e?.code ?? e?.name ?? 'unknown');
  const description = String(e?.description ?? e?.message ?? error);
  debugPrint('Error: ' + code + '\nError Message: ' + description);
}

/**
 * Compares by content, so two separate objects that describe one camera count as the same.
 */
function sameCamera(a: CameraDescription | null, b: CameraDescription): boolean {
  return a !== null && a.name === b.name && a.lensDirection === b.lensDirection;
}

/**
 * State and actions of the page, kept outside React for the page's whole life. Most actions wait
 * for the camera, and the page may close or change cameras meanwhile, so the code checks shown or
 * current again after such waits.
 */
class RecorderPage {
  cameras: CameraDescription[] = [];
  current: CameraDescription | null = null;
  controller: CameraController | null = null;
  initialised = false;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly stopwatch = new Stopwatch();
  /**
   * The time on display, copied from the stopwatch at each tick. It is separate so that resetting
   * the stopwatch does not blank the text.
   */
  elapsedMs = 0;
  /**
   * Set while a press of the record control is being carried out; further presses are ignored
   * until then.
   */
  busy = false;
  /**
   * Keeps the ticks after the limit from each asking for another stop while one is pending.
   */
  autoStopping = false;
  shown = false;
  private closed = false;
  context: BuildContext | null = null;

  constructor(
    public maxDuration: number,
    private readonly redraw: () => void,
  ) {}

  private refresh(): void {
    if (this.shown) this.redraw();
  }

  /**
   * A failed orientation request rejects to the caller, which logs it, and no camera is opened.
   * Errors from listing the cameras are logged here and leave the spinner showing.
   */
  async open(): Promise<void> {
    const camera = getPlatform().camera;
    await camera.setPreferredOrientations(['portraitUp']);
    try {
      const cameras = await camera.availableCameras();
      if (!this.shown) return;
      this.cameras = cameras;
      this.redraw();
      if (cameras.length > 0) await this.select(cameras[0]!);
    } catch (error) {
      logCameraError(error);
    }
  }

  /**
   * Closes the camera in use, if there is one, and then opens the given one. If opening fails, the
   * error is logged and initialised stays false, so the page shows the spinner.
   */
  async select(camera: CameraDescription): Promise<void> {
    this.current = camera;
    const old = this.controller;
    if (old) {
      // Detached before the dispose is awaited, so the redraw already shows the spinner and no
      // press can reach a controller that is closing.
      this.controller = null;
      this.initialised = false;
      // A recording of the camera left behind is dropped with it.
      if (old.isRecording) {
        this.cleanUp();
        // cleanUp leaves elapsedMs alone, so the text has to be set back to 0:00 here.
        this.elapsedMs = 0;
      }
      this.refresh();
      await old.dispose();
    }
    const opening = getPlatform().camera.open(camera, { enableAudio: true });
    try {
      const controller = await opening;
      // The controller just opened is not yet stored anywhere, so end() cannot close it; it has to
      // be disposed of here.
      if (!this.shown || this.current !== camera) {
        // The page went, or another camera was chosen meanwhile.
        await controller.dispose();
        return;
      }
      this.controller = controller;
      this.initialised = true;
    } catch (error) {
      logCameraError(error);
    }
    this.refresh();
  }

  /**
   * Takes the first camera that faces another way than the current one. With back, back and front
   * it goes from the first to the third; with two back cameras it does nothing.
   */
  async switchCamera(): Promise<void> {
    for (const camera of this.cameras) {
      if (sameCamera(this.current, camera)) continue;
      if (camera.lensDirection !== this.current?.lensDirection) {
        await this.select(camera);
        return;
      }
    }
  }

  /**
   * One control for both directions: it starts when an open camera is not recording, otherwise it
   * stops the recording and closes the page with the file.
   */
  async record(): Promise<void> {
    if (this.busy) return;
    const controller = this.controller;
    if (controller && this.initialised && !controller.isRecording) {
      // Set before the first await, so a second press in the same moment already finds it.
      this.busy = true;
      try {
        await controller.startVideoRecording();
        // The clock starts only once the camera has confirmed the start, so the time it needs to
        // get going is not counted towards the limit.
        this.stopwatch.reset();
        this.stopwatch.start();
        this.elapsedMs = 0;
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = setInterval(() => this.tick(), TICK_MS);
      } catch (error) {
        logCameraError(error);
      }
      if (this.shown) this.busy = false;
      this.refresh();
      return;
    }
    this.busy = true;
    try {
      if (controller?.isRecording) this.close(await controller.stopVideoRecording());
    } catch (error) {
      logCameraError(error);
    }
    if (this.shown) this.busy = false;
    debugPrint('Video recorded');
    this.cleanUp();
    this.refresh();
  }

  private tick(): void {
    if (!this.stopwatch.isRunning || !this.shown) return;
    this.elapsedMs = this.stopwatch.elapsedMilliseconds;
    this.redraw();
    // Strictly greater: with a limit of 60, a reading of 60000 ms goes on and 60100 ms stops.
    if (this.maxDuration > 0 && this.elapsedMs / 1000 > this.maxDuration && !this.autoStopping) {
      this.autoStopping = true;
      void this.autoStop();
    }
  }

  /**
   * On success the flag stays set, because the page is closing. After a failure the timer is still
   * running, so clearing the flag lets the next tick try again.
   */
  private async autoStop(): Promise<void> {
    const controller = this.controller;
    try {
      if (controller?.isRecording) this.close(await controller.stopVideoRecording());
    } catch (error) {
      logCameraError(error);
      // Asked again at a later tick.
      this.autoStopping = false;
    }
  }

  /**
   * Ends the timing but keeps elapsedMs, so the last time stays readable after a stop. Calling it
   * again with no timer running does no harm.
   */
  cleanUp(): void {
    this.stopwatch.stop();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopwatch.reset();
  }

  /**
   * Pops at most once, even if a manual and an automatic stop both deliver a file, and not at all
   * after the page has gone.
   */
  private close(file: PickedFile): void {
    if (this.closed || !this.shown || !this.context) return;
    this.closed = true;
    this.context.navigator.pop(file);
  }

  /** The page goes: a recording in progress is dropped, the camera closed, orientations restored. */
  end(): void {
    // Cleared first, so that awaits still pending see that the page has gone when they resume.
    this.shown = false;
    this.busy = false;
    this.cleanUp();
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      // An effect cleanup cannot wait, so this runs on its own. A failed stop is logged inside,
      // and the camera is still disposed of afterwards.
      void (async () => {
        try {
          if (controller.isRecording) await controller.stopVideoRecording();
        } catch (error) {
          logCameraError(error);
        }
        await controller.dispose();
      })().catch(logCameraError);
    }
    getPlatform().camera.setPreferredOrientations(ORIENTATIONS_AFTER_RECORDING).catch(logCameraError);
  }

  /**
   * The limit is in seconds and the elapsed time in milliseconds, hence the factor: 7000 ms with a
   * limit of 60 reads 0:07 / 1:00. A limit below one second is not shown, although tick still
   * applies it.
   */
  timeText(): string {
    const text = minutesSeconds(this.elapsedMs);
    return this.maxDuration >= 1 ? text + ' / ' + minutesSeconds(this.maxDuration * 1000) : text;
  }
}

export function VideoRecorder({ maxDuration }: VideoRecorderProps) {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = useRef<RecorderPage | null>(null);
  page.current ??= new RecorderPage(maxDuration, redraw);
  const p = page.current;
  // Written at each render because the page object outlives them; tick and close then work with
  // the current limit and navigator.
  p.maxDuration = maxDuration;
  p.context = context;

  // Opening starts after mounting, and shown must be true before open() runs, since open() gives
  // up after listing the cameras if it is not.
  useEffect(() => {
    p.shown = true;
    p.open().catch(logCameraError);
    return () => p.end();
  }, [p]);

  const controller = p.controller;
  // Read from the controller while rendering, so the border, label and icon change only when the
  // page redraws after a start or stop.
  const recording = controller?.isRecording ?? false;
  const stream = p.initialised ? (controller?.previewStream ?? null) : null;
  const canSwitch = p.cameras.length >= 2;
  const cell = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

  return (
    <Box
      sx={{
        bgcolor: 'black',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        data-testid="camera-frame"
        data-recording={recording}
        sx={{
          flex: 1,
          minHeight: 0,
          border: `3px solid ${recording ? RED_ACCENT : grey[500]}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {p.initialised ? (
          <video
            data-testid="camera-preview"
            autoPlay
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            ref={(element) => {
              // This inline ref runs again after each render, and a recording redraws at every
              // tick. Assigning srcObject makes the element load anew, so it is set only when the
              // stream differs.
              if (element && element.srcObject !== stream) element.srcObject = stream;
            }}
          />
        ) : (
          <CircularProgress aria-label="Opening camera" />
        )}
      </Box>
      <Box sx={{ height: 70, display: 'flex', flexShrink: 0 }}>
        <Box sx={cell}>
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon sx={{ color: 'white', fontSize: 35 }} />
          </IconButton>
        </Box>
        <Box sx={cell} />
        <Box sx={cell}>
          <IconButton
            aria-label={recording ? 'Stop recording' : 'Record'}
            onClick={() => void p.record()}
            sx={{ bgcolor: 'white', '&:hover': { bgcolor: grey[200] } }}
          >
            <VideocamIcon sx={{ fontSize: 40, color: recording ? RED_ACCENT : grey[800] }} />
          </IconButton>
        </Box>
        <Box sx={{ ...cell, color: 'white' }} data-testid="video-recorder-time">
          {p.timeText()}
        </Box>
        <Box sx={cell}>
          <IconButton
            aria-label="Switch camera"
            data-testid="switch-camera"
            disabled={!canSwitch}
            onClick={() => void p.switchCamera()}
            sx={{ visibility: canSwitch ? 'visible' : 'hidden' }}
          >
            <CameraswitchIcon sx={{ color: 'white', fontSize: 35 }} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
