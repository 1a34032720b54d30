/*
 * Drives the upload and connectivity strip from outside and reads back its status line and bar.
 * Progress goes in through the static calls of CommunicationManager2, connection changes through
 * the fixture's fake connectivity, and waiting entries as documents written before the strip is
 * rendered. Each test starts with a new community in which u1 is signed in. The bar is loaded
 * lazily and moves over time, so checks for its presence or final value wait, while checks for a
 * value in between run right after a send.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCommunity, type Community } from '../../tests/community_fixture';
import { renderApp } from '../../tests/ui_support';
import { CommunicationManager2 } from '../model/communication_manager2';
import { afterFirstContent, markContentShown } from '../shared_components/widgets/lazy_screen';
import { CommunicationProgress, DEFAULT_PROGRESS_KEY } from './communication_progress';

let community: Community;

beforeEach(async () => {
  // The strip stands in a page that has shown its content (the pending count waits for that).
  markContentShown();
  await afterFirstContent();
  community = setUpCommunity();
  await community.signIn('u1');
});

/**
 * Writes the project first, then its entries: pending(3) leaves e0, e1 and e2, all owned by the
 * signed-in user.
 */
async function pending(n: number) {
  await community.put('users/u1/projects/p1', {});
  for (let i = 0; i < n; i++)
    await community.put(`projects/p1/entries/e${i}`, { userId: 'u1', uploadPending: true, type: 'post' });
}

const line = () => screen.queryByTestId('progress-line')?.textContent ?? null;
/**
 * Null also while the bar's code is loading, since the placeholder box carries no test id.
 */
const bar = () => screen.queryByTestId('progress-bar');
/** Lets the first connectivity check of a new strip answer. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const send = (text: string | null, value: number) =>
  act(async () => CommunicationManager2.progress(text, value));

describe('CommunicationProgress', () => {
  it('takes no space with no upload, nothing pending and online', async () => {
    renderApp(<CommunicationProgress progressKey="main" />);
    await act(async () => {});
    expect(screen.getByTestId('communication-progress')).toHaveStyle({ height: '0px' });
    expect(line()).toBeNull();
    expect(bar()).toBeNull();
  });

  it('asks for no animation frames while it shows no bar', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    try {
      renderApp(<CommunicationProgress progressKey="main" />);
      await settle();
      await send('', 0);
      await act(async () => CommunicationManager2.finished());
      expect(bar()).toBeNull();
      expect(frames).not.toHaveBeenCalled();
      await send('Uploading...', 0.5);
      expect(frames).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on window for later
      // tests.
      frames.mockRestore();
    }
  });

  it('shows the label and a bar while uploading, and empties at the end', async () => {
    renderApp(<CommunicationProgress progressKey="main" />);
    // An online answer sets the current progress to null, so it has to arrive before the first
    // value is sent or it would wipe that value.
    await settle();
    await send('Uploading...', 0.01);
    expect(line()).toBe('Uploading...');
    // The bar's code comes when it first shows.
    await waitFor(() => expect(bar()).not.toBeNull());
    await send('Uploading...', 0.5);
    expect(bar()).not.toBeNull();
    await act(async () => CommunicationManager2.finished());
    expect(bar()).toBeNull();
    expect(line()).toBeNull();
  });

  it('moves the bar up to a larger value, and starts a lower one (a new upload) from 0', async () => {
    renderApp(<CommunicationProgress progressKey="main" />);
    await settle();
    // Throws while the bar is not there yet; waitFor takes the throw as a reason to try again.
    const value = () => Number(bar()!.getAttribute('aria-valuenow'));
    await send('Uploading...', 0.2);
    await waitFor(() => expect(value()).toBe(20));
    await send('Uploading...', 0.5);
    // The 400 ms move from 20 to 50 has only begun here.
    expect(value()).toBeLessThan(50);
    await waitFor(() => expect(value()).toBe(50));
    // 0.3 is below the previous 0.5, so the start drops to 0 and the bar climbs from 0 to 30. With
    // 0.5 kept as the start it would jump to 30 at once and the next check would fail.
    await send('Uploading...', 0.3);
    expect(value()).toBeLessThan(30);
    await waitFor(() => expect(value()).toBe(30));
  });

  it('after the project list reset shows the pending count without a bar', async () => {
    await pending(3);
    renderApp(<CommunicationProgress />);
    await settle();
    // With no progress at all the strip takes 1 as its target and hides the count; a value of 0
    // without text lets the count show.
    await send('', 0);
    await waitFor(() => expect(line()).toBe('3 pending upload(s)'));
    expect(bar()).toBeNull();
  });

  it('ends a failed upload like a reset: no bar, and the entry still waiting is counted', async () => {
    await pending(1);
    renderApp(<CommunicationProgress progressKey="main" />);
    await settle();
    await send('Uploading...', 0.5);
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(line()).toBe('Uploading...');
    // The strip replaces a failed progress by a plain 0, which drops both the bar and the label.
    await act(async () => CommunicationManager2.failed());
    expect(bar()).toBeNull();
    await waitFor(() => expect(line()).toBe('1 pending upload(s)'));
  });

  it('shows no bar and no line for a negative value without text', async () => {
    renderApp(<CommunicationProgress progressKey="main" />);
    // A negative value counts as target 1, so neither the bar's range between 0 and 1 nor the
    // pending line's condition is met.
    await send(null, -1);
    expect(bar()).toBeNull();
    expect(line()).toBeNull();
  });

  it('says when the device is offline, and empties when it is online again', async () => {
    renderApp(<CommunicationProgress progressKey="main" />);
    // The offline line travels as a progress of value 0 with a text, hence a line and no bar.
    await act(async () => community.mem.fakes.connectivity.setState('none'));
    await waitFor(() => expect(line()).toBe('No internet connection available'));
    expect(bar()).toBeNull();
    await act(async () => community.mem.fakes.connectivity.setState('wifi'));
    await waitFor(() => expect(line()).toBeNull());
  });

  it('starts from an upload in progress when it is created during it', async () => {
    // Sent before any strip of this test exists: the strip finds it in lastProgress when it builds
    // its first state, so the line is there without waiting.
    CommunicationManager2.progress('Uploading...', 0.4);
    renderApp(<CommunicationProgress progressKey="messages" />);
    expect(line()).toBe('Uploading...');
    await waitFor(() => expect(bar()).not.toBeNull());
  });

  it('two keyless strips share one registration; the earlier one going leaves the later one registered', async () => {
    const first = renderApp(<CommunicationProgress />);
    const firstSink = CommunicationManager2.progressListeners.get(DEFAULT_PROGRESS_KEY);
    const second = renderApp(<CommunicationProgress />);
    const secondSink = CommunicationManager2.progressListeners.get(DEFAULT_PROGRESS_KEY);
    expect(secondSink).not.toBe(firstSink);
    // The second strip has replaced the map entry under the shared key. The first one's cleanup
    // compares sinks, finds another's and leaves it alone.
    first.unmount();
    expect(CommunicationManager2.progressListeners.get(DEFAULT_PROGRESS_KEY)).toBe(secondSink);
    second.unmount();
    expect(CommunicationManager2.progressListeners.has(DEFAULT_PROGRESS_KEY)).toBe(false);
  });
});
