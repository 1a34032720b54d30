// The app's default platform: this browser, talking to the local backend on the page's origin.
import type { AppSettings, BootPlatform, LaterPorts, Platform } from '../platform';
import { createLocalAuth, type LocalAuth } from './auth';
import { BrowserConnectivity } from './connectivity';
import { createLocalCrashReporter } from './crash';
import { BrowserDeviceFacts, buildConstants } from './devicefacts';
import { createFetchHttpClient } from './http';
import { BrowserLifecycle } from './lifecycle';
import { createLocalLinks } from './links';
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

/** The first page's ports of the local platform; the later ones use its authentication. */
export type LocalBootPorts = BootPlatform & { auth: LocalAuth };

function backendOf(options: LocalPlatformOptions): string {
  return (options.backendUrl ?? '').replace(/\/+$/, '');
}

/** The ports the first page uses (authentication, preferences, device facts and the light helpers). */
export function createLocalBootPorts(
  settings: Partial<AppSettings> = {},
  options: LocalPlatformOptions = {},
): LocalBootPorts {
  const backend = backendOf(options);
  const full: AppSettings = { ...defaultLocalSettings(window.location.origin), ...settings };
  const device = new BrowserDeviceFacts({ appId: full.appId });
  const auth = createLocalAuth({ baseUrl: backend });
  return {
    name: 'local',
    settings: full,
    auth,
    preferences: new LocalPreferences(),
    device,
    crash: createLocalCrashReporter({ baseUrl: backend, auth }),
    lifecycle: new BrowserLifecycle(),
    links: createLocalLinks(),
    connectivity: new BrowserConnectivity({ probeUrl: `${backend}/api/ping` }),
    http: createFetchHttpClient(),
    push: createLocalPush({ baseUrl: backend, auth, deviceId: () => device.deviceId() }),
  };
}

/** The other ports, whose adapters are fetched when this is called. */
export async function loadLocalLaterPorts(
  boot: LocalBootPorts,
  options: LocalPlatformOptions = {},
): Promise<LaterPorts> {
  const { createLocalLaterPorts } = await import('./later_ports');
  return createLocalLaterPorts(boot, {
    backend: backendOf(options),
    documentsDirectory: options.documentsDirectory,
  });
}

/** Every port at once (the entry point installs the two parts in steps instead). */
export async function createLocalPlatform(
  settings: Partial<AppSettings> = {},
  options: LocalPlatformOptions = {},
): Promise<Platform> {
  const boot = createLocalBootPorts(settings, options);
  return { ...(await loadLocalLaterPorts(boot, options)), ...boot };
}
