// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, type CodecValue } from '../channels';
import { MemoryLocalFiles } from '../memory/localfiles';
import type { AudioBackend, RecordingResult } from './audio';
import { recordingType } from './audio';
import { createWebChannelHost, withExtension, type WebChannelHost } from './channels';
import { BannerNotifier, SystemNotifier } from './notifier';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * An audio backend without sound. It tracks its state and paths in plain fields, and a test ends a
 * playback by calling onFinished itself.
 */
class FakeAudio implements AudioBackend {
  state: 'recording' | 'playing' | 'idle' = 'idle';
  lastRecordingPath: string | null = null;
  onFinished: (() => void) | null = null;
  played: string[] = [];
  async startRecording(path: string): Promise<boolean> {
    this.state = 'recording';
    this.lastRecordingPath = path;
    return true;
  }
  async stop(): Promise<RecordingResult | null> {
    // The state is read before it is reset, since it decides the answer: a result after a
    // recording, null after a playback or when idle.
    const was = this.state;
    this.state = 'idle';
    return was === 'recording'
      ? { durationMs: 1234, path: this.lastRecordingPath!, contentType: 'audio/mp4' }
      : null;
  }
  async startPlaying(path: string, onFinished: () => void): Promise<void> {
    this.state = 'playing';
    this.played.push(path);
    this.onFinished = onFinished;
  }
  async durationMs(): Promise<number> {
    return 4321;
  }
  async lastDurationMs(): Promise<number | null> {
    // The latest played path wins over the recording. If that path is the recording itself the
    // answer is 1234, for another file it is 4321, and with neither it is null.
    const last = this.played.at(-1) ?? this.lastRecordingPath;
    if (last === null) return null;
    return last === this.lastRecordingPath ? 1234 : this.durationMs();
  }
  amplitude(): number {
    return this.state === 'recording' ? 0.5 : 0;
  }
}

/**
 * Rebuilt before each test, so stored files, the audio state and saved downloads do not carry over
 * from one test to the next.
 */
let files: MemoryLocalFiles;
let audio: FakeAudio;
let saved: { name: string; size: number }[];
let notifier: BannerNotifier;
let host: WebChannelHost;

beforeEach(() => {
  // The notifier puts its banners into the document, which the tests of this file share, so
  // leftovers would spoil the banner counts.
  document.body.innerHTML = '';
  files = new MemoryLocalFiles({ documentsDirectory: '/documents' });
  audio = new FakeAudio();
  saved = [];
  notifier = new BannerNotifier(document);
  host = createWebChannelHost({
    localFiles: files,
    audio,
    thumbnails: { jpegOfFirstFrame: async (video) => enc(`jpeg of ${video.byteLength} bytes`) },
    // As the WebCodecs compressor: an MPEG-4 of "mp4:"-marked sources, other sources kept as WebM.
    compressor: {
      compress: async (source, onProgress) => {
        const text = new TextDecoder().decode(source);
        if (!text.startsWith('mp4:'))
          return { bytes: source, contentType: 'video/webm', extension: 'webm', compressed: false };
        // The fake stops at 99. The 100 that the compression test expects therefore has to come
        // from the host.
        for (const p of [0, 30, 60, 99]) onProgress(p);
        return { bytes: enc(`small ${text}`), contentType: 'video/mp4', extension: 'mp4', compressed: true };
      },
    },
    // Keeps the name and size in place of a browser download, so a test can check what would have
    // been saved.
    saveFile: (name, blob) => saved.push({ name, size: blob.size }),
    notifier,
    log: () => undefined,
  });
});

