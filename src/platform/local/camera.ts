// The camera: getUserMedia for the preview, MediaRecorder for the video.
import type { Camera, CameraController, CameraDescription, DeviceOrientation, PickedFile } from '../capture';
import type { LocalFiles } from '../device';

/**
 * Containers tried for videos, in order: MPEG-4 is what the app uploads ("video/mp4");
 * browsers that cannot record it get WebM.
 */
export const VIDEO_RECORDING_TYPES: readonly string[] = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

/** The lens direction a device label tells, "external" when it tells none. */
export function lensDirectionOf(label: string): CameraDescription['lensDirection'] {
  // Matches whole words in any letter case. The front words are tried first, so a label naming
  // both sides counts as front.
  if (/\b(front|user|facetime)\b/i.test(label)) return 'front';
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  return 'external';
}

/** Screen-orientation lock types for a set of allowed orientations; null means no lock. */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  // A set drops repeats, so the size checks below count distinct orientations: portraitUp given
  // twice still has size 1 and locks to portrait-primary.
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  // Past this line the set holds orientations of one axis, so its size is 1 or 2, and 2 means both
  // directions of that axis.
  if (set.size === 0 || (portrait && landscape)) return null;
  if (portrait)
    return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  return set.size === 2
    ? 'landscape'
    : set.has('landscapeLeft')
      ? 'landscape-primary'
      : 'landscape-secondary';
}

type OrientationLockType =
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
}

export class BrowserCamera implements Camera {
  /**
   * Maps the names handed out by availableCameras to browser device ids. open looks names up here,
   * so a description that was not listed last time falls back to its lens direction.
   */
  private readonly deviceIds = new Map<string, string>();
  /** The orientations last asked for, and whether the browser applied them. */
  lastOrientationRequest: { orientations: DeviceOrientation[]; applied: boolean } | null = null;

  constructor(
    private readonly files: LocalFiles,
    private readonly log: (message: string) => void = (m) => console.debug(m),
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Cleared after the await, so clearing and refilling run without a gap in which open could see
    // a half-filled map.
    this.deviceIds.clear();
    return inputs.map((d, i) => {
      // Browsers leave labels empty until camera access is granted, so the position supplies a
      // name: the first input becomes "Camera 1".
      let name = d.label || `Camera ${i + 1}`;
      // Names are the map's keys. A second "HD Webcam" at index 1 becomes "HD Webcam (2)" instead
      // of overwriting the first one's id.
      if (this.deviceIds.has(name)) name = `${name} (${i + 1})`;
      this.deviceIds.set(name, d.deviceId);
      return { name, lensDirection: lensDirectionOf(d.label) };
    });
  }

  async open(camera: CameraDescription, options: { enableAudio?: boolean } = {}): Promise<CameraController> {
    const deviceId = this.deviceIds.get(camera.name);
    const video: MediaTrackConstraints = { height: { ideal: 480 } };
    // With exact, getUserMedia rejects when that device is gone rather than opening another. The
    // height is only a preference and the facing mode a hint, so neither makes the call fail.
    if (deviceId) video.deviceId = { exact: deviceId };
    else if (camera.lensDirection !== 'external')
      video.facingMode = camera.lensDirection === 'front' ? 'user' : 'environment';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: options.enableAudio ?? true });
    return new BrowserCameraController(camera, stream, this.files);
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      LockableOrientation | undefined;
    const lock = orientationLock(orientations);
    let applied = false;
    try {
      if (lock && orientation?.lock) {
        await orientation.lock(lock);
        // Set after the await, so a rejected lock leaves it false. A missing lock or unlock method
        // also leaves it false, without a log entry.
        applied = true;
      } else if (!lock && orientation?.unlock) {
        orientation.unlock();
        applied = true;
      }
    } catch (error) {
      // Most browsers lock only in full screen or installed apps: nothing to do then.
      this.log(`Screen orientation not locked: ${String(error)}`);
    }
    // Stores a copy, so later changes to the caller's array do not alter the record.
    this.lastOrientationRequest = { orientations: [...orientations], applied };
  }
}

class BrowserCameraController implements CameraController {
  /**
   * Non-null means recording: set once the start event has arrived, and reset by finish.
   */
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private stream: MediaStream,
    private readonly files: LocalFiles,
  ) {}

  get previewStream(): MediaStream | null {
    return this.disposed ? null : this.stream;
  }

  get isRecording(): boolean {
    return this.recorder !== null;
  }

  async startVideoRecording(): Promise<void> {
    if (this.disposed) throw new Error('The camera is closed');
    if (this.recorder) throw new Error('Already recording');
    // If none of the listed types is supported, the recorder is built without options and the
    // browser picks the container.
    const mimeType = VIDEO_RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The recorder failed to start'));
      // The timeslice is in milliseconds, so data arrives in chunks of about a second, collected
      // by the handler above.
      recorder.start(1000);
    });
    this.recorder = recorder;
  }

  async stopVideoRecording(): Promise<PickedFile> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('Not recording');
    const blob = await this.finish(recorder);
    // Drops the codec parameters: "video/mp4;codecs=avc1,mp4a.40.2" becomes "video/mp4", which
    // gives the extension mp4.
    const type = (recorder.mimeType || blob.type || 'video/webm').split(';')[0]!;
    const ext = type === 'video/mp4' ? 'mp4' : 'webm';
    const name = `VID_${Date.now()}.${ext}`;
    const path = `${await this.files.documentsDirectory()}/cache/camera/${name}`;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await this.files.writeBytes(path, bytes);
    return { path, name, size: bytes.byteLength, mimeType: type };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the await, so a second dispose returns at once and no new recording can start. A
    // running recording is ended before the tracks stop, and its data is dropped.
    this.disposed = true;
    if (this.recorder) await this.finish(this.recorder).catch(() => undefined);
    this.stream.getTracks().forEach((t) => t.stop());
  }

  private async finish(recorder: MediaRecorder): Promise<Blob> {
    this.recorder = null;
    // An inactive recorder sends no further stop event, so waiting for one would hang. For an
    // active one, the last data event comes before stop, so the chunks are complete when the
    // promise resolves.
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    return new Blob(this.chunks, { type: recorder.mimeType });
  }
}
