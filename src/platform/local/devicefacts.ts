// Device facts in the browser: an installation id, the browser as the device, build constants.
import type { DeviceFacts, DeviceInfo, PackageInfo } from '../device';
import { browserStorage } from './preferences';

/**
 * The installation id lives in its own localStorage key, outside the preferences prefix:
 * clearing the preferences at sign-out must not turn this browser into a new device.
 */
export const DEVICE_ID_KEY = 'device.id';

/** Build constants; Vite fills import.meta.env from VITE_* variables at build time. */
export interface BuildConstants {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export function buildConstants(packageNameFallback: string): BuildConstants {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | boolean | undefined> }).env ?? {};
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  return {
    appName: text('VITE_APP_NAME', 'Research Community'),
    packageName: text('VITE_APP_ID', packageNameFallback),
    version: text('VITE_APP_VERSION', '1.0.0'),
    buildNumber: text('VITE_BUILD_NUMBER', '1'),
  };
}

/** Browser and operating system named by a user-agent text. */
export function describeUserAgent(ua: string): { browser: string; os: string } {
  const version = (re: RegExp): string | null => re.exec(ua)?.[1] ?? null;
  let browser = 'Browser';
  const edge = version(/Edg(?:e|A|iOS)?\/(\d+)/);
  const opera = version(/OPR\/(\d+)/);
  const chrome = version(/(?:Chrome|CriOS|Chromium)\/(\d+)/);
  const firefox = version(/(?:Firefox|FxiOS)\/(\d+)/);
  const safari = /Safari\//.test(ua) ? version(/Version\/(\d+)/) : null;
  if (edge) browser = `Edge ${edge}`;
  else if (opera) browser = `Opera ${opera}`;
  else if (chrome) browser = `Chrome ${chrome}`;
  else if (firefox) browser = `Firefox ${firefox}`;
  else if (safari) browser = `Safari ${safari}`;
  let os = 'Unknown';
  const android = version(/Android (\d+(?:\.\d+)?)/);
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)/.exec(ua)?.[1];
  if (android) os = `Android ${android}`;
  else if (ios) os = `iOS ${ios}`;
  else if (/Windows/.test(ua)) os = 'Windows';
  else if (/Mac OS X|Macintosh/.test(ua)) os = 'macOS';
  else if (/CrOS/.test(ua)) os = 'ChromeOS';
  else if (/Linux/.test(ua)) os = 'Linux';
  return { browser, os };
}

/** "en-US" as "en_US", the form the device locale takes on a phone. */
export function localeNameOf(languageTag: string | undefined): string {
  const tag = (languageTag ?? '').trim();
  return tag === '' ? 'en_US' : tag.replace(/-/g, '_');
}

export interface BrowserDeviceFactsOptions {
  storage?: Storage;
  /** Package name when the build sets none. */
  appId?: string;
  navigator?: Navigator;
}

export class BrowserDeviceFacts implements DeviceFacts {
  readonly platform = 'web';
  private readonly storage: Storage;
  private readonly nav: Navigator;
  private readonly constants: BuildConstants;

  constructor(options: BrowserDeviceFactsOptions = {}) {
    this.storage = options.storage ?? browserStorage();
    this.nav = options.navigator ?? navigator;
    this.constants = buildConstants(options.appId ?? 'org.research.community');
  }

  async deviceId(): Promise<string> {
    const kept = this.storage.getItem(DEVICE_ID_KEY);
    if (kept && /^[0-9a-f]{16,64}$/.test(kept)) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    this.storage.setItem(DEVICE_ID_KEY, id);
    return id;
  }

  /** The browser stands for the model, the operating system for the product, "web" for the SDK level. */
  async deviceInfo(): Promise<DeviceInfo> {
    const ua = this.nav.userAgent ?? '';
    const { browser, os } = describeUserAgent(ua);
    return { model: browser, product: os, sdk: 'web', description: `${browser} on ${os}` };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.constants };
  }

  localeName(): string {
    return localeNameOf(this.nav.language);
  }

  preferredLocales(): string[] {
    const listed = this.nav.languages;
    if (listed && listed.length > 0) return [...listed];
    return this.nav.language ? [this.nav.language] : [];
  }
}
