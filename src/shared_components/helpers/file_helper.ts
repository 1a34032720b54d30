// File-name helpers.

/** Slash, backslash, ?, %, *, |, ", hyphen-minus, < and >. */
const UNSAFE_FILE_NAME_CHARACTERS = /[/\\?%*|"\-<>]/g;

/** Removes every occurrence of the characters that media file names must not hold. */
export function fixFileName(name: string): string {
  return name.replace(UNSAFE_FILE_NAME_CHARACTERS, '');
}

/**
 * True when the name can stand as one segment of a local or file-store path: not
 * empty, not "." or "..", no "/" or "\" and no control character.
 */
export function isSafePathName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f]/.test(name);
}

export class UnsafePathNameError extends Error {
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {
    super(`Invalid ${what}: ${JSON.stringify(typeof value === 'string' ? value : String(value))}`);
    this.name = 'UnsafePathNameError';
  }
}

/** The name itself when it is a safe path segment; otherwise an UnsafePathNameError. */
export function checkPathName(name: unknown, what: string): string {
  if (!isSafePathName(name)) throw new UnsafePathNameError(what, name);
  return name;
}
