// The native side of the app's four method channels, implemented with browser facilities.
import {
  MissingPluginException,
  PlatformException,
  checkCodecValue,
  type CodecValue,
  type MethodCallHandler,
  type NativeChannelHost,
} from '../channels';
import type { LocalFiles } from '../device';
import { WebAudio, type AudioBackend } from './audio';
import { BannerNotifier, type Notifier, createBrowserNotifier } from './notifier';
import { CanvasThumbnails, WebCodecsCompressor, type ThumbnailMaker, type VideoCompressor } from './video';

/** A native method: gets the call's argument, answers a codec value or throws. */
export type NativeMethod = (args: CodecValue) => Promise<CodecValue> | CodecValue;
export type ChannelTable = Record<string, Record<string, NativeMethod>>;

/** Routes app calls to a table of native methods and native calls to the app's handlers. */
export class WebChannelHost implements NativeChannelHost {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly table: ChannelTable = {};

  constructor(private readonly log: (message: string) => void = (m) => console.debug(m)) {}

  /** Adds or replaces the native methods of a channel. */
  register(channel: string, methods: Record<string, NativeMethod>): void {
    this.table[channel] = { ...this.table[channel], ...methods };
  }

  async invokeMethod(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    checkCodecValue(args, `${channel}.${method} argument`);
    const methods = Object.hasOwn(this.table, channel) ? this.table[channel]! : null;
    const fn = methods && Object.hasOwn(methods, method) ? methods[method]! : null;
    if (!fn) throw new MissingPluginException(method, channel);
    let reply: CodecValue;
    try {
      reply = await fn(args);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      const e = error instanceof Error ? error : new Error(String(error));
      throw new PlatformException(e.name || 'error', e.message);
    }
    checkCodecValue(reply, `${channel}.${method} reply`);
    return reply ?? null;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * A call from the native side into the app. Without a handler the call is dropped (null);
   * a failing handler is logged, and its error is what the native side gets back.
   */
  async callApp(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return (await handler(method, args)) ?? null;
    } catch (error) {
      this.log(`The app's handler of ${channel}.${method} failed: ${String(error)}`);
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Argument readers: the wrappers send a map with text keys, or nothing.

function argMap(args: CodecValue, method: string): Record<string, CodecValue> {
  if (args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw new PlatformException('bad-arguments', `${method} expects a map of arguments`);
  }
  return args as Record<string, CodecValue>;
}

function text(map: Record<string, CodecValue>, key: string, method: string, allowEmpty = false): string {
  const v = map[key];
  if (typeof v !== 'string' || (v === '' && !allowEmpty))
    throw new PlatformException('bad-arguments', `${method} needs the text "${key}"`);
  return v;
}

function optionalText(map: Record<string, CodecValue>, key: string, method: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return text(map, key, method);
}

function integer(map: Record<string, CodecValue>, key: string, method: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new PlatformException('bad-arguments', `${method} needs the integer "${key}"`);
  return v;
}

/** The path with the extension of its last segment replaced (or added). */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const stem = dot > slash + 1 ? path.slice(0, dot) : path;
  return `${stem}.${extension}`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

// ---------------------------------------------------------------------------------------
// The four channels

export interface WebChannelHostOptions {
  localFiles: LocalFiles;
  audio?: AudioBackend;
  thumbnails?: ThumbnailMaker;
  compressor?: VideoCompressor;
  /** Hands a file to the user; a download in the browser. */
  saveFile?: (name: string, blob: Blob) => void;
  notifier?: Notifier;
  log?: (message: string) => void;
}

/** Offers a file as a download: the browser's nearest thing to the device's media library. */
export function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebChannelHost(options: WebChannelHostOptions): WebChannelHost {
  const log = options.log ?? ((m: string) => console.debug(m));
  const files = options.localFiles;
  const host = new WebChannelHost(log);
  const audio = options.audio ?? new WebAudio(files);
  const thumbnails = options.thumbnails ?? new CanvasThumbnails();
  const compressor = options.compressor ?? new WebCodecsCompressor();
  const saveFile = options.saveFile ?? downloadFile;
  const notifier =
    options.notifier ??
    (typeof document !== 'undefined' ? createBrowserNotifier() : new BannerNotifier(null));

  const notifyApp = async (channel: string, method: string, args: CodecValue): Promise<void> => {
    try {
      await host.callApp(channel, method, args);
    } catch {
      // Logged by callApp; the native side goes on.
    }
  };

  host.register('audio_utils', {
    startRecording: async (args) => {
      const path = text(argMap(args, 'startRecording'), 'path', 'startRecording');
      await files.stat(path); // refuses a path outside the documents directory
      return audio.startRecording(path);
    },
    stop: async (): Promise<CodecValue> => {
      const result = await audio.stop();
      // A stopped playback answers the length of the file as well: the panel's level follows it.
      if (!result) {
        const duration = await audio.lastDurationMs();
        return duration === null ? {} : { duration };
      }
      return { duration: result.durationMs, path: result.path, contentType: result.contentType };
    },
    startPlaying: async (args) => {
      const path =
        optionalText(argMap(args, 'startPlaying'), 'path', 'startPlaying') ?? audio.lastRecordingPath;
      if (!path) throw new PlatformException('no-file', 'Nothing to play: no path and no recording');
      if (!(await files.exists(path))) throw new PlatformException('not-found', `No such file: ${path}`);
      await audio.startPlaying(path, () => void notifyApp('audio_utils', 'finishedPlaying', null));
      return true;
    },
    getAudioDetails: async (args) => {
      const path = text(argMap(args, 'getAudioDetails'), 'path', 'getAudioDetails');
      if (!(await files.exists(path))) throw new PlatformException('not-found', `No such file: ${path}`);
      return { duration: await audio.durationMs(path) };
    },
    getState: () => audio.state,
    getAmplitude: () => audio.amplitude(),
  });

  host.register('video_utils', {
    /**
     * Writes a compressed MPEG-4 copy of the source (see WebCodecsCompressor for its size) and tells the app
     * whole percentages while it works, 100 once the target is complete. Where the browser cannot encode
     * it, the source is kept as it is under the target's name with its own extension (a WebM stays WebM).
     * Answers the path written.
     */
    compressVideo: async (args) => {
      const map = argMap(args, 'compressVideo');
      const source = text(map, 'sourceVideo', 'compressVideo');
      const target = text(map, 'targetVideo', 'compressVideo');
      await notifyApp('video_utils', 'VideoCompressProgress', { progress: 0 });
      const bytes = await files.readBytes(source);
      const result = await compressor.compress(bytes, (percent) => {
        if (percent > 0 && percent < 100)
          void notifyApp('video_utils', 'VideoCompressProgress', { progress: percent });
      });
      const written = withExtension(target, result.extension);
      if (written !== source || result.compressed) {
        await files.mkdir(parentOf(written));
        await files.writeBytes(written, result.bytes);
      }
      await notifyApp('video_utils', 'VideoCompressProgress', { progress: 100 });
      return written;
    },
    createThumbnail: async (args) => {
      const map = argMap(args, 'createThumbnail');
      const videoPath = text(map, 'videoPath', 'createThumbnail');
      const thumbnailPath = text(map, 'thumbnailPath', 'createThumbnail');
      const video = await files.readBytes(videoPath);
      const jpeg = await thumbnails.jpegOfFirstFrame(video);
      await files.writeBytes(thumbnailPath, jpeg);
      return thumbnailPath;
    },
  });

  const addToLibrary = (kind: string) => async (args: CodecValue) => {
    const path = text(argMap(args, kind), 'path', kind);
    const bytes = await files.readBytes(path);
    saveFile(path.slice(path.lastIndexOf('/') + 1), new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return null;
  };
  host.register('media_utils', {
    addVideoToLibrary: addToLibrary('addVideoToLibrary'),
    addPhotoToLibrary: addToLibrary('addPhotoToLibrary'),
  });

  host.register('notification', {
    showNotification: async (args) => {
      const map = argMap(args, 'showNotification');
      const title = text(map, 'title', 'showNotification', true);
      const message = text(map, 'message', 'showNotification', true);
      await notifier.show(title, message, integer(map, 'count', 'showNotification'));
      return null;
    },
    clearNotifications: () => {
      notifier.clear();
      return null;
    },
  });

  return host;
}