describe('the web channel host', () => {
  // Names such as "toString", "__proto__" and "constructor" exist on ordinary objects by
  // inheritance. A plain property lookup would find them, so these rows check that the host
  // answers only for methods it defines.
  it.each([
    ['audio_utils', 'startRecordingNow'],
    ['audio_utils', 'toString'],
    ['audio_utils', '__proto__'],
    ['video_utils', 'compress'],
    ['camera', 'open'],
    ['constructor', 'name'],
  ])('answers %s.%s as not implemented', async (channel, method) => {
    await expect(host.invokeMethod(channel, method, null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['a date', new Date()],
    ['a map object', new Map()],
    ['a function inside', { path: () => 1 }],
    ['undefined inside a list', [undefined as unknown as CodecValue, Symbol('x')]],
  ])('refuses %s as argument before any native work', async (_what, args) => {
    // The spy still calls the fake's method, so the check below proves that the argument was
    // refused before the backend was reached.
    const start = vi.spyOn(audio, 'startRecording');
    await expect(
      host.invokeMethod('audio_utils', 'startRecording', args as CodecValue),
    ).rejects.toBeInstanceOf(TypeError);
    expect(start).not.toHaveBeenCalled();
  });

  // The rows cover a missing argument object, a wrong type, a string in place of an object, a
  // missing field and a count that is not whole.
  it.each([
    ['audio_utils', 'startRecording', null],
    ['audio_utils', 'startRecording', { path: 5 }],
    ['audio_utils', 'getAudioDetails', 'path'],
    ['video_utils', 'createThumbnail', { videoPath: '/documents/v.mp4' }],
    ['notification', 'showNotification', { title: 't', message: 'm', count: 1.5 }],
    ['notification', 'showNotification', { title: 't', count: 1 }],
  ])('answers %s.%s with bad arguments by an error reply', async (channel, method, args) => {
    // The catch turns the rejection into a value, so its class and code can both be checked. If
    // the call succeeded, the reply would land here and fail the class check.
    const error = await host.invokeMethod(channel, method, args as CodecValue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('bad-arguments');
  });

  it('records, stops with the duration, and reports state and level', async () => {
    expect(await host.invokeMethod('audio_utils', 'getState')).toBe('idle');
    // Stopping while nothing has been recorded or played is not an error: the reply is an empty
    // object.
    expect(await host.invokeMethod('audio_utils', 'stop')).toEqual({});
    expect(
      await host.invokeMethod('audio_utils', 'startRecording', { path: '/documents/files/ns/r.m4a' }),
    ).toBe(true);
    expect(await host.invokeMethod('audio_utils', 'getState')).toBe('recording');
    expect(await host.invokeMethod('audio_utils', 'getAmplitude')).toBe(0.5);
    expect(await host.invokeMethod('audio_utils', 'stop')).toEqual({
      duration: 1234,
      path: '/documents/files/ns/r.m4a',
      contentType: 'audio/mp4',
    });
    // Stopping a playback of the recording, or nothing after it, still answers its duration.
    await files.writeBytes('/documents/files/ns/r.m4a', enc('sound'));
    await host.invokeMethod('audio_utils', 'startPlaying', {});
    // The fake's stop returns null after a playback, so this duration comes from lastDurationMs:
    // the played path equals the recorded one, which gives 1234. Path and content type are left
    // out.
    expect(await host.invokeMethod('audio_utils', 'stop')).toEqual({ duration: 1234 });
    expect(await host.invokeMethod('audio_utils', 'stop')).toEqual({ duration: 1234 });
  });

  it('refuses to record outside the documents directory', async () => {
    // The path begins with the documents directory but climbs out of it through "..", so comparing
    // the start of the text would not be enough. The idle state at the end shows that the backend
    // was not started.
    const error = await host
      .invokeMethod('audio_utils', 'startRecording', { path: '/documents/../x.m4a' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('LocalFileError');
    expect(audio.state).toBe('idle');
  });

  it('plays a file and calls finishedPlaying on the app side when it ends', async () => {
    await files.writeBytes('/documents/a.m4a', enc('sound'));
    const calls: string[] = [];
    host.setMethodCallHandler('audio_utils', (method) => {
      calls.push(method);
      return null;
    });
    await host.invokeMethod('audio_utils', 'startPlaying', { path: '/documents/a.m4a' });
    expect(await host.invokeMethod('audio_utils', 'getState')).toBe('playing');
    // Plays the end of the sound by hand. The app's handler may be called asynchronously, hence
    // the waiting below.
    audio.onFinished!();
    await vi.waitFor(() => expect(calls).toEqual(['finishedPlaying']));
    // Without a path the last recording plays; with neither there is nothing to play.
    await expect(host.invokeMethod('audio_utils', 'startPlaying', {})).rejects.toMatchObject({
      code: 'no-file',
    });
    // A path that is given but does not exist has its own code, "not-found", unlike the "no-file"
    // of a call that has no path to fall back on.
    await expect(
      host.invokeMethod('audio_utils', 'startPlaying', { path: '/documents/none.m4a' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('gives audio details of an existing file only', async () => {
    await files.writeBytes('/documents/a.m4a', enc('sound'));
    expect(await host.invokeMethod('audio_utils', 'getAudioDetails', { path: '/documents/a.m4a' })).toEqual({
      duration: 4321,
    });
    await expect(
      host.invokeMethod('audio_utils', 'getAudioDetails', { path: '/documents/b.m4a' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('writes the compressed copy to the target with whole percentages, and answers its path', async () => {
    await files.writeBytes('/documents/cache/picked/v.mov', enc('mp4:moving pictures'));
    const progress: CodecValue[] = [];
    // The handler notes each value before it throws at 30. That 60, 99 and 100 still arrive and
    // the copy is written shows that a failing listener does not stop the compression.
    host.setMethodCallHandler('video_utils', (method, args) => {
      progress.push(args);
      if (method === 'VideoCompressProgress' && (args as { progress: number }).progress === 30)
        throw new Error('sink closed');
      return null;
    });
    const args = {
      sourceVideo: '/documents/cache/picked/v.mov',
      targetVideo: '/documents/files/ns/202401021234567.mp4',
      highQuality: false,
    };
    // The reply equals the requested target because the compressor returned mp4, the extension the
    // target already has.
    expect(await host.invokeMethod('video_utils', 'compressVideo', args)).toBe(args.targetVideo);
    expect(progress).toEqual([0, 30, 60, 99, 100].map((p) => ({ progress: p })));
    expect(new TextDecoder().decode(await files.readBytes(args.targetVideo))).toBe(
      'small mp4:moving pictures',
    );
    // Without an app handler the copy is made all the same.
    host.setMethodCallHandler('video_utils', null);
    await host.invokeMethod('video_utils', 'compressVideo', {
      ...args,
      targetVideo: '/documents/files/ns/2.mp4',
    });
    expect(await files.exists('/documents/files/ns/2.mp4')).toBe(true);
  });

  it('keeps a video it cannot compress under the target name with its own extension', async () => {
    // The content lacks the "mp4:" mark, so the fake compressor hands the source back unchanged as
    // WebM.
    await files.writeBytes('/documents/cache/picked/v.webm', enc('vp8 frames'));
    const reply = await host.invokeMethod('video_utils', 'compressVideo', {
      sourceVideo: '/documents/cache/picked/v.webm',
      targetVideo: '/documents/files/ns/202401021234567.mp4',
      highQuality: false,
    });
    // The reply differs from the requested target, so a caller has to use the returned path.
    // Nothing is left under the mp4 name, as the last check shows.
    expect(reply).toBe('/documents/files/ns/202401021234567.webm');
    expect(new TextDecoder().decode(await files.readBytes(reply as string))).toBe('vp8 frames');
    expect(await files.exists('/documents/files/ns/202401021234567.mp4')).toBe(false);
  });

  // Only a dot inside the last segment starts an extension. The one in "files.x" belongs to a
  // directory, and the leading dot of ".hidden" is part of the name, so both paths get the
  // extension appended.
  it.each([
    ['/d/files/ns/1.mp4', 'webm', '/d/files/ns/1.webm'],
    ['/d/files/ns/noext', 'mov', '/d/files/ns/noext.mov'],
    ['/d/files.x/ns/noext', 'mp4', '/d/files.x/ns/noext.mp4'],
    ['/d/files/ns/.hidden', 'mp4', '/d/files/ns/.hidden.mp4'],
  ])('names %s with the extension %s as %s', (path, ext, expected) => {
    expect(withExtension(path, ext)).toBe(expected);
  });

  it('writes a thumbnail and answers its path; a missing video is an error reply', async () => {
    await files.writeBytes('/documents/v.mp4', enc('12345'));
    const reply = await host.invokeMethod('video_utils', 'createThumbnail', {
      videoPath: '/documents/v.mp4',
      thumbnailPath: '/documents/files/ns/thumb.jpg',
    });
    expect(reply).toBe('/documents/files/ns/thumb.jpg');
    // The text "12345" is 5 bytes long, so this content proves that the thumbnailer received the
    // whole video and that its output was written to the requested path.
    expect(new TextDecoder().decode(await files.readBytes('/documents/files/ns/thumb.jpg'))).toBe(
      'jpeg of 5 bytes',
    );
    await expect(
      host.invokeMethod('video_utils', 'createThumbnail', {
        videoPath: '/documents/x.mp4',
        thumbnailPath: '/documents/t.jpg',
      }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('saves photos and videos to the library as downloads', async () => {
    await files.writeBytes('/documents/files/ns/p.jpg', enc('jpeg'));
    expect(
      await host.invokeMethod('media_utils', 'addPhotoToLibrary', { path: '/documents/files/ns/p.jpg' }),
    ).toBeNull();
    // The download takes the last segment of the path as its name, and its size of 4 is the length
    // of "jpeg".
    expect(saved).toEqual([{ name: 'p.jpg', size: 4 }]);
  });

  it('shows one notification banner and clears it', async () => {
    await host.invokeMethod('notification', 'showNotification', {
      title: 'Research',
      message: '2 uploads pending',
      count: 2,
    });
    await host.invokeMethod('notification', 'showNotification', {
      title: 'Research',
      message: '3 uploads pending',
      count: 3,
    });
    const banners = document.querySelectorAll('[role="status"]');
    expect(banners).toHaveLength(1);
    // The title and message are separate pieces of text, which textContent joins without a space.
    // The second call replaced the first banner rather than adding one.
    expect(banners[0]!.textContent).toBe('Research3 uploads pending');
    await host.invokeMethod('notification', 'clearNotifications');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(0);
  });
});

describe('system notifications', () => {
  it('asks for permission once, shows the banner meanwhile, and a notification once allowed', async () => {
    const made: { title: string; close: () => void }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'default';
      /**
       * This promise never settles, like a permission prompt the user leaves open. If show waited
       * for it, the test would hang at the first call.
       */
      static requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
      close = vi.fn();
      constructor(readonly title: string) {
        made.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    try {
      const system = new SystemNotifier(new BannerNotifier(document));
      await system.show('Research', '1 upload pending', 1);
      await system.show('Research', '2 uploads pending', 2);
      // Two calls to show were made while the prompt was open, yet the permission is requested
      // once, and the banner stands in for the notification.
      await vi.waitFor(() => expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1));
      expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
      // Set by hand because the request above never resolves. The next show has to read the
      // current permission, which also removes the banner.
      FakeNotification.permission = 'granted';
      await system.show('Research', '3 uploads pending', 3);
      expect(document.querySelectorAll('[role="status"]')).toHaveLength(0);
      // Only the third call made a system notification. The two earlier ones are not repeated
      // after permission is given.
      expect(made.map((n) => n.title)).toEqual(['Research']);
      system.clear();
      expect(made[0]!.close).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake class does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('recording containers', () => {
  it.each([
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    [[], ''],
  ])('with %j supported, records %j', (supported, chosen) => {
    // The supported list plays the browser's type check. MP4 wins when available, then the type
    // with a named codec before the plain one, and an empty string means that nothing matched.
    expect(recordingType((t) => supported.includes(t))).toBe(chosen);
  });
});
