// The production platform: the cloud SDK for the store, authentication, files and push; the
// browser adapters for everything on the device.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { AppSettings, Platform } from '../platform';
import { FirebaseAuthService } from './auth';
import { FirebaseDocumentStore } from './docstore';
import { FirebaseFileStore } from './filestore';
import { ConsoleCrashReporter, FirebasePush } from './messaging';

export interface FirebasePlatformConfig {
  /** The cloud project's web app configuration. */
  firebase: FirebaseOptions;
  settings: AppSettings;
  /** The web-push key of the project, for push tokens. */
  vapidKey?: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

/** The ports that the cloud SDK does not cover. */
export type DevicePorts = Omit<Platform, 'name' | 'settings' | 'store' | 'auth' | 'files' | 'push' | 'crash'>;

function appFor(options: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}

export function createFirebasePlatform(config: FirebasePlatformConfig, device: DevicePorts): Platform {
  const app = appFor(config.firebase);
  return {
    ...device,
    name: 'firebase',
    settings: config.settings,
    store: new FirebaseDocumentStore(getFirestore(app)),
    auth: new FirebaseAuthService(getAuth(app)),
    files: new FirebaseFileStore(getStorage(app), device.localFiles),
    push: new FirebasePush(app, {
      vapidKey: config.vapidKey,
      serviceWorkerRegistration: config.serviceWorkerRegistration,
    }),
    crash: new ConsoleCrashReporter(),
  };
}

export { FirebaseAuthService } from './auth';
export { FirebaseDocumentStore } from './docstore';
export { FirebaseFileStore } from './filestore';
export { ConsoleCrashReporter, FirebasePush } from './messaging';
