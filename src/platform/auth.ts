// Authentication port: sign-in paths, current user, ID token with custom claims.
import type { Unsubscribe } from './docstore';

/** Custom claims the app reads: "namespace", "userId", "email" (texts), "root", "globalAdmin" (booleans). */
export type Claims = Record<string, unknown>;

export interface IdTokenResult {
  token: string;
  claims: Claims;
  expirationTime: number;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface UserCredential {
  user: AuthUser;
}

/** Codes as the authentication service names them, without the "auth/" prefix. */
export type AuthErrorCode =
  | 'invalid-email'
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'user-disabled'
  | 'too-many-requests'
  | 'email-already-in-use'
  | 'weak-password'
  | 'requires-recent-login'
  | 'invalid-custom-token'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'no-current-user'
  | 'internal-error';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode | string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

/** An error of the bridge to the service as such, not of the service's own checks. */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export interface AuthService {
  readonly currentUser: AuthUser | null;
  /** The first event is the current state. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Confirms the current user's password (before a password change). */
  reauthenticateWithPassword(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
}
