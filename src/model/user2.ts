// The signed-in account: the record namespaces/{ns}/users/{userId}, its saves, stamps,
// consent acceptances, counters and profile picture, and the sign-in paths through the
// authentication service and the account web service.
import { type ReactElement } from 'react';
import { Firebase } from '../firebase';
import type { Claims } from '../platform/auth';
import { deleteField, type DocumentSnapshot, type GetOptions } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { AbstractUser } from './abstract_user';
import { EnumHelper, Role, type SendNotifications } from './enums';
import { readBool, readInt, readString } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto, localCopyIsCurrent } from './media_download';
import { Namespace2 } from './namespace2';
import { ParticipantUnreadCounts } from './participant_unread_counts';
import type { Project2 } from './project2';
import type { AppLoginResult, LoginOptions, ServerLoginOptions } from './sign_in';
import { localPicture } from './local_picture';

/** The custom claims of the current user's ID token (no forced refresh); empty without a user. */
export async function currentClaims(): Promise<Claims> {
  const user = Firebase.auth.currentUser;
  if (!user) return {};
  const result = await user.getIdTokenResult(false);
  return result.claims ?? {};
}

export class User2 extends AbstractUser {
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

  // ---- the record

  text: string | null = null;
  /** An internal note about the person; carried, not shown. */
  internalText: string | null = null;
  email: string | null = null;
  /** True while the profile picture still has to be uploaded. */
  uploadPending: boolean | null = null;
  sendNotifications: SendNotifications | null = null;
  // Kept out of the record's enumerable fields, so that it is never serialised or printed by accident.
  #password: string | null = null;

  /** A password handed to the account web service when it creates the account; never read from the store. */
  get password(): string | null {
    return this.#password;
  }

  set password(value: string | null) {
    this.#password = value;
  }

  /** A record that holds only a role. */
  static withRole(role: Role | null): User2 {
    const user = new User2();
    user.role = role;
    return user;
  }

  /** The record of a users document; the stored "password" is never read. */
  static fromDocument(snapshot: DocumentSnapshot): User2 {
    const user = new User2();
    const data = snapshot.data();
    if (!data) return user;
    user.id = snapshot.id;
    user.email = readString(data, 'email');
    user.active = readBool(data, 'active') ?? false;
    user.name = readString(data, 'name');
    user.role = EnumHelper.roleFromString(readString(data, 'role'));
    user.text = readString(data, 'text');
    user.internalText = readString(data, 'internalText');
    user.mediaUploadedAt = readInt(data, 'mediaUploadedAt');
    user.uploadPending = readBool(data, 'uploadPending');
    user.sendNotifications = EnumHelper.sendNotificationsFromString(readString(data, 'sendNotifications'));
    user.createdOn = readInt(data, 'createdOn');
    return user;
  }

