// The whole platform in memory, wired together, with the fakes exposed for scripting.
//
//   const { platform, fakes } = installMemoryPlatform();
//   fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com', password: 'secret' });
//   fakes.localFiles.writeBytes('/app/documents/files/a.jpg', bytes);
import { setPlatform, type AppSettings, type Platform } from '../platform';
import type { AppLifecycleState } from '../messaging';
import type { ConnectivityState } from '../device';
import { MemoryAuth } from './auth';
import {
  MemoryCamera,
  MemoryFilePicker,
  MemoryImagePicker,
  MemoryLocation,
  MemoryPermissions,
} from './capture';
import { MemoryChannelHost } from './channels';
import { MemoryConnectivity } from './connectivity';
import { MemoryCrashReporter } from './crash';
import { MemoryDeviceFacts, type MemoryDeviceFactsOptions } from './device';
import { MemoryDocumentStore, type MemoryDocumentStoreOptions } from './docstore';
import { systemClock, type Clock } from './emitter';
import { MemoryFileStore } from './filestore';
import { MemoryHttpClient } from './http';
import { MemoryUrlLauncher } from './launcher';
import { MemoryLifecycle } from './lifecycle';
import { MemorySignInLinks } from './links';
import { MemoryLocalFiles } from './localfiles';
import { MemoryPreferences } from './preferences';
import { MemoryPush } from './push';

export const defaultMemorySettings: AppSettings = {
  accountServiceUrl: 'http://account.test',
  onlineCheckHost: 'example.com',
  termsUrl: 'http://terms.test/terms',
  appId: 'com.example.research',
};

export interface MemoryPlatformOptions {
  settings?: Partial<AppSettings>;
  /** The clock of file times, token lifetimes and stored objects; Date.now by default. */
  clock?: Clock;
  /** "/app/documents" by default. */
  documentsDirectory?: string;
  /** Options of the document store, such as access rules. */
  store?: MemoryDocumentStoreOptions;
  preferences?: Record<string, string | boolean | number>;
  device?: MemoryDeviceFactsOptions;
  connectivity?: ConnectivityState;
  lifecycle?: AppLifecycleState;
  initialLink?: string | null;
  /** Progress steps of an upload; 4 by default. */
  uploadChunks?: number;
}

export interface MemoryFakes {
  store: MemoryDocumentStore;
  auth: MemoryAuth;
  files: MemoryFileStore;
  push: MemoryPush;
  links: MemorySignInLinks;
  crash: MemoryCrashReporter;
  lifecycle: MemoryLifecycle;
  preferences: MemoryPreferences;
  localFiles: MemoryLocalFiles;
  connectivity: MemoryConnectivity;
  device: MemoryDeviceFacts;
  channels: MemoryChannelHost;
  imagePicker: MemoryImagePicker;
  filePicker: MemoryFilePicker;
  camera: MemoryCamera;
  permissions: MemoryPermissions;
  location: MemoryLocation;
  launcher: MemoryUrlLauncher;
  http: MemoryHttpClient;
}

export interface MemoryPlatform {
  platform: Platform;
  fakes: MemoryFakes;
}

/**
 * Builds every port in memory. The file store reads and writes the memory local files; the
 * document store runs as the signed-in user (uid and ID-token claims), and as an anonymous
 * caller while nobody is signed in, so that its access rules, when given, see who asks.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = options.clock ?? systemClock;
  const settings: AppSettings = { ...defaultMemorySettings, ...options.settings };
  const localFiles = new MemoryLocalFiles({ documentsDirectory: options.documentsDirectory, clock });
  const auth = new MemoryAuth({ clock });
  const store = new MemoryDocumentStore(options.store);
  store.setAccess({ uid: null, claims: {} });
  auth.onIdentityChange((identity) => store.setAccess(identity ?? { uid: null, claims: {} }));

  const fakes: MemoryFakes = {
    store,
    auth,
    files: new MemoryFileStore(localFiles, { clock, chunks: options.uploadChunks }),
    push: new MemoryPush(),
    links: new MemorySignInLinks(options.initialLink ?? null),
    crash: new MemoryCrashReporter(),
    lifecycle: new MemoryLifecycle(options.lifecycle),
    preferences: new MemoryPreferences(options.preferences),
    localFiles,
    connectivity: new MemoryConnectivity(options.connectivity),
    device: new MemoryDeviceFacts({
      ...options.device,
      packageInfo: { packageName: settings.appId, ...options.device?.packageInfo },
    }),
    channels: new MemoryChannelHost(),
    imagePicker: new MemoryImagePicker(localFiles),
    filePicker: new MemoryFilePicker(localFiles),
    camera: new MemoryCamera(localFiles),
    permissions: new MemoryPermissions(),
    location: new MemoryLocation(),
    launcher: new MemoryUrlLauncher(),
    http: new MemoryHttpClient(),
  };
  const platform: Platform = { name: 'memory', settings, ...fakes };
  return { platform, fakes };
}

/** Builds the memory platform and installs it as the app's platform. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const built = createMemoryPlatform(options);
  setPlatform(built.platform);
  return built;
}

export { MemoryAuth } from './auth';
export type { MemoryAccount, SentMail, VerifiedToken } from './auth';
export {
  LocationServiceError,
  MemoryCamera,
  MemoryCameraController,
  MemoryFilePicker,
  MemoryImagePicker,
  MemoryLocation,
  MemoryPermissions,
} from './capture';
export type { FixtureFile, QueuedPick } from './capture';
export { MemoryChannelHost } from './channels';
export type { ChannelCall } from './channels';
export { MemoryConnectivity } from './connectivity';
export { MemoryCrashReporter } from './crash';
export { MemoryDeviceFacts } from './device';
export { MemoryDocumentStore } from './docstore';
export { MemoryFileStore } from './filestore';
export type { StoredObject } from './filestore';
export { MemoryHttpClient } from './http';
export type { HttpRoute, RecordedRequest } from './http';
export { MemoryUrlLauncher } from './launcher';
export { MemoryLifecycle } from './lifecycle';
export { MemorySignInLinks } from './links';
export { MemoryLocalFiles } from './localfiles';
export { MemoryPreferences } from './preferences';
export { MemoryPush } from './push';
