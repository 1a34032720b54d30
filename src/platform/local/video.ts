// Videos in the browser: still frames (decoded by a video element and drawn to a canvas), and compressed
// copies to MPEG-4 over WebCodecs (mediabunny demuxes, converts and muxes).
import type { AudioCodec, InputFormat } from 'mediabunny';

export interface ThumbnailMaker {
  /** A JPEG of a frame near the start of the video. */
  jpegOfFirstFrame(video: Uint8Array): Promise<Uint8Array>;
}

/** The longest side of a thumbnail, in pixels. */
export const THUMBNAIL_MAX_SIDE = 1280;
const LOAD_TIMEOUT_MS = 15_000;

/** Scales a size down to fit the longest side; never up. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function waitFor(target: EventTarget, event: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`The video gave no "${event}" in time`));
    }, timeoutMs);
    const ok = (): void => {
      cleanup();
      resolve();
    };
    const fail = (): void => {
      cleanup();
      reject(new Error('The video cannot be decoded'));
    };
    const cleanup = (): void => {
      clearTimeout(timer);
      target.removeEventListener(event, ok);
      target.removeEventListener('error', fail);
    };
    target.addEventListener(event, ok);
    target.addEventListener('error', fail);
  });
}

export class CanvasThumbnails implements ThumbnailMaker {
  constructor(private readonly quality = 0.85) {}

  async jpegOfFirstFrame(bytes: Uint8Array): Promise<Uint8Array> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const loaded = waitFor(video, 'loadeddata', LOAD_TIMEOUT_MS);
      video.src = url;
      await loaded;
      // A frame a little after the start: the very first one is often black.
      const at = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0.1;
      if (at > 0) {
        const seeked = waitFor(video, 'seeked', LOAD_TIMEOUT_MS);
        video.currentTime = at;
        await seeked;
      }
      if (!video.videoWidth || !video.videoHeight) throw new Error('The video has no picture');
      const size = fitWithin(video.videoWidth, video.videoHeight, THUMBNAIL_MAX_SIDE, THUMBNAIL_MAX_SIDE);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas to draw on');
      ctx.drawImage(video, 0, 0, size.width, size.height);
      return await canvasJpeg(canvas, this.quality);
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** The canvas as JPEG bytes. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('The picture could not be encoded'));
        else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      quality,
    );
  });
}

// ---------------------------------------------------------------------------------------
// Compression

/**
 * The compressed copy is sized for phones and their networks: H.264 (AVC) video with its longer side at most
 * 1280 pixels (720p, never scaled up) at 2 Mbit/s for a full 720p picture (less for smaller ones, not below
 * 300 kbit/s), and AAC audio at 128 kbit/s. Where the browser has no AAC encoder (Chromium builds without the
 * proprietary codecs), the audio is Opus, which MPEG-4 also carries; AAC audio of the source is copied as it is.
 */
export const COMPRESSED_MAX_SIDE = 1280;
export const COMPRESSED_VIDEO_BITRATE = 2_000_000;
const MIN_VIDEO_BITRATE = 300_000;
export const COMPRESSED_AUDIO_BITRATE = 128_000;

/** The result of a compression: the MPEG-4 copy, or the source kept with its own type. */
export interface CompressedVideo {
  bytes: Uint8Array;
  contentType: string;
  /** The file extension of that type, without the dot. */
  extension: string;
  /** False when the source is kept as it is. */
  compressed: boolean;
}

export interface VideoCompressor {
  /** Compresses the video; onProgress gets whole percentages below 100 while it works. */
  compress(source: Uint8Array, onProgress: (percent: number) => void): Promise<CompressedVideo>;
}

const CONTAINERS: Record<string, { contentType: string; extension: string }> = {
  MP4: { contentType: 'video/mp4', extension: 'mp4' },
  QuickTime: { contentType: 'video/quicktime', extension: 'mov' },
  WebM: { contentType: 'video/webm', extension: 'webm' },
  Matroska: { contentType: 'video/x-matroska', extension: 'mkv' },
  Ogg: { contentType: 'video/ogg', extension: 'ogv' },
  'MPEG-TS': { contentType: 'video/mp2t', extension: 'ts' },
};

