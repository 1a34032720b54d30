// In-memory authentication service: accounts, custom tokens, e-mail links, ID tokens with claims.
import {
  AuthError,
  PlatformChannelError,
  type AuthService,
  type AuthUser,
  type Claims,
  type IdTokenResult,
  type UserCredential,
} from '../auth';
import type { Unsubscribe } from '../docstore';
import { Emitter, systemClock, type Clock } from './emitter';

export interface MemoryAccount {
  uid: string;
  email: string | null;
  password: string | null;
  /** Custom claims kept with the account (as an admin tool would set them). */
  claims: Claims;
  disabled: boolean;
}

export interface SentMail {
  kind: 'passwordReset';
  email: string;
  oobCode: string;
  at: number;
}

export interface VerifiedToken {
  uid: string;
  claims: Claims;
}

export interface MemoryAuthOptions {
  clock?: Clock;
  /** Base of the e-mail sign-in links that mintSignInLink makes. */
  linkBase?: string;
}

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How long a sign-in counts as recent for a password change. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

interface Session {
  account: MemoryAccount;
  /** Claims of the custom token used to sign in, on top of the account's. */
  tokenClaims: Claims;
  authTime: number;
  provider: 'password' | 'custom' | 'emailLink';
}

interface IssuedToken {
  uid: string;
  claims: Claims;
  expirationTime: number;
}

class MemoryUser implements AuthUser {
  private cached: IdTokenResult | null = null;

  constructor(
    private readonly auth: MemoryAuth,
    readonly session: Session,
  ) {}

  get uid(): string {
    return this.session.account.uid;
  }

  get email(): string | null {
    return this.session.account.email;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    this.auth.takeFailure();
    // Like the real service, the token is kept until it expires; claims changed since then
    // show only after a forced refresh.
    const cached =
      !this.cached || forceRefresh || this.cached.expirationTime <= this.auth.now()
        ? this.refresh()
        : this.cached;
    return { token: cached.token, claims: { ...cached.claims }, expirationTime: cached.expirationTime };
  }

  /** Issues a new ID token; the service's identity follows it while this user is signed in. */
  refresh(): IdTokenResult {
    const token = this.auth.issueToken(this.session);
    this.cached = token;
    this.auth.tokenIssued(this, token);
    return token;
  }
}

export class MemoryAuth implements AuthService {
  readonly sentMails: SentMail[] = [];
  private readonly clock: Clock;
  private readonly linkBase: string;
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly customTokens = new Map<string, { uid: string; claims: Claims }>();
  private readonly actionCodes = new Map<
    string,
    { email: string; kind: 'signIn' | 'resetPassword'; used: boolean }
  >();
  private readonly issued = new Map<string, IssuedToken>();
  private readonly listeners = new Set<{
    listener: (user: AuthUser | null) => void;
    last: AuthUser | null | undefined;
  }>();
  private readonly identity = new Emitter<VerifiedToken | null>();
  private user: MemoryUser | null = null;
  private failure: Error | null = null;
  private counter = 0;

  constructor(options: MemoryAuthOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.linkBase = options.linkBase ?? 'https://auth.test/__/auth/action';
  }

  // ---- scripting -------------------------------------------------------------------------

  /** Adds an account; a uid is made up when none is given. */
  addAccount(account: {
    uid?: string;
    email?: string | null;
    password?: string | null;
    claims?: Claims;
  }): MemoryAccount {
    const uid = account.uid ?? this.newId();
    if (this.accounts.has(uid)) throw new Error(`Account ${uid} exists`);
    const email = account.email ?? null;
    if (email !== null && this.byEmail(email)) throw new Error(`Account with ${email} exists`);
    const created: MemoryAccount = {
      uid,
      email,
      password: account.password ?? null,
      claims: { ...account.claims },
      disabled: false,
    };
    this.accounts.set(uid, created);
    return created;
  }

  account(uid: string): MemoryAccount | undefined {
    return this.accounts.get(uid);
  }

  accountByEmail(email: string): MemoryAccount | undefined {
    return this.byEmail(email);
  }

