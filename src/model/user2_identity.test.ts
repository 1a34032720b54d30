/*
 * Checks where User2 finds the id and the e-mail of the person signed in, against an in-memory
 * platform rebuilt for each test. A test first fills the document store or the preferences, then
 * usually signs in with chosen claims, then asks User2. The id comes from the claim, else from the
 * document users/{e-mail}; the e-mail comes from the preferences, else from the claim, which is
 * then stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { Claims } from '../platform/auth';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { UnsafePathNameError } from '../shared_components/helpers/file_helper';
import { StoredValueError } from './field_reader';
import { User2 } from './user2';

let fakes: MemoryFakes;

/**
 * The claims travel in the custom token while the e-mail belongs to the account, so a test can
 * vary one without the other; a null e-mail gives an account without an address.
 */
async function signIn(claims: Claims, email: string | null = 'ann@example.com'): Promise<void> {
  fakes.auth.addAccount({ uid: 'auth1', email, password: 'secret1' });
  await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken('auth1', claims));
}

beforeEach(() => {
  setDebugPrinter(null);
  Firebase.resetForTesting();
  fakes = installMemoryPlatform().fakes;
  Firebase.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  Firebase.resetForTesting();
});

describe('User2.getConnectedUserId', () => {
  it('takes the claim "userId" without reading a document', async () => {
    // The two sources hold different ids, so the result tells which one was used.
    await fakes.store.doc('users/ann@example.com').set({ id: 'fromDocument' });
    await signIn({ namespace: 'ns1', userId: 'fromClaim' });
    // The spy comes after the set-up, which itself calls doc and would otherwise be counted.
    const doc = vi.spyOn(fakes.store, 'doc');
    expect(await User2.getConnectedUserId()).toBe('fromClaim');
    expect(doc).not.toHaveBeenCalled();
  });

  it('falls back to users/{e-mail} without the claim', async () => {
    await fakes.store.doc('users/ann@example.com').set({ id: 'u42', role: 'ignored' });
    await signIn({ namespace: 'ns1' });
    expect(await User2.getConnectedUserId()).toBe('u42');
  });

  it('uses the fallback when the claim is not a text', async () => {
    await fakes.store.doc('users/ann@example.com').set({ id: 'u42' });
    // The number 17 is not turned into the text "17"; it counts as no claim at all.
    await signIn({ userId: 17 });
    expect(await User2.getConnectedUserId()).toBe('u42');
  });

  it.each([
    ['the document is missing', null],
    ['the document has no "id"', { other: 1 }],
  ])('gives null when %s', async (_label, data) => {
    if (data) await fakes.store.doc('users/ann@example.com').set(data);
    await signIn({});
    expect(await User2.getConnectedUserId()).toBeNull();
  });

  it('gives null without a signed-in user or without an e-mail, reading nothing', async () => {
    // Covers both cases below: first nobody is signed in, then a user without an e-mail to build
    // the path from.
    const doc = vi.spyOn(fakes.store, 'doc');
    expect(await User2.getConnectedUserId()).toBeNull();
    await signIn({}, null);
    expect(await User2.getConnectedUserId()).toBeNull();
    expect(doc).not.toHaveBeenCalled();
  });

  it('reports an "id" of the wrong type as a read error', async () => {
    // Unlike a claim of the wrong type, which leads to the fallback, a wrong type in the document
    // is an error.
    await fakes.store.doc('users/ann@example.com').set({ id: 42 });
    await signIn({});
    await expect(User2.getConnectedUserId()).rejects.toBeInstanceOf(StoredValueError);
  });

  it('refuses an e-mail address that would change the document path', async () => {
    await signIn({}, 'a/b@example.com');
    await expect(User2.getConnectedUserId()).rejects.toBeInstanceOf(UnsafePathNameError);
  });

  it('follows the current user from one call to the next', async () => {
    await signIn({ userId: 'first' });
    expect(await User2.getConnectedUserId()).toBe('first');
    await fakes.auth.signOut();
    expect(await User2.getConnectedUserId()).toBeNull();
  });
});

describe('User2.getConnectedEmail', () => {
  it.each([
    ['"loginAs" wins over "email"', { loginAs: 'as@example.com', email: 'me@example.com' }, 'as@example.com'],
    ['an empty "loginAs" is ignored', { loginAs: '', email: 'me@example.com' }, 'me@example.com'],
    ['"email" alone', { email: 'me@example.com' }, 'me@example.com'],
    ['an empty "email" is returned as it is', { email: '' }, ''],
  ])('%s', async (_label, preferences, expected) => {
    for (const [key, value] of Object.entries(preferences)) await fakes.preferences.setString(key, value);
    // The claim is present in each row, so the rows also show that a stored preference wins over
    // it, even an empty "email".
    await signIn({ email: 'claim@example.com' });
    expect(await User2.getConnectedEmail()).toBe(expected);
  });

  it('falls back to the claim "email" and stores it', async () => {
    await signIn({ email: 'claim@example.com' });
    expect(await User2.getConnectedEmail()).toBe('claim@example.com');
    expect(await fakes.preferences.getString('email')).toBe('claim@example.com');
  });

  it('returns an empty claim without storing it, and null without a claim', async () => {
    await signIn({ email: '' });
    expect(await User2.getConnectedEmail()).toBe('');
    expect(await fakes.preferences.getString('email')).toBeNull();
    // Had the empty claim been stored, the next call would give an empty text instead of null.
    await fakes.auth.signOut();
    expect(await User2.getConnectedEmail()).toBeNull();
  });

  it('answers from the preferences after a sign-out', async () => {
    await fakes.preferences.setString('email', 'me@example.com');
    expect(await User2.getConnectedEmail()).toBe('me@example.com');
  });
});
