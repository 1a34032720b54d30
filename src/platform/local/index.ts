// The app's default platform: this browser, talking to the local backend on the page's origin.
import type { AppSettings, Platform } from '../platform';
import { createLocalAuth } from './auth';
import { BrowserCamera } from './camera';
import { createWebChannelHost } from './channels';
import { BrowserConnectivity } from './connectivity';
import { createLocalCrashReporter } from './crash';
import { BrowserDeviceFacts, buildConstants } from './devicefacts';
import { createLocalDocumentStore } from './docstore';
import { createLocalFileStore } from './filestore';
import { createFetchHttpClient } from './http';
import { BrowserUrlLauncher } from './launcher';
import { BrowserLifecycle } from './lifecycle';
import { createLocalLinks } from './links';
import { createLocalFiles } from './localfiles';
import { BrowserLocation, BrowserPermissions } from './permissions';
import { BrowserFilePicker, BrowserImagePicker } from './pickers';
import { LocalPreferences } from './preferences';
import { createLocalPush } from './push';

export interface LocalPlatformOptions {
  /** The local backend's address without a trailing "/"; the page's own origin when absent. */
  backendUrl?: string;
  /** The documents directory of the local files; "/documents" by default. */
  documentsDirectory?: string;
}

/** The settings of a build served by the local backend, which also stands in for the account service. */
export function defaultLocalSettings(origin: string = window.location.origin): AppSettings {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | boolean | undefined> }).env ?? {};
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  return {
    accountServiceUrl: text('VITE_ACCOUNT_SERVICE_URL', origin),
    onlineCheckHost: text('VITE_ONLINE_CHECK_HOST', new URL(origin).hostname),
    termsUrl: text('VITE_TERMS_URL', `${origin}/terms.html`),
    appId: buildConstants('com.example.research').packageName,
  };
}

export function createLocalPlatform(
  settings: Partial<AppSettings> = {},
  options: LocalPlatformOptions = {},
): Platform {
  const origin = window.location.origin;
  const backend = (options.backendUrl ?? '').replace(/\/+$/, '');
  const full: AppSettings = { ...defaultLocalSettings(origin), ...settings };

  const preferences = new LocalPreferences();
  const localFiles = createLocalFiles({ documentsDirectory: options.documentsDirectory });
  const device = new BrowserDeviceFacts({ appId: full.appId });
  const auth = createLocalAuth({ baseUrl: backend });
  const store = createLocalDocumentStore({
    url: backend || origin,
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    onIdTokenChange: (listener) => auth.onIdTokenChange(() => listener()),
  });
  const crash = createLocalCrashReporter({ baseUrl: backend, auth });

  return {
    name: 'local',
    settings: full,
    store,
    auth,
    files: createLocalFileStore({ baseUrl: backend, auth, localFiles }),
    push: createLocalPush({ baseUrl: backend, auth, deviceId: () => device.deviceId() }),
    links: createLocalLinks(),
    crash,
    lifecycle: new BrowserLifecycle(),
    preferences,
    localFiles,
    connectivity: new BrowserConnectivity({ probeUrl: `${backend}/api/ping` }),
    device,
    channels: createWebChannelHost({ localFiles, log: (m) => crash.log(m) }),
    imagePicker: new BrowserImagePicker(localFiles),
    filePicker: new BrowserFilePicker(localFiles),
    camera: new BrowserCamera(localFiles),
    permissions: new BrowserPermissions(),
    location: new BrowserLocation(),
    launcher: new BrowserUrlLauncher(localFiles),
    http: createFetchHttpClient(),
  };
}