  /** Replaces the account's custom claims; ID tokens carry them from their next refresh. */
  setClaims(uid: string, claims: Claims): void {
    this.requireAccount(uid).claims = { ...claims };
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.requireAccount(uid).disabled = disabled;
  }

  /** A custom token for the uid with the claims, as the account service would mint it. */
  mintCustomToken(uid: string, claims: Claims = {}): string {
    const token = `memory-custom-token-${this.newId()}`;
    this.customTokens.set(token, { uid, claims: { ...claims } });
    return token;
  }

  /** An e-mail sign-in link for the address; continueUrl is added percent-encoded, as the service does. */
  mintSignInLink(email: string, continueUrl?: string): string {
    const oobCode = this.newId();
    this.actionCodes.set(oobCode, { email: email.toLowerCase(), kind: 'signIn', used: false });
    const params = new URLSearchParams({ apiKey: 'memory', mode: 'signIn', oobCode });
    if (continueUrl !== undefined) params.set('continueUrl', continueUrl);
    params.set('lang', 'en');
    return `${this.linkBase}?${params.toString()}`;
  }

  /** The next call of the service (sign-in, reset, password change, sign-out or ID token) fails with the error. */
  failNextCall(error: Error = new PlatformChannelError('Platform channel failure')): void {
    this.failure = error;
  }

  /** The uid and claims of an ID token this service issued and that has not expired; null otherwise. */
  verifyIdToken(token: string): VerifiedToken | null {
    const issued = this.issued.get(token);
    if (!issued || issued.expirationTime <= this.clock()) return null;
    return { uid: issued.uid, claims: { ...issued.claims } };
  }

  /**
   * Called at once with the signed-in user's uid and the claims of each new ID token, and with
   * null at sign-out; other services use it as the caller's identity.
   */
  onIdentityChange(listener: (identity: VerifiedToken | null) => void): Unsubscribe {
    return this.identity.on(listener);
  }

