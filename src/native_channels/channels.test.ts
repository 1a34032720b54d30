/*
 * Runs the wrappers of the four native channels against an in-memory platform instead of a device.
 * A test prepares a reply or an error for a channel and method on `host`, calls the wrapper, then
 * compares the result with what `host.calls` recorded. Calls in the other direction go through
 * `callFromNative`, which reaches the handler a wrapper has installed. `mem`, `host` and `log` are
 * shared by the tests and set anew before each one, so a method counts as missing until the
 * running test prepares it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, type CodecValue } from '../platform/channels';
import { installMemoryPlatform, type MemoryChannelHost, type MemoryPlatform } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { StreamController } from '../shared_components/helpers/stream_controller';
import { AudioDetails, AudioUtils } from './audio_utils';
import { MediaUtils } from './media_utils';
import { Notification } from './notification';
import { VideoUtils } from './video_utils';

let mem: MemoryPlatform;
let host: MemoryChannelHost;
let log: string[];

// The printer reads the variable `log` when a line arrives, so lines land in the array made for
// the current test.
beforeEach(() => {
  mem = installMemoryPlatform();
  host = mem.fakes.channels;
  log = [];
  setDebugPrinter((line) => log.push(line));
});

const AUDIO = 'audio_utils';
const VIDEO = 'video_utils';

describe('AudioUtils', () => {
  it('sends each method with its argument map and reads the replies', async () => {
    host.reply(AUDIO, 'startRecording', true);
    host.reply(AUDIO, 'stop', { duration: 4200, path: '/app/documents/a.m4a', contentType: 'audio/m4a' });
    host.reply(AUDIO, 'getState', 'recording');
    host.reply(AUDIO, 'getAmplitude', 0.5);

    expect(await AudioUtils.startRecording('/app/documents/a.m4a')).toBe(true);
    expect(await AudioUtils.stop()).toEqual(new AudioDetails(4200));
    expect(await AudioUtils.getState).toBe('recording');
    expect(await AudioUtils.getAmplitude()).toBe(0.5);
    // The whole list is compared, so order counts and an extra call would fail the test. A method
    // invoked without arguments is recorded with `args: null`.
    expect(host.calls).toEqual([
      { channel: AUDIO, method: 'startRecording', args: { path: '/app/documents/a.m4a' } },
      { channel: AUDIO, method: 'stop', args: null },
      { channel: AUDIO, method: 'getState', args: null },
      { channel: AUDIO, method: 'getAmplitude', args: null },
    ]);
  });

  // `stop` turns a null reply into an empty map before reading it, so it still gives an
  // `AudioDetails`, with a null duration. The state and the level pass null through as it is, and
  // a `false` from `startRecording` must stay `false` and not become null.
  it('reads nothing as no value: stop without duration, no state, no level', async () => {
    host.reply(AUDIO, 'stop', null);
    host.reply(AUDIO, 'getState', null);
    host.reply(AUDIO, 'getAmplitude', null);
    host.reply(AUDIO, 'startRecording', false);
    expect((await AudioUtils.stop()).duration).toBeNull();
    expect(await AudioUtils.getState).toBeNull();
    expect(await AudioUtils.getAmplitude()).toBeNull();
    expect(await AudioUtils.startRecording('/x')).toBe(false);
  });

  // Each row wraps its call in a function because the reply must be prepared first; `getState` is
  // a getter, so merely reading it already sends the call. The length must be an integer number:
  // 1.5 fails and the text '100' is not converted. `path` and `contentType` are checked too,
  // although `AudioDetails` keeps nothing but the duration.
  it.each<[string, () => Promise<unknown>, string, CodecValue]>([
    ['startRecording with a text', () => AudioUtils.startRecording('/p'), 'startRecording', 'yes'],
    ['getState with a number', () => AudioUtils.getState, 'getState', 3],
    ['getAmplitude with a text', () => AudioUtils.getAmplitude(), 'getAmplitude', '0.3'],
    ['stop with a list', () => AudioUtils.stop(), 'stop', [1]],
    ['stop with a real duration', () => AudioUtils.stop(), 'stop', { duration: 1.5 }],
    ['stop with a text duration', () => AudioUtils.stop(), 'stop', { duration: '100' }],
    ['stop with a numeric path', () => AudioUtils.stop(), 'stop', { duration: 1, path: 7 }],
    ['stop with a boolean content type', () => AudioUtils.stop(), 'stop', { contentType: true }],
  ])('fails with a type error when answered wrongly: %s', async (_, call, method, reply) => {
    host.reply(AUDIO, method, reply);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('asks for the details of an existing file only', async () => {
    // With a reply already prepared, the null for the missing file can come only from the
    // existence check. The empty call list confirms that the native side was not asked.
    host.reply(AUDIO, 'getAudioDetails', { duration: 65000 });
    expect(await AudioUtils.getAudioDetails('/app/documents/none.m4a')).toBeNull();
    expect(host.calls).toEqual([]);

    // One byte is enough, since the length comes from the prepared reply and not from the file's
    // content.
    await mem.fakes.localFiles.writeBytes('/app/documents/rec.m4a', new Uint8Array([1]));
    expect((await AudioUtils.getAudioDetails('/app/documents/rec.m4a'))?.duration).toBe(65000);
    expect(host.calls).toEqual([
      { channel: AUDIO, method: 'getAudioDetails', args: { path: '/app/documents/rec.m4a' } },
    ]);

    // Here null is an error, unlike in `stop`: the reply goes to the map check unchanged, so both
    // null and a text are refused.
    for (const bad of [null, 'x'] as CodecValue[]) {
      host.reply(AUDIO, 'getAudioDetails', bad);
      await expect(AudioUtils.getAudioDetails('/app/documents/rec.m4a')).rejects.toBeInstanceOf(TypeError);
    }
  });

  it('passes error replies and missing methods to the caller', async () => {
    host.fail(AUDIO, 'startRecording', 'busy', 'Recorder in use');
    await expect(AudioUtils.startRecording('/p')).rejects.toMatchObject({
      code: 'busy',
      message: 'Recorder in use',
    });
    // This test prepares nothing for `stop`, which is what makes the host treat the method as
    // missing.
    await expect(AudioUtils.stop()).rejects.toBeInstanceOf(MissingPluginException);
    host.fail(AUDIO, 'getAmplitude', 'e');
    await expect(AudioUtils.getAmplitude()).rejects.toBeInstanceOf(PlatformException);
  });

  it('installs the end-of-playback handler before it asks to play; the latest request gets the end', async () => {
    let handlerAtCall = false;
    // A reply given as a function runs while the call is under way, so the flag shows whether the
    // handler was there at that moment. Were the handler set after the call, an end reported early
    // could be lost and the flag would stay false.
    host.reply(AUDIO, 'startPlaying', () => {
      handlerAtCall = host.hasHandler(AUDIO);
      return 'ok';
    });
    const first = vi.fn();
    const second = vi.fn();
    expect(await AudioUtils.startPlaying(first, '/a.m4a')).toBe('ok');
    expect(handlerAtCall).toBe(true);
    // The second request replaces the handler of the first, and a null path is sent as an empty
    // map, without a `path` key.
    await AudioUtils.startPlaying(second, null);
    expect(host.callsTo(AUDIO, 'startPlaying').map((c) => c.args)).toEqual([{ path: '/a.m4a' }, {}]);

    expect(await host.callFromNative(AUDIO, 'finishedPlaying')).toBeNull();
    // A method the handler does not know is answered with null and must not run the callback, so
    // `second` is still called exactly once.
    expect(await host.callFromNative(AUDIO, 'somethingElse', { a: 1 })).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('VideoUtils', () => {
  it('compresses with progress into the sink and closes it when the native side answers', async () => {
    const received: number[] = [];
    const sink = new StreamController<number>();
    const done = vi.fn();
    sink.listen((p) => received.push(p), done);
    const utils = new VideoUtils();
    // The asynchronous reply keeps `compressVideo` waiting while three progress calls arrive, as
    // they would during a real compression. The map without `progress` counts as 0, hence 10, 0,
    // 100 in the sink. The sink must still be open at the end of this function, because it is
    // closed only after the answer is in.
    host.reply(VIDEO, 'compressVideo', async () => {
      await host.callFromNative(VIDEO, 'VideoCompressProgress', { progress: 10 });
      await host.callFromNative(VIDEO, 'VideoCompressProgress', {});
      await host.callFromNative(VIDEO, 'VideoCompressProgress', { progress: 100 });
      expect(done).not.toHaveBeenCalled();
      return null;
    });

    await utils.compressVideo('/in.mov', '/out.mp4', sink);

    expect(received).toEqual([10, 0, 100]);
    expect(done).toHaveBeenCalledTimes(1);
    // The instance keeps its reference to the closed sink; progress that comes later is logged and
    // not added.
    expect(utils.streamController).toBe(sink);
    expect(host.calls).toEqual([
      {
        channel: VIDEO,
        method: 'compressVideo',
        args: { sourceVideo: '/in.mov', targetVideo: '/out.mp4', highQuality: false },
      },
    ]);
    expect(log).toEqual([
      'compressVideo',
      'VideoCompressProgress p 10',
      'VideoCompressProgress p 0',
      'VideoCompressProgress p 100',
      'compressVideo finished',
    ]);
  });

  it('without a sink completes normally and progress only reaches the debug log', async () => {
    const utils = new VideoUtils();
    // Progress without a sink is no error for the native side: the handler logs it and answers
    // null, and the compression runs on.
    host.reply(VIDEO, 'compressVideo', async () => {
      expect(await host.callFromNative(VIDEO, 'VideoCompressProgress', { progress: 5 })).toBeNull();
      return null;
    });
    // A native side that answers nothing wrote the target.
    await expect(utils.compressVideo('/in', '/out')).resolves.toBe('/out');
    expect(log).toContain('no streamcontroller');
  });

  // Closing comes after the awaited call, so a rejected call skips it and the error reaches the
  // caller with the sink still open.
  it('leaves the sink open when the compression fails', async () => {
    const sink = new StreamController<number>();
    host.fail(VIDEO, 'compressVideo', 'codec', 'Unsupported');
    await expect(new VideoUtils().compressVideo('/in', '/out', sink)).rejects.toMatchObject({
      code: 'codec',
    });
    expect(sink.isClosed).toBe(false);
  });

  // The channel holds one handler, and every constructor call sets it. Constructing `b` therefore
  // cuts off `a`, even though `a` still has a sink: 42 arrives in `later` alone.
  it('sends progress to the instance constructed last', async () => {
    const first = new StreamController<number>();
    const got: number[] = [];
    first.listen((p) => got.push(p));
    const later = new StreamController<number>();
    const gotLater: number[] = [];
    later.listen((p) => gotLater.push(p));
    const a = new VideoUtils();
    a.streamController = first;
    const b = new VideoUtils();
    b.streamController = later;
    await host.callFromNative(VIDEO, 'VideoCompressProgress', { progress: 42 });
    expect(got).toEqual([]);
    expect(gotLater).toEqual([42]);
  });

  // The handler throws a `TypeError`, which the calling side receives as a `PlatformException`.
  // The checks run before the sink is used, so a bad value is never added: 12 is no map, '12' is
  // no number and 12.5 is no integer.
  it.each<[string, CodecValue]>([
    ['an argument that is not a map', 12],
    ['a progress that is not an integer', { progress: '12' }],
    ['a real progress', { progress: 12.5 }],
  ])('answers the native side with an error for %s', async (_, args) => {
    new VideoUtils().streamController = new StreamController<number>();
    await expect(host.callFromNative(VIDEO, 'VideoCompressProgress', args)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // The method name is compared before the argument is looked at, so even a text argument gives
  // null here and not an error.
  it('ignores other native calls', async () => {
    new VideoUtils();
    expect(await host.callFromNative(VIDEO, 'other', 'x')).toBeNull();
  });

  it('creates a thumbnail and returns the path the native side answers; anything but a text fails', async () => {
    // The reply echoes the path from the arguments, so the result also shows that the right key
    // was sent.
    host.reply(VIDEO, 'createThumbnail', (args) => (args as { thumbnailPath: string }).thumbnailPath);
    expect(await VideoUtils.createThumbnail('/v.mp4', '/ns/thumb.jpg')).toBe('/ns/thumb.jpg');
    expect(host.calls[0]).toEqual({
      channel: VIDEO,
      method: 'createThumbnail',
      args: { videoPath: '/v.mp4', thumbnailPath: '/ns/thumb.jpg' },
    });
    expect(log).toEqual(['createThumbnail', 'result /ns/thumb.jpg']);
    // There is no fallback to the requested path as in `compressVideo`: null is refused just like
    // a number.
    for (const bad of [null, 3] as CodecValue[]) {
      host.reply(VIDEO, 'createThumbnail', bad);
      await expect(VideoUtils.createThumbnail('/v.mp4', '/t.jpg')).rejects.toBeInstanceOf(TypeError);
    }
    host.notImplemented(VIDEO, 'createThumbnail');
    await expect(VideoUtils.createThumbnail('/v.mp4', '/t.jpg')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('MediaUtils and Notification', () => {
  // The replies differ on purpose, a text, null and true, and each promise must still resolve to
  // undefined. The calls are reduced to channel, method and arguments so that all four can be
  // compared in order.
  it('send their argument maps and ignore the replies', async () => {
    host.reply('media_utils', 'addVideoToLibrary', 'whatever');
    host.reply('media_utils', 'addPhotoToLibrary', null);
    host.reply('notification', 'showNotification', true);
    host.reply('notification', 'clearNotifications', null);
    await expect(MediaUtils.addVideoToLibrary('/v.mp4')).resolves.toBeUndefined();
    await expect(MediaUtils.addPhotoToLibrary('/p.jpg')).resolves.toBeUndefined();
    await expect(Notification.showNotification('App', '2 uploads pending', 2)).resolves.toBeUndefined();
    await expect(Notification.clearNotifications()).resolves.toBeUndefined();
    expect(host.calls.map(({ channel, method, args }) => [channel, method, args])).toEqual([
      ['media_utils', 'addVideoToLibrary', { path: '/v.mp4' }],
      ['media_utils', 'addPhotoToLibrary', { path: '/p.jpg' }],
      ['notification', 'showNotification', { title: 'App', message: '2 uploads pending', count: 2 }],
      ['notification', 'clearNotifications', null],
    ]);
  });

  // One method is given an error and the other two are left unprepared, so both kinds of failure
  // must pass through the wrappers unchanged.
  it('fail with the native error or a missing method', async () => {
    host.fail('notification', 'showNotification', 'denied', 'No permission');
    await expect(Notification.showNotification('t', 'm', 1)).rejects.toMatchObject({ code: 'denied' });
    await expect(MediaUtils.addPhotoToLibrary('/p.jpg')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(Notification.clearNotifications()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
