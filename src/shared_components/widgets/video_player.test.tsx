/*
 * Drives the video player without real media. The methods and getters of the media element
 * prototypes are replaced by mocks that read and write one shared `media` object, and fake timers
 * control the fades. A test mounts the player, usually makes it ready, then taps or fires element
 * events and moves the clock. The order matters: `fire` needs the element that `showPlayer`
 * stores, and changes to `media` must come before the event that announces them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, testTheme } from '../../../tests/ui_support';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { FadeAnimation } from './fade_animation';
import { VideoPlayer } from './video_player';
import { VideoScreen } from './video_screen';

const FILE = '/app/documents/files/ns/p1/clip.mp4';
let mem: MemoryPlatform;
let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;

/** The state of the video element as the tests script it. */
interface Media {
  paused: boolean;
  ended: boolean;
  duration: number;
  currentTime: number;
  videoWidth: number;
  videoHeight: number;
}
let media: Media;
let element: HTMLVideoElement | null;

/**
 * Only announces an event; it leaves `media` alone, so the test sets the matching fields first.
 */
function fire(event: string) {
  act(() => void element!.dispatchEvent(new Event(event)));
}

beforeEach(async () => {
  vi.useFakeTimers();
  setDebugPrinter(null);
  mem = installMemoryPlatform();
  await mem.fakes.localFiles.writeBytes(FILE, new Uint8Array([0, 0, 0, 24]));
  // Starts as an element without metadata: paused, at 0 and with a duration that is not a number
  // until `ready` sets one.
  media = { paused: true, ended: false, duration: NaN, currentTime: 0, videoWidth: 640, videoHeight: 360 };
  element = null;
  // The player asks the element to play or pause; the element reports it with an event.
  play = vi.fn(function (this: HTMLVideoElement) {
    media.paused = false;
    // Sent in a microtask so that the event arrives after play() has returned, as with a real
    // element. The player thus learns of the change from the event, not during its own call.
    queueMicrotask(() => this.dispatchEvent(new Event('play')));
    return Promise.resolve();
  });
  pause = vi.fn(function (this: HTMLVideoElement) {
    // Pausing a paused element changes nothing and sends no event, though the mock still counts
    // the call.
    if (media.paused) return;
    media.paused = true;
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  });
  // Set on the prototypes because the element does not exist yet; whichever one React creates
  // later picks up the mocks, with `this` being that element.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as () => void);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // The getters look into `media` at each read, so assigning a field takes effect at once.
  for (const key of ['paused', 'ended', 'duration'] as const) {
    vi.spyOn(HTMLMediaElement.prototype, key, 'get').mockImplementation(() => media[key] as never);
  }
  // These two are defined on the video prototype, while the fields above belong to the general
  // media prototype.
  for (const key of ['videoWidth', 'videoHeight'] as const) {
    vi.spyOn(HTMLVideoElement.prototype, key, 'get').mockImplementation(() => media[key]);
  }
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(() => media.currentTime);
  // Records a seek so that a test can read the new position back.
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation((v: number) => {
    media.currentTime = v;
  });
});

