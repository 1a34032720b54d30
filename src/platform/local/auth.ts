// Authentication against the local backend's /auth/v1 service. The session (ID token and refresh
// token) is kept in localStorage and shared by the tabs of the origin; the ID token is renewed
// before it expires.
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type Claims,
  type IdTokenResult,
  type UserCredential,
} from '../auth';
import type { Unsubscribe } from '../docstore';
import { browserStorage } from './preferences';

/**
 * The storage key of the session, also used to filter storage events. Under a changed key,
 * sessions already stored would not be found and their users would appear signed out.
 */
export const AUTH_STORAGE_KEY = 'auth.session';
/** The ID token is renewed this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/**
 * The wait before the next renewal attempt when one failed without the backend refusing the
 * session.
 */
const RETRY_MS = 30 * 1000;

interface StoredSession {
  uid: string;
  email: string | null;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * The answer of the backend's sign-in, reauthentication, password and token calls. expiresIn is a
 * span in seconds; adopt turns it into a point in time, so 3600 becomes now plus 3,600,000 ms.
 */
interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  uid: string;
  email: string | null;
}

export interface LocalAuthOptions {
  /** The backend's address, without a trailing "/"; empty for the page's own origin. */
  baseUrl: string;
  storage?: Storage;
  fetch?: typeof fetch;
  now?: () => number;
}

/**
 * Restores the standard base64 alphabet and the padding that JWTs leave out: a text of 6
 * characters gets two "=", one of 8 gets none. atob yields one character per byte, so the bytes
 * are decoded as UTF-8 afterwards; without that step, non-ASCII claims would be garbled.
 */
function base64UrlDecode(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The claims of a JWT, read without checking it (the backend checks). */
export function decodeClaims(token: string): Claims {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const value = JSON.parse(base64UrlDecode(part)) as unknown;
    // Claims must be a JSON object; an array, a number or null counts as no claims.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Claims) : {};
  } catch {
    return {};
  }
}

/** A sign-in link of the backend: its "mode" is signIn and it carries a one-time code. */
export function isSignInLink(link: string): boolean {
  // The URL constructor throws on text that is not an absolute URL, which then simply is not a
  // sign-in link.
  try {
    const url = new URL(link);
    return url.searchParams.get('mode') === 'signIn' && !!url.searchParams.get('oobCode');
  } catch {
    return false;
  }
}

/**
 * A user handle that holds no token itself and asks LocalAuth for one by uid. A handle kept after
 * a sign-out or a change to another user therefore rejects with "no-current-user" instead of
 * giving out someone else's token.
 */
class LocalUser implements AuthUser {
  constructor(
    private readonly auth: LocalAuth,
    readonly uid: string,
    readonly email: string | null,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.auth.freshToken(this.uid, forceRefresh);
    const claims = decodeClaims(token);
    // The "exp" claim counts seconds, the result milliseconds; 0 stands for a token without a
    // numeric expiry.
    const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : 0;
    return { token, claims, expirationTime: exp };
  }
}

export class LocalAuth implements AuthService {
  private readonly baseUrl: string;
  private readonly storage: Storage;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private session: StoredSession | null;
  private user: LocalUser | null = null;
  private readonly stateListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The renewal in progress, shared by callers that need one meanwhile, so that one refresh token
   * is not sent several times in parallel.
   */
  private refreshing: Promise<string> | null = null;
  /**
   * Follows changes made by other tabs; browsers do not send this event to the tab that wrote.
   * Listeners hear of it when the uid or the refresh token differs. The arrow function keeps
   * "this" and gives dispose the same reference to remove.
   */
  private readonly onStorage = (e: StorageEvent): void => {
    if (e.key !== AUTH_STORAGE_KEY) return;
    const before = this.session;
    this.session = this.readStored();
    if (before?.uid !== this.session?.uid || before?.refreshToken !== this.session?.refreshToken)
      this.changed(true);
  };

