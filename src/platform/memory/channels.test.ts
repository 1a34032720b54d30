/*
 * Exercises the scripted channel host in both directions. In the first group the app calls native
 * methods whose answers a test has scripted; in the second the native side calls a handler the app
 * installed. Both check that values outside the codec are refused and that failures arrive as the
 * right exception type. Each case builds its own host, so no script, handler or recorded call
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, type CodecValue } from '../channels';
import { MemoryChannelHost } from './channels';

describe('memory channel host: app to native', () => {
  it('replies with scripted values, copies of what was sent, and records the calls', async () => {
    const host = new MemoryChannelHost();
    host.reply('audio_utils', 'stop', { duration: 1200 });
    host.reply('video_utils', 'createThumbnail', (args) => (args as { thumbnailPath: string }).thumbnailPath);
    const args = { videoPath: '/v.mp4', thumbnailPath: '/t.jpg' };
    expect(await host.invokeMethod('audio_utils', 'stop')).toEqual({ duration: 1200 });
    expect(await host.invokeMethod('video_utils', 'createThumbnail', args)).toBe('/t.jpg');
    // Changes the caller's object after the call; the record below must still show "/v.mp4", which
    // proves that the host stored a copy.
    args.videoPath = 'changed';
    expect(host.calls).toEqual([
      { channel: 'audio_utils', method: 'stop', args: null },
      {
        channel: 'video_utils',
        method: 'createThumbnail',
        args: { videoPath: '/v.mp4', thumbnailPath: '/t.jpg' },
      },
    ]);
    expect(host.callsTo('audio_utils', 'stop')).toHaveLength(1);
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. A copy made by plain assignment would lose the entry.
    const keyed = JSON.parse('{"__proto__": "kept"}') as CodecValue;
    host.reply('media_utils', 'echo', (a) => a);
    expect(Object.entries((await host.invokeMethod('media_utils', 'echo', keyed)) as object)).toEqual([
      ['__proto__', 'kept'],
    ]);
  });

  it('fails with the scripted error, and with not-implemented when unscripted', async () => {
    const host = new MemoryChannelHost();
    host.fail('video_utils', 'compressVideo', 'E_IO', 'disk full', { free: 0 });
    // Turns the rejection into a value, so that both its type and its fields can be checked. If
    // the call resolved instead, the instance check would fail.
    const error = await host.invokeMethod('video_utils', 'compressVideo', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_IO', message: 'disk full', details: { free: 0 } });
    await expect(host.invokeMethod('media_utils', 'addPhotoToLibrary')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    host.reply('notification', 'clearNotifications');
    // The last script for a method wins, so this cancels the reply set just before.
    host.notImplemented('notification', 'clearNotifications');
    await expect(host.invokeMethod('notification', 'clearNotifications')).rejects.toThrow(
      'No implementation found for method clearNotifications on channel notification',
    );
  });

  const selfContaining: unknown[] = [1];
  // Closes the loop through a map inside the list, so the check must follow both kinds of
  // container to notice it.
  selfContaining.push({ inner: selfContaining });
  it.each([
    ['a function', () => 1],
    ['a list that contains itself', selfContaining],
    ['a date', new Date(0)],
    ['a class instance in a list', [new Map()]],
    ['a symbol in a map', { a: Symbol('x') }],
  ])('refuses %s as argument and as reply', async (_name, bad) => {
    const host = new MemoryChannelHost();
    await expect(host.invokeMethod('c', 'm', bad as unknown as CodecValue)).rejects.toBeInstanceOf(TypeError);
    // The argument is refused before the call is recorded, so a rejected call leaves no trace.
    expect(host.calls).toEqual([]);
    // Scripted as a function because a plain value is checked as soon as it is scripted, and reply
    // itself would throw. The result of a function can only be checked once the method is invoked.
    host.reply('c', 'm', () => bad as unknown as CodecValue);
    await expect(host.invokeMethod('c', 'm')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('memory channel host: native to app', () => {
  it('reaches the latest handler and returns its reply', async () => {
    const host = new MemoryChannelHost();
    const seen: string[] = [];
    host.setMethodCallHandler('video_utils', () => {
      seen.push('first');
      return null;
    });
    // Replaces the first handler instead of joining it, so "first" must not appear in what was
    // seen.
    host.setMethodCallHandler('video_utils', (method, args) => {
      seen.push(`${method}:${JSON.stringify(args)}`);
      return 'ok';
    });
    expect(await host.callFromNative('video_utils', 'VideoCompressProgress', { progress: 40 })).toBe('ok');
    expect(seen).toEqual(['VideoCompressProgress:{"progress":40}']);
    host.setMethodCallHandler('video_utils', null);
    await expect(host.callFromNative('video_utils', 'VideoCompressProgress')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // Three ways a handler can fail: an ordinary error gets the code "error" and keeps its message,
  // a PlatformException keeps its own code and details, and a reply that can't be encoded also
  // ends as "error". The last case leaves the message open.
  it.each([
    [
      'a type error becomes an "error" reply',
      () => {
        throw new TypeError('progress is not an integer');
      },
      { code: 'error', message: 'progress is not an integer' },
    ],
    [
      'a platform exception passes as it is',
      () => {
        throw new PlatformException('E_X', 'bad', 1);
      },
      { code: 'E_X', message: 'bad', details: 1 },
    ],
    ['a reply outside the codec', () => new Date(0) as unknown as CodecValue, { code: 'error' }],
  ])('%s', async (_name, handler, expected) => {
    const host = new MemoryChannelHost();
    host.setMethodCallHandler('audio_utils', handler);
    const error = await host.callFromNative('audio_utils', 'finishedPlaying').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });
});
