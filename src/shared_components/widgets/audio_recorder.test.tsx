/*
 * Drives the rendered recorder panel against an in-memory platform whose audio channel gives
 * scripted replies. Fake timers stand in for the 100 ms polling, so each test moves time by hand
 * and then reads the time text, the level bar, the reported states and the recorded native calls.
 * The shared nativeState variable is what the fake getState reply returns, so a test sets it to
 * imitate the native side entering a state. The setup before each test installs a new platform and
 * default replies, which a test may override before the call concerned.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../tests/ui_support';
import { installMemoryPlatform, type MemoryChannelHost, type MemoryPlatform } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { AudioRecorder, type AudioRecorderState } from './audio_recorder';

const AUDIO = 'audio_utils';
const PATH = '/app/documents/files/ns/rec.m4a';
let mem: MemoryPlatform;
let host: MemoryChannelHost;
/**
 * While this is null the panel polls but its clock does not start.
 */
let nativeState: string | null;

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter(null);
  mem = installMemoryPlatform();
  host = mem.fakes.channels;
  nativeState = null;
  // A function, not a value, so each poll reads nativeState as it is at that moment.
  host.reply(AUDIO, 'getState', () => nativeState);
  host.reply(AUDIO, 'getAmplitude', 0.4);
  host.reply(AUDIO, 'stop', { duration: 9000, path: PATH, contentType: 'audio/m4a' });
  host.reply(AUDIO, 'startRecording', true);
  host.reply(AUDIO, 'startPlaying', null);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets pending promises run between timers, and act applies the resulting
 * React updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const time = () => screen.getByTestId('audio-recorder-time').textContent;
const level = () => Number(screen.getByRole('progressbar', { name: 'Level' }).getAttribute('aria-valuenow'));
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // Moves no time; it only lets the promises started by the click settle.
  await advance(0);
};

/**
 * Both parts are needed: the panel does not ask for details when the file is missing, as the first
 * test shows. Call it before show(), because details are loaded on mount.
 */
async function withRecording(durationMs: number) {
  await mem.fakes.localFiles.writeBytes(PATH, new Uint8Array([1, 2]));
  host.reply(AUDIO, 'getAudioDetails', { duration: durationMs });
}

function show(onStateChange = vi.fn(), ref = createRef<AudioRecorderState>()) {
  const app = renderApp(<AudioRecorder path={PATH} onStateChange={onStateChange} ref={ref} />);
  return { app, onStateChange, ref };
}

