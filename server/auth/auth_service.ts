// Accounts, sign-in and tokens of the local authentication service.
import { createHash, hkdfSync, randomBytes, randomInt } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { BackendDb } from '../backend_db';
import { isValidEmail, normaliseEmail } from '../http_util';
import type { Mailbox } from '../mailbox';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter, takeAll } from './rate_limit';

export const ID_TOKEN_SECONDS = 3600;
const CUSTOM_TOKEN_SECONDS = 3600;
const ACTION_CODE_MS = 60 * 60 * 1000;
/** A password change needs a sign-in or reauthentication at most this long ago. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const FAILURE_WINDOW_MS = 60 * 1000;
/** Password attempts per account and per client address in the window; a success gives its slot back. */
const MAX_FAILURES = 5;
const MAX_ADDRESS_FAILURES = 30;
/** Mailed links (sign-in, reset) per address mailed to and per client address in the window. */
export const MAX_LINKS_PER_WINDOW = 5;
export const MAX_ADDRESS_LINKS_PER_WINDOW = 20;
export const LINK_WINDOW_MS = 60 * 1000;

const ISSUER = 'local-auth';
const AUDIENCE = 'research-app';
const CUSTOM_ISSUER = 'account-service';

/** Claim names an ID token sets itself; custom claims may not replace them. */
const RESERVED_CLAIMS = new Set([
  'iss',
  'aud',
  'sub',
  'iat',
  'exp',
  'nbf',
  'jti',
  'auth_time',
  'user_id',
  'uid',
  'firebase',
]);

export type AuthCode =
  | 'invalid-email'
  | 'user-not-found'
  | 'wrong-password'
  | 'user-disabled'
  | 'too-many-requests'
  | 'email-already-in-use'
  | 'weak-password'
  | 'requires-recent-login'
  | 'invalid-custom-token'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'invalid-id-token'
  | 'invalid-refresh-token'
  | 'missing-password'
  | 'internal-error';

const CODE_STATUS: Partial<Record<AuthCode, number>> = {
  'user-not-found': 400,
  'too-many-requests': 429,
  'invalid-id-token': 401,
  'invalid-refresh-token': 401,
  'requires-recent-login': 401,
  'internal-error': 500,
};

export class AuthServiceError extends Error {
  constructor(
    readonly code: AuthCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthServiceError';
  }
  get status(): number {
    return CODE_STATUS[this.code] ?? 400;
  }
}

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  uid: string;
  email: string | null;
}

export interface VerifiedToken {
  uid: string;
  /** Every claim of the token: the standard ones and the custom claims. */
  claims: Record<string, unknown>;
}

export type VerifyIdToken = (token: string) => Promise<VerifiedToken>;

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  disabled: number;
  created_at: number;
}

interface RefreshRow {
  token_hash: string;
  uid: string;
  claims: string;
  auth_time: number;
  revoked: number;
}

export interface AuthServiceOptions {
  db: BackendDb;
  secret: Uint8Array;
  mailbox: Mailbox;
  /** The app's address; links in mails point to it. */
  publicUrl: () => string;
  now?: () => number;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');
const opaque = (): string => randomBytes(32).toString('base64url');
const deriveKey = (secret: Uint8Array, label: string): Uint8Array =>
  new Uint8Array(hkdfSync('sha256', secret, new Uint8Array(0), label, 32));

/** A uid of 28 characters from letters and digits. */
export function newUid(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < 28; i++) s += chars[randomInt(chars.length)];
  return s;
}

/** True when the link is a sign-in link of this service (its "mode" is signIn and it carries a code). */
export function isSignInLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.searchParams.get('mode') === 'signIn' && !!url.searchParams.get('oobCode');
  } catch {
    return false;
  }
}

export class AuthService {
  private readonly db: BackendDb;
  private readonly mailbox: Mailbox;
  private readonly idKey: Uint8Array;
  private readonly customKey: Uint8Array;
  private readonly publicUrl: () => string;
  private readonly now: () => number;
  private readonly accountGuesses: RateLimiter;
  private readonly addressGuesses: RateLimiter;
  private readonly accountLinks: RateLimiter;
  private readonly addressLinks: RateLimiter;

