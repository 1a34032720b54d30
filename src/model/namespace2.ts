// One research community, and the roots every stored path starts from: the active
// namespace named by the signed-in user's token, the document-store root
// namespaces/{ns}, the file-store prefix {ns} and the local folder files/{ns}.
//
// Stored layout of the research data (ids: {ns} namespace, {uid} user id, {p} project,
// {t} topic; R = namespaces/{ns}):
//   users/{e-mail}                       the account's entry point: field "id"
//   users/{e-mail}/namespaces/{ns}       the account's community memberships
//   namespaces/{ns}                      the community document, also the root R
//   scheduled_notifications/{id}         requests to send a scheduled message
//   R/users/{uid}, R/users/{uid}/devices/{device id}, R/users/{uid}/projects/{p}
//   R/consents/{uid}, R/consents/texts/{language}/{version}
//   R/projects/{p} with topics/{t}, entries/{id}, drafts/{id}, participants/{uid},
//     unread_counts/{uid}, counts/{participant id | segment | "totals"}, scheduled_messages/{id}
// File store, under {prefix} = {ns} or "unknown": icon, users/{uid}, projects/{p}/icon,
//   projects/{p}/topics/{t}[/{question id or option picture}], projects/{p}/entries/{name}[_thumb]
// Local folders: files/, files/{ns}/ (icon, user_{uid}, compressed videos), files/{ns}/{p}/ (media).
import { type ReactElement } from 'react';
import { Firebase } from '../firebase';
import type { DocumentReference, DocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { Color, colorFromHex } from '../shared_components/helpers/util';
import { readInt, readString } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto } from './media_download';
import { currentClaims, User2 } from './user2';
import { localPicture } from './local_picture';

export const NO_FIRESTORE_CONNECTION = 'No firestore connection';

/** The app's colours while no community gives its own. */
export const DEFAULT_PRIMARY_COLOR = 0xff3948a4;
export const DEFAULT_SECONDARY_COLOR = 0xff1a9e9f;

export class Namespace2 {
  id: string;
  name: string | null = null;
  /** The community's primary colour as a hex text. */
  headerColor: string | null = null;
  /** The community's secondary colour as a hex text. */
  footerColor: string | null = null;
  /** Milliseconds since the epoch of the icon's last change; null or 0 means no icon. */
  iconUpdatedOn: number | null = null;

  constructor(id: string) {
    this.id = id;
  }

  /** Fills a record from the namespace document; a value of the wrong type is a read error. */
  static fromDocument(snapshot: DocumentSnapshot): Namespace2 {
    const ns = new Namespace2(snapshot.id);
    const data = snapshot.data();
    if (data) {
      ns.name = readString(data, 'name');
      ns.headerColor = readString(data, 'headerColor');
      ns.footerColor = readString(data, 'footerColor');
      ns.iconUpdatedOn = readInt(data, 'iconUpdatedOn');
    }
    return ns;
  }

  /**
   * The claim "namespace" of the signed-in user's token; null without a user or claim.
   * A namespace that cannot stand as a path segment is refused with an error.
   */
  static async getActiveNamespace(): Promise<string | null> {
    const claim = (await currentClaims())['namespace'];
    const ns = typeof claim === 'string' ? claim : null;
    debugPrint('getActiveNamespace: ' + (ns ?? '-'));
    if (ns) checkPathName(ns, 'namespace');
    return ns;
  }

  /** The document namespaces/{ns}; raises "No firestore connection" without an active namespace. */
  static async getFirebaseRoot(): Promise<DocumentReference> {
    const ns = await Namespace2.getActiveNamespace();
    if (!ns) throw new Error(NO_FIRESTORE_CONNECTION);
    return Firebase.firestore.doc('namespaces/' + ns);
  }

  /** The local root folder: files in the application documents directory. */
  static async getRootDirectory(): Promise<string> {
    const documents = await Firebase.app.localFiles.documentsDirectory();
    return joinPath(documents, 'files');
  }

  /** The local namespace folder files/{ns} (files itself without a namespace), created. */
  static async getDirectory(): Promise<string> {
    let path = await Namespace2.getRootDirectory();
    const ns = await Namespace2.getActiveNamespace();
    if (ns) path = joinPath(path, ns);
    await Firebase.app.localFiles.mkdir(path);
    return path;
  }

  /** The file-store prefix: the active namespace, or "unknown". */
  static async getFirebaseStoragePath(): Promise<string> {
    const ns = await Namespace2.getActiveNamespace();
    return ns ? ns : 'unknown';
  }

