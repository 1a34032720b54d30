/*
 * Drives the VideoRecorder page through its visible controls, on an in-memory camera platform and
 * a fake clock. Each test opens the page with open(), which pushes it on the app's navigator and
 * notes in an outcome object whether and with what it closed. Time moves only through advance,
 * which also lets pending promises run, so the order of presses and waits decides what the page
 * has done by each check. The camera fake is changed before open(), because the page reads the
 * camera list and opens a camera as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../tests/ui_support';
import type { PickedFile } from '../../platform/capture';
import { installMemoryPlatform, MemoryCameraController, type MemoryCamera } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { VideoRecorder } from './video_recorder';

let camera: MemoryCamera;
let log: string[];

// The fake clock has to be in place before the page starts its interval, or advance would not move
// the recording time.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  setDebugPrinter((line) => log.push(line));
  camera = installMemoryPlatform().fakes.camera;
});

// Some tests spy on the prototype of the camera controller; without restoring, those spies would
// reach into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant runs promise callbacks between timers, and act applies the renders they cause.
 * advance(0) settles pending work without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const time = () => screen.getByTestId('video-recorder-time').textContent;
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
};

/**
 * The page's promise is observed and not awaited, since several tests expect the page to stay open
 * and awaiting would hang. A separate settled flag is needed because closing without a file also
 * yields undefined.
 */
async function open(maxDuration: number) {
  const app = renderApp();
  let result: Promise<PickedFile | undefined> = Promise.resolve(undefined);
  act(() => {
    result = app.context().navigator.push<PickedFile>(() => <VideoRecorder maxDuration={maxDuration} />);
  });
  await advance(0);
  const outcome = { settled: false, value: undefined as PickedFile | undefined };
  void result.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return { app, outcome };
}

/**
 * The page opens a new controller for each camera it selects, so the last one belongs to the
 * camera in use.
 */
const lastController = () => camera.controllers.at(-1)!;

