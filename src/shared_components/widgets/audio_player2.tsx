// A one-line player for an audio file at a web address or a local path: a play/stop
// button, a progress bar and the time.
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useReducer, useRef } from 'react';
import { getPlatform } from '../../platform/platform';
import { debugPrint, errorText } from '../helpers/debug_print';
import { minutesSeconds } from '../helpers/stopwatch';

export interface AudioPlayer2Props {
  /** A web address when it starts with "http", else the path of a local file. */
  url: string;
  /** Space around the player's row (CSS padding or theme spacing units). */
  padding?: string | number;
}

/** Milliseconds of a media time in seconds, or null while it is not known. */
function millis(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

/**
 * Settles on whichever of the two events comes first and removes both listeners then, so one load
 * leaves nothing behind on the reused audio element.
 */
function loaded(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      audio.removeEventListener('loadedmetadata', ok);
      audio.removeEventListener('error', fail);
    };
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(new Error('The audio cannot be loaded'));
    };
    audio.addEventListener('loadedmetadata', ok);
    audio.addEventListener('error', fail);
  });
}

/**
 * Holds the playback state outside React, so media event listeners and the button handler share
 * one object; update() pairs a change with a redraw.
 */
class PlayerModel {
  playing = false;
  /**
   * Share of the track from 0 to 1. It is 1.0 at rest, so the bar is full while nothing plays.
   */
  progress = 1.0;
  /**
   * Length read once when the metadata arrived. The timeupdate listener puts it back into total
   * when nothing is playing, since durationchange may have altered total meanwhile.
   */
  firstDuration: number | null = null;
  total: number | null = null;
  position: number | null = null;
  shown = false;

  constructor(private readonly redraw: () => void) {}

  /**
   * Drops the change as well as the redraw once the view is gone, so late media events and
   * promises have no effect.
   */
  update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.redraw();
  }

  async init(audio: HTMLAudioElement, url: string, signal: AbortSignal): Promise<void> {
    debugPrint('_AudioPlayer2State.initPlayer ' + url);
    const source = url.startsWith('http') ? url : await getPlatform().localFiles.displayUrl(url);
    // Looking up a local file's address takes time; without this check an outdated lookup could
    // set its source over a newer one.
    if (signal.aborted) return;
    // The listeners must be in place before src is set, because setting it starts the load.
    const ready = loaded(audio);
    audio.src = source;
    await ready;
    // The element is shared between loads, so an abandoned wait can be settled by the next url's
    // metadata; the aborted signal ends that older call here.
    if (signal.aborted) return;
    // Passing the signal removes these listeners when the effect's cleanup aborts, so no separate
    // removal is needed.
    const listen = (event: string, listener: () => void) => audio.addEventListener(event, listener, { signal });
    listen('ended', () =>
      this.update(() => {
        this.playing = false;
        this.position = null;
      }),
    );
    const duration = millis(audio.duration);
    this.update(() => {
      this.firstDuration = duration;
      this.total = duration;
    });
    listen('durationchange', () => {
      const next = millis(audio.duration);
      // An unknown length (NaN or Infinity) is ignored and the last known total stays.
      if (next !== null) this.update(() => (this.total = next));
    });
    listen('timeupdate', () => {
      const position = millis(audio.currentTime) ?? 0;
      debugPrint('Current position: ' + position);
      this.update(() => {
        if (this.playing) {
          this.position = position;
          // At 1500 ms of 6000 ms the progress is 0.25, drawn as 25. The check on total avoids
          // dividing by zero.
          if (this.total !== null && this.total > 0) this.progress = position / this.total;
        } else {
          // Stopping rewinds the element, and that seek fires timeupdate too; this branch then
          // refills the bar and restores the first length.
          this.progress = 1.0;
          this.total = this.firstDuration;
        }
      });
    });
  }

  /**
   * Toggles playback. The element is stopped and rewound in both cases, so a start plays from the
   * beginning.
   */
  async press(audio: HTMLAudioElement): Promise<void> {
    stopPlayer(audio);
    if (this.playing) {
      this.update(() => {
        this.playing = false;
        this.position = null;
      });
      return;
    }
    this.update(() => {
      this.playing = false;
      this.position = null;
    });
    await audio.play();
    // Set only after play() resolves; when the browser refuses playback the promise rejects and
    // the button keeps showing Play.
    this.update(() => (this.playing = true));
  }

  timeText(): string {
    debugPrint('getTime ' + String(this.total) + ' ' + String(this.position));
    // The position wins while there is one, even at 0; otherwise the total length is shown.
    const shown = this.position ?? this.total;
    return shown === null ? '0:00' : minutesSeconds(shown);
  }
}

/** Stops playback; the source stays, ready to play again from the start. */
function stopPlayer(audio: HTMLAudioElement): void {
  audio.pause();
  audio.currentTime = 0;
}

export function AudioPlayer2({ url, padding }: AudioPlayer2Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const audioRef = useRef<HTMLAudioElement>(null);
  const model = useRef<PlayerModel | null>(null);
  // Created on the first render only; later renders reuse the model, so its state survives
  // redraws.
  model.current ??= new PlayerModel(redraw);
  const m = model.current;

  useEffect(() => {
    const audio = audioRef.current!;
    const lifetime = new AbortController();
    m.shown = true;
    m.init(audio, url, lifetime.signal).catch((error: unknown) => debugPrint('initPlayer failed: ' + errorText(error)));
    return () => {
      // Updates are blocked and listeners removed before the element is paused and emptied, so
      // none of the events this causes reach the model.
      m.shown = false;
      lifetime.abort();
      audio.pause();
      // Removing src and calling load() makes the element let go of the current media.
      audio.removeAttribute('src');
      audio.load();
    };
  }, [m, url]);

  const onPress = () => {
    m.press(audioRef.current!).catch((error: unknown) => debugPrint('play failed: ' + errorText(error)));
  };

  return (
    <Box sx={{ p: padding ?? 0 }}>
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <audio ref={audioRef} preload="metadata" hidden data-testid="audio-player-element" />
        <IconButton aria-label={m.playing ? 'Stop' : 'Play'} color="primary" onClick={onPress}>
          {m.playing ? <StopCircleIcon sx={{ fontSize: 40 }} /> : <PlayCircleIcon sx={{ fontSize: 40 }} />}
        </IconButton>
        <LinearProgress
          variant="determinate"
          value={Math.min(1, Math.max(0, m.progress)) * 100}
          aria-label="Playback"
          sx={{ flex: 1 }}
        />
        <Box component="span" data-testid="audio-player-time">
          {m.timeText()}
        </Box>
      </Box>
    </Box>
  );
}
