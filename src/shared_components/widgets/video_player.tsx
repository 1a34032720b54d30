// Plays one local video: it starts by itself once ready, a tap toggles play and pause with
// a large fading icon, a bar shows progress and seeks, a spinner shows while it waits for data.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { getPlatform } from '../../platform/platform';
import { debugPrint, errorText } from '../helpers/debug_print';
import { FadeAnimation } from './fade_animation';

export interface VideoPlayerProps {
  /** Path of the local video file. */
  file: string;
}

/**
 * Both icons are built once for the module. An ordinary redraw therefore hands React the same
 * element and FadeAnimation is not rendered again; it gets new props only when a tap swaps one
 * constant for the other.
 */
const PLAY_ICON: ReactElement = <FadeAnimation icon={<PlayArrowIcon sx={{ fontSize: 100, color: 'white' }} />} duration={500} />;
const PAUSE_ICON: ReactElement = <FadeAnimation icon={<PauseIcon sx={{ fontSize: 100, color: 'white' }} />} duration={500} />;

const PLAYED = 'rgba(255, 0, 0, 0.698)';
const BUFFERED = 'rgba(50, 50, 200, 0.2)';
const BACKGROUND = 'rgba(200, 200, 200, 0.498)';

/**
 * Derived from the element's own state, so pauses and the end of the video that no tap caused are
 * seen as well.
 */
function isPlaying(video: HTMLVideoElement): boolean {
  return !video.paused && !video.ended;
}

/**
 * A blocked or interrupted start rejects the promise of play(), which is logged here instead of
 * staying unhandled. Promise.resolve also covers an environment where play() returns no promise.
 */
function playQuietly(video: HTMLVideoElement): void {
  Promise.resolve(video.play()).catch((error: unknown) => debugPrint('video play failed: ' + errorText(error)));
}

/**
 * Mutable player state that lives across renders. Changing a field does not render anything; the
 * screen follows only when redraw is called.
 */
class PlayerModel {
  initialised = false;
  playing = false;
  buffering = false;
  fade: ReactElement = PLAY_ICON;
  /**
   * True between the mount effect and its cleanup. It keeps late events and awaits from redrawing
   * a player that has gone.
   */
  shown = false;
  /**
   * Used until the metadata gives real dimensions.
   */
  aspectRatio = 16 / 9;

  constructor(private readonly redraw: () => void) {}

  /**
   * Connects the element to the model, then loads and starts the file. Each listener hangs on the
   * signal, so one abort removes them all. An abort while the metadata is awaited also removes the
   * listeners that would settle that wait, and nothing after it runs.
   */
  async init(video: HTMLVideoElement, file: string, signal: AbortSignal): Promise<void> {
    const listen = (event: string, listener: () => void) => video.addEventListener(event, listener, { signal });
    // Redraws only on a change: a start fires both play and playing, and the second finds the flag
    // already true.
    const follow = () => {
      const now = isPlaying(video);
      if (now !== this.playing && this.shown) {
        this.playing = now;
        this.redraw();
      }
    };
    for (const event of ['play', 'pause', 'playing', 'ended']) listen(event, follow);
    listen('waiting', () => (this.buffering = true));
    for (const event of ['playing', 'canplay', 'canplaythrough']) listen(event, () => (this.buffering = false));

    const url = await getPlatform().localFiles.displayUrl(file);
    // The path lookup may finish after the cleanup. Going on would put an outdated source back on
    // an element that has been emptied or already belongs to the next file.
    if (signal.aborted) return;
    // The listeners are attached before src is set, so neither outcome can be missed. Once the
    // promise has settled, a later error event no longer changes it.
    const ready = new Promise<void>((resolve, reject) => {
      listen('loadedmetadata', () => resolve());
      listen('error', () => reject(new Error('The video cannot be played')));
    });
    video.src = url;
    await ready;
    if (!this.shown || signal.aborted) return;
    // A file without a picture reports 0 by 0, and dividing would give NaN, so the default ratio
    // stays. A 1920 by 1080 video gives about 1.78.
    if (video.videoWidth > 0 && video.videoHeight > 0) this.aspectRatio = video.videoWidth / video.videoHeight;
    this.initialised = true;
    this.redraw();
    playQuietly(video);
  }

