// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, lifecyclePath } from './lifecycle';

afterEach(() => vi.restoreAllMocks());

/**
 * Sets what the page reports without telling anyone: the lifecycle reads both values only when it
 * is constructed or an event arrives.
 */
function page(visible: boolean, focused: boolean): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visible ? 'visible' : 'hidden');
  vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
}

describe('app lifecycle from the page', () => {
  // Going back takes the slice from the target up to the start, without the start, and reverses
  // it: paused (3) to resumed (0) takes resumed, inactive, hidden and gives hidden, inactive,
  // resumed.
  it.each([
    ['resumed', 'resumed', []],
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'detached', ['paused', 'detached']],
  ] as const)('passes from %s to %s through %j', (from, to, path) => {
    expect(lifecyclePath(from, to)).toEqual(path);
  });

  it('maps focus, visibility, freezing and unloading to the states in order', () => {
    // Must precede the constructor, which takes its first state from the page without reporting it
    // to listeners.
    page(true, true);
    const lifecycle = new BrowserLifecycle();
    expect(lifecycle.state).toBe('resumed');
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));

    page(true, false);
    window.dispatchEvent(new Event('blur'));
    page(false, false);
    document.dispatchEvent(new Event('visibilitychange')); // tab switched away
    // Freezing leads to paused whatever the page reports; the resume event then reads the page
    // again, finds it still hidden and steps back only to hidden.
    document.dispatchEvent(new Event('freeze'));
    document.dispatchEvent(new Event('resume'));
    page(true, true);
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus')); // no change: already resumed
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

    // Emptied in place, because the listener keeps pushing to this same array.
    seen.length = 0;
    page(false, false);
    // A plain Event has no persisted field, so it is added; false means unloaded, while true would
    // stop at paused. The page was made hidden without an event, so the path still starts at
    // resumed and passes all four states.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });

  it('goes from shown straight to hidden through inactive, and keeps other listeners after one fails', () => {
    page(true, true);
    const lifecycle = new BrowserLifecycle();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Listeners are called in the order they were added, so this one throws before the recording
    // one gets its turn.
    lifecycle.onChange(() => {
      throw new Error('listener fault');
    });
    const seen: string[] = [];
    const stop = lifecycle.onChange((s) => seen.push(s));
    // Focus is left true on purpose: a hidden page counts as hidden whether or not it has focus.
    page(false, true);
    document.dispatchEvent(new Event('visibilitychange'));
    // The way back through inactive to resumed is no longer recorded, yet the state still moves
    // on.
    stop();
    page(true, true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'hidden']);
    expect(lifecycle.state).toBe('resumed');
  });
});