afterEach(() => {
  // Unmounting comes first, while the mocks and fake timers are still in place, because the player
  // pauses the element when it goes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also runs pending promise callbacks, so even 0 ms lets the queued play and pause
 * events arrive, and act applies the resulting renders.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function showPlayer() {
  const view = render(
    <ThemeProvider theme={testTheme}>
      <VideoPlayer file={FILE} />
    </ThemeProvider>,
  );
  element = screen.getByTestId('video-element') as HTMLVideoElement;
  await advance(0);
  return view;
}

/**
 * The duration is set before the event, so a handler that reads it on loadedmetadata finds 20
 * seconds.
 */
async function ready() {
  media.duration = 20;
  fire('loadedmetadata');
  await advance(0);
}

const fadeShown = () => screen.queryByTestId('fade-animation');
const tap = async () => {
  fireEvent.click(screen.getByTestId('video-picture'));
  await advance(0);
};

describe('VideoPlayer', () => {
  it('shows a spinner, fades the play icon out over 500 ms, and starts by itself once ready', async () => {
    await showPlayer();
    expect(element!.getAttribute('src')).toMatch(/^memory-file:\/\/.*clip\.mp4/);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    expect(fadeShown()).not.toBeNull();
    // 250 ms is half of the fade, so the icon is partly transparent; 260 more makes 510, just past
    // its end at 500.
    await advance(250);
    expect(Number(getComputedStyle(fadeShown()!).opacity)).toBeLessThan(1);
    await advance(260);
    expect(fadeShown()).toBeNull();
    expect(play).not.toHaveBeenCalled();

    await ready();
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Loading video' })).toBeNull();
  });

  it('ignores a tap before the video is ready', async () => {
    await showPlayer();
    await tap();
    expect(play).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
  });

  it('a tap while playing pauses with the pause icon, a tap while paused plays with the play icon', async () => {
    await showPlayer();
    await ready();
    // Lets the opening fade run out, so the icon seen after the tap belongs to that tap.
    await advance(600);
    expect(fadeShown()).toBeNull();

    await tap();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('PauseIcon')).toBeInTheDocument();
    await advance(510);
    expect(fadeShown()).toBeNull();

    await tap();
    // The first of the two calls was the automatic start in `ready`.
    expect(play).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('PlayArrowIcon')).toBeInTheDocument();
  });

  it('two taps within 500 ms start the fade again from full strength', async () => {
    await showPlayer();
    await ready();
    await advance(600);
    await tap();
    await advance(300);
    await tap();
    expect(getComputedStyle(fadeShown()!).opacity).toBe('1');
    // Now 600 ms after the first tap but only 300 after the second: a fade still counted from the
    // first would have ended. The next 250 bring the second to 550, past its 500.
    await advance(300);
    expect(fadeShown()).not.toBeNull();
    await advance(250);
    expect(fadeShown()).toBeNull();
  });

  it('follows the playing state the element reports: after an end the next tap plays', async () => {
    await showPlayer();
    await ready();
    // The element stops by itself, with no call to pause(). A player that kept its own playing
    // flag would pause on the next tap; the expected second play() shows that it follows the
    // element.
    media.paused = true;
    media.ended = true;
    fire('ended');
    await tap();
    expect(pause).not.toHaveBeenCalled();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('shows the buffering spinner only while playing and waiting for data', async () => {
    await showPlayer();
    await ready();
    fire('waiting');
    media.paused = true;
    fire('pause');
    expect(screen.queryByRole('progressbar', { name: 'Buffering' })).toBeNull();
    // No second waiting event is sent, so the spinner returns only if the player remembers across
    // the pause that data is still missing.
    media.paused = false;
    fire('play');
    expect(screen.getByRole('progressbar', { name: 'Buffering' })).toBeInTheDocument();
  });

  it('seeks where the bar is tapped', async () => {
    await showPlayer();
    await ready();
    const bar = screen.getByTestId('video-progress');
    // Gives the bar a known width: a press at 50 of 200 is a quarter, which is second 5 of 20 and
    // 25 percent.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200, top: 0, height: 10 } as DOMRect);
    act(() => void bar.dispatchEvent(new MouseEvent('pointerdown', { clientX: 50, bubbles: true })));
    expect(media.currentTime).toBe(5);
    expect(bar).toHaveAttribute('aria-valuenow', '25');
  });

  it('keeps its spinner for a file that cannot be played', async () => {
    await showPlayer();
    // The error arrives in place of the metadata, so the player never becomes ready and the tap
    // that follows is ignored.
    fire('error');
    await advance(0);
    await tap();
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    expect(play).not.toHaveBeenCalled();
  });

  it('pauses and releases the video when it goes', async () => {
    const view = await showPlayer();
    await ready();
    view.unmount();
    expect(pause).toHaveBeenCalled();
    // The stored reference outlives the unmount, so the detached element can still be inspected
    // for its removed source.
    expect(element!.hasAttribute('src')).toBe(false);
  });
});

describe('FadeAnimation', () => {
  it('does not restart for the same icon', async () => {
    // Kept in a constant so that both renders pass the very same element object; the last render
    // passes a new one, and the fade starts again.
    const icon = <span>i</span>;
    const view = render(<FadeAnimation icon={icon} duration={500} />);
    await advance(510);
    expect(fadeShown()).toBeNull();
    view.rerender(<FadeAnimation icon={icon} duration={500} />);
    await advance(0);
    expect(fadeShown()).toBeNull();
    view.rerender(<FadeAnimation icon={<span>j</span>} duration={500} />);
    expect(fadeShown()).not.toBeNull();
  });
});

describe('VideoScreen', () => {
  it('is a page titled "Video" with the player', async () => {
    const app = renderApp();
    // push returns a promise that settles only when the page leaves the stack. Without `void` the
    // callback would hand it to act, which would then wait for it.
    act(() => void app.context().navigator.push(() => <VideoScreen file={FILE} />));
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Video' })).toBeInTheDocument();
    expect(screen.getByTestId('video-element')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(screen.queryByRole('heading', { name: 'Video' })).toBeNull();
  });
});
