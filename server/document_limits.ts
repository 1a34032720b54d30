// Limits of stored documents, the same as the cloud store's: at most 1 MiB a document, maps nested
// at most 20 deep, and paths of well-formed Unicode (a lone surrogate would be stored under a
// mangled path).
import { StoreError } from '../src/platform/docstore';
import { encodeValue, withPutCheck, type DocumentStorage } from '../src/platform/engine';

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

/** Whether maps and lists nest deeper than `levels` below the value (a flat document nests 0 deep). */
function nestsDeeper(value: unknown, levels: number): boolean {
  for (const item of Object.values(value as object)) {
    if (typeof item !== 'object' || item === null) continue;
    if (levels === 0 || nestsDeeper(item, levels - 1)) return true;
  }
  return false;
}

/** Refuses data nested deeper than the limit or larger than 1 MiB in its stored form. */
export function checkDocumentData(data: unknown): void {
  if (typeof data === 'object' && data !== null && nestsDeeper(data, MAX_DOCUMENT_DEPTH))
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
  return withPutCheck(storage, (path, data) => {
    checkPathText(path);
    checkDocumentData(data);
    return data;
  });
}
