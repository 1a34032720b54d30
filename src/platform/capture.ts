// Camera, pickers, permissions and location.
import type { Unsubscribe } from './docstore';

/** A picked or captured file, copied to a local path of the LocalFiles port. */
export interface PickedFile {
  path: string;
  name: string;
  size: number;
  mimeType: string | null;
}

export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'rear' | 'front';

export interface ImagePickOptions {
  source: ImageSource;
  maxWidth?: number;
  maxHeight?: number;
  imageQuality?: number;
  preferredCameraDevice?: CameraDevice;
}

export interface VideoPickOptions {
  source: ImageSource;
  maxDurationMs?: number;
  preferredCameraDevice?: CameraDevice;
}

export interface FilePickOptions {
  /** Extensions without the dot; absent means any file. */
  allowedExtensions?: string[];
  multiple?: boolean;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. */
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}

export interface FilePicker {
  pickFiles(options?: FilePickOptions): Promise<PickedFile[] | null>;
}

export type PermissionKind = 'camera' | 'microphone' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openSettings(): Promise<boolean>;
}

export interface CameraDescription {
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A camera opened for video recording with a live preview. */
export interface CameraController {
  readonly description: CameraDescription;
  /** A media stream for a preview element (browser), or null where there is none. */
  readonly previewStream: MediaStream | null;
  startVideoRecording(): Promise<void>;
  /** Stops recording; the local path of the recorded video. */
  stopVideoRecording(): Promise<PickedFile>;
  readonly isRecording: boolean;
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options?: { enableAudio?: boolean }): Promise<CameraController>;
  /** Allowed screen orientations while a camera page is shown; empty restores all. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  onPositionChange(listener: (position: Position) => void, error?: (e: Error) => void): Unsubscribe;
}