  // ---- the service ---------------------------------------------------------------------

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry = { listener, last: undefined as AuthUser | null | undefined };
    this.listeners.add(entry);
    // The first event, like every later one, arrives asynchronously, in the order of the changes.
    const state = this.user;
    queueMicrotask(() => this.deliver(entry, state));
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.takeFailure();
    checkEmail(email);
    const account = this.byEmail(email);
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (account.disabled) throw new AuthError('user-disabled', 'The user account has been disabled.');
    if (account.password === null || account.password !== password) {
      throw new AuthError('wrong-password', 'The password is invalid.');
    }
    return this.startSession(account, {}, 'password');
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    this.takeFailure();
    const minted = this.customTokens.get(token);
    if (!minted) throw new AuthError('invalid-custom-token', 'The custom token format is incorrect.');
    const account = this.accounts.get(minted.uid) ?? this.addAccount({ uid: minted.uid });
    if (account.disabled) throw new AuthError('user-disabled', 'The user account has been disabled.');
    return this.startSession(account, minted.claims, 'custom');
  }

  isSignInWithEmailLink(link: string): boolean {
    return linkParams(link) !== null;
  }

  async signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    this.takeFailure();
    checkEmail(email);
    const params = linkParams(link);
    if (!params) throw new AuthError('argument-error', 'Not an e-mail sign-in link.');
    const code = this.actionCodes.get(params.oobCode);
    if (!code || code.kind !== 'signIn' || code.used) {
      throw new AuthError('invalid-action-code', 'The action code is invalid.');
    }
    if (code.email !== email.toLowerCase()) {
      throw new AuthError('invalid-email', 'The email provided does not match the sign-in email address.');
    }
    code.used = true;
    const account = this.byEmail(email) ?? this.addAccount({ email });
    if (account.disabled) throw new AuthError('user-disabled', 'The user account has been disabled.');
    return this.startSession(account, {}, 'emailLink');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.takeFailure();
    checkEmail(email);
    const account = this.byEmail(email);
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    const oobCode = this.newId();
    this.actionCodes.set(oobCode, { email: email.toLowerCase(), kind: 'resetPassword', used: false });
    this.sentMails.push({ kind: 'passwordReset', email: account.email ?? email, oobCode, at: this.clock() });
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.takeFailure();
    const user = this.requireUser();
    const account = user.session.account;
    if (account.email === null)
      throw new AuthError('invalid-credential', 'The user has no password sign-in.');
    if (account.password === null || account.password !== password) {
      throw new AuthError('wrong-password', 'The password is invalid.');
    }
    user.session.authTime = this.clock();
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.takeFailure();
    const user = this.requireUser();
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    }
    if (this.clock() - user.session.authTime > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login', 'This operation requires recent authentication.');
    }
    user.session.account.password = newPassword;
  }

  async signOut(): Promise<void> {
    this.takeFailure();
    if (!this.user) return;
    this.user = null;
    this.identity.emit(null);
    this.notify();
  }

  // ---- internals used by the user objects ----------------------------------------------

  /** Throws the scripted failure once. */
  takeFailure(): void {
    const failure = this.failure;
    if (failure) {
      this.failure = null;
      throw failure;
    }
  }

  now(): number {
    return this.clock();
  }

  issueToken(session: Session): IdTokenResult {
    const now = this.clock();
    const account = session.account;
    const claims: Claims = {
      sub: account.uid,
      user_id: account.uid,
      auth_time: Math.floor(session.authTime / 1000),
      iat: Math.floor(now / 1000),
      exp: Math.floor((now + TOKEN_LIFETIME_MS) / 1000),
      ...(account.email !== null ? { email: account.email } : {}),
      ...account.claims,
      ...session.tokenClaims,
    };
    const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const token = `${header}.${base64Url(JSON.stringify({ ...claims, jti: this.newId() }))}.memory`;
    const expirationTime = now + TOKEN_LIFETIME_MS;
    this.issued.set(token, { uid: account.uid, claims, expirationTime });
    return { token, claims, expirationTime };
  }

  /** Tells the identity listeners about a new token of the signed-in user. */
  tokenIssued(user: MemoryUser, token: IdTokenResult): void {
    if (user === this.user) this.identity.emit({ uid: user.uid, claims: { ...token.claims } });
  }

  private startSession(
    account: MemoryAccount,
    tokenClaims: Claims,
    provider: Session['provider'],
  ): UserCredential {
    const user = new MemoryUser(this, {
      account,
      tokenClaims: { ...tokenClaims },
      authTime: this.clock(),
      provider,
    });
    this.user = user;
    // The first token is fetched at once, as the real client does for the services that use it.
    user.refresh();
    this.notify();
    return { user };
  }

  private notify(): void {
    const state = this.user;
    for (const entry of this.listeners) queueMicrotask(() => this.deliver(entry, state));
  }

  private deliver(
    entry: { listener: (user: AuthUser | null) => void; last: AuthUser | null | undefined },
    state: MemoryUser | null,
  ): void {
    if (!this.listeners.has(entry) || entry.last === state) return;
    entry.last = state;
    entry.listener(state);
  }

  private requireUser(): MemoryUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  private requireAccount(uid: string): MemoryAccount {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`No account ${uid}`);
    return account;
  }

  private byEmail(email: string): MemoryAccount | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) if (account.email?.toLowerCase() === wanted) return account;
    return undefined;
  }

  private newId(): string {
    this.counter += 1;
    const random = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
    return `${this.counter.toString(36)}${random}`;
  }
}

function checkEmail(email: string): void {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
}

/** The action code of an e-mail sign-in link (also one wrapped in a "link" or "deep_link_id" parameter). */
function linkParams(link: string): { oobCode: string } | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const mode = url.searchParams.get('mode');
  const oobCode = url.searchParams.get('oobCode');
  if (mode === 'signIn' && oobCode) return { oobCode };
  for (const name of ['link', 'deep_link_id']) {
    const inner = url.searchParams.get(name);
    if (inner && inner !== link) {
      const found = linkParams(inner);
      if (found) return found;
    }
  }
  return null;
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
