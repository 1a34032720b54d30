// The production platform: the cloud SDK for the store, authentication, files and push; the
// browser adapters for everything on the device.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { BrowserCamera } from '../local/camera';
import { createWebChannelHost } from '../local/channels';
import { BrowserConnectivity } from '../local/connectivity';
import { BrowserDeviceFacts } from '../local/devicefacts';
import { createFetchHttpClient } from '../local/http';
import { BrowserUrlLauncher } from '../local/launcher';
import { BrowserLifecycle } from '../local/lifecycle';
import { createLocalFiles } from '../local/localfiles';
import { BrowserLocation, BrowserPermissions } from '../local/permissions';
import { BrowserFilePicker, BrowserImagePicker } from '../local/pickers';
import { LocalPreferences } from '../local/preferences';
import type { AppSettings, Platform } from '../platform';
import { FirebaseAuthService } from './auth';
import { FirebaseDocumentStore } from './docstore';
import { FirebaseFileStore } from './filestore';
import { PageSignInLinks } from './links';
import { ConsoleCrashReporter, FirebasePush } from './messaging';

export interface FirebasePlatformConfig {
  /** The cloud project's web app configuration. */
  firebase: FirebaseOptions;
  settings: AppSettings;
  /** The web-push key of the project, for push tokens. */
  vapidKey?: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
  /** The documents directory of the local files; the browser adapter's default when absent. */
  documentsDirectory?: string;
}

/** The ports that the cloud SDK does not cover. */
export type DevicePorts = Omit<Platform, 'name' | 'settings' | 'store' | 'auth' | 'files' | 'push' | 'crash'>;

function appFor(options: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}

/**
 * The document store with its local copy in IndexedDB, shared by the app's tabs: queued writes and
 * read documents survive a reload. Where IndexedDB cannot be opened the SDK keeps the copy in memory.
 */
export function openDocumentDatabase(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/** The browser adapters of the device ports, as the default platform has them. */
export function createBrowserDevicePorts(
  config: FirebasePlatformConfig,
  auth: FirebaseAuthService,
  crash: ConsoleCrashReporter,
): DevicePorts {
  const log = (m: string): void => crash.log(m);
  const localFiles = createLocalFiles({ documentsDirectory: config.documentsDirectory });
  return {
    links: new PageSignInLinks((link) => auth.isSignInWithEmailLink(link)),
    lifecycle: new BrowserLifecycle(),
    preferences: new LocalPreferences(),
    localFiles,
    connectivity: new BrowserConnectivity(),
    device: new BrowserDeviceFacts({ appId: config.settings.appId }),
    channels: createWebChannelHost({ localFiles, log }),
    imagePicker: new BrowserImagePicker(localFiles),
    filePicker: new BrowserFilePicker(localFiles),
    camera: new BrowserCamera(localFiles),
    permissions: new BrowserPermissions(),
    location: new BrowserLocation(),
    launcher: new BrowserUrlLauncher(localFiles, { log }),
    http: createFetchHttpClient(),
  };
}

/** Builds the production platform; the device ports are the browser adapters unless given. */
export function createFirebasePlatform(config: FirebasePlatformConfig, devicePorts?: DevicePorts): Platform {
  const app = appFor(config.firebase);
  const auth = new FirebaseAuthService(getAuth(app));
  const crash = new ConsoleCrashReporter();
  const device = devicePorts ?? createBrowserDevicePorts(config, auth, crash);
  return {
    ...device,
    name: 'firebase',
    settings: config.settings,
    store: new FirebaseDocumentStore(() => openDocumentDatabase(app)),
    auth,
    files: new FirebaseFileStore(getStorage(app), device.localFiles),
    push: new FirebasePush(app, {
      vapidKey: config.vapidKey,
      serviceWorkerRegistration: config.serviceWorkerRegistration,
    }),
    crash,
  };
}

export { FirebaseAuthService } from './auth';
export { FirebaseDocumentStore } from './docstore';
export { FirebaseFileStore } from './filestore';
export { PageSignInLinks } from './links';
export { ConsoleCrashReporter, FirebasePush } from './messaging';
