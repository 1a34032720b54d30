// Pickers, camera, permissions and location that hand out fixtures queued by tests.
import type { Unsubscribe } from '../docstore';
import type {
  Camera,
  CameraController,
  CameraDescription,
  DeviceOrientation,
  FilePicker,
  FilePickOptions,
  ImagePicker,
  ImagePickOptions,
  Location,
  LocationPermission,
  PermissionKind,
  Permissions,
  PermissionStatus,
  PickedFile,
  Position,
  VideoPickOptions,
} from '../capture';
import { PickedFileWriter } from '../local/picked_files';
import { Emitter } from './emitter';
import type { MemoryLocalFiles } from './localfiles';

/** A file that a fake picker or camera hands out; it is written into the local files first. */
export interface FixtureFile {
  /**
   * Must be non-empty and hold no "/". This is checked when the fixture is written, not when it is
   * queued, so a bad name makes the pick or recording fail later.
   */
  name: string;
  bytes: Uint8Array;
  mimeType?: string | null;
}

/** What the next pick gives: a file, null for a cancelled pick, or an error to fail with. */
export type QueuedPick = FixtureFile | null | Error;

/**
 * Writes picked fixtures as the browser's pickers do: a copy under "<documents>/cache/picked"
 * with a time-stamped temporary name, the fixture's own name beside it.
 */
class FixtureWriter {
  private readonly writer: PickedFileWriter;

  constructor(files: MemoryLocalFiles) {
    this.writer = new PickedFileWriter(files);
  }

  /**
   * Throws at once for a bad name instead of returning a rejected promise. The pickers call it
   * from async methods, so their callers still see a rejection.
   */
  write(fixture: FixtureFile): Promise<PickedFile> {
    if (fixture.name === '' || fixture.name.includes('/'))
      throw new Error(`Invalid fixture name: ${fixture.name}`);
    return this.writer.write(fixture.name, fixture.bytes, fixture.mimeType ?? null);
  }
}

/** Writes recordings as the browser's camera does, under "<documents>/cache/camera". */
class RecordingWriter {
  /**
   * Numbers the files so that recordings with the same name don't overwrite each other: two of
   * "recording.mp4" become "1_recording.mp4" and "2_recording.mp4".
   */
  private count = 0;

  constructor(private readonly files: MemoryLocalFiles) {}

  async write(fixture: FixtureFile): Promise<PickedFile> {
    if (fixture.name === '' || fixture.name.includes('/'))
      throw new Error(`Invalid fixture name: ${fixture.name}`);
    // Raised before the first await, so overlapping writes get different numbers. A write that
    // then fails leaves a gap in the numbering.
    this.count += 1;
    const path = `${this.files.root}/cache/camera/${this.count}_${fixture.name}`;
    await this.files.writeBytes(path, fixture.bytes);
    return { path, name: fixture.name, size: fixture.bytes.byteLength, mimeType: fixture.mimeType ?? null };
  }
}

/**
 * Removes and returns the oldest entry. An empty queue throws, so a pick that no test prepared
 * fails loudly and isn't mistaken for a cancelled one, which is a queued null.
 */
function take<T>(queue: T[], what: string): T {
  if (queue.length === 0) throw new Error(`No ${what} queued in the fake`);
  return queue.shift() as T;
}

export class MemoryImagePicker implements ImagePicker {
  readonly imageRequests: ImagePickOptions[] = [];
  readonly videoRequests: VideoPickOptions[] = [];
  private readonly images: QueuedPick[] = [];
  private readonly videos: QueuedPick[] = [];
  private readonly writer: FixtureWriter;

  constructor(files: MemoryLocalFiles) {
    this.writer = new FixtureWriter(files);
  }

  queueImage(pick: QueuedPick): void {
    this.images.push(pick);
  }

