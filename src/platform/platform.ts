// One place that wires the app to a set of adapters.
import type { AuthService } from './auth';
import type { Camera, FilePicker, ImagePicker, Location, Permissions } from './capture';
import type { NativeChannelHost } from './channels';
import type { Connectivity, DeviceFacts, HttpClient, LocalFiles, Preferences, UrlLauncher } from './device';
import type { DocumentStore } from './docstore';
import type { FileStore } from './filestore';
import type { AppLifecycle, CrashReporter, PushMessaging, SignInLinks } from './messaging';

/** Build settings: addresses the app talks to. */
export interface AppSettings {
  /** Base address of the research company's account web service, without a trailing "/". */
  accountServiceUrl: string;
  /** The host whose lookup tells whether the device is online. */
  onlineCheckHost: string;
  /** The research company's terms page. */
  termsUrl: string;
  /** The app id sent to the account service (the package name on a phone). */
  appId: string;
}

export interface Platform {
  name: 'memory' | 'local' | 'firebase';
  settings: AppSettings;
  store: DocumentStore;
  auth: AuthService;
  files: FileStore;
  push: PushMessaging;
  links: SignInLinks;
  crash: CrashReporter;
  lifecycle: AppLifecycle;
  preferences: Preferences;
  localFiles: LocalFiles;
  connectivity: Connectivity;
  device: DeviceFacts;
  channels: NativeChannelHost;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  camera: Camera;
  permissions: Permissions;
  location: Location;
  launcher: UrlLauncher;
  http: HttpClient;
}

let current: Platform | null = null;

/** Installs the adapters; the entry point calls this once, tests before each case. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform() first');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
