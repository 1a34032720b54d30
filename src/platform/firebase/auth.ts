// Authentication over the cloud authentication SDK.
import {
  EmailAuthProvider,
  isSignInWithEmailLink,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential as SdkCredential,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser, type IdTokenResult, type UserCredential } from '../auth';
import type { Unsubscribe } from '../docstore';
import { toAuthError } from './mapping';

/**
 * Runs an SDK call and turns its failure into the port's error. It takes a function and not a
 * promise, so that an error thrown before a promise exists is caught too; the `await` in the
 * return keeps rejections inside the try.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

/**
 * Reads uid and email from the SDK user at each access instead of copying them, so later changes
 * to that object show through.
 */
class FirebaseUser implements AuthUser {
  constructor(readonly sdk: User) {}
  get uid(): string {
    return this.sdk.uid;
  }
  get email(): string | null {
    return this.sdk.email;
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.sdk.getIdToken(forceRefresh));
  }
  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    const result = await mapped(() => this.sdk.getIdTokenResult(forceRefresh));
    // The SDK gives the expiry as a date text, the port as milliseconds: "Thu, 01 Jan 1970
    // 01:00:00 GMT" becomes 3600000. The claims are copied at the top level, so adding or
    // replacing one leaves the SDK's result as it was.
    return {
      token: result.token,
      claims: { ...result.claims },
      expirationTime: Date.parse(result.expirationTime),
    };
  }
}

export class FirebaseAuthService implements AuthService {
  /** One wrapper per SDK user, so that the same user compares equal. */
  private readonly users = new WeakMap<User, FirebaseUser>();

  constructor(readonly auth: Auth) {}

  /**
   * The overloads carry the null case into the types: a user that is surely there gives a wrapper
   * that is surely there, as `credential` needs.
   */
  private wrap(user: User): FirebaseUser;
  private wrap(user: User | null): FirebaseUser | null;
  private wrap(user: User | null): FirebaseUser | null {
    if (!user) return null;
    // The map holds its keys weakly, so remembering a wrapper does not keep a signed-out user in
    // memory.
    let wrapped = this.users.get(user);
    if (!wrapped) {
      wrapped = new FirebaseUser(user);
      this.users.set(user, wrapped);
    }
    return wrapped;
  }

  private credential(credential: SdkCredential): UserCredential {
    return { user: this.wrap(credential.user) };
  }

  /**
   * Returns the SDK's own user and not the wrapper, because the SDK functions that change a
   * password or reauthenticate take that object.
   */
  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  get currentUser(): AuthUser | null {
    return this.wrap(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(this.wrap(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => this.credential(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  signInWithCustomToken(token: string): Promise<UserCredential> {
    return mapped(async () => this.credential(await signInWithCustomToken(this.auth, token)));
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  signInWithEmailLink(email: string, link: string): Promise<UserCredential> {
    return mapped(async () => this.credential(await signInWithEmailLink(this.auth, email, link)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    // The check for a user runs inside the callback, so a missing user arrives as a rejected
    // promise and not as a throw at the caller.
    return mapped(async () => {
      const user = this.requireUser();
      if (!user.email) throw new AuthError('invalid-credential', 'The user has no password sign-in.');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    // The SDK may demand a recent sign-in here; `reauthenticateWithPassword` provides one. As
    // above, `requireUser` must be called within the callback to give a rejection.
    return mapped(() => updatePassword(this.requireUser(), newPassword));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }
}
