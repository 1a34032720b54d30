// Pure translations between the ports and the cloud SDK: error codes and the field-delete marker.
import { AuthError } from '../auth';
import { isDeleteMarker, StoreError, type DocumentData, type StoreErrorCode } from '../docstore';
import { FileStoreError } from '../filestore';

type FileStoreErrorCode = FileStoreError['code'];

/** The code of an SDK error ("auth/user-not-found"), or null when the value carries none. */
function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An authentication error with the service's code without the "auth/" prefix; other errors unchanged. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = codeOf(error);
  if (code === null || !code.startsWith('auth/')) return error;
  return new AuthError(code.slice('auth/'.length), messageOf(error));
}

const STORE_CODES: Record<string, StoreErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'failed-precondition',
  aborted: 'failed-precondition',
  unauthenticated: 'unauthenticated',
  cancelled: 'cancelled',
};

/** The store's code for a document-store SDK code ("firestore/" prefix allowed); "internal" for the rest. */
export function storeErrorCode(code: string): StoreErrorCode {
  const bare = code.startsWith('firestore/') ? code.slice('firestore/'.length) : code;
  return STORE_CODES[bare] ?? 'internal';
}

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = codeOf(error);
  return new StoreError(code === null ? 'internal' : storeErrorCode(code), messageOf(error));
}

const FILE_CODES: Record<string, FileStoreErrorCode> = {
  'object-not-found': 'object-not-found',
  unauthorized: 'unauthorized',
  unauthenticated: 'unauthorized',
  'unauthorized-app': 'unauthorized',
  canceled: 'canceled',
  'retry-limit-exceeded': 'retry-limit-exceeded',
  'invalid-argument': 'invalid-argument',
  'invalid-argument-count': 'invalid-argument',
  'invalid-root-operation': 'invalid-argument',
  'invalid-format': 'invalid-argument',
  'invalid-url': 'invalid-argument',
};

/** The file store's code for a storage SDK code such as "storage/object-not-found". */
export function fileStoreErrorCode(code: string): FileStoreErrorCode {
  const bare = code.startsWith('storage/') ? code.slice('storage/'.length) : code;
  return FILE_CODES[bare] ?? 'unknown';
}

export function toFileStoreError(error: unknown): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const code = codeOf(error);
  return new FileStoreError(code === null ? 'unknown' : fileStoreErrorCode(code), messageOf(error));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The data with every field-delete marker replaced by the SDK's sentinel, at any depth of maps.
 * A marker inside a list is refused, as the service refuses it.
 */
export function withDeleteSentinels<S>(data: DocumentData, sentinel: () => S): Record<string, unknown> {
  const convert = (value: unknown, where: string, inList: boolean): unknown => {
    if (isDeleteMarker(value)) {
      if (inList)
        throw new StoreError('invalid-argument', `Field delete is not allowed inside a list (${where})`);
      return sentinel();
    }
    if (Array.isArray(value)) return value.map((v, i) => convert(v, `${where}[${i}]`, true));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = convert(v, where ? `${where}.${k}` : k, inList);
      return out;
    }
    return value;
  };
  return convert(data, '', false) as Record<string, unknown>;
}