  /**
   * Keeps the callback informed of the active namespace's document, registered in the
   * registry under "namespaces/{ns}" (an earlier listener of that key is replaced).
   * Snapshots of a missing document are ignored; a document that does not read is
   * handed to onError (logged when there is none). When the registry is reset while the
   * token is read, nothing is registered: the owner has gone or observes anew.
   */
  static async observeNamespace(
    registry: FirebaseObserver2,
    callback: (namespace: Namespace2) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    const generation = registry.generation;
    const ns = await Namespace2.getActiveNamespace();
    debugPrint('observing namespace ' + String(ns));
    if (!ns) return;
    if (registry.generation !== generation) {
      debugPrint('observing namespace ' + ns + ': ' + registry.name + ' was reset meanwhile');
      return;
    }
    registry.addDocumentSubscription(
      'namespaces/' + ns,
      (snapshot) => {
        if (!snapshot.exists) return;
        let namespace: Namespace2;
        try {
          namespace = Namespace2.fromDocument(snapshot);
        } catch (e) {
          if (onError) onError(e);
          else debugPrint('Error reading namespace ' + ns + ': ' + errorText(e));
          return;
        }
        callback(namespace);
      },
      Firebase.firestore.doc('namespaces/' + ns),
    );
  }

  /** The record of the active namespace, or null. */
  static async getNamespace(): Promise<Namespace2 | null> {
    const ns = await Namespace2.getActiveNamespace();
    debugPrint('getNamespace -> ' + String(ns));
    if (!ns) return null;
    return Namespace2.getNamespaceForId(ns);
  }

  /** The record of namespaces/{id}, or null when the document does not exist. */
  static async getNamespaceForId(id: string): Promise<Namespace2 | null> {
    debugPrint('getNamespaceForId ' + id);
    checkPathName(id, 'namespace id');
    const snapshot = await Firebase.firestore.doc('namespaces/' + id).get();
    if (!snapshot.exists) return null;
    return Namespace2.fromDocument(snapshot);
  }

  /**
   * The communities of the signed-in user: the memberships users/{e-mail}/namespaces in
   * document-id order, then the active namespace when it is not among them. A membership
   * whose community document is gone is deleted; one that fails to read is skipped.
   */
  static async getNamespaces(): Promise<Namespace2[]> {
    const email = await User2.getConnectedEmail();
    const active = await Namespace2.getActiveNamespace();
    const result: Namespace2[] = [];
    let activeSeen = false;
    if (email) {
      const store = Firebase.firestore;
      const memberships = await store
        .collection('users/' + checkPathName(email, 'e-mail address') + '/namespaces')
        .get();
      for (const membership of memberships.docs) {
        try {
          if (membership.id === active) activeSeen = true;
          const namespace = await Namespace2.getNamespaceForId(membership.id);
          if (namespace) {
            result.push(namespace);
          } else {
            const again = await store.doc('namespaces/' + membership.id).get();
            if (!again.exists) await membership.ref.delete();
          }
        } catch (e) {
          debugPrint('Err ' + errorText(e));
        }
      }
    }
    if (!activeSeen && active) {
      const namespace = await Namespace2.getNamespaceForId(active);
      if (namespace) result.push(namespace);
    }
    return result;
  }

  /** The community's primary (header) colour; the default primary without one. */
  getPrimaryColor(): Color {
    if (this.headerColor === null || this.headerColor === '') return new Color(DEFAULT_PRIMARY_COLOR);
    return this.getColor(this.headerColor);
  }

  /** The community's secondary (footer) colour; the default secondary without one. */
  getSecondaryColor(): Color {
    if (this.footerColor === null || this.footerColor === '') return new Color(DEFAULT_SECONDARY_COLOR);
    return this.getColor(this.footerColor);
  }

  /**
   * The swatch of a hexadecimal colour text (its own value is the colour); the default
   * primary colour for none. A text that is not hexadecimal raises a FormatException.
   */
  getColor(text: string | null | undefined): Color {
    if (text === null || text === undefined) return new Color(DEFAULT_PRIMARY_COLOR);
    return colorFromHex(text);
  }

  /**
   * The community icon as a local file, downloaded when the local copy is missing or
   * older than `iconUpdatedOn`; null when the community has no icon. A failed or refused
   * download leaves the local file as it was.
   */
  async downloadMedia(registry: FirebaseObserver2): Promise<string | null> {
    if (this.iconUpdatedOn === null || !(this.iconUpdatedOn > 0)) return null;
    const local = joinPath(await Namespace2.getDirectory(), 'icon');
    const localFiles = Firebase.app.localFiles;
    const stat = await localFiles.stat(local);
    if (stat && stat.type === 'file' && stat.modifiedMs >= this.iconUpdatedOn) return local;
    const ref = Firebase.storage.ref((await Namespace2.getFirebaseStoragePath()) + '/icon');
    await downloadInto(registry, ref, local, 'Error');
    return local;
  }

  /** A 70 by 70 picture of the community icon, or null when there is none. */
  async getIcon(registry: FirebaseObserver2): Promise<ReactElement | null> {
    if (this.iconUpdatedOn === null || !(this.iconUpdatedOn > 0)) return null;
    return localPicture(await this.downloadMedia(registry), 70);
  }
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}