describe('VideoRecorder', () => {
  it('without a limit shows no maximum and records until stopped, then closes with the file', async () => {
    const { outcome } = await open(0);
    expect(camera.orientationRequests[0]).toEqual(['portraitUp']);
    expect(screen.getByTestId('camera-preview')).toBeInTheDocument();
    expect(lastController().description).toEqual({ name: 'memory-rear', lensDirection: 'back' });
    expect(lastController().enableAudio).toBe(true);
    expect(time()).toBe('0:00');

    await press('Record');
    expect(lastController().isRecording).toBe(true);
    expect(screen.getByTestId('camera-frame')).toHaveAttribute('data-recording', 'true');
    // 65 s shows as 1:05, and with a limit of 0 the page is still open.
    await advance(65_000);
    expect(time()).toBe('1:05');
    expect(outcome.settled).toBe(false);

    await press('Stop recording');
    await advance(0);
    expect(outcome.settled).toBe(true);
    expect(outcome.value?.path).toMatch(/recording\.mp4$/);
    expect(log).toContain('Video recorded');
    // These are the orientations in force after closing, which shows that the page's cleanup ran.
    expect(camera.orientations).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp']);
  });

  it('with a limit of 60 s shows it and closes at the first tick after 60.0 s', async () => {
    const { outcome } = await open(60);
    expect(time()).toBe('0:00 / 1:00');
    await press('Record');
    await advance(7_000);
    expect(time()).toBe('0:07 / 1:00');
    // Together with the 7 s before, this is exactly 60.0 s. The limit must be exceeded and not
    // just reached, so the page is still open; the tick at 60.1 s closes it.
    await advance(53_000);
    expect(outcome.settled).toBe(false);
    await advance(100);
    await advance(0);
    expect(outcome.settled).toBe(true);
    expect(outcome.value?.name).toBe('recording.mp4');
  });

  it('asks for the automatic stop again after it failed', async () => {
    // The spy sits on the prototype because the page creates its controller only later. Only the
    // first stop fails; the next one reaches the real method.
    const stop = vi.spyOn(MemoryCameraController.prototype, 'stopVideoRecording');
    stop.mockRejectedValueOnce(Object.assign(new Error('busy encoder'), { code: 'stopFailed' }));
    const { outcome } = await open(1);
    await press('Record');
    // At 1.0 s the limit of 1 s is not yet exceeded, so the first stop is asked for at 1.1 s and
    // fails. The tick at 1.2 s asks again, which makes two calls.
    await advance(1100);
    expect(log).toContain('Error: stopFailed\nError Message: busy encoder');
    expect(outcome.settled).toBe(false);
    await advance(100);
    await advance(0);
    expect(outcome.settled).toBe(true);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('ignores a second press while the start is under way', async () => {
    const start = vi.spyOn(MemoryCameraController.prototype, 'startVideoRecording');
    const stop = vi.spyOn(MemoryCameraController.prototype, 'stopVideoRecording');
    await open(0);
    // The button is looked up once and clicked twice with no advance between, so the second click
    // arrives while the start is still pending. It must neither start again nor count as a stop.
    const record = screen.getByRole('button', { name: 'Record' });
    fireEvent.click(record);
    fireEvent.click(record);
    await advance(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    expect(lastController().isRecording).toBe(true);
  });

  it('with one camera hides and disables the switch', async () => {
    camera.cameras = [{ name: 'only', lensDirection: 'back' }];
    await open(0);
    // Found by test id because a role query leaves out hidden elements.
    const toggle = screen.getByTestId('switch-camera');
    expect(toggle).toBeDisabled();
    expect(toggle).toHaveStyle({ visibility: 'hidden' });
  });

  it('switches between the front and the back camera, closing the one before', async () => {
    await open(0);
    await press('Switch camera');
    expect(lastController().description.lensDirection).toBe('front');
    expect(camera.controllers[0]!.isDisposed).toBe(true);
    await press('Switch camera');
    expect(lastController().description.lensDirection).toBe('back');
    // Back, front and back again make three controllers: returning to a camera opens it anew.
    expect(camera.controllers).toHaveLength(3);
  });

  it('switching while recording drops that recording and leaves the new camera ready', async () => {
    const { outcome } = await open(0);
    await press('Record');
    await advance(3_000);
    await press('Switch camera');
    expect(camera.controllers[0]!.isDisposed).toBe(true);
    expect(time()).toBe('0:00');
    expect(screen.getByTestId('camera-frame')).toHaveAttribute('data-recording', 'false');
    // Another second passes to prove that the timer of the dropped recording is gone, not merely
    // that its display was cleared.
    await advance(1_000);
    expect(time()).toBe('0:00');
    await press('Record');
    expect(lastController().isRecording).toBe(true);
    expect(outcome.settled).toBe(false);
  });

  // Both cameras face back, so the press must not even reopen the current one; a single controller
  // proves it.
  it('stays with the current camera when no other faces another way', async () => {
    camera.cameras = [
      { name: 'wide', lensDirection: 'back' },
      { name: 'tele', lensDirection: 'back' },
    ];
    await open(0);
    await press('Switch camera');
    expect(camera.controllers).toHaveLength(1);
    await press('Record');
    expect(lastController().isRecording).toBe(true);
  });

  // The back control pops without a file, and the page's cleanup then stops the recording and
  // closes the camera.
  it('leaving by the back control while recording closes without a result and drops the recording', async () => {
    const { outcome } = await open(30);
    await press('Record');
    await advance(2_000);
    await press('Back');
    await advance(0);
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toBeUndefined();
    expect(lastController().isRecording).toBe(false);
    expect(lastController().isDisposed).toBe(true);
    expect(camera.orientations).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp']);
    expect(camera.orientations).not.toContain('portraitDown');
  });

  it('keeps the spinner when the camera cannot be opened, and the record control does nothing', async () => {
    camera.openError = Object.assign(new Error('Camera in use'), { code: 'CameraAccessDenied' });
    const { outcome } = await open(0);
    expect(screen.getByRole('progressbar', { name: 'Opening camera' })).toBeInTheDocument();
    expect(log).toContain('Error: CameraAccessDenied\nError Message: Camera in use');
    // With no controller there is nothing to start and no file to close with, so the page stays
    // open at 0:00.
    await press('Record');
    await advance(500);
    expect(outcome.settled).toBe(false);
    expect(time()).toBe('0:00');
  });

  // An empty list means that no camera is ever selected, so nothing replaces the spinner.
  it('with no camera at all keeps the spinner and hides the switch', async () => {
    camera.cameras = [];
    await open(0);
    expect(screen.getByRole('progressbar', { name: 'Opening camera' })).toBeInTheDocument();
    expect(screen.getByTestId('switch-camera')).toBeDisabled();
    expect(camera.controllers).toEqual([]);
  });
});
