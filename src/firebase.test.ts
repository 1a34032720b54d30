/*
 * Exercises the Firebase wrapper against the memory platform: taking its handles, password
 * sign-in, sign-out and number parsing. The wrapper keeps its handles between calls, so it is
 * reset around each test. Debug lines are collected in a shared array, through which the tests see
 * which path ran and that no password is logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Firebase, toDouble } from './firebase';
import { AuthError, PlatformChannelError } from './platform/auth';
import { installMemoryPlatform } from './platform/memory';
import { setDebugPrinter } from './shared_components/helpers/debug_print';

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrinter((line) => lines.push(line));
  // Without the reset, init would find the handles of the previous test and keep them, ignoring
  // the platform this test installs.
  Firebase.resetForTesting();
});

afterEach(() => {
  setDebugPrinter(null);
  Firebase.resetForTesting();
});

describe('Firebase.init', () => {
  it('takes the four handles once from the installed platform and keeps them', () => {
    const first = installMemoryPlatform();
    expect(Firebase.isInitialized).toBe(false);
    expect(() => Firebase.firestore).toThrow(/Firebase.init/);
    Firebase.init();
    expect(Firebase.app).toBe(first.platform);
    expect(Firebase.firestore).toBe(first.fakes.store);
    expect(Firebase.auth).toBe(first.fakes.auth);
    expect(Firebase.storage).toBe(first.fakes.files);

    // A second platform is installed on purpose: the repeated init must leave the first one's
    // handles in place and only log that it was already done.
    installMemoryPlatform();
    Firebase.init();
    expect(Firebase.firestore).toBe(first.fakes.store);
    expect(lines).toEqual(['Firestore initialized', 'Firestore already initialized']);
  });
});

describe('Firebase password sign-in and sign-out', () => {
  const password = 'pa55-word!';

  // The platform has to be installed before init, which takes its handles from whichever one is
  // installed at that moment.
  function setup() {
    const { fakes } = installMemoryPlatform();
    fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com', password });
    Firebase.init();
    return fakes;
  }

  it('returns the credential of a successful sign-in', async () => {
    const fakes = setup();
    const credential = await Firebase.signInWithEmailAndPassword('ann@example.com', password);
    expect(credential?.user.uid).toBe('u1');
    expect(fakes.auth.currentUser?.uid).toBe('u1');
    expect(lines).toContain('user 2');
  });

  it('turns a bridge error into no credential', async () => {
    const fakes = setup();
    // Arms a failure for the next call only. A bridge error resolves to null and leaves a debug
    // line, whereas the service errors tested below reject.
    fakes.auth.failNextCall(new PlatformChannelError('channel closed'));
    await expect(Firebase.signInWithEmailAndPassword('ann@example.com', password)).resolves.toBeNull();
    expect(lines.some((l) => l.startsWith('e2 ') && l.includes('channel closed'))).toBe(true);
  });

  it.each([
    ['ann@example.com', 'wrong!!', 'wrong-password'],
    ['bob@example.com', password, 'user-not-found'],
  ])('lets the service error of %s reach the caller', async (email, pw, code) => {
    setup();
    // The promise is kept so that both checks look at the same rejection, from one sign-in
    // attempt.
    const failure = Firebase.signInWithEmailAndPassword(email, pw);
    await expect(failure).rejects.toBeInstanceOf(AuthError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  // Covers three outcomes, since each may log differently: success, a bridge error and a wrong
  // password. The last one rejects, so it is caught to let the test go on to the collected lines.
  it('never puts the password into a debug line', async () => {
    const fakes = setup();
    await Firebase.signInWithEmailAndPassword('ann@example.com', password);
    fakes.auth.failNextCall(new PlatformChannelError('bridge'));
    await Firebase.signInWithEmailAndPassword('ann@example.com', password);
    await Firebase.signInWithEmailAndPassword('ann@example.com', 'other-pw').catch(() => null);
    for (const line of lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain('other-pw');
    }
  });

  it('signs out and logs the sign-out', async () => {
    const fakes = setup();
    await Firebase.signInWithEmailAndPassword('ann@example.com', password);
    await Firebase.signOut();
    expect(fakes.auth.currentUser).toBeNull();
    expect(lines).toContain('\n------- Firebase.signOut() --------\n');
  });

  // The reset before each test leaves the wrapper uninitialized here, and sign-out must still
  // resolve rather than throw as reading a handle does.
  it('does nothing more on sign-out before init', async () => {
    await expect(Firebase.signOut()).resolves.toBeUndefined();
  });
});

describe('toDouble', () => {
  // Only numbers and plain decimal texts count, with surrounding spaces allowed. Several null
  // cases guard against bare Number(), which would turn "" into 0, "0x10" into 16, and true and
  // [1] into 1. NaN gives null even when passed as a number.
  it.each([
    [3, 3],
    [2.5, 2.5],
    [-0.25, -0.25],
    ['2.5', 2.5],
    ['-3', -3],
    [' 4.0 ', 4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['2.5.1', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ v: 1 }, null],
    [Number.NaN, null],
  ])('%j -> %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});
