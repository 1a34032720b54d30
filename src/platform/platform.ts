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

/** The ports the first page uses; a platform may install them before the others have loaded. */
export type BootPorts =
  | 'name'
  | 'settings'
  | 'auth'
  | 'preferences'
  | 'device'
  | 'crash'
  | 'lifecycle'
  | 'links'
  | 'connectivity'
  | 'http'
  | 'push';
export type BootPlatform = Pick<Platform, BootPorts>;
/** The ports whose adapters load after the first page is shown. */
export type LaterPorts = Omit<Platform, BootPorts>;

let boot: BootPlatform | null = null;
let current: Platform | null = null;

interface Waiting {
  promise: Promise<Platform>;
  settled: boolean;
  resolve(platform: Platform): void;
  reject(error: unknown): void;
}
let waiting: Waiting | null = null;

/** The promise of the complete platform: the pending one, or a new one. */
function pending(): Waiting {
  if (waiting && !waiting.settled) return waiting;
  let resolve!: (platform: Platform) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Platform>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failure reaches whoever waits for it; nobody waiting is no unhandled rejection.
  promise.catch(() => undefined);
  const w: Waiting = {
    promise,
    settled: false,
    resolve: (platform) => {
      w.settled = true;
      resolve(platform);
    },
    reject: (error) => {
      w.settled = true;
      reject(error);
    },
  };
  waiting = w;
  return w;
}

/** Installs the adapters; the entry point calls this once, tests before each case. */
export function setPlatform(platform: Platform): void {
  boot = platform;
  current = platform;
  pending().resolve(platform);
}

/**
 * Installs the first page's ports at once and the others when `later` arrives: until then
 * `getBootPlatform()` works and `getPlatform()` throws. A failed `later` leaves the platform
 * incomplete and fails `platformReady()`.
 */
export function installPlatformInSteps(first: BootPlatform, later: Promise<LaterPorts>): Promise<Platform> {
  boot = first;
  current = null;
  const w = pending();
  later.then(
    (rest) => {
      if (boot !== first) return;
      current = { ...rest, ...first };
      w.resolve(current);
    },
    (e: unknown) => {
      if (boot === first) w.reject(e);
    },
  );
  return w.promise;
}

export function getPlatform(): Platform {
  if (!current) {
    throw new Error(
      boot
        ? 'Platform not loaded yet: wait for platformReady()'
        : 'Platform not set: call setPlatform() first',
    );
  }
  return current;
}

/** The ports the first page uses, there as soon as a platform is being installed. */
export function getBootPlatform(): BootPlatform {
  if (!boot) throw new Error('Platform not set: call setPlatform() first');
  return boot;
}

/** The complete platform, once every adapter has loaded. */
export function platformReady(): Promise<Platform> {
  if (current) return Promise.resolve(current);
  // After a failed load of the installed platform, its failure (not an endless wait).
  return (waiting ?? pending()).promise;
}

/** Whether a platform is installed, at least the first page's ports. */
export function hasPlatform(): boolean {
  return boot !== null;
}
