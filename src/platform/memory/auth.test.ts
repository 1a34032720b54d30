/*
 * Checks the in-memory auth service through its public methods: state events, ID tokens and their
 * claims, error codes and e-mail links. Each test builds its own MemoryAuth, so no account,
 * session or clock is shared between tests. Time moves only when a test advances the fake clock,
 * which makes token expiry and the recent sign-in limit exact. State events are delivered in
 * microtasks, so tests flush those before they look at what a listener received.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, PlatformChannelError, type AuthUser } from '../auth';
import { MemoryAuth } from './auth';
import { rejectionCode } from '../error_code.fixture';

/**
 * Each await gives queued microtasks a turn, so listener calls planned with queueMicrotask have
 * run when this returns. No real timers are involved.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The clock closes over now, so advance() moves time for the service already built. Times are in
 * milliseconds, and the one account has uid u1.
 */
function setup(start = 1_000_000) {
  let now = start;
  const auth = new MemoryAuth({ clock: () => now });
  auth.addAccount({ uid: 'u1', email: 'ann@example.com', password: 'secret1', claims: { namespace: 'ns1' } });
  return { auth, advance: (ms: number) => (now += ms) };
}

const codeOf = (p: Promise<unknown>): Promise<string> => rejectionCode(p, AuthError);

describe('auth state stream', () => {
  it('starts with the current state and follows sign-in and sign-out in order', async () => {
    const { auth } = setup();
    const seen: (string | null)[] = [];
    // The state at subscription, null here, is captured now and queued before the sign-in below
    // queues its own event, hence the order null, u1.
    const off = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // A change right after subscribing still comes after the first event.
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await flush();
    await auth.signOut();
    await flush();
    expect(seen).toEqual([null, 'u1', null]);
    off();
    // The listener has been removed, so this sign-in must leave the list unchanged.
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await flush();
    expect(seen).toEqual([null, 'u1', null]);
  });

  it('gives a late subscriber the signed-in user first, and nothing for a sign-out while signed out', async () => {
    const { auth } = setup();
    // Addresses are matched without regard to case, while the user reports the spelling stored
    // with the account.
    await auth.signInWithEmailAndPassword('ANN@example.com', 'secret1');
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await flush();
    expect(seen.map((u) => u?.email)).toEqual(['ann@example.com']);
    expect(seen[0]).toBe(auth.currentUser);
    await auth.signOut();
    // The second sign-out finds no user and returns early, so the list holds two entries: the user
    // and one null.
    await auth.signOut();
    await flush();
    expect(seen).toHaveLength(2);
  });
});

describe('ID token result', () => {
  it('carries account and custom-token claims, and the token verifies', async () => {
    const { auth } = setup();
    // These claims are laid over the account's own, so namespace comes from the account while
    // userId and root come from the custom token.
    const token = auth.mintCustomToken('u1', { userId: 'p7', root: true });
    const { user } = await auth.signInWithCustomToken(token);
    const result = await user.getIdTokenResult();
    expect(result.claims).toMatchObject({
      namespace: 'ns1',
      userId: 'p7',
      root: true,
      email: 'ann@example.com',
    });
    expect(auth.verifyIdToken(result.token)).toMatchObject({ uid: 'u1', claims: { userId: 'p7' } });
    // Every issued token contains a fresh id, so equal strings prove that the cached token was
    // returned and no new one was issued.
    expect(await user.getIdToken()).toBe(result.token);
    expect(auth.verifyIdToken('forged')).toBeNull();
  });

  it('custom token for an unknown uid makes an account without e-mail', async () => {
    const { auth } = setup();
    const { user } = await auth.signInWithCustomToken(auth.mintCustomToken('fresh', { namespace: 'ns2' }));
    expect(user.uid).toBe('fresh');
    expect(user.email).toBeNull();
    expect((await user.getIdTokenResult()).claims.namespace).toBe('ns2');
  });

  it('shows changed claims only after a forced refresh or expiry', async () => {
    const { auth, advance } = setup();
    const { user } = await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    const first = await user.getIdTokenResult();
    auth.setClaims('u1', { namespace: 'ns9' });
    // The cached token is still valid and keeps the claims it was issued with.
    expect((await user.getIdTokenResult()).claims.namespace).toBe('ns1');
    expect((await user.getIdTokenResult(true)).claims.namespace).toBe('ns9');
    auth.setClaims('u1', { namespace: 'ns10' });
    // Tokens last one hour. The refreshed one was issued at 1,000,000 and expires at 4,600,000;
    // the clock now reads 4,600,001, so the next read issues a new token.
    advance(60 * 60 * 1000 + 1);
    const later = await user.getIdTokenResult();
    expect(later.claims.namespace).toBe('ns10');
    expect(later.expirationTime).toBeGreaterThan(first.expirationTime);
    expect(auth.verifyIdToken(first.token)).toBeNull();
  });
});

