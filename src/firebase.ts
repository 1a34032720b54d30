// The shared cloud handles: the default app (the configured platform), the document
// store, the authentication service and the file store. `Firebase.init` takes them once
// from the installed platform adapters; they are never replaced afterwards.
import { PlatformChannelError } from './platform/auth';
import type { AuthService, UserCredential } from './platform/auth';
import type { DocumentStore } from './platform/docstore';
import type { FileStore } from './platform/filestore';
import { getPlatform } from './platform/platform';
import type { Platform } from './platform/platform';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';

function notInitialized(handle: string): Error {
  return new Error(`Firebase.${handle} is not set: call Firebase.init() first`);
}

export class Firebase {
  private constructor() {}

  private static _app: Platform | null = null;
  private static _firestore: DocumentStore | null = null;
  private static _auth: AuthService | null = null;
  private static _storage: FileStore | null = null;

  /** The platform the handles were taken from. */
  static get app(): Platform {
    if (!Firebase._app) throw notInitialized('app');
    return Firebase._app;
  }

  static get firestore(): DocumentStore {
    if (!Firebase._firestore) throw notInitialized('firestore');
    return Firebase._firestore;
  }

  static get auth(): AuthService {
    if (!Firebase._auth) throw notInitialized('auth');
    return Firebase._auth;
  }

  static get storage(): FileStore {
    if (!Firebase._storage) throw notInitialized('storage');
    return Firebase._storage;
  }

  static get isInitialized(): boolean {
    return Firebase._app !== null;
  }

  /** Sets the four handles from the installed platform; a second call changes nothing. */
  static init(): void {
    if (Firebase._app === null) {
      const platform = getPlatform();
      Firebase._app = platform;
      Firebase._firestore = platform.store;
      Firebase._auth = platform.auth;
      Firebase._storage = platform.files;
      debugPrint('Firestore initialized');
    } else {
      debugPrint('Firestore already initialized');
    }
  }

  /**
   * Test support only: forgets the handles so that the next `init` takes them from a
   * newly installed platform. The app never calls it.
   */
  static resetForTesting(): void {
    Firebase._app = null;
    Firebase._firestore = null;
    Firebase._auth = null;
    Firebase._storage = null;
  }

  /**
   * Password sign-in with the address and password as given. An error of the bridge to
   * the service gives null; the service's own errors (wrong password, no such user...)
   * reach the caller unchanged.
   */
  static async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential | null> {
    try {
      const credential = await Firebase.auth.signInWithEmailAndPassword(email, password);
      if (credential.user) debugPrint('user 2');
      return credential;
    } catch (e) {
      if (e instanceof PlatformChannelError) {
        debugPrint('e2 ' + errorText(e));
        return null;
      }
      throw e;
    }
  }

  static async signOut(): Promise<void> {
    debugPrint('\n------- Firebase.signOut() --------\n');
    const auth = Firebase._auth;
    if (auth) await auth.signOut();
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A stored number, or a text spelling one in decimal notation, as a real number; anything else null. */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}
