// App side of the "video_utils" channel: compression with progress, and thumbnails.
import type { CodecValue } from '../platform/channels';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../shared_components/helpers/debug_print';
import type { StreamController } from '../shared_components/helpers/stream_controller';

const CHANNEL = 'video_utils';

export class VideoUtils {
  /** Receives the percentages of the running compression; closed when it ends. */
  streamController: StreamController<number> | null = null;

  /** Progress of compressions goes to the instance constructed last. */
  constructor() {
    getPlatform().channels.setMethodCallHandler(CHANNEL, (method, args) =>
      this.handleNativeCall(method, args),
    );
  }

  /**
   * Writes a compressed copy of the source video to the target path. Gives the path written: the target,
   * or, where the native side kept a video it could not compress in its own container, the target's name
   * with that container's extension (a reply that is a text).
   */
  async compressVideo(
    sourceVideo: string,
    targetVideo: string,
    sink?: StreamController<number> | null,
  ): Promise<string> {
    this.streamController = sink ?? null;
    debugPrint('compressVideo');
    const reply = await getPlatform().channels.invokeMethod(CHANNEL, 'compressVideo', {
      sourceVideo,
      targetVideo,
      highQuality: false,
    });
    this.streamController?.close();
    debugPrint('compressVideo finished');
    return typeof reply === 'string' && reply !== '' ? reply : targetVideo;
  }

  /** Writes a still image of the video to the thumbnail path; the path written. */
  static async createThumbnail(videoPath: string, thumbnailPath: string): Promise<string> {
    debugPrint('createThumbnail');
    const reply = await getPlatform().channels.invokeMethod(CHANNEL, 'createThumbnail', {
      videoPath,
      thumbnailPath,
    });
    if (typeof reply !== 'string') throw new TypeError('createThumbnail: the reply is not a text');
    debugPrint('result ' + reply);
    return reply;
  }

  private handleNativeCall(method: string, args: CodecValue): CodecValue {
    if (method !== 'VideoCompressProgress') return null;
    if (typeof args !== 'object' || args === null || Array.isArray(args) || ArrayBuffer.isView(args)) {
      throw new TypeError('VideoCompressProgress: the argument is not a map');
    }
    const progress = (args as { [key: string]: CodecValue })['progress'] ?? 0;
    if (typeof progress !== 'number' || !Number.isInteger(progress)) {
      throw new TypeError('VideoCompressProgress: "progress" is not an integer');
    }
    debugPrint('VideoCompressProgress p ' + progress);
    const sink = this.streamController;
    if (!sink) debugPrint('no streamcontroller');
    else if (sink.isClosed) debugPrint('VideoCompressProgress after the end of the compression');
    else sink.add(progress);
    return null;
  }
}
