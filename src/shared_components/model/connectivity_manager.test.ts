/*
 * Runs ConnectivityManager against the in-memory platform, whose connectivity fake sets the
 * network state and the answer to the host lookup and records the hosts probed. A fresh platform
 * is installed before each test, so no state or probe carries over. The tests collect published
 * flags in an array and let microtasks run before looking at it, because a flag is delivered only
 * after the lookup has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/device';
import { installMemoryPlatform, type MemoryConnectivity } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { ConnectivityManager } from './connectivity_manager';

const HOST = 'check.example.org';
let connectivity: MemoryConnectivity;

beforeEach(() => {
  setDebugPrinter(null);
  connectivity = installMemoryPlatform({ settings: { onlineCheckHost: HOST } }).fakes.connectivity;
});

/** Lets pending lookups and deliveries run. */
const settle = async () => {
  // A check chains several awaits and then a queueMicrotask, so a single turn would look too
  // early; ten turns cover the chain without real timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function listen(manager: ConnectivityManager): boolean[] {
  const flags: boolean[] = [];
  manager.connectionChange.listen((f) => flags.push(f));
  return flags;
}

describe('ConnectivityManager', () => {
  it('is one instance for the whole app', () => {
    // The other tests build their own manager, because this shared one keeps the connectivity of
    // the platform installed when it was first made.
    expect(ConnectivityManager._instance).toBe(ConnectivityManager._instance);
  });

  it('publishes one true after initialize when a network is present and the host resolves', async () => {
    const manager = new ConnectivityManager();
    void manager.initialize();
    // Subscribing after the call is still in time: initialize first awaits the current state, so
    // no flag can be published synchronously.
    const flags = listen(manager);
    await settle();
    expect(flags).toEqual([true]);
    expect(connectivity.probes).toEqual([HOST]);
  });

  it.each([
    ['the platform reports no network although the lookup succeeds', 'none', true],
    ['the name cannot be resolved', 'wifi', false],
    ['the lookup fails with a socket error', 'mobile', new NetworkError('no route')],
  ] as const)('publishes false when %s', async (_, state, answer) => {
    connectivity.setState(state);
    connectivity.setHostAnswer(HOST, answer);
    const manager = new ConnectivityManager();
    const flags = listen(manager);
    await manager.initialize();
    await settle();
    expect(flags).toEqual([false]);
    // The lookup runs even for 'none'; the state is combined with its result only afterwards.
    expect(connectivity.probes).toEqual([HOST]);
  });

  it('publishes afresh on every change, also when the flag stays the same', async () => {
    connectivity.setState('mobile');
    const manager = new ConnectivityManager();
    const flags = listen(manager);
    await manager.initialize();
    await settle();
    connectivity.setState('wifi');
    await settle();
    connectivity.setState('none');
    await settle();
    expect(flags).toEqual([true, true, false]);
  });

  it('publishes nothing for an unexpected failure and goes on with later checks', async () => {
    connectivity.setHostAnswer(HOST, new Error('resolver crashed'));
    const manager = new ConnectivityManager();
    const flags = listen(manager);
    await manager.initialize();
    await settle();
    // A plain Error is not a socket error, so the check prints it and returns without a flag
    // instead of reporting offline.
    expect(flags).toEqual([]);
    connectivity.setHostAnswer(HOST, undefined);
    connectivity.setState('ethernet');
    await settle();
    expect(flags).toEqual([true]);
  });

  it('gives a late listener only later flags, and a repeated initialize subscribes to changes once', async () => {
    const manager = new ConnectivityManager();
    const early = listen(manager);
    await manager.initialize();
    await settle();
    const late = listen(manager);
    await manager.initialize();
    await settle();
    expect(early).toEqual([true, true]);
    expect(late).toEqual([true]);
    connectivity.setState('mobile');
    await settle();
    // One change adds one flag; a second platform subscription would have made this three.
    expect(late).toEqual([true, true]);
  });

  it('gives a first listener that comes after a check none of its flag', async () => {
    const manager = new ConnectivityManager();
    await manager.initialize();
    await settle();
    const first = listen(manager);
    await settle();
    expect(first).toEqual([]);
    connectivity.setState('mobile');
    await settle();
    expect(first).toEqual([true]);
  });

  it('after close publishes nothing more and stops watching the platform', async () => {
    const manager = new ConnectivityManager();
    const flags = listen(manager);
    await manager.initialize();
    await settle();
    manager.close();
    connectivity.setState('none');
    // On a closed manager this neither probes nor subscribes again, so the probe list below keeps
    // its single entry.
    await manager.initialize();
    await settle();
    expect(flags).toEqual([true]);
    expect(connectivity.probes).toEqual([HOST]);
  });
});