  queueVideo(pick: QueuedPick): void {
    this.videos.push(pick);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    // Recorded before the queue is read, so a pick that fails or finds nothing queued still shows
    // up among the requests.
    this.imageRequests.push({ ...options });
    return this.deliver(take(this.images, 'image pick'));
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.videoRequests.push({ ...options });
    return this.deliver(take(this.videos, 'video pick'));
  }

  /**
   * Turns a queued entry into the outcome of the pick: an error is thrown, null means cancelled,
   * and a fixture is written to the local files only now, at delivery.
   */
  private async deliver(pick: QueuedPick): Promise<PickedFile | null> {
    if (pick instanceof Error) throw pick;
    return pick === null ? null : this.writer.write(pick);
  }
}

export class MemoryFilePicker implements FilePicker {
  readonly requests: (FilePickOptions | undefined)[] = [];
  private readonly queue: (FixtureFile[] | null | Error)[] = [];
  private readonly writer: FixtureWriter;

  constructor(files: MemoryLocalFiles) {
    this.writer = new FixtureWriter(files);
  }

  /** The next pick gives these files, null when cancelled, or fails with the error. */
  queuePick(pick: FixtureFile[] | FixtureFile | null | Error): void {
    // Wraps a single fixture in a list so that pickFiles handles one shape. An empty list stays as
    // it is and gives an empty result, which differs from the null of a cancelled pick.
    this.queue.push(pick === null || pick instanceof Error || Array.isArray(pick) ? pick : [pick]);
  }

  async pickFiles(options?: FilePickOptions): Promise<PickedFile[] | null> {
    // Keeps undefined as undefined, so a test can tell a call without options from one with an
    // empty object.
    this.requests.push(options ? { ...options } : undefined);
    const pick = take(this.queue, 'file pick');
    if (pick instanceof Error) throw pick;
    if (pick === null) return null;
    const picked: PickedFile[] = [];
    // Written one after another, so the results keep the order of the fixtures. If the third of
    // three has a bad name, the whole pick fails though the first two files are already written.
    for (const fixture of pick) picked.push(await this.writer.write(fixture));
    return picked;
  }
}

const DEFAULT_CAMERAS: CameraDescription[] = [
  { name: 'memory-rear', lensDirection: 'back' },
  { name: 'memory-front', lensDirection: 'front' },
];

/**
 * Moves between idle and recording until it is disposed, which is final. It holds no recorded data
 * itself: the file comes from the camera that opened it.
 */
export class MemoryCameraController implements CameraController {
  readonly previewStream: MediaStream | null = null;
  private recording = false;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly enableAudio: boolean,
    private readonly camera: MemoryCamera,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async startVideoRecording(): Promise<void> {
    this.checkOpen();
    if (this.recording) throw new Error('A recording is already in progress');
    this.recording = true;
  }

  async stopVideoRecording(): Promise<PickedFile> {
    // Checked before the recording flag, so a stop after dispose reports the disposal and not a
    // missing recording.
    this.checkOpen();
    if (!this.recording) throw new Error('No recording in progress');
    // Cleared before the file is written, so a failed write leaves the controller idle and a new
    // recording can start. The content is whatever nextRecording holds at this moment, not at the
    // start.
    this.recording = false;
    return this.camera.writeRecording();
  }

  /**
   * Drops a running recording without writing a file. A second call changes nothing.
   */
  async dispose(): Promise<void> {
    this.recording = false;
    this.disposed = true;
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error('The camera controller was disposed');
  }
}

export class MemoryCamera implements Camera {
  /**
   * Copies of the defaults, so a test that edits a camera here doesn't affect other instances. The
   * list may also be replaced to simulate a device with other cameras or none.
   */
  cameras: CameraDescription[] = DEFAULT_CAMERAS.map((c) => ({ ...c }));
  /** Every orientation request in order; an empty list restores all orientations. */
  readonly orientationRequests: DeviceOrientation[][] = [];
  readonly controllers: MemoryCameraController[] = [];
  /** What a recording holds. */
  nextRecording: FixtureFile = {
    name: 'recording.mp4',
    bytes: new Uint8Array([0, 0, 0, 24]),
    mimeType: 'video/mp4',
  };
  /** When set, opening a camera fails with it. */
  openError: Error | null = null;
  private readonly writer: RecordingWriter;

