// Fixed device facts for tests.
import type { DeviceFacts, DeviceInfo, PackageInfo } from '../device';

export interface MemoryDeviceFactsOptions {
  deviceId?: string;
  deviceInfo?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  localeName?: string;
  /** The preferred locales; by default the tag of the locale name alone. */
  preferredLocales?: string[];
  platform?: string;
}

export class MemoryDeviceFacts implements DeviceFacts {
  /**
   * These fields are read at each call, so a test can change them after construction and the next
   * query sees the new value.
   */
  id: string;
  info: DeviceInfo;
  pkg: PackageInfo;
  locale: string;
  /**
   * Null means that the list follows the locale. An empty list is kept and means no preferred
   * locales.
   */
  locales: string[] | null;
  readonly platform: string;

  constructor(options: MemoryDeviceFactsOptions = {}) {
    this.id = options.deviceId ?? 'memory-device-0001';
    // Given fields are spread last and replace the defaults one by one: passing only a model keeps
    // the other three.
    this.info = {
      model: 'Memory Phone',
      product: 'memory',
      sdk: '34',
      description: 'Memory Phone (test device)',
      ...options.deviceInfo,
    };
    this.pkg = {
      appName: 'Research',
      packageName: 'com.example.research',
      version: '1.0.0',
      buildNumber: '1',
      ...options.packageInfo,
    };
    this.locale = options.localeName ?? 'en_US';
    this.locales = options.preferredLocales ? [...options.preferredLocales] : null;
    this.platform = options.platform ?? 'android';
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  localeName(): string {
    return this.locale;
  }

  preferredLocales(): string[] {
    // Derived at call time, so it follows a later change of locale: "en_US" gives ["en-US"].
    return this.locales ? [...this.locales] : [this.locale.replace(/_/g, '-')];
  }
}
