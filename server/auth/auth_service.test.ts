import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MODERATOR, DEMO_PARTICIPANT } from '../seed/demo';
import { TEST_ENV, startTestBackend, type TestBackend } from '../test_support';
import { AuthService, RECENT_LOGIN_MS, isSignInLink } from './auth_service';
import { openBackendDb } from '../backend_db';
import { Mailbox } from '../mailbox';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

const errorCode = (r: { body: any }): string | undefined => r.body?.error?.code;

describe('password sign-in', () => {
  it.each([
    ['not-an-address', 'whatever', 'invalid-email'],
    ['nobody@demo.example', 'whatever', 'user-not-found'],
    [DEMO_PARTICIPANT.email, 'wrong-one', 'wrong-password'],
  ])('%s / %s gives %s', async (email, password, code) => {
    const r = await b.post('/auth/v1/signInWithPassword', { email, password });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(errorCode(r)).toBe(code);
  });

  it('signs in with the password from the setting and gives an hour-long ID token', async () => {
    const r = await b.post('/auth/v1/signInWithPassword', {
      email: ' Moderator@Demo.Example ',
      password: TEST_ENV.DEMO_MODERATOR_PASSWORD,
    });
    expect(r.status).toBe(200);
    const claims = decodeJwt(r.body.idToken);
    expect(claims.sub).toBe(DEMO_MODERATOR.uid);
    expect(claims.email).toBe(DEMO_MODERATOR.email);
    expect(claims.namespace).toBeUndefined();
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    expect(await b.services.auth.verifyIdToken(r.body.idToken)).toMatchObject({ uid: DEMO_MODERATOR.uid });
  });

  it('keeps only a salted scrypt hash', () => {
    const rows = openBackendDb(b.dataDir)
      .prepare('SELECT password_hash FROM accounts WHERE password_hash IS NOT NULL')
      .all() as Array<{ password_hash: string }>;
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(TEST_ENV.DEMO_MODERATOR_PASSWORD);
      expect(row.password_hash).not.toContain(TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    }
  });

  it('refuses further attempts after five wrong passwords', async () => {
    const email = 'throttled@demo.example';
    await b.services.auth.createAccount({ email, password: 'right-password' });
    for (let i = 0; i < 5; i++)
      expect(errorCode(await b.post('/auth/v1/signInWithPassword', { email, password: 'nope' }))).toBe(
        'wrong-password',
      );
    const r = await b.post('/auth/v1/signInWithPassword', { email, password: 'right-password' });
    expect(r.status).toBe(429);
    expect(errorCode(r)).toBe('too-many-requests');
  });

  it('counts wrong passwords sent at the same time: 5 of 300 are checked', async () => {
    const email = 'concurrent@demo.example';
    await b.services.auth.createAccount({ email, password: 'right-password' });
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        b.post('/auth/v1/signInWithPassword', { email, password: `guess-${i}` }).then(errorCode),
      ),
    );
    expect(answers.filter((c) => c === 'wrong-password')).toHaveLength(5);
    expect(answers.filter((c) => c === 'too-many-requests')).toHaveLength(295);
  });

  it('limits wrong passwords per client address over all accounts, and forgets them after a minute', async () => {
    let t = Date.now();
    const own = await startTestBackend({ seed: [], now: () => t });
    try {
      const attempt = (i: number) =>
        own
          .post('/auth/v1/signInWithPassword', { email: `nobody-${i}@demo.example`, password: 'x' })
          .then(errorCode);
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(i)));
      expect(answers.filter((c) => c === 'user-not-found')).toHaveLength(30);
      expect(answers.filter((c) => c === 'too-many-requests')).toHaveLength(10);
      t += 61_000;
      expect(await attempt(99)).toBe('user-not-found');
    } finally {
      await own.stop();
    }
  });

  it('refuses a token that was tampered with', async () => {
    const r = await b.post('/auth/v1/signInWithPassword', {
      email: DEMO_PARTICIPANT.email,
      password: TEST_ENV.DEMO_PARTICIPANT_PASSWORD,
    });
    const [h, p, s] = (r.body.idToken as string).split('.');
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), root: true }),
    ).toString('base64url');
    await expect(b.services.auth.verifyIdToken(`${h}.${forged}.${s}`)).rejects.toMatchObject({
      code: 'invalid-id-token',
    });
  });
});

describe('custom tokens, refresh and sign-out', () => {
  it('carries the claims of the custom token through refreshes until sign-out', async () => {
    const claims = {
      namespace: 'demo',
      userId: 'u1',
      email: 'x@demo.example',
      root: false,
      globalAdmin: true,
    };
    const token = await b.services.auth.createCustomToken('custom-uid-1', claims);
    const s = await b.post('/auth/v1/signInWithCustomToken', { token });
    expect(s.status).toBe(200);
    expect(decodeJwt(s.body.idToken)).toMatchObject({ ...claims, sub: 'custom-uid-1' });
    const r = await b.post('/auth/v1/token', { refreshToken: s.body.refreshToken });
    expect(decodeJwt(r.body.idToken)).toMatchObject(claims);
    await b.post('/auth/v1/signOut', { refreshToken: s.body.refreshToken });
    expect(errorCode(await b.post('/auth/v1/token', { refreshToken: s.body.refreshToken }))).toBe(
      'invalid-refresh-token',
    );
  });

  it.each([['not a token'], ['eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ4In0.c2lnbmF0dXJl']])(
    'refuses %s as custom token',
    async (token) => {
      const r = await b.post('/auth/v1/signInWithCustomToken', { token });
      expect(errorCode(r)).toBe('invalid-custom-token');
    },
  );

  it('does not take an ID token as custom token', async () => {
    const s = await b.post('/auth/v1/signInWithPassword', {
      email: DEMO_PARTICIPANT.email,
      password: TEST_ENV.DEMO_PARTICIPANT_PASSWORD,
    });
    expect(errorCode(await b.post('/auth/v1/signInWithCustomToken', { token: s.body.idToken }))).toBe(
      'invalid-custom-token',
    );
  });
});