  constructor(options: LocalAuthOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.storage = options.storage ?? browserStorage();
    // The wrapper matters: browsers reject fetch when it is called as a method of another object,
    // as this.fetchFn(...) would do.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    // Restores the stored session before anyone can register, so currentUser is right at once. If
    // the stored token is already due, the timer set below runs with no delay.
    this.session = this.readStored();
    if (this.session) this.user = new LocalUser(this, this.session.uid, this.session.email);
    this.schedule();
    globalThis.addEventListener?.('storage', this.onStorage);
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The wrapper makes each registration a separate set entry, so a listener registered twice is
    // called twice and each unsubscribe removes just its own.
    const entry = (u: AuthUser | null): void => listener(u);
    this.stateListeners.add(entry);
    entry(this.user);
    return () => void this.stateListeners.delete(entry);
  }

  /** The current ID token at once (null when signed out), then every new one. */
  onIdTokenChange(listener: (token: string | null) => void): Unsubscribe {
    const entry = (t: string | null): void => listener(t);
    this.tokenListeners.add(entry);
    // A token within the renewal margin is not handed out immediately; the listener waits for
    // freshToken. If that fails, it gets the token the session still holds, or null when the
    // session was dropped.
    if (this.session && this.session.expiresAt - this.now() > REFRESH_MARGIN_MS) entry(this.session.idToken);
    else if (this.session)
      void this.freshToken(this.session.uid, false).then(entry, () => entry(this.session?.idToken ?? null));
    else entry(null);
    return () => void this.tokenListeners.delete(entry);
  }

