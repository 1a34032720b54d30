import { describe, expect, it } from 'vitest';
import type { CodecValue, MethodCallHandler, NativeChannelHost } from '../channels';
import type { UrlLauncher } from '../device';
import { deferredChannels, deferredPort, loadOnce } from './later_ports';

/** A load that the test lets arrive. */
function gate<T>(value: T) {
  // The promise runs its executor synchronously, so this is assigned before gate returns, which
  // the "!" tells the type checker.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let loads = 0;
  return {
    // Each call counts, and all wait on the same promise; a load asked for after the opening
    // resolves without a further wait.
    load: async () => {
      loads++;
      await opened;
      return value;
    },
    open: () => open(),
    loads: () => loads,
  };
}

/** A channel host that records what reaches it. */
function recordingHost() {
  const seen: string[] = [];
  const handlers = new Map<string, MethodCallHandler | null>();
  const host: NativeChannelHost = {
    invokeMethod: async (channel, method, args): Promise<CodecValue> => {
      // JSON.stringify(undefined) gives no string, so absent arguments are written as null.
      seen.push(`invoke ${channel}.${method} ` + JSON.stringify(args ?? null));
      return 'reply of ' + method;
    },
    setMethodCallHandler: (channel, handler) => {
      seen.push(`handler ${channel} ` + (handler ? 'set' : 'removed'));
      handlers.set(channel, handler);
    },
  };
  return { host, seen, handlers };
}

describe('deferredPort', () => {
  it('answers each call with the adapter’s own answer once it has arrived', async () => {
    const calls: string[] = [];
    const launcher: UrlLauncher = {
      // The comma expression records the call and then yields the answer; the two methods answer
      // differently, so swapped replies would show.
      launch: async (url) => (calls.push('launch ' + url), true),
      openFile: async (path, type) => (calls.push(`open ${path} ${type}`), false),
    };
    const media = gate({ launcher });
    const port = deferredPort(media.load, (m) => m.launcher, { launch: true, openFile: true });
    const answers = Promise.all([port.launch('https://a.test/'), port.openFile('/f.pdf', 'application/pdf')]);
    await Promise.resolve();
    expect(calls).toEqual([]);
    media.open();
    expect(await answers).toEqual([true, false]);
    expect(calls).toEqual(['launch https://a.test/', 'open /f.pdf application/pdf']);
  });

  it('passes a failed load on to the call', async () => {
    const port = deferredPort(
      () => Promise.reject(new Error('offline')),
      (m: { launcher: UrlLauncher }) => m.launcher,
      { launch: true, openFile: true },
    );
    await expect(port.launch('https://a.test/')).rejects.toThrow('offline');
  });
});

describe('loadOnce', () => {
  it('loads once however many ask at once or later, and again only after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const load = loadOnce(async () => {
      loads++;
      if (fail) throw new Error('offline');
      return 'module ' + loads;
    });
    // Both ask before the rejection arrives and so share one promise; its catch then clears the
    // stored promise, which allows the next attempt.
    const failed = await Promise.allSettled([load(), load()]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(loads).toBe(1);
    fail = false;
    // The counter stood at 1 after the failure, so the retry makes it 2, and both callers get that
    // one result.
    expect(await Promise.all([load(), load()])).toEqual(['module 2', 'module 2']);
    expect(await load()).toBe('module 2');
    expect(loads).toBe(2);
  });
});

describe('deferredChannels', () => {
  it('hands the handlers set before the host arrived to it (the latest of each), before any call', async () => {
    const { host, seen, handlers } = recordingHost();
    const media = gate(host);
    let there: NativeChannelHost | null = null;
    const channels = deferredChannels(
      () => media.load().then((h) => (there = h)),
      () => there,
    );
    const first: MethodCallHandler = async () => 1;
    const second: MethodCallHandler = async () => 2;
    channels.setMethodCallHandler('video', first);
    channels.setMethodCallHandler('audio', first);
    channels.setMethodCallHandler('video', second);
    const reply = channels.invokeMethod('video', 'compress', { path: '/v.mp4' });
    // A removal is kept as an entry too, not dropped. Setting a channel again moves it to the end:
    // video, audio becomes audio, video with the second video handler, then video, audio with this
    // one, the order expected below. It comes after the invocation but before the gate opens, so
    // it still reaches the host first.
    channels.setMethodCallHandler('audio', null);
    media.open();
    expect(await reply).toBe('reply of compress');
    expect(seen).toEqual([
      'handler video set',
      'handler audio removed',
      'invoke video.compress {"path":"/v.mp4"}',
    ]);
    expect(handlers.get('video')).toBe(second);
    // Once the host is there, a handler reaches it at once.
    channels.setMethodCallHandler('audio', first);
    expect(seen.at(-1)).toBe('handler audio set');
    expect(handlers.get('audio')).toBe(first);
  });
});
