/*
 * Checks the translations between the SDK and the ports: error codes going one way, the
 * field-delete marker going the other. The error cases are tables of SDK codes with the expected
 * result, while the marker cases send nested data through withDeleteSentinels. Nothing here needs
 * a backend, since the errors are built by hand.
 */
import { FirebaseError } from 'firebase/app';
import { deleteField, type FieldValue } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth';
import { deleteField as deleteMarker, isDeleteMarker, StoreError } from '../docstore';
import { FileStoreError } from '../filestore';
import {
  fileStoreErrorCode,
  storeErrorCode,
  toAuthError,
  toFileStoreError,
  toStoreError,
  withDeleteSentinels,
} from './mapping';

describe('SDK error mapping', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-custom-token', 'invalid-custom-token'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('authentication %s becomes %s', (sdkCode, code) => {
    const mapped = toAuthError(new FirebaseError(sdkCode, 'Firebase: x'));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code });
  });

  it('leaves errors of other services and plain errors alone', () => {
    const storage = new FirebaseError('storage/unknown', 'x');
    const plain = new TypeError('y');
    // Identity is checked, not just equality: a value without an "auth/" code must come back as
    // the same object.
    expect(toAuthError(storage)).toBe(storage);
    expect(toAuthError(plain)).toBe(plain);
  });

  // Several SDK codes share one store code. "data-loss" has no entry in the table and falls to
  // "internal"; the last row shows the prefix being cut before the lookup.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['deadline-exceeded', 'unavailable'],
    ['already-exists', 'failed-precondition'],
    ['out-of-range', 'invalid-argument'],
    ['data-loss', 'internal'],
    ['firestore/unauthenticated', 'unauthenticated'],
  ])('document store %s becomes %s', (sdkCode, code) => {
    expect(storeErrorCode(sdkCode)).toBe(code);
  });

  // "quota-exceeded" has no entry in the table, so it ends as "unknown", the fallback of this
  // port.
  it.each([
    ['storage/object-not-found', 'object-not-found'],
    ['storage/unauthenticated', 'unauthorized'],
    ['storage/canceled', 'canceled'],
    ['storage/invalid-root-operation', 'invalid-argument'],
    ['storage/quota-exceeded', 'unknown'],
  ])('file store %s becomes %s', (sdkCode, code) => {
    expect(fileStoreErrorCode(sdkCode)).toBe(code);
  });

  it('wraps errors without a code as internal or unknown', () => {
    expect(toStoreError(new Error('boom'))).toEqual(
      expect.objectContaining({ code: 'internal', message: 'boom' }),
    );
    expect(toStoreError(new Error('boom'))).toBeInstanceOf(StoreError);
    // A thrown string has no code and no message property, so the string itself becomes the
    // message.
    expect(toFileStoreError('boom')).toBeInstanceOf(FileStoreError);
    expect(toFileStoreError('boom').code).toBe('unknown');
  });
});

describe('field-delete marker', () => {
  it('becomes the SDK sentinel at any depth of maps, leaving the input and other values as they are', () => {
    const bytes = new Uint8Array([1]);
    const input = { a: deleteMarker(), m: { b: deleteMarker(), c: [1, { d: 2 }], e: bytes }, n: null };
    const out = withDeleteSentinels(input, deleteField);
    expect((out.a as FieldValue).isEqual(deleteField())).toBe(true);
    const m = out.m as Record<string, unknown>;
    expect((m.b as FieldValue).isEqual(deleteField())).toBe(true);
    expect(m.c).toEqual([1, { d: 2 }]);
    // A byte array is not a plain object, so it passes through by reference instead of being
    // rebuilt as a map.
    expect(m.e).toBe(bytes);
    expect(out.n).toBeNull();
    // The conversion builds new maps, so the caller's input still holds its markers afterwards.
    expect(isDeleteMarker(input.m.b)).toBe(true);
  });

  it('is refused inside a list', () => {
    // The marker sits in a map, but that map is a list element, and the list flag is handed down
    // to everything below it.
    expect(() => withDeleteSentinels({ list: [{ x: deleteMarker() }] }, () => 'sentinel')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