  /** The signed-in user's current ID token, renewed when it is due; null when signed out. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.session) return null;
    return this.freshToken(this.session.uid, forceRefresh);
  }

  // ---- sign-in paths

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('signInWithPassword', { email, password });
  }

  signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signIn('signInWithCustomToken', { token });
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInLink(link);
  }

  signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    return this.signIn('signInWithEmailLink', { email, link });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordResetEmail', { email });
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const s = this.requireSession();
    // The arguments are evaluated first, so the bearer token is renewed, if due, before the
    // request goes out.
    const answer = (await this.call(
      'reauthenticate',
      { password },
      await this.freshToken(s.uid, false),
    )) as SessionAnswer;
    // The answer brings new tokens for the same user: token listeners are told, state listeners
    // are not.
    this.adopt(answer, false);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const s = this.requireSession();
    const answer = (await this.call(
      'updatePassword',
      { newPassword },
      await this.freshToken(s.uid, false),
    )) as SessionAnswer;
    this.adopt(answer, false);
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // Clearing comes first, so listeners see the signed-out state without waiting for the network.
    // The local copy of the session still supplies the refresh token for the call below.
    this.clear();
    // Ending the session on the backend is best effort; the device is signed out either way.
    await this.call('signOut', { refreshToken: s.refreshToken }).catch(() => undefined);
  }

  /** Stops timers and cross-tab listening (tests). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    globalThis.removeEventListener?.('storage', this.onStorage);
  }

  // ---- internals

  private async signIn(op: string, body: Record<string, unknown>): Promise<UserCredential> {
    const answer = (await this.call(op, body)) as SessionAnswer;
    this.adopt(answer, true);
    // adopt has set the user synchronously by now, hence the non-null assertion.
    return { user: this.user! };
  }

  private requireSession(): StoredSession {
    if (!this.session) throw new AuthError('no-current-user', 'Nobody is signed in');
    return this.session;
  }

  /**
   * Posts JSON to the service and turns each kind of failure into an AuthError: no connection, an
   * unreadable success answer, or an error status. Callers cast the result, as its shape is not
   * checked here.
   */
  private async call(op: string, body: Record<string, unknown>, bearer?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}/auth/v1/${op}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'A network error occurred');
    }
    let value: unknown = null;
    try {
      value = await response.json();
    } catch {
      if (response.ok)
        throw new AuthError('internal-error', 'The answer of the sign-in service could not be read');
    }
    if (!response.ok) {
      // An error answer without a readable body or a string code becomes "internal-error"; the
      // code also serves as the message when none was sent.
      const error = (value as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      const code = typeof error?.code === 'string' ? error.code : 'internal-error';
      throw new AuthError(code, typeof error?.message === 'string' ? error.message : code);
    }
    return value;
  }

  private adopt(answer: SessionAnswer, signIn: boolean): void {
    this.session = {
      uid: answer.uid,
      email: answer.email,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    };
    // Memory and storage are both updated before listeners run, so a listener that asks for the
    // session already sees the new one.
    this.storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(this.session));
    this.changed(signIn);
  }

  private clear(): void {
    this.session = null;
    this.storage.removeItem(AUTH_STORAGE_KEY);
    this.changed(true);
  }

  /**
   * Announces the current session after it was replaced. The user object is rebuilt for a sign-in,
   * a sign-out or another uid, and state listeners run before token listeners; a mere token
   * renewal keeps the object and tells only the token listeners.
   */
  private changed(stateChanged: boolean): void {
    if (stateChanged || !this.user || this.user.uid !== this.session?.uid) {
      this.user = this.session ? new LocalUser(this, this.session.uid, this.session.email) : null;
      // Iterates over a copy, because a set also visits entries added during the loop, and a
      // listener registered there has already had its first call.
      for (const l of [...this.stateListeners]) l(this.user);
    }
    this.schedule();
    const token = this.session?.idToken ?? null;
    for (const l of [...this.tokenListeners]) l(token);
  }

  private readStored(): StoredSession | null {
    try {
      const raw = this.storage.getItem(AUTH_STORAGE_KEY);
      if (!raw) return null;
      const s = JSON.parse(raw) as StoredSession;
      // Anything unreadable or lacking these strings is treated as signed out.
      return typeof s.uid === 'string' && typeof s.idToken === 'string' && typeof s.refreshToken === 'string'
        ? s
        : null;
    } catch {
      return null;
    }
  }

  /**
   * Replaces the pending renewal timer, so at most one is set, and none while signed out. A token
   * valid for 60 minutes is renewed after 55; one already within the margin gives a wait of 0. The
   * wait is capped at 2^31 - 1 ms, because setTimeout fires at once for longer delays.
   */
  private schedule(delay?: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.session) return;
    const wait = delay ?? Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - this.now());
    this.timer = setTimeout(
      () => {
        if (this.session) void this.freshToken(this.session.uid, true).catch(() => undefined);
      },
      Math.min(wait, 2 ** 31 - 1),
    );
    // In Node the timer is an object, and unref lets the process end while it is pending; in
    // browsers it is a number and the optional call does nothing.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** The ID token of the session of `uid`, renewed when forced or due. */
  async freshToken(uid: string, force: boolean): Promise<string> {
    // The session is captured here and compared by refresh token after the request, since a
    // sign-out, a new sign-in or another tab may replace it meanwhile.
    const s = this.session;
    if (!s || s.uid !== uid) throw new AuthError('no-current-user', 'This user is no longer signed in');
    if (!force && s.expiresAt - this.now() > REFRESH_MARGIN_MS) return s.idToken;
    this.refreshing ??= (async () => {
      try {
        const answer = (await this.call('token', { refreshToken: s.refreshToken })) as SessionAnswer;
        // An answer for a session that is no longer current is discarded; adopting it would bring
        // back a user who has signed out.
        if (this.session?.refreshToken !== s.refreshToken)
          throw new AuthError('no-current-user', 'The sign-in changed meanwhile');
        this.adopt(answer, false);
        return answer.idToken;
      } catch (e) {
        // These codes mean the backend refused the session for good, so it is dropped, provided it
        // is still the one the request was made for. Other failures keep the session and try again
        // later.
        if (
          e instanceof AuthError &&
          ['invalid-refresh-token', 'user-disabled', 'user-not-found'].includes(e.code)
        ) {
          if (this.session?.refreshToken === s.refreshToken) this.clear();
        } else if (this.session) {
          this.schedule(RETRY_MS);
          // Without an answer, a token that has not expired yet still serves.
          if (!force && this.session.refreshToken === s.refreshToken && s.expiresAt > this.now())
            return s.idToken;
        }
        throw e;
      } finally {
        // Reset on success and failure alike, or later callers would keep receiving this finished
        // result.
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }
}

export function createLocalAuth(options: LocalAuthOptions): LocalAuth {
  return new LocalAuth(options);
}
