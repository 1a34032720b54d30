// Limits of stored documents, the same as the cloud store's: at most 1 MiB a document, maps nested
// at most 20 deep, and paths of well-formed Unicode (a lone surrogate would be stored under a
// mangled path).
import { StoreError } from '../src/platform/docstore';
import { encodeValue, type DocumentStorage } from '../src/platform/engine';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DOCUMENT_DEPTH = 20;

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a text is well-formed Unicode (no lone surrogate). */
export const wellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

/** Refuses a path that is not well-formed Unicode. */
export function checkPathText(path: unknown): void {
  if (typeof path === 'string' && !wellFormed(path))
    throw new StoreError('invalid-argument', 'A path must be well-formed Unicode');
}

/** Depth of nested maps and lists (a flat document is 1); stops counting past `limit`. */
function depth(value: unknown, limit: number, level = 1): number {
  if (level > limit || typeof value !== 'object' || value === null) return level - 1;
  let deepest = level;
  for (const item of Object.values(value)) {
    if (typeof item === 'object' && item !== null) deepest = Math.max(deepest, depth(item, limit, level + 1));
    if (deepest > limit) break;
  }
  return deepest;
}

/** Refuses data nested deeper than the limit or larger than 1 MiB in its stored form. */
export function checkDocumentData(data: unknown): void {
  if (depth(data, MAX_DOCUMENT_DEPTH + 1) > MAX_DOCUMENT_DEPTH + 1)
    throw new StoreError('invalid-argument', `A document may nest at most ${MAX_DOCUMENT_DEPTH} levels`);
  const bytes = Buffer.byteLength(JSON.stringify(encodeValue(data)));
  if (bytes > MAX_DOCUMENT_BYTES)
    throw new StoreError(
      'invalid-argument',
      `A document may hold at most ${MAX_DOCUMENT_BYTES} bytes (this one: ${bytes})`,
    );
}

/** The storage with the limits checked on every write: a refused write changes nothing. */
export function withDocumentLimits(storage: DocumentStorage): DocumentStorage {
  const wrapped: DocumentStorage = {
    get: (path) => storage.get(path),
    put: (path, data) => {
      checkPathText(path);
      checkDocumentData(data);
      storage.put(path, data);
    },
    delete: (path) => storage.delete(path),
    list: (collectionPath) => storage.list(collectionPath),
  };
  if (storage.transaction) wrapped.transaction = (fn) => storage.transaction!(fn);
  if (storage.hasWrite) wrapped.hasWrite = (id) => storage.hasWrite!(id);
  if (storage.recordWrite) wrapped.recordWrite = (id) => storage.recordWrite!(id);
  return wrapped;
}