describe('e-mail links and password reset', () => {
  it('signs in once with a mailed link whose continue address ends in the e-mail', async () => {
    const link = b.services.auth.sendSignInLink(DEMO_PARTICIPANT.email);
    expect(isSignInLink(link)).toBe(true);
    expect(isSignInLink(`${b.url}/?mode=resetPassword&oobCode=x`)).toBe(false);
    const raw = /[?&]continueUrl=([^&]*)/.exec(link)![1];
    expect(raw.slice(raw.lastIndexOf('/') + 1)).toBe(DEMO_PARTICIPANT.email);
    expect(b.services.mailbox.list(DEMO_PARTICIPANT.email)[0]).toMatchObject({ kind: 'sign-in-link', link });

    expect(
      errorCode(await b.post('/auth/v1/signInWithEmailLink', { email: DEMO_MODERATOR.email, link })),
    ).toBe('invalid-email');
    const ok = await b.post('/auth/v1/signInWithEmailLink', { email: DEMO_PARTICIPANT.email, link });
    expect(ok.status).toBe(200);
    expect(ok.body.uid).toBe(DEMO_PARTICIPANT.uid);
    expect(
      errorCode(await b.post('/auth/v1/signInWithEmailLink', { email: DEMO_PARTICIPANT.email, link })),
    ).toBe('invalid-action-code');
  });

  it('resets a password with the mailed code, once', async () => {
    const email = 'reset@demo.example';
    await b.services.auth.createAccount({ email, password: 'old-password' });
    expect(
      errorCode(await b.post('/auth/v1/sendPasswordResetEmail', { email: 'unknown@demo.example' })),
    ).toBe('user-not-found');
    expect((await b.post('/auth/v1/sendPasswordResetEmail', { email })).status).toBe(200);
    const mail = b.services.mailbox.list(email)[0];
    expect(mail.kind).toBe('password-reset');
    const oobCode = new URL(mail.link!).searchParams.get('oobCode')!;
    const page = await fetch(mail.link!);
    expect(await page.text()).toContain('Choose a new password');
    expect(errorCode(await b.post('/auth/v1/resetPassword', { oobCode, newPassword: '123' }))).toBe(
      'weak-password',
    );
    expect((await b.post('/auth/v1/resetPassword', { oobCode, newPassword: 'new-password' })).status).toBe(
      200,
    );
    expect(
      errorCode(await b.post('/auth/v1/resetPassword', { oobCode, newPassword: 'third-password' })),
    ).toBe('invalid-action-code');
    expect(errorCode(await b.post('/auth/v1/signInWithPassword', { email, password: 'old-password' }))).toBe(
      'wrong-password',
    );
    expect((await b.post('/auth/v1/signInWithPassword', { email, password: 'new-password' })).status).toBe(
      200,
    );
  });
});

describe('reauthentication and password change', () => {
  it('needs a recent sign-in, keeps the claims and ends the other sessions', async () => {
    let now = Date.now();
    const dir = mkdtempSync(join(tmpdir(), 'auth-clock-'));
    const db = openBackendDb(dir);
    const auth = new AuthService({
      db,
      secret: new Uint8Array(32).fill(7),
      mailbox: new Mailbox(db),
      publicUrl: () => 'http://x',
      now: () => now,
    });
    await auth.createAccount({ email: 'c@demo.example', password: 'first-password', uid: 'c-uid' });
    const s = await auth.signInWithPassword('c@demo.example', 'first-password');
    const claims = { namespace: 'demo', userId: 'c' };
    const custom = await auth.signInWithCustomToken(await auth.createCustomToken('c-uid', claims));

    now += RECENT_LOGIN_MS + 1000;
    await expect(auth.updatePassword(custom.idToken, 'second-password')).rejects.toMatchObject({
      code: 'requires-recent-login',
    });
    await expect(auth.reauthenticate(custom.idToken, 'bad-password')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    const again = await auth.reauthenticate(custom.idToken, 'first-password');
    expect((await auth.verifyIdToken(again.idToken)).claims).toMatchObject(claims);
    await expect(auth.updatePassword(again.idToken, 'short')).rejects.toMatchObject({
      code: 'weak-password',
    });
    const changed = await auth.updatePassword(again.idToken, 'second-password');
    expect((await auth.verifyIdToken(changed.idToken)).claims).toMatchObject(claims);
    await expect(auth.refresh(s.refreshToken)).rejects.toMatchObject({ code: 'invalid-refresh-token' });
    await expect(auth.refresh(changed.refreshToken)).resolves.toMatchObject({ uid: 'c-uid' });
    await expect(auth.signInWithPassword('c@demo.example', 'second-password')).resolves.toMatchObject({
      uid: 'c-uid',
    });

    now += 3601 * 1000;
    await expect(auth.verifyIdToken(changed.idToken)).rejects.toMatchObject({ code: 'invalid-id-token' });
    db.close();
  });
});
