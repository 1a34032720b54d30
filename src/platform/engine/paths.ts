// Slash paths: "a/1/b" is a collection (odd number of segments), "a/1/b/2" a document.
import { StoreError } from '../docstore';

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A path must be a text');
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..') throw invalid(`Invalid path "${path}"`);
  }
  return parts;
}

/** Checks a document path and returns it. */
export function checkDocumentPath(path: string): string {
  const parts = splitPath(path);
  if (parts.length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  return path;
}

/** Checks a collection path and returns it. */
export function checkCollectionPath(path: string): string {
  const parts = splitPath(path);
  if (parts.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return path;
}

/** The collection that holds a document. */
export function parentOf(documentPath: string): string {
  const i = documentPath.lastIndexOf('/');
  return documentPath.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: values above it would skew the distribution.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}
