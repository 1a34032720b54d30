// The signed-in account.
import { Firebase } from '../firebase';
import type { Claims } from '../platform/auth';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { readString } from './field_reader';

/** The custom claims of the current user's ID token (no forced refresh); empty without a user. */
export async function currentClaims(): Promise<Claims> {
  const user = Firebase.auth.currentUser;
  if (!user) return {};
  const result = await user.getIdTokenResult(false);
  return result.claims ?? {};
}

export class User2 {
  /**
   * The signed-in user's id: the token claim "userId", else the field "id" of the
   * top-level document users/{e-mail}. Nothing is cached.
   */
  static async getConnectedUserId(): Promise<string | null> {
    const claims = await currentClaims();
    const userId = claims['userId'];
    if (typeof userId === 'string') return userId;
    const email = Firebase.auth.currentUser?.email ?? null;
    debugPrint('getConnectedUserId email ' + String(email));
    if (!email) return null;
    const snapshot = await Firebase.firestore.doc('users/' + checkPathName(email, 'e-mail address')).get();
    if (!snapshot.exists) return null;
    return readString(snapshot.data(), 'id');
  }

  /**
   * The e-mail address the app acts under: the preference "loginAs" when it is a
   * non-empty text, else the preference "email", else the token claim "email" (which is
   * then stored under "email" when it is not empty).
   */
  static async getConnectedEmail(): Promise<string | null> {
    const preferences = Firebase.app.preferences;
    const email = await preferences.getString('email');
    const loginAs = await preferences.getString('loginAs');
    const chosen = loginAs ? loginAs : email;
    if (chosen !== null) return chosen;
    const claim = (await currentClaims())['email'];
    if (typeof claim !== 'string') return null;
    if (claim !== '') await preferences.setString('email', claim);
    return claim;
  }
}