  constructor(files: MemoryLocalFiles) {
    this.writer = new RecordingWriter(files);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras.map((c) => ({ ...c }));
  }

  async open(camera: CameraDescription, options: { enableAudio?: boolean } = {}): Promise<CameraController> {
    // Stays in force until a test sets it back to null, unlike the picks, which are used up one by
    // one. A failed open adds no controller to the list.
    if (this.openError) throw this.openError;
    // Audio is on unless the caller passes false. The camera hands itself over so that the
    // controller can call writeRecording when it stops.
    const controller = new MemoryCameraController({ ...camera }, options.enableAudio ?? true, this);
    this.controllers.push(controller);
    return controller;
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientationRequests.push([...orientations]);
  }

  /** The orientations last asked for; empty when all are allowed. */
  get orientations(): DeviceOrientation[] {
    // Gives an empty list both before the first request and after a request that restores all
    // orientations; orientationRequests tells the two apart.
    return this.orientationRequests.at(-1) ?? [];
  }

  /**
   * Doesn't use up nextRecording: every recording has the same content until a test replaces it,
   * each under a new number.
   */
  writeRecording(): Promise<PickedFile> {
    return this.writer.write(this.nextRecording);
  }
}

export class MemoryPermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly requestResults = new Map<PermissionKind, PermissionStatus>();

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial) as [PermissionKind, PermissionStatus][]) {
      this.statuses.set(kind, status);
    }
  }

  /** The current status (granted unless set). */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  /** What the user answers to the next requests of the kind; it becomes the status. */
  setRequestResult(kind: PermissionKind, status: PermissionStatus): void {
    this.requestResults.set(kind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'granted';
  }

  /**
   * Takes the scripted answer if there is one, else the current status, and stores it as the new
   * status. The script isn't used up, so it also wins over a later setStatus at the next request.
   * With nothing set, the result is "granted".
   */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const result = this.requestResults.get(kind) ?? (await this.status(kind));
    this.statuses.set(kind, result);
    return result;
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

export class LocationServiceError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, the name inherited from Error would be "Error" in messages and logs.
    this.name = 'LocationServiceError';
  }
}

export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a permission request; it becomes the permission. */
  requestResult: LocationPermission | null = null;
  position: Position = { latitude: 52.37, longitude: 4.89, altitude: null, accuracy: 10, timestamp: 0 };
  private readonly positions = new Emitter<Position>();
  private readonly errors = new Emitter<Error>();

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    // With no scripted answer the request changes nothing and returns the permission as it stands.
    if (this.requestResult !== null) this.permission = this.requestResult;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    // The service is checked before the permission, so when both stand in the way the error is
    // about the service.
    if (!this.serviceEnabled) throw new LocationServiceError('The location service is disabled');
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      throw new LocationServiceError('Permission to read the location was denied');
    }
    return { ...this.position };
  }

  /**
   * Positions and errors go through separate emitters; the returned function removes both
   * listeners, and its error half does nothing when no error listener was given.
   */
  onPositionChange(listener: (position: Position) => void, error?: (e: Error) => void): Unsubscribe {
    const offPosition = this.positions.on(listener);
    const offError = error ? this.errors.on(error) : () => undefined;
    return () => {
      offPosition();
      offError();
    };
  }

  /** A new position for the listeners; it also becomes the current one. */
  emitPosition(position: Position): void {
    // Stored before the listeners run, so one that asks for the current position gets the new one.
    // The two copies keep the stored position apart from both the caller's object and the emitted
    // one. Neither the service flag nor the permission holds an emission back.
    this.position = { ...position };
    this.positions.emit({ ...position });
  }

  emitError(error: Error): void {
    this.errors.emit(error);
  }
}
