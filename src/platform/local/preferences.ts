// Preferences in the browser's localStorage, each value tagged with its type.
import type { Preferences } from '../device';

/** The key prefix of the app's preferences; other keys of the origin are left alone. */
export const DEFAULT_PREFERENCES_PREFIX = 'prefs.';

type Tagged = { type: 's'; value: string } | { type: 'b'; value: boolean } | { type: 'i'; value: number };
interface ValueOf {
  s: string;
  b: boolean;
  i: number;
}

/** localStorage, or a page-lifetime store where the browser refuses storage access. */
export function browserStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = '__storage_probe__';
      storage.setItem(probe, probe);
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage disabled (privacy settings): fall through to the in-page store.
  }
  return new MemoryStorage();
}

export interface LocalPreferencesOptions {
  storage?: Storage;
  prefix?: string;
}

export class LocalPreferences implements Preferences {
  private readonly storage: Storage;
  private readonly prefix: string;

  constructor(options: LocalPreferencesOptions = {}) {
    this.storage = options.storage ?? browserStorage();
    this.prefix = options.prefix ?? DEFAULT_PREFERENCES_PREFIX;
    if (this.prefix === '') throw new Error('The preferences prefix must not be empty');
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, 's');
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'b');
  }

  async getInt(key: string): Promise<number | null> {
    return this.read(key, 'i');
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference ${key}: not a text`);
    this.write(key, 's:' + value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference ${key}: not a truth value`);
    this.write(key, value ? 'b:1' : 'b:0');
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference ${key}: ${String(value)} is not an integer`);
    this.write(key, 'i:' + String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    return this.ownKeys();
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys.sort();
  }

  private write(key: string, raw: string): void {
    if (typeof key !== 'string' || key === '')
      throw new TypeError('A preference key must be a non-empty text');
    this.storage.setItem(this.prefix + key, raw);
  }

  /** The stored value; a value of another type reads as absent, as in the in-memory preferences. */
  private read<T extends Tagged['type']>(key: string, type: T): ValueOf[T] | null {
    const tagged = decode(this.storage.getItem(this.prefix + key));
    if (!tagged || tagged.type !== type) return null;
    return tagged.value as ValueOf[T];
  }
}

/** Reads a stored value; anything not in the tagged form (written by something else) counts as absent. */
function decode(raw: string | null): Tagged | null {
  if (raw === null || raw.length < 2 || raw[1] !== ':') return null;
  const body = raw.slice(2);
  switch (raw[0]) {
    case 's':
      return { type: 's', value: body };
    case 'b':
      return body === '1' ? { type: 'b', value: true } : body === '0' ? { type: 'b', value: false } : null;
    case 'i': {
      if (!/^-?\d+$/.test(body)) return null;
      const n = Number(body);
      return Number.isSafeInteger(n) ? { type: 'i', value: n } : null;
    }
    default:
      return null;
  }
}

/** A Storage kept in memory, for browsers that refuse localStorage. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}
