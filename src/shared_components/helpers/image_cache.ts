// The decoded-picture cache of local files. Views that show a local file key their
// picture by `imageVersion(path)`; dropping a file's entry after a new download makes
// them load the new content.

const versions = new Map<string, number>();
const listeners = new Set<(path: string) => void>();

/** The current version of a local file's cached picture (0 until it is first dropped). */
export function imageVersion(path: string): number {
  return versions.get(path) ?? 0;
}

/** Drops the cached picture of a local file. */
export function evictImage(path: string): void {
  versions.set(path, imageVersion(path) + 1);
  for (const listener of [...listeners]) listener(path);
}

/** Tells the listener about every dropped picture; returns the cancel function. */
export function onImageEvicted(listener: (path: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
