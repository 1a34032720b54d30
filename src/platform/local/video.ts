// Still frames of videos: the video is decoded by a video element and drawn to a canvas.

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
