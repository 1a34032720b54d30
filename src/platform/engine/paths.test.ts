// Paths are checked segment by segment: no empty, "." or ".." segment, and the right parity.
import { describe, expect, it } from 'vitest';
import { checkCollectionPath, checkDocumentPath } from './paths';

describe('path checks', () => {
  // Dots are refused only as a whole segment "." or "..", so ".x", "..y" and "..." pass.
  it.each([
    ['a/1', 'document'],
    ['a/1/b/2', 'document'],
    ['a', 'collection'],
    ['a/1/b', 'collection'],
    ['a/.x/b/..y', 'document'],
    ['a/.../b', 'collection'],
    ['', 'invalid'],
    ['a//b', 'invalid'],
    ['/a/b', 'invalid'],
    ['a/b/', 'invalid'],
    ['a/./b', 'invalid'],
    ['a/../b/c', 'invalid'],
    ['..', 'invalid'],
    ['a/.', 'invalid'],
  ])('"%s" is a %s path', (path, kind) => {
    const as = (check: (p: string) => string): boolean => {
      try {
        // A check passes only if it returns the same path; throwing counts as a refusal.
        return check(path) === path;
      } catch {
        return false;
      }
    };
    // Both checks run on every path, so an invalid one must be refused by both and a valid one
    // accepted by exactly one.
    expect(as(checkDocumentPath)).toBe(kind === 'document');
    expect(as(checkCollectionPath)).toBe(kind === 'collection');
  });
});
