/*
 * Checks the two-step installation of a platform: the first page's ports at once, the others
 * through a promise. inSteps splits a memory platform into those halves and lets a case decide
 * when the second half arrives or fails. The platform module keeps its state between cases, so
 * each case begins by installing a new first half, which makes the platform incomplete again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory';
import {
  getBootPlatform,
  getPlatform,
  hasPlatform,
  installPlatformInSteps,
  platformReady,
  setPlatform,
  type BootPlatform,
  type LaterPorts,
  type Platform,
} from './platform';

/** A platform split into the first page's ports and a promise of the others. */
function inSteps(): {
  whole: Platform;
  boot: BootPlatform;
  arrive: () => void;
  fail: (e: Error) => void;
  later: Promise<LaterPorts>;
} {
  // Naming the boot ports here leaves exactly the later ones in `rest`.
  const whole = createMemoryPlatform().platform;
  const {
    name,
    settings,
    auth,
    preferences,
    device,
    crash,
    lifecycle,
    links,
    connectivity,
    http,
    push,
    ...rest
  } = whole;
  const boot: BootPlatform = {
    name,
    settings,
    auth,
    preferences,
    device,
    crash,
    lifecycle,
    links,
    connectivity,
    http,
    push,
  };
  let arrive = () => undefined as void;
  let fail = (_e: Error) => undefined as void;
  // The promise runs this function synchronously, so both placeholders are replaced before inSteps
  // returns them.
  const later = new Promise<LaterPorts>((resolve, reject) => {
    arrive = () => resolve(rest);
    fail = reject;
  });
  return { whole, boot, arrive, fail, later };
}

describe('a platform installed in two steps', () => {
  it('gives the first page its ports at once and the whole platform once the others arrive', async () => {
    const step = inSteps();
    const ready = installPlatformInSteps(step.boot, step.later);
    expect(getBootPlatform().auth).toBe(step.whole.auth);
    expect(hasPlatform()).toBe(true);
    expect(() => getPlatform()).toThrow(/not loaded yet/);
    // Taken before the ports arrive, to show that an early waiter gets the same platform object as
    // the installer.
    const waiting = platformReady();
    step.arrive();
    const platform = await ready;
    expect(await waiting).toBe(platform);
    expect(getPlatform()).toBe(platform);
    expect(platform.store).toBe(step.whole.store);
    expect(platform.auth).toBe(step.whole.auth);
  });

  it('stays incomplete and says so when the other ports fail to load', async () => {
    const step = inSteps();
    const ready = installPlatformInSteps(step.boot, step.later);
    step.fail(new Error('chunk fetch failed'));
    await expect(ready).rejects.toThrow('chunk fetch failed');
    // Asked only after the failure: the settled promise is kept, so a late caller sees the error
    // instead of waiting forever.
    await expect(platformReady()).rejects.toThrow('chunk fetch failed');
    expect(() => getPlatform()).toThrow(/not loaded yet/);
    expect(getBootPlatform().preferences).toBe(step.whole.preferences);
  });

  it('ignores the late ports of a platform replaced meanwhile, and hands waiters the new one', async () => {
    const step = inSteps();
    void installPlatformInSteps(step.boot, step.later);
    const waiting = platformReady();
    const other = createMemoryPlatform().platform;
    setPlatform(other);
    // The early waiter holds the promise that was pending when setPlatform ran, and setPlatform
    // resolves that one with the new platform.
    expect(await waiting).toBe(other);
    step.arrive();
    // One microtask turn lets the handler of the late ports run; it finds that the boot platform
    // has changed and drops them.
    await Promise.resolve();
    expect(getPlatform()).toBe(other);
    expect(getBootPlatform()).toBe(other);
  });
});
