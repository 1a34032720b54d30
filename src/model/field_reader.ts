// Typed reads of stored document maps. An absent key (or a stored null) gives null;
// a value of another type is a read error that reaches the reader's caller.
// Plain numbers: an integer field takes a number with an integral value, a real
// field takes any finite number.

export class StoredValueError extends Error {
  /**
   * The key, the expected kind and the raw value stay readable as fields, so a caller need not
   * parse the message.
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Field "${key}": expected ${expected}, found ${describe(actual)}`);
    this.name = 'StoredValueError';
  }
}

/**
 * The order of the tests matters: typeof gives `object` for lists and for null too, so both must
 * be caught before the map case.
 */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'a map';
  // Long texts are shortened to keep messages readable: 50 characters give the first 40 and an
  // ellipsis. JSON.stringify adds quotes and makes line breaks visible.
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return `${typeof value} ${String(value)}`;
}

export type StoredMap = { readonly [key: string]: unknown };

export function readString(map: StoredMap | undefined, key: string): string | null {
  // The optional chain also covers an undefined map, which then reads like a map without the key.
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StoredValueError(key, 'a text', value);
  return value;
}

export function readInt(map: StoredMap | undefined, key: string): number | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  // Takes 3 and 3.0, which are the same number, and refuses 3.5, NaN and the infinities.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new StoredValueError(key, 'an integer', value);
  return value;
}

export function readDouble(map: StoredMap | undefined, key: string): number | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  // NaN and the infinities have the type number, so they need this separate test.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new StoredValueError(key, 'a number', value);
  return value;
}

export function readBool(map: StoredMap | undefined, key: string): boolean | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new StoredValueError(key, 'a truth value', value);
  return value;
}

export function readStringList(map: StoredMap | undefined, key: string): string[] | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  // An empty list passes; a single element that is not a text refuses the whole list.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new StoredValueError(key, 'a list of texts', value);
  }
  // A copy, so that a caller may change its list without touching the stored map.
  return [...(value as string[])];
}

export function readMap(map: StoredMap | undefined, key: string): StoredMap | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new StoredValueError(key, 'a map', value);
  // Handed out uncopied, unlike a list of texts; the read-only type is what keeps callers from
  // writing to it.
  return value as StoredMap;
}
