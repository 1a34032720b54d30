/*
 * Drives AudioPlayer2 through a stubbed media element. The play, pause and load methods are
 * replaced on the prototype, while a helper gives the rendered element a scriptable duration and
 * position. A test sets those values, fires the matching media event, lets pending promises run,
 * and then reads the time text, the progress bar and the button. Since events do not come by
 * themselves, each step of playback has to be fired by the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { AudioPlayer2 } from './audio_player2';

let mem: MemoryPlatform;
let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setDebugPrinter(null);
  mem = installMemoryPlatform();
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn();
  // Patched on the prototype before rendering, so the element the component creates uses the stubs
  // from its first call.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as () => void);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting calls pause, so the views have to go while the stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/** The player's audio element with a scriptable length and position (seconds). */
function element() {
  const audio = screen.getByTestId('audio-player-element') as HTMLAudioElement;
  // NaN is what a media element reports as its duration until its metadata is loaded.
  const media = { duration: NaN, currentTime: 0 };
  // Defined on this one element, where it shadows the prototype's read-only property; configurable
  // allows it to be defined again.
  Object.defineProperty(audio, 'duration', { configurable: true, get: () => media.duration });
  Object.defineProperty(audio, 'currentTime', {
    configurable: true,
    get: () => media.currentTime,
    set: (v: number) => (media.currentTime = v),
  });
  const fire = (event: string) => act(() => void audio.dispatchEvent(new Event(event)));
  return { audio, media, fire };
}

const time = () => screen.getByTestId('audio-player-time').textContent;
const bar = () => Number(screen.getByRole('progressbar', { name: 'Playback' }).getAttribute('aria-valuenow'));

describe('AudioPlayer2', () => {
  it.each([
    ['http://media.example.com/a.m4a', 'http://media.example.com/a.m4a'],
    ['https://media.example.com/a.m4a', 'https://media.example.com/a.m4a'],
  ])('loads %s from the network', async (url, src) => {
    render(<AudioPlayer2 url={url} />);
    const { audio } = element();
    await settle();
    expect(audio.getAttribute('src')).toBe(src);
  });

  it('loads any other text as a local file', async () => {
    // The file is written before rendering so that the player finds it when it resolves the path.
    await mem.fakes.localFiles.writeBytes('/app/documents/files/ns/a.m4a', new Uint8Array([1]));
    render(<AudioPlayer2 url="/app/documents/files/ns/a.m4a" />);
    const { audio } = element();
    await settle();
    // Only the beginning is compared, which leaves room for anything the platform adds after the
    // path.
    expect(audio.getAttribute('src')).toMatch(/^memory-file:\/\/\/app\/documents\/files\/ns\/a\.m4a/);
  });

  it('shows 0:00 and a full bar until the length is known, then the length, and the position while playing', async () => {
    render(<AudioPlayer2 url="http://m.example.com/a.m4a" />);
    const { media, fire } = element();
    await settle();
    expect(time()).toBe('0:00');
    expect(bar()).toBe(100);

    // 75.2 seconds is shown in whole seconds, as 1:15.
    media.duration = 75.2;
    await fire('loadedmetadata');
    await settle();
    expect(time()).toBe('1:15');

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    // Pause is called on the way to playing as well, since a play starts from a stopped player.
    expect(pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeInTheDocument();

    // 18.8 of 75.2 seconds is a quarter, so the bar shows 25, and the time drops the fraction to
    // 0:18.
    media.currentTime = 18.8;
    await fire('timeupdate');
    expect(time()).toBe('0:18');
    expect(bar()).toBe(25);

    await fire('ended');
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(time()).toBe('1:15');
  });

  it('stops with the button and starts every play from a stopped player', async () => {
    render(<AudioPlayer2 url="http://m.example.com/a.m4a" />);
    const { media, fire } = element();
    await settle();
    media.duration = 10;
    await fire('loadedmetadata');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    media.currentTime = 4;
    await fire('timeupdate');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    expect(media.currentTime).toBe(0);
    expect(time()).toBe('0:10');
    // A position event that comes after the stop must not move the bar away from full.
    await fire('timeupdate');
    expect(bar()).toBe(100);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('keeps 0:00 and a full bar for a source that cannot be loaded', async () => {
    render(<AudioPlayer2 url="http://m.example.com/broken.m4a" />);
    const { fire } = element();
    await settle();
    // No metadata has arrived, so the display keeps the values it has for an unknown length.
    await fire('error');
    await settle();
    expect(time()).toBe('0:00');
    expect(bar()).toBe(100);
  });

  it('pauses and releases the player when it goes', async () => {
    const { unmount } = render(<AudioPlayer2 url="http://m.example.com/a.m4a" />);
    const { audio } = element();
    await settle();
    // Forgets the pauses made while loading, so the count below belongs to the unmount alone.
    pause.mockClear();
    unmount();
    expect(pause).toHaveBeenCalledTimes(1);
    // The reference taken earlier still reaches the element after it has left the document.
    expect(audio.hasAttribute('src')).toBe(false);
  });
});
