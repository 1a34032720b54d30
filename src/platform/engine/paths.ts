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

/**
 * Random bytes drawn ahead, a few kilobytes at a time, each used once: asking the platform for
 * random bytes costs microseconds per call, and every write asks for two ids.
 */
const randomPool = new Uint8Array(4096);
let poolAt = randomPool.length;

function randomByte(): number {
  if (poolAt === randomPool.length) {
    globalThis.crypto.getRandomValues(randomPool);
    poolAt = 0;
  }
  return randomPool[poolAt++]!;
}

/** A random 20-character document id. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    const b = randomByte();
    // 248 = 4 * 62: values above it would skew the distribution.
    if (b < 248) id += ID_CHARS[b % 62];
  }
  return id;
}
