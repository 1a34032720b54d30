// Finds the signed-in user's entries whose documents still carry "uploadPending", in every
// project of the user, and asks each to upload its media. The marks in the store are the
// only upload queue: the listeners are armed at start, whenever the signed-in user changes,
// when the app returns to the foreground and whenever connectivity comes back, and every
// change of the pending documents starts a new pass. The upload busy guard keeps one item
// from being transferred twice at once when passes overlap. Static state only.
import { Firebase } from '../firebase';
import type { DocumentReference, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { Entry2 } from './entry_kinds';
import { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';
import { User2 } from './user2';

function pendingQuery(root: DocumentReference, projectId: string, userId: string): Query {
  return root
    .collection('projects')
    .doc(projectId)
    .collection('entries')
    .where('userId', '==', userId)
    .where('uploadPending', '==', true);
}

/** The ids of the user's projects, read once; ids that cannot name a project are skipped. */
async function membershipIds(root: DocumentReference, userId: string): Promise<string[]> {
  const memberships = await root.collection('users').doc(checkPathName(userId, 'user id')).collection('projects').get();
  const ids: string[] = [];
  for (const doc of memberships.docs) {
    if (isSafePathName(doc.id)) ids.push(doc.id);
    else debugPrint('PendingUpload: project id refused ' + JSON.stringify(doc.id));
  }
  return ids;
}

export class PendingUpload2 {
  private constructor() {}

  /** Holds the pending-entry listeners, one per project. */
  static readonly observer = new FirebaseObserver2('PendingUpload');
  /** The connectivity trigger; replaced at each `uploadPendingFiles`. */
  static connectivitySubscription: Unsubscribe | null = null;
  /** Project id to the number of the user's pending entries there; a new map at each `pendingUploadCount`. */
  static pendingCounts: Map<string, number> | null = null;

  /**
   * Arms the pending uploads anew: starts the profile picture upload when that is pending,
   * replaces every pending-entry listener and the connectivity trigger. Completes once
   * armed, not when the uploads end.
   */
  static async uploadPendingFiles(label: string): Promise<void> {
    try {
      const user = await User2.getConnected();
      if (user !== null && user.uploadPending === true) {
        user.uploadMedia().catch((e: unknown) => debugPrint('PendingUpload: picture ' + errorText(e)));
      }
    } catch (e) {
      debugPrint('PendingUpload: no user record ' + errorText(e));
    }
    PendingUpload2.observer.reset();
    const previous = PendingUpload2.connectivitySubscription;
    PendingUpload2.connectivitySubscription = null;
    previous?.();
    PendingUpload2.startPass(label);
    PendingUpload2.connectivitySubscription = Firebase.app.connectivity.onChange((state) => {
      if (state === 'none') return;
      PendingUpload2.startPass(label);
    });
  }

  private static startPass(label: string): void {
    PendingUpload2._uploadPendings(label).catch((e: unknown) =>
      debugPrint('PendingUpload: pass ended ' + errorText(e)),
    );
  }

  /** One pass: a pending-entry listener per project of the user, each replacing the earlier one. */
  static async _uploadPendings(label: string): Promise<void> {
    const generation = PendingUpload2.observer.generation;
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const root = await Namespace2.getFirebaseRoot();
    const projectIds = await membershipIds(root, userId);
    // Re-armed meanwhile (the signed-in user changed): the newer pass registers its own.
    if (PendingUpload2.observer.generation !== generation) return;
    for (const projectId of projectIds) {
      PendingUpload2.observer.addCollectionSubscription(
        'projects/' + projectId + '/entries/uploadPending',
        (snapshot) => {
          PendingUpload2.visit(projectId, snapshot.docs, label).catch((e: unknown) =>
            debugPrint('PendingUpload: upload in ' + projectId + ' ended the pass ' + errorText(e)),
          );
        },
        pendingQuery(root, projectId, userId),
      );
    }
  }

  /**
   * Uploads the entries of a snapshot one after the other; an error of an upload ends the
   * pass. A document that cannot be read as an entry is skipped, so that it does not hold
   * back the entries after it at every snapshot.
   */
  private static async visit(projectId: string, docs: QueryDocumentSnapshot[], label: string): Promise<void> {
    for (const doc of docs) {
      let entry: Entry2;
      try {
        entry = Entry2.fromDocument(projectId, doc);
      } catch (e) {
        debugPrint('PendingUpload: entry ' + projectId + '/' + doc.id + ' unreadable ' + errorText(e));
        continue;
      }
      await entry.uploadPendings(label);
    }
  }

  /**
   * Counts the user's pending entries over all projects: onCount hears the total of the
   * projects reported so far after every change. Listeners go into the caller's registry.
   */
  static async pendingUploadCount(onCount: (count: number) => void, observer: FirebaseObserver2): Promise<void> {
    // This count's own totals: a listener of an earlier count, still reporting, never
    // mixes its projects into them.
    const counts = new Map<string, number>();
    PendingUpload2.pendingCounts = counts;
    const generation = observer.generation;
    try {
      const userId = await User2.getConnectedUserId();
      if (!userId) return;
      const root = await Namespace2.getFirebaseRoot();
      const projectIds = await membershipIds(root, userId);
      // A registry reset while the memberships were read belongs to a later user.
      if (observer.generation !== generation) return;
      for (const projectId of projectIds) {
        observer.addCollectionSubscription(
          'projects/' + projectId + '/entries/uploadPendingCounts',
          (snapshot) => {
            if (PendingUpload2.pendingCounts !== counts) return;
            counts.set(projectId, snapshot.size);
            let total = 0;
            for (const n of counts.values()) total += n;
            onCount(total);
          },
          pendingQuery(root, projectId, userId),
        );
      }
    } catch (e) {
      debugPrint('PendingUpload: count not started ' + errorText(e));
    }
  }

  /** Test support only: ends every listener and forgets the state. */
  static resetForTesting(): void {
    PendingUpload2.observer.reset();
    PendingUpload2.connectivitySubscription?.();
    PendingUpload2.connectivitySubscription = null;
    PendingUpload2.pendingCounts = null;
  }
}
