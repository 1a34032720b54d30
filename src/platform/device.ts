// Preferences, local files, connectivity, device facts, opening addresses, HTTP.
import type { Unsubscribe } from './docstore';

/** Asynchronous key-value store of texts, truth values and integers. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedMs: number;
}

export class LocalFileError extends Error {
  constructor(
    readonly code: 'not-found' | 'exists' | 'not-a-directory' | 'is-a-directory' | 'invalid-path' | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'LocalFileError';
  }
}

/**
 * The device's local files. Paths are absolute, "/"-separated, below the application
 * documents directory; ".." and empty segments are refused with "invalid-path".
 */
export interface LocalFiles {
  documentsDirectory(): Promise<string>;
  /** Creates the folder and its parents; nothing when it exists. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file (creating parent folders), replacing what was there. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when absent. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when absent. */
  list(path: string): Promise<string[]>;
  setModified(path: string, modifiedMs: number): Promise<void>;
  /** An address that displays the file (an object URL in a browser). */
  displayUrl(path: string): Promise<string>;
}

export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  onChange(listener: (state: ConnectivityState) => void): Unsubscribe;
  /** Stands in for a DNS lookup of the host: true when the host answers. */
  probeHost(host: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  model: string;
  product: string;
  sdk: string;
  description: string;
}

export interface DeviceFacts {
  /** A stable id of this installation, in place of the Android id. */
  deviceId(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** The device locale, such as "en_US". */
  localeName(): string;
  /** The locales the user prefers, as language tags (such as "de-CH"), most wanted first. */
  preferredLocales(): string[];
  /** What the app reports as its operating system to the account service and device records. */
  readonly platform: string;
}

export interface UrlLauncher {
  /** Opens the address in another application; false when it could not. */
  launch(url: string): Promise<boolean>;
  /** Opens a local file in another application. */
  openFile(path: string, contentType?: string): Promise<boolean>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface HttpClient {
  /** POST with a JSON body; rejects with NetworkError when no answer arrives. */
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse>;
}