  /**
   * Does not touch playing itself: the play or pause event does that through follow, and the
   * redraw made there also brings the new icon to the screen. After the end playing is false, so a
   * tap plays again from the start.
   */
  tap(video: HTMLVideoElement): void {
    if (!this.initialised) return;
    if (this.playing) {
      this.fade = PAUSE_ICON;
      video.pause();
    } else {
      this.fade = PLAY_ICON;
      playQuietly(video);
    }
  }
}

/** The position and buffered share of the video, with seeking by a tap or a drag. */
function VideoProgressBar({ video }: { video: HTMLVideoElement }) {
  // The counter only forces a render; position and duration are read from the element each time.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, because starting or ending a drag changes nothing visible by itself.
  const dragging = useRef(false);
  useEffect(() => {
    const lifetime = new AbortController();
    for (const event of ['timeupdate', 'progress', 'durationchange', 'seeked', 'loadedmetadata']) {
      video.addEventListener(event, redraw, { signal: lifetime.signal });
    }
    return () => lifetime.abort();
  }, [video]);

  // The duration is NaN before the metadata and Infinity for an unbounded stream. Both become 0,
  // which means unknown: the bars stay empty and seeking is off.
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const played = duration > 0 ? Math.min(1, video.currentTime / duration) : 0;
  let buffered = 0;
  if (duration > 0 && video.buffered && video.buffered.length > 0) {
    // Takes the end of the last range and ignores gaps: ranges 0–10 s and 40–50 s of a 100 s video
    // give 0.5.
    buffered = Math.min(1, video.buffered.end(video.buffered.length - 1) / duration);
  }

  // Turns the pointer's place on the bar into a time. With the bar starting at x = 20 and 200
  // wide, x = 70 gives 0.25, or 20 s of an 80 s video. The clamp matters because a drag can run
  // past either end.
  const seek = (event: PointerEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    if (rect.width <= 0 || !Number.isFinite(event.clientX)) return;
    const fraction = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    video.currentTime = fraction * duration;
    redraw();
  };

  return (
    <Box
      data-testid="video-progress"
      aria-label="Video position"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps the moves coming when the pointer leaves this very thin bar. The optional
        // call allows for a DOM without pointer capture.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        seek(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) seek(event);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      sx={{ position: 'relative', height: 5, pt: '5px', boxSizing: 'content-box', cursor: 'pointer', touchAction: 'none' }}
    >
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 5, bgcolor: BACKGROUND }} />
      <Box sx={{ position: 'absolute', left: 0, bottom: 0, height: 5, width: `${buffered * 100}%`, bgcolor: BUFFERED }} />
      <Box sx={{ position: 'absolute', left: 0, bottom: 0, height: 5, width: `${played * 100}%`, bgcolor: PLAYED }} />
    </Box>
  );
}

export function VideoPlayer({ file }: VideoPlayerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Held as state besides the ref: the ref is empty during the first render, and setting the state
  // causes the render in which the progress bar can mount.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const model = useRef<PlayerModel | null>(null);
  model.current ??= new PlayerModel(redraw);
  const m = model.current;

  // Runs again for each new file. The cleanup clears shown and aborts first, so the pause it
  // causes no longer reaches the model; removing src and calling load() then makes the element let
  // go of the old media.
  useEffect(() => {
    const element = videoRef.current!;
    setVideo(element);
    const lifetime = new AbortController();
    m.shown = true;
    m.init(element, file, lifetime.signal).catch((error: unknown) => debugPrint('video player: ' + errorText(error)));
    return () => {
      m.shown = false;
      lifetime.abort();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [m, file]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: 'black', overflow: 'hidden' }}>
      <Box
        data-testid="video-picture"
        onClick={() => videoRef.current && m.tap(videoRef.current)}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <video
          ref={videoRef}
          playsInline
          data-testid="video-element"
          style={{
            display: m.initialised ? 'block' : 'none',
            aspectRatio: String(m.aspectRatio),
            maxWidth: '100%',
            maxHeight: '100%',
            width: '100%',
            objectFit: 'contain',
          }}
        />
        {!m.initialised && <CircularProgress aria-label="Loading video" />}
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{video && <VideoProgressBar video={video} />}</Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {m.fade}
      </Box>
      {m.buffering && m.playing && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label="Buffering" />
        </Box>
      )}
    </Box>
  );
}