describe('AudioRecorder', () => {
  it('shows 0:00 without asking the native side when there is no file yet', async () => {
    show();
    await advance(0);
    expect(time()).toBe('0:00');
    expect(host.callsTo(AUDIO, 'getAudioDetails')).toEqual([]);
  });

  it('shows the length of an earlier recording', async () => {
    await withRecording(65000);
    show();
    await advance(0);
    expect(time()).toBe('1:05');
  });

  it('records: reports recording, polls every 100 ms, shows the level and the time, and stops', async () => {
    const { onStateChange } = show();
    await advance(0);
    await press('Record');
    expect(host.callsTo(AUDIO, 'startRecording')[0]!.args).toEqual({ path: PATH });
    expect(onStateChange.mock.calls).toEqual([['recording']]);

    nativeState = 'recording';
    await advance(100);
    expect(host.callsTo(AUDIO, 'getState')).toHaveLength(1);
    // The amplitude 0.4 from the setup becomes 40 on the bar's scale of 0 to 100.
    expect(level()).toBe(40);
    // The clock starts at the first tick that gets a state.
    await advance(9000);
    expect(time()).toBe('0:09');
    // One poll in the first 100 ms and 90 in the next 9000 ms make 91.
    expect(host.callsTo(AUDIO, 'getState')).toHaveLength(91);

    await press('Stop');
    expect(onStateChange.mock.calls).toEqual([['recording'], ['stopped']]);
    // Stopping fills the bar whatever the last amplitude was.
    expect(level()).toBe(100);
    await advance(1000);
    expect(host.callsTo(AUDIO, 'getState')).toHaveLength(91);
    expect(time()).toBe('0:09');
  });

  it('leaves the bar alone for a negative or absent level, and shows minutes past the first', async () => {
    host.reply(AUDIO, 'getAmplitude', -1);
    show();
    await press('Record');
    nativeState = 'recording';
    // The first tick at 100 ms starts the stopwatch, so 65000 ms have elapsed at the end: 1:05.
    await advance(65100);
    expect(level()).toBe(0);
    expect(time()).toBe('1:05');
  });

  it('tells the user when the microphone cannot be used and stays idle', async () => {
    host.reply(AUDIO, 'startRecording', false);
    const { onStateChange } = show();
    await press('Record');
    await advance(0);
    expect(screen.getByText('Problem accessing microphone')).toBeInTheDocument();
    expect(onStateChange).not.toHaveBeenCalled();
    await advance(500);
    // No polls in 500 ms shows that a refused recording never started the clock.
    expect(host.callsTo(AUDIO, 'getState')).toEqual([]);
  });

  it('plays: reports playing at once, moves the bar with the elapsed share, and stops at the end', async () => {
    await withRecording(10000);
    host.reply(AUDIO, 'stop', { duration: 10000 });
    const { onStateChange } = show();
    await advance(0);
    // Clicked without the press helper, so the next line proves that "playing" is reported before
    // any promise settles.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onStateChange.mock.calls).toEqual([['playing']]);
    await advance(0);
    expect(host.callsTo(AUDIO, 'startPlaying')[0]!.args).toEqual({ path: PATH });

    nativeState = 'playing';
    await advance(2600);
    // The clock starts at the 100 ms tick, so 2500 ms of 10000 ms have passed: 25 on the bar, and
    // 0:02 because the half second is cut off.
    expect(level()).toBe(25);
    expect(time()).toBe('0:02');

    await act(async () => {
      // Imitates the native message that playback ended, which makes the panel call stop by
      // itself.
      await host.callFromNative(AUDIO, 'finishedPlaying');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onStateChange.mock.calls).toEqual([['playing'], ['stopped']]);
    expect(host.callsTo(AUDIO, 'stop')).toHaveLength(1);
  });

  it('leaves the bar unchanged during playback when the length is not known', async () => {
    show();
    await advance(0);
    await press('Play');
    nativeState = 'playing';
    await advance(1000);
    // Without a file the total is 0, so no share can be computed and the level keeps its starting
    // value.
    expect(level()).toBe(0);
  });

  it('stop while idle still asks the native side, fills the bar and reports stopped', async () => {
    const { onStateChange } = show();
    await press('Stop');
    expect(host.callsTo(AUDIO, 'stop')).toHaveLength(1);
    expect(level()).toBe(100);
    expect(onStateChange.mock.calls).toEqual([['stopped']]);
  });

  it('can be stopped by its owner and stops when it goes', async () => {
    const { app, onStateChange, ref } = show();
    await press('Record');
    await act(() => ref.current!.stop());
    expect(onStateChange.mock.calls).toEqual([['recording'], ['stopped']]);

    await press('Record');
    nativeState = 'recording';
    await advance(300);
    app.unmount();
    await advance(0);
    // One stop came from the owner's ref and the second from unmounting.
    expect(host.callsTo(AUDIO, 'stop')).toHaveLength(2);
    expect(onStateChange.mock.calls.at(-1)).toEqual(['stopped']);
    const polls = host.callsTo(AUDIO, 'getState').length;
    await advance(1000);
    expect(host.callsTo(AUDIO, 'getState')).toHaveLength(polls);
  });

  it('keeps its state when a native call fails, and stops polling after unmount even if stop fails', async () => {
    host.fail(AUDIO, 'startRecording', 'busy');
    const { app, onStateChange } = show();
    await press('Record');
    expect(onStateChange).not.toHaveBeenCalled();
    // Replaces the failure set above, so the second press starts recording and there is a running
    // poll to end.
    host.reply(AUDIO, 'startRecording', true);
    await press('Record');
    host.fail(AUDIO, 'stop', 'broken');
    app.unmount();
    await advance(0);
    const polls = host.callsTo(AUDIO, 'getState').length;
    await advance(1000);
    // The native stop was rejected, so only the unmount cleanup can have cleared the interval.
    expect(host.callsTo(AUDIO, 'getState')).toHaveLength(polls);
  });
});
