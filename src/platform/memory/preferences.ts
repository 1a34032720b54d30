// In-memory preferences with typed values.
import type { Preferences } from '../device';

/**
 * The tag records which kind was stored, and the getters compare it instead of converting values.
 */
type Stored =
  { type: 'string'; value: string } | { type: 'bool'; value: boolean } | { type: 'int'; value: number };

/**
 * All kinds share one map, so a key holds a single value: setInt on a key that held a text
 * replaces the text, and getString then answers null.
 */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, Stored>();

  /** Initial values: texts are stored as texts, booleans as truth values, numbers as integers. */
  constructor(initial: Record<string, string | boolean | number> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'string') this.values.set(key, { type: 'string', value });
      else if (typeof value === 'boolean') this.values.set(key, { type: 'bool', value });
      else this.values.set(key, { type: 'int', value: checkInt(key, value) });
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    // The test is on the tag, not the value, so a stored false comes back as false and null means
    // absent or of another kind.
    return v?.type === 'bool' ? v.value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference ${key}: not a text`);
    this.values.set(key, { type: 'string', value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference ${key}: not a truth value`);
    this.values.set(key, { type: 'bool', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // checkInt runs before the map is touched, so a refused number rejects the promise and leaves
    // the earlier value in place.
    this.values.set(key, { type: 'int', value: checkInt(key, value) });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()].sort();
  }

  /** Every stored value by key; for assertions. */
  snapshot(): Record<string, string | boolean | number> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, v.value]));
  }
}

/**
 * Accepts whole numbers up to 2^53 - 1 in either direction; NaN, the infinities, 1.5 and 2^53
 * throw a TypeError.
 */
function checkInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Preference ${key}: not an integer: ${String(value)}`);
  }
  return value;
}