function containerOf(format: InputFormat): { contentType: string; extension: string } {
  return (
    CONTAINERS[format.name] ?? {
      contentType: format.mimeType,
      extension: format.mimeType.split('/')[1] ?? 'bin',
    }
  );
}

/** An even size within the phone-sized box (encoders want even sides). */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const fit = fitWithin(width, height, COMPRESSED_MAX_SIDE, COMPRESSED_MAX_SIDE);
  const even = (n: number): number => Math.max(2, n - (n % 2));
  return { width: even(fit.width), height: even(fit.height) };
}

function videoBitrate(width: number, height: number): number {
  const share = (width * height) / (1280 * 720);
  return Math.round(Math.max(MIN_VIDEO_BITRATE, Math.min(1, share) * COMPRESSED_VIDEO_BITRATE));
}

export class WebCodecsCompressor implements VideoCompressor {
  async compress(source: Uint8Array, onProgress: (percent: number) => void): Promise<CompressedVideo> {
    // Loaded with the first compression: the toolkit is large and most sessions never compress.
    const {
      ALL_FORMATS,
      BufferSource,
      BufferTarget,
      Conversion,
      Input,
      Mp4OutputFormat,
      Output,
      canEncodeAudio,
      canEncodeVideo,
    } = await import('mediabunny');
    const input = new Input({ source: new BufferSource(source), formats: ALL_FORMATS });
    try {
      let format: InputFormat;
      try {
        format = await input.getFormat();
      } catch {
        throw new Error('The file is not a video that can be read');
      }
      const own: CompressedVideo = { bytes: source, ...containerOf(format), compressed: false };
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Error('The file holds no video picture');
      const size = compressedSize(video.displayWidth, video.displayHeight);
      const bitrate = videoBitrate(size.width, size.height);
      if (!(await canEncodeVideo('avc', { ...size, bitrate }))) return own;
      const audio = await input.getPrimaryAudioTrack();
      let audioCodec: AudioCodec | null = null;
      if (audio) {
        const options = { numberOfChannels: Math.min(2, audio.numberOfChannels), sampleRate: 48_000 };
        if (
          audio.codec === 'aac' ||
          (await canEncodeAudio('aac', { ...options, bitrate: COMPRESSED_AUDIO_BITRATE }))
        )
          audioCodec = 'aac';
        else if (await canEncodeAudio('opus', { ...options, bitrate: COMPRESSED_AUDIO_BITRATE }))
          audioCodec = 'opus';
        // Without an encoder for its sound the video is kept whole rather than made silent.
        else return own;
      }
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const conversion = await Conversion.init({
        input,
        output,
        tracks: 'primary',
        video: { ...size, fit: 'fill', codec: 'avc', bitrate, forceTranscode: true },
        audio:
          audioCodec === null
            ? { discard: true }
            : {
                codec: audioCodec,
                bitrate: COMPRESSED_AUDIO_BITRATE,
                numberOfChannels: Math.min(2, audio!.numberOfChannels),
              },
        showWarnings: false,
      });
      if (!conversion.isValid || conversion.utilizedTracks.length !== (audio ? 2 : 1)) return own;
      let reported = -1;
      conversion.onProgress = (progress) => {
        const percent = Math.min(99, Math.floor(progress * 100));
        if (percent > reported) {
          reported = percent;
          onProgress(percent);
        }
      };
      await conversion.execute();
      if (!target.buffer) throw new Error('The compressed video was not written');
      const bytes = new Uint8Array(target.buffer);
      // An MPEG-4 source that is already smaller stays as it is.
      if (own.contentType === 'video/mp4' && bytes.length >= source.length) return own;
      return { bytes, contentType: 'video/mp4', extension: 'mp4', compressed: true };
    } finally {
      input.dispose();
    }
  }
}