describe('auth error codes', () => {
  // Each row holds a name, the call to run on a fresh service with the u1 account, and the
  // expected code.
  const cases: [string, (auth: MemoryAuth) => Promise<unknown>, string][] = [
    ['malformed e-mail', (a) => a.signInWithEmailAndPassword('ann', 'secret1'), 'invalid-email'],
    ['unknown e-mail', (a) => a.signInWithEmailAndPassword('bob@example.com', 'secret1'), 'user-not-found'],
    ['wrong password', (a) => a.signInWithEmailAndPassword('ann@example.com', 'secret2'), 'wrong-password'],
    ['unknown custom token', (a) => a.signInWithCustomToken('made-up'), 'invalid-custom-token'],
    ['reset for unknown e-mail', (a) => a.sendPasswordResetEmail('bob@example.com'), 'user-not-found'],
    ['reset for malformed e-mail', (a) => a.sendPasswordResetEmail('bob@'), 'invalid-email'],
    ['password change while signed out', (a) => a.updatePassword('longenough'), 'no-current-user'],
    ['reauthentication while signed out', (a) => a.reauthenticateWithPassword('secret1'), 'no-current-user'],
    [
      'disabled account',
      (a) => {
        // The disabled check comes before the password check, so even the right password gives
        // user-disabled.
        a.setDisabled('u1', true);
        return a.signInWithEmailAndPassword('ann@example.com', 'secret1');
      },
      'user-disabled',
    ],
  ];
  it.each(cases)('%s', async (_name, run, code) => {
    const { auth } = setup();
    expect(await codeOf(run(auth))).toBe(code);
    // A failed call must not leave a session behind.
    expect(auth.currentUser).toBeNull();
  });

  it('password change: weak, then too long after sign-in, then fine after reauthentication', async () => {
    const { auth, advance } = setup();
    await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    // Length is checked before the age of the sign-in, and the session is brand new here, so
    // weak-password is the sole possible cause.
    expect(await codeOf(auth.updatePassword('short'))).toBe('weak-password');
    // Exactly five minutes still counts as recent; the extra millisecond crosses the limit.
    advance(5 * 60 * 1000 + 1);
    expect(await codeOf(auth.updatePassword('longenough'))).toBe('requires-recent-login');
    expect(await codeOf(auth.reauthenticateWithPassword('nope'))).toBe('wrong-password');
    // Success sets the session's sign-in time to now, which lets the password change below pass.
    // The wrong password above left that time as it was.
    await auth.reauthenticateWithPassword('secret1');
    await auth.updatePassword('longenough');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
      'wrong-password',
    );
    await auth.signInWithEmailAndPassword('ann@example.com', 'longenough');
  });

  it('a scripted channel failure fails the next call only', async () => {
    const { auth } = setup();
    // The scripted error is cleared as it is thrown, so the same sign-in succeeds when repeated
    // below.
    auth.failNextCall();
    await expect(auth.signInWithEmailAndPassword('ann@example.com', 'secret1')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    expect(auth.currentUser).toBeNull();
    const { user } = await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    // Reading an ID token uses up a scripted failure too, even when a valid token is cached.
    auth.failNextCall();
    await expect(user.getIdTokenResult()).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(user.getIdTokenResult()).resolves.toMatchObject({ claims: { namespace: 'ns1' } });
  });

  it('password reset records a mail', async () => {
    const { auth } = setup();
    await auth.sendPasswordResetEmail('Ann@Example.com');
    // The recorded mail carries the account's stored address, not the spelling passed in.
    expect(auth.sentMails).toEqual([
      expect.objectContaining({ kind: 'passwordReset', email: 'ann@example.com' }),
    ]);
  });
});

describe('e-mail link sign-in', () => {
  // The second row wraps the link in another one. Its encoding keeps the inner oobCode inside the
  // link parameter; unencoded, the ampersand would make it a parameter of the outer URL. The last
  // row must give false, not throw.
  it.each([
    ['https://auth.test/__/auth/action?mode=signIn&oobCode=abc', true],
    ['https://app.test/open?link=' + encodeURIComponent('https://x.test/a?mode=signIn&oobCode=abc'), true],
    ['https://auth.test/__/auth/action?mode=resetPassword&oobCode=abc', false],
    ['https://auth.test/__/auth/action?mode=signIn', false],
    ['not a link', false],
  ])('isSignInWithEmailLink(%s) is %s', (link, expected) => {
    expect(new MemoryAuth().isSignInWithEmailLink(link)).toBe(expected);
  });

  it('signs in once per link, for the address it was made for', async () => {
    const { auth } = setup();
    const link = auth.mintSignInLink('ann@example.com', 'https://app.test/finish/ann@example.com');
    // searchParams decodes the value, so this checks the round trip; the next line checks that the
    // raw link is percent-encoded.
    expect(new URL(link).searchParams.get('continueUrl')).toBe('https://app.test/finish/ann@example.com');
    expect(link).toContain('continueUrl=https%3A%2F%2Fapp.test');
    // The address is compared before the code is marked as used, so this failed try leaves the
    // link valid for the right address.
    expect(await codeOf(auth.signInWithEmailLink('bob@example.com', link))).toBe('invalid-email');
    const { user } = await auth.signInWithEmailLink('ann@example.com', link);
    expect(user.uid).toBe('u1');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailLink('ann@example.com', link))).toBe('invalid-action-code');
    // A code that was never issued gives the same error as one already used.
    const forged = link.replace(/oobCode=[^&]+/, 'oobCode=zzz');
    expect(await codeOf(auth.signInWithEmailLink('ann@example.com', forged))).toBe('invalid-action-code');
  });

  it('creates the account of a new address', async () => {
    const { auth } = setup();
    const { user } = await auth.signInWithEmailLink(
      'new@example.com',
      auth.mintSignInLink('new@example.com'),
    );
    expect(user.email).toBe('new@example.com');
    // The new account can be found by its address, and its made-up uid is the one the user
    // carries.
    expect(auth.accountByEmail('new@example.com')?.uid).toBe(user.uid);
  });
});