  /** The fields a save writes. The role is left out when people write their own record. */
  toMap(updatedBy: string | null): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    map.email = this.email === null ? null : this.email.trim().toLowerCase();
    map.active = this.active ?? true;
    if (this.name) map.name = this.name;
    if (this.role !== null && updatedBy !== this.id) map.role = EnumHelper.stringValue(this.role);
    if (this.text !== null) map.text = this.text;
    if (this.internalText !== null) map.internalText = this.internalText;
    if (this.mediaUploadedAt !== null && this.mediaUploadedAt > 0) map.mediaUploadedAt = this.mediaUploadedAt;
    map.uploadPending = this.uploadPending ?? false;
    if (this.sendNotifications !== null)
      map.sendNotifications = EnumHelper.stringValue(this.sendNotifications);
    map.updatedBy = updatedBy;
    return map;
  }

  /**
   * Writes the record straight into the store when the writer is an admin or the person;
   * otherwise through the account web service. Null when nobody is signed in to write it.
   */
  async save(): Promise<string | null> {
    if (this.id) {
      // The signed-in account as this device holds it: saving never waits on the network.
      const connected = await User2.getConnected({ source: 'cache' });
      if (connected === null) return null;
      if (connected.role === Role.admin || connected.id === this.id) return this.saveLocal();
    }
    return this.saveOnServer();
  }

  async saveLocal(): Promise<string> {
    if (!this.email) return 'No email';
    if (!this.id) return 'No ID';
    const updatedBy = await User2.getConnectedUserId();
    if (!updatedBy) return 'Problem saving user';
    const map = this.toMap(updatedBy);
    const now = Date.now();
    if (!this.createdOn) {
      this.createdOn = now;
      map.createdOn = now;
    }
    map.updatedOn = now;
    const root = await Namespace2.getFirebaseRoot();
    await root.collection('users').doc(checkPathName(this.id, 'user id')).set(map, { merge: true });
    return 'User saved';
  }

  /** Creates or updates the account through "/api/createuser"; its answer's "userId" becomes the id. */
  async saveOnServer(): Promise<string> {
    const user = Firebase.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    const token = await user.getIdToken(false);
    const body = {
      namespace: await Namespace2.getActiveNamespace(),
      email: this.email === null ? null : this.email.trim().toLowerCase(),
      password: this.password,
      name: this.name,
      role: EnumHelper.stringValue(this.role),
      text: this.text,
      internalText: this.internalText,
      ...(this.mediaUploadedAt !== null && this.mediaUploadedAt > 0
        ? { mediaUploadedAt: this.mediaUploadedAt }
        : {}),
    };
    const response = await Firebase.app.http.postJson(accountServiceUrl('/api/createuser'), body, {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
    });
    if (response.status !== 200) return 'Error saving user: ' + response.body;
    const userId = parseJsonObject(response.body)?.userId;
    if (typeof userId !== 'string' || userId === '') return 'Error saving user: ' + response.body;
    this.id = userId;
    return 'User saved';
  }

  /** The users document; null for an empty id, a missing document or a failed read. */
  static async getUser(userId: string | null | undefined, options?: GetOptions): Promise<User2 | null> {
    if (!userId) return null;
    const root = await Namespace2.getFirebaseRoot();
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await root.collection('users').doc(checkPathName(userId, 'user id')).get(options);
    } catch (e) {
      debugPrint('getUser ' + userId + ' ' + errorText(e));
      return null;
    }
    if (!snapshot.exists) return null;
    return User2.fromDocument(snapshot);
  }

  /**
   * The signed-in person's account. The token's "root" or "globalAdmin" make them an admin
   * only when no account record with a role exists.
   */
  static async getConnected(options?: GetOptions): Promise<User2 | null> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return null;
    const user = await User2.getUser(userId, options);
    if (user !== null && user.role !== null) return user;
    if (Firebase.auth.currentUser === null) return user;
    const claims = await currentClaims();
    if (claimFlag(claims, 'root') || claimFlag(claims, 'globalAdmin')) return User2.withRole(Role.admin);
    return user;
  }

  /** Stamps the sign-in and the language of the user interface. */
  async updateLoggedOn(language: string): Promise<void> {
    if (!this.id) return;
    const now = Date.now();
    const root = await Namespace2.getFirebaseRoot();
    await root
      .collection('users')
      .doc(checkPathName(this.id, 'user id'))
      .set({ loggedOn: now, updatedOn: now, language }, { merge: true });
  }

  /** Removes the stored password of the signed-in user's record, without waiting for it. */
  static async passwordChanged(): Promise<void> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const root = await Namespace2.getFirebaseRoot();
    root
      .collection('users')
      .doc(checkPathName(userId, 'user id'))
      .update({ password: deleteField() })
      .catch((e: unknown) => debugPrint('passwordChanged failed ' + errorText(e)));
  }

  /** Records the acceptance of a consent version (one field named by the version), without waiting for it. */
  static async consentAccepted(version: string): Promise<void> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const root = await Namespace2.getFirebaseRoot();
    root
      .collection('consents')
      .doc(checkPathName(userId, 'user id'))
      .set({ [version]: Date.now() }, { merge: true })
      .catch((e: unknown) => debugPrint('consentAccepted failed ' + errorText(e)));
  }

  /** The consent versions the signed-in user has accepted; null without a user or acceptances. */
  static async getAcceptedConsentVersions(): Promise<Set<string> | null> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return null;
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await root.collection('consents').doc(checkPathName(userId, 'user id')).get();
    const data = snapshot.data();
    if (!data) return null;
    return new Set(Object.keys(data));
  }

  /** Keeps the callback informed of the signed-in user's unread counts in the project. */
  static async listenToUnreadCounts(
    observer: FirebaseObserver2,
    onCounts: (counts: ParticipantUnreadCounts) => void,
    project: Project2,
  ): Promise<void> {
    const user = await User2.getConnected();
    if (!user?.id) return;
    const ref = await ParticipantUnreadCounts.getRef(project.id, user.id);
    observer.addDocumentSubscription(
      'projects/' + project.id + '/unread_counts/' + user.id,
      (snapshot) => {
        let counts: ParticipantUnreadCounts;
        try {
          counts = ParticipantUnreadCounts.fromSnapshot(snapshot);
        } catch (e) {
          debugPrint('unread counts unreadable ' + project.id + ' ' + errorText(e));
          return;
        }
        onCounts(counts);
      },
      ref,
      { reset: false },
    );
  }

  /** The participant's posts, responses and messages over all topics. */
  static async getEntryCount(participantId: string, projectId: string): Promise<number> {
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('counts')
      .doc(checkPathName(participantId, 'participant id'))
      .get();
    let count = 0;
    for (const value of Object.values(snapshot.data() ?? {})) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const counters = value as Record<string, unknown>;
      for (const key of ['posts', 'responses', 'messages']) {
        const n = counters[key];
        if (typeof n === 'number' && Number.isInteger(n)) count += n;
      }
    }
    return count;
  }

  // ---- profile picture

  /** The local picture file user_{userId} in the namespace folder; null for an id that cannot name a file. */
  static async getMediaFile(userId: string): Promise<string | null> {
    if (!isSafePathName(userId)) return null;
    const dir = await Namespace2.getDirectory();
    return dir + '/user_' + userId;
  }

  /** Uploads the local picture and saves the record; a failed upload leaves "uploadPending" true. */
  async uploadMedia(): Promise<void> {
    this.uploadPending = true;
    if (!this.id) return;
    const file = await User2.getMediaFile(this.id);
    if (file === null || !(await Firebase.app.localFiles.exists(file))) {
      this.uploadPending = false;
    } else {
      try {
        const ref = Firebase.storage.ref((await Namespace2.getFirebaseStoragePath()) + '/users/' + this.id);
        const result = await ref.putFile(file, { contentType: 'image/jpeg' });
        if (result.state === 'success') {
          this.uploadPending = false;
          this.mediaUploadedAt = Date.now();
        }
      } catch (e) {
        debugPrint('profile picture upload failed ' + errorText(e));
      }
    }
    await this.save();
  }

  /** A local copy of the picture that is not older than `mediaUploadedAt`; null when none can be had. */
  static async downloadMedia(
    observer: FirebaseObserver2,
    mediaUploadedAt: number,
    userId: string,
  ): Promise<string | null> {
    const file = await User2.getMediaFile(userId);
    if (file === null) return null;
    if (await localCopyIsCurrent(file, mediaUploadedAt)) return file;
    const ref = Firebase.storage.ref((await Namespace2.getFirebaseStoragePath()) + '/users/' + userId);
    const outcome = await downloadInto(observer, ref, file, 'profile picture download failed');
    return outcome === 'written' ? file : null;
  }

  /** The local picture at 70 x 70, cropped to cover; null when there is none. */
  static async getImage(userId: string): Promise<ReactElement | null> {
    return localPicture(await User2.getMediaFile(userId), 70, { style: { objectFit: 'cover' } });
  }

  equals(other: unknown): boolean {
    return other instanceof User2 && other.id === this.id;
  }

  // ---- sign-in paths (in ./sign_in, loaded when first used)

  /** See `serverLogin` in ./sign_in. */
  static async serverLogin(
    context: BuildContext,
    email: string | null | undefined,
    options: ServerLoginOptions = {},
  ): Promise<AppLoginResult | null> {
    return (await import('./sign_in')).serverLogin(context, email, options);
  }

  /** See `firebaseLogin` in ./sign_in. */
  static async firebaseLogin(
    context: BuildContext,
    email: string,
    loginAs: string | null | undefined,
    password: string,
  ): Promise<AppLoginResult> {
    return (await import('./sign_in')).firebaseLogin(context, email, loginAs, password);
  }

  /** See `login` in ./sign_in. */
  static async login(context: BuildContext, options: LoginOptions = {}): Promise<AppLoginResult | null> {
    return (await import('./sign_in')).login(context, options);
  }

  /** See `sendSignInWithEmailLink` in ./sign_in. */
  static async sendSignInWithEmailLink(email: string): Promise<boolean> {
    return (await import('./sign_in')).sendSignInWithEmailLink(email);
  }

  /** See `signInWithEmailLink` in ./sign_in. */
  static async signInWithEmailLink(context: BuildContext, link: string): Promise<AppLoginResult | null> {
    return (await import('./sign_in')).signInWithEmailLink(context, link);
  }

  /** See `signOut` in ./sign_in. */
  static async signOut(): Promise<boolean> {
    return (await import('./sign_in')).signOut();
  }
}

/** Whether a claim flag of the ID token is true: absent is false, anything but a truth value a type error. */
export function claimFlag(claims: Claims, name: string): boolean {
  const value = claims[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`The claim "${name}" is not a truth value`);
  return value;
}

/** The address of a path of the account web service. */
export function accountServiceUrl(path: string): string {
  return Firebase.app.settings.accountServiceUrl.replace(/\/+$/, '') + path;
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
