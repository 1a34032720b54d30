// Slash paths: "a/1/b" is a collection (odd number of segments), "a/1/b/2" a document.
import { StoreError } from '../docstore';

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

const DOT = 46;

/** The number of segments of a path (none empty, "." or ".."), counted without splitting it. */
function segmentCount(path: string): number {
  if (typeof path !== 'string') throw invalid('A path must be a text');
  let count = 0;
  let start = 0;
  for (;;) {
    const slash = path.indexOf('/', start);
    const end = slash === -1 ? path.length : slash;
    const length = end - start;
    if (
      length === 0 ||
      (length <= 2 && path.charCodeAt(start) === DOT && (length === 1 || path.charCodeAt(start + 1) === DOT))
    )
      throw invalid(`Invalid path "${path}"`);
    count++;
    if (slash === -1) return count;
    start = slash + 1;
  }
}

/** Checks a document path and returns it. */
export function checkDocumentPath(path: string): string {
  if (segmentCount(path) % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  return path;
}

/** Checks a collection path and returns it. */
export function checkCollectionPath(path: string): string {
  if (segmentCount(path) % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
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