  constructor(options: AuthServiceOptions) {
    this.db = options.db;
    this.mailbox = options.mailbox;
    this.idKey = deriveKey(options.secret, 'id-token');
    this.customKey = deriveKey(options.secret, 'custom-token');
    this.publicUrl = options.publicUrl;
    this.now = options.now ?? Date.now;
    this.accountGuesses = new RateLimiter(MAX_FAILURES, FAILURE_WINDOW_MS, this.now);
    this.addressGuesses = new RateLimiter(MAX_ADDRESS_FAILURES, FAILURE_WINDOW_MS, this.now);
    this.accountLinks = new RateLimiter(MAX_LINKS_PER_WINDOW, LINK_WINDOW_MS, this.now);
    this.addressLinks = new RateLimiter(MAX_ADDRESS_LINKS_PER_WINDOW, LINK_WINDOW_MS, this.now);
  }

  /**
   * Counts a mailed link for the address and the client; false when either has had its share.
   * (The account service's sign-in links count here too.)
   */
  takeLinkSlot(email: string, client: string): boolean {
    return takeAll([
      [this.accountLinks, normaliseEmail(email)],
      [this.addressLinks, client],
    ]);
  }

  // ---- accounts

  findByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normaliseEmail(email)) as
      AccountRow | undefined;
  }

  findByUid(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  /** Creates an account; with a password only when one is given. */
  async createAccount(input: { email: string; password?: string; uid?: string }): Promise<string> {
    const email = normaliseEmail(input.email);
    if (!isValidEmail(email)) throw new AuthServiceError('invalid-email');
    if (this.findByEmail(email)) throw new AuthServiceError('email-already-in-use');
    if (input.password !== undefined) checkStrength(input.password);
    const uid = input.uid ?? newUid();
    const hash = input.password !== undefined ? await hashPassword(input.password) : null;
    this.db
      .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(uid, email, hash, this.now());
    return uid;
  }

  async setPassword(uid: string, password: string): Promise<void> {
    checkStrength(password);
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  // ---- tokens

  private async mintIdToken(
    uid: string,
    email: string | null,
    claims: Record<string, unknown>,
    authTime: number,
  ): Promise<string> {
    const payload: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(claims)) if (!RESERVED_CLAIMS.has(k)) payload[k] = v;
    if (email !== null && payload.email === undefined) payload.email = email;
    payload.auth_time = Math.floor(authTime / 1000);
    payload.user_id = uid;
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_SECONDS)
      .sign(this.idKey);
  }

  private async newSession(
    account: AccountRow,
    claims: Record<string, unknown>,
    authTime: number,
  ): Promise<Session> {
    if (account.disabled) throw new AuthServiceError('user-disabled');
    const refreshToken = opaque();
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, claims, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(refreshToken), account.uid, JSON.stringify(claims), authTime, this.now());
    const idToken = await this.mintIdToken(account.uid, account.email, claims, authTime);
    return { idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS, uid: account.uid, email: account.email };
  }

  /** Checks signature, issuer, audience and expiry; the uid and every claim. */
  verifyIdToken: VerifyIdToken = async (token) => {
    try {
      const { payload } = await jwtVerify(token, this.idKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new AuthServiceError('invalid-id-token');
      return { uid: payload.sub, claims: payload as Record<string, unknown> };
    } catch (e) {
      if (e instanceof AuthServiceError) throw e;
      const expired = e instanceof joseErrors.JWTExpired;
      throw new AuthServiceError(
        'invalid-id-token',
        expired ? 'The ID token has expired' : 'The ID token is not valid',
      );
    }
  };

  /** A custom sign-in token for the uid with the given custom claims (what the account web service hands out). */
  async createCustomToken(uid: string, claims: Record<string, unknown>): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ uid, claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(CUSTOM_ISSUER)
      .setAudience(ISSUER)
      .setSubject(uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + CUSTOM_TOKEN_SECONDS)
      .sign(this.customKey);
  }

  // ---- sign-in paths

  /** Takes the slots of a password attempt before the password is checked. */
  private takeGuess(email: string, client: string): void {
    if (
      !takeAll([
        [this.accountGuesses, email],
        [this.addressGuesses, client],
      ])
    )
      throw new AuthServiceError('too-many-requests', 'Too many failed attempts; try again later');
  }

  /** A right password: the account's failures are forgiven and the attempt does not count. */
  private guessRight(email: string, client: string): void {
    this.accountGuesses.clear(email);
    this.addressGuesses.release(client);
  }

  /** `client` is the caller's network address; attempts are limited per account and per address. */
  async signInWithPassword(emailInput: string, password: string, client = 'local'): Promise<Session> {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new AuthServiceError('invalid-email');
    this.takeGuess(email, client);
    const account = this.findByEmail(email);
    if (!account) throw new AuthServiceError('user-not-found');
    if (!account.password_hash || !(await verifyPassword(password, account.password_hash)))
      throw new AuthServiceError('wrong-password');
    this.guessRight(email, client);
    return this.newSession(account, {}, this.now());
  }

  async signInWithCustomToken(token: string): Promise<Session> {
    let uid: string;
    let claims: Record<string, unknown>;
    try {
      const { payload } = await jwtVerify(token, this.customKey, {
        issuer: CUSTOM_ISSUER,
        audience: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.uid !== 'string' || !payload.uid) throw new Error('no uid');
      const c = payload.claims;
      if (c !== undefined && (typeof c !== 'object' || c === null || Array.isArray(c)))
        throw new Error('bad claims');
      uid = payload.uid;
      claims = (c ?? {}) as Record<string, unknown>;
    } catch {
      throw new AuthServiceError('invalid-custom-token', 'The custom token is not valid');
    }
    let account = this.findByUid(uid);
    if (!account) {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, NULL, NULL, ?)')
        .run(uid, this.now());
      account = this.findByUid(uid)!;
    }
    return this.newSession(account, claims, this.now());
  }

  private newActionCode(kind: 'signIn' | 'resetPassword', email: string): string {
    const code = opaque();
    this.db
      .prepare('INSERT INTO action_codes (code_hash, kind, email, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(code), kind, email, this.now() + ACTION_CODE_MS);
    return code;
  }

  /** Takes a one-time code: the e-mail it was made for. */
  private consumeActionCode(kind: 'signIn' | 'resetPassword', code: string, consume: boolean): string {
    const row = this.db
      .prepare('SELECT * FROM action_codes WHERE code_hash = ? AND kind = ?')
      .get(sha256(code), kind) as { email: string; expires_at: number; used: number } | undefined;
    if (!row || row.used)
      throw new AuthServiceError('invalid-action-code', 'The link is invalid or has already been used');
    if (row.expires_at < this.now())
      throw new AuthServiceError('expired-action-code', 'The link has expired');
    if (consume) this.db.prepare('UPDATE action_codes SET used = 1 WHERE code_hash = ?').run(sha256(code));
    return row.email;
  }

  /**
   * A sign-in link for the address. The continue address ends in "/" and the e-mail address,
   * so that an app can read the address back from the link.
   */
  createEmailSignInLink(emailInput: string, base: string = this.publicUrl()): string {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new AuthServiceError('invalid-email');
    const code = this.newActionCode('signIn', email);
    const continueUrl = `${base}/signin/${encodeURIComponent(email).replace(/%40/g, '@')}`;
    return `${base}/__/auth/action?mode=signIn&oobCode=${code}&continueUrl=${continueUrl}`;
  }

  /** Makes a sign-in link and puts it in the mailbox; `base` is the app's address the link opens. */
  sendSignInLink(email: string, base?: string): string {
    const link = this.createEmailSignInLink(email, base);
    this.mailbox.send({
      to: normaliseEmail(email),
      kind: 'sign-in-link',
      subject: 'Sign in to the research community',
      body: 'Open the link on the device where you want to sign in. It works once and for one hour.',
      link,
      code: null,
    });
    return link;
  }

  async signInWithEmailLink(emailInput: string, link: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new AuthServiceError('invalid-email');
    if (!isSignInLink(link)) throw new AuthServiceError('invalid-action-code', 'Not a sign-in link');
    const code = new URL(link).searchParams.get('oobCode')!;
    const linkEmail = this.consumeActionCode('signIn', code, false);
    if (linkEmail !== email)
      throw new AuthServiceError('invalid-email', 'The e-mail address does not match the sign-in link');
    this.consumeActionCode('signIn', code, true);
    let account = this.findByEmail(email);
    if (!account) {
      await this.createAccount({ email });
      account = this.findByEmail(email)!;
    }
    return this.newSession(account, {}, this.now());
  }

  /** Mails a reset link; an unknown address is "user-not-found". */
  sendPasswordReset(emailInput: string, base: string = this.publicUrl(), client = 'local'): void {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw new AuthServiceError('invalid-email');
    if (!this.takeLinkSlot(email, client))
      throw new AuthServiceError('too-many-requests', 'Too many mails asked for; try again later');
    if (!this.findByEmail(email)) throw new AuthServiceError('user-not-found');
    const code = this.newActionCode('resetPassword', email);
    const link = `${base}/__/auth/action?mode=resetPassword&oobCode=${code}`;
    this.mailbox.send({
      to: email,
      kind: 'password-reset',
      subject: 'Reset your password',
      body: 'Open the link to choose a new password. It works once and for one hour.',
      link,
      code: null,
    });
  }

  /** The e-mail of a reset code, without using it up. */
  checkResetCode(code: string): string {
    return this.consumeActionCode('resetPassword', code, false);
  }

  async resetPassword(code: string, newPassword: string): Promise<void> {
    const email = this.consumeActionCode('resetPassword', code, false);
    checkStrength(newPassword);
    const account = this.findByEmail(email);
    if (!account) throw new AuthServiceError('user-not-found');
    this.consumeActionCode('resetPassword', code, true);
    await this.setPassword(account.uid, newPassword);
    this.revokeAll(account.uid);
    this.accountGuesses.clear(email);
  }

  // ---- the signed-in user

  async refresh(refreshToken: string): Promise<Session> {
    const row = this.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as RefreshRow | undefined;
    if (!row || row.revoked)
      throw new AuthServiceError('invalid-refresh-token', 'The sign-in has ended; sign in again');
    const account = this.findByUid(row.uid);
    if (!account) throw new AuthServiceError('user-not-found');
    if (account.disabled) throw new AuthServiceError('user-disabled');
    const idToken = await this.mintIdToken(
      account.uid,
      account.email,
      JSON.parse(row.claims) as Record<string, unknown>,
      row.auth_time,
    );
    return { idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS, uid: account.uid, email: account.email };
  }

  private async accountOf(
    idToken: string,
  ): Promise<{ account: AccountRow; claims: Record<string, unknown> }> {
    const { uid, claims } = await this.verifyIdToken(idToken);
    const account = this.findByUid(uid);
    if (!account) throw new AuthServiceError('user-not-found');
    if (account.disabled) throw new AuthServiceError('user-disabled');
    return { account, claims };
  }

  private static customClaims(claims: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(claims)) if (!RESERVED_CLAIMS.has(k)) out[k] = v;
    return out;
  }

  /** Confirms the password of the signed-in user: a new session with a fresh sign-in time, same claims. */
  async reauthenticate(idToken: string, password: string, client = 'local'): Promise<Session> {
    const { account, claims } = await this.accountOf(idToken);
    const email = account.email ?? `uid:${account.uid}`;
    this.takeGuess(email, client);
    if (!account.password_hash || !(await verifyPassword(password, account.password_hash)))
      throw new AuthServiceError('wrong-password');
    this.guessRight(email, client);
    return this.newSession(account, AuthService.customClaims(claims), this.now());
  }

  /** Changes the password; needs a recent sign-in. Every earlier session of the account ends; the answer is a new one. */
  async updatePassword(idToken: string, newPassword: string): Promise<Session> {
    const { account, claims } = await this.accountOf(idToken);
    const authTime = typeof claims.auth_time === 'number' ? claims.auth_time * 1000 : 0;
    if (this.now() - authTime > RECENT_LOGIN_MS)
      throw new AuthServiceError('requires-recent-login', 'Sign in again before changing the password');
    checkStrength(newPassword);
    await this.setPassword(account.uid, newPassword);
    this.revokeAll(account.uid);
    return this.newSession(account, AuthService.customClaims(claims), authTime);
  }

  signOut(refreshToken: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(sha256(refreshToken));
  }

  private revokeAll(uid: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
  }
}

function checkStrength(password: string): void {
  if (password.length < 6)
    throw new AuthServiceError('weak-password', 'The password must have at least 6 characters');
}
