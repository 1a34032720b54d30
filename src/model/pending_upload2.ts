// Finds the signed-in user's entries whose documents still carry "uploadPending", in every
// project of the user, and asks each to upload its media. The marks in the store are the
// only upload queue: the listeners are armed at start, whenever the signed-in user changes,
// when the app returns to the foreground and whenever connectivity comes back, and every
// change of the pending documents starts a new pass. A transfer that failed because the
// backend could not be reached is tried again after a growing pause, since a backend that
// comes back brings no connectivity event. The upload busy guard keeps one item from being
// transferred twice at once when passes overlap.
//
// The pending count is one count shared by all its callers (home page, upload strips): every
// caller's listeners write into the newest map of counts, and each change reaches every caller
// still listening. Before sign-out deletes the local copies, the user's entries whose copies
// are on this device are counted (the user may wait for them) and, when the user signs out
// anyway, their marks are cleared so that no device shows them as pending for good.
// Static state only.
import { Firebase } from '../firebase';
import type { DocumentReference, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { Entry2 } from './entry_kinds';
import { isUnreachable } from './entry2';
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

/** A caller of the shared pending count. */
interface CountCaller {
  readonly userId: string;
  readonly onCount: (count: number) => void;
  readonly observer: FirebaseObserver2;
  /** The registry's generation when it asked; a reset since ends the caller. */
  readonly generation: number;
  /** The total it heard last. */
  last: number | null;
}

export class PendingUpload2 {
  private constructor() {}

  /** Holds the pending-entry listeners, one per project. */
  static readonly observer = new FirebaseObserver2('PendingUpload');
  /** The connectivity trigger; replaced at each `uploadPendingFiles`. */
  static connectivitySubscription: Unsubscribe | null = null;
  /** Project id to the number of the user's pending entries there; a new map at each `pendingUploadCount`. */
  static pendingCounts: Map<string, number> | null = null;
  /** The user and the projects that the newest map counts (the projects once read). */
  private static countOwner: { userId: string; projectIds: Set<string> | null } | null = null;
  /** Everybody that asked for the count, with the registry generation it asked under. */
  private static countCallers: CountCaller[] = [];

  /** The first pause before a pass after an unreachable backend, and the longest one. */
  static readonly retryFirstDelayMs = 2000;
  static readonly retryMaxDelayMs = 30000;
  private static retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static retryDelayMs = PendingUpload2.retryFirstDelayMs;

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
    PendingUpload2.cancelRetry();
    PendingUpload2.retryDelayMs = PendingUpload2.retryFirstDelayMs;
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
    PendingUpload2._uploadPendings(label).catch((e: unknown) => {
      debugPrint('PendingUpload: pass ended ' + errorText(e));
      if (isUnreachable(e)) PendingUpload2.scheduleRetry(label);
    });
  }

  /**
   * Runs a new pass after a pause, because a transfer failed for want of the backend. One
   * retry waits at a time; each retry that fails again doubles the pause up to the longest.
   */
  private static scheduleRetry(label: string): void {
    if (PendingUpload2.retryTimer !== null) return;
    const delay = PendingUpload2.retryDelayMs;
    PendingUpload2.retryDelayMs = Math.min(delay * 2, PendingUpload2.retryMaxDelayMs);
    const generation = PendingUpload2.observer.generation;
    debugPrint('PendingUpload: backend unreachable, next pass in ' + delay + ' ms');
    PendingUpload2.retryTimer = setTimeout(() => {
      PendingUpload2.retryTimer = null;
      // Re-armed meanwhile: that arming ran its own pass.
      if (PendingUpload2.observer.generation !== generation) return;
      PendingUpload2.startPass(label);
    }, delay);
  }

  private static cancelRetry(): void {
    if (PendingUpload2.retryTimer !== null) clearTimeout(PendingUpload2.retryTimer);
    PendingUpload2.retryTimer = null;
  }

  /** Whether a retry pass is waiting (for the displays and tests). */
  static get retryPending(): boolean {
    return PendingUpload2.retryTimer !== null;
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
   * back the entries after it at every snapshot. A transfer that failed for want of the
   * backend asks for a retry pass (the pause starts short again at every arming).
   */
  private static async visit(projectId: string, docs: QueryDocumentSnapshot[], label: string): Promise<void> {
    let unreachable = false;
    try {
      for (const doc of docs) {
        let entry: Entry2;
        try {
          entry = Entry2.fromDocument(projectId, doc);
        } catch (e) {
          debugPrint('PendingUpload: entry ' + projectId + '/' + doc.id + ' unreadable ' + errorText(e));
          continue;
        }
        if (await entry.uploadPendings(label)) unreachable = true;
      }
    } catch (e) {
      if (isUnreachable(e)) unreachable = true;
      throw e;
    } finally {
      if (unreachable) PendingUpload2.scheduleRetry(label);
    }
  }

  /**
   * Counts the user's pending entries over all projects: onCount hears the total after every
   * change. Listeners go into the caller's registry. The count is one for all callers: each
   * caller's listeners write into the newest map, and every caller whose registry has not
   * been reset since it asked hears each new total (a total it heard last is not repeated).
   */
  static async pendingUploadCount(
    onCount: (count: number) => void,
    observer: FirebaseObserver2,
  ): Promise<void> {
    const counts = new Map<string, number>();
    PendingUpload2.pendingCounts = counts;
    PendingUpload2.countOwner = null;
    const generation = observer.generation;
    try {
      const userId = await User2.getConnectedUserId();
      if (!userId) return;
      if (PendingUpload2.pendingCounts === counts) PendingUpload2.countOwner = { userId, projectIds: null };
      const root = await Namespace2.getFirebaseRoot();
      const projectIds = await membershipIds(root, userId);
      // A registry reset while the memberships were read belongs to a later user.
      if (observer.generation !== generation) return;
      if (PendingUpload2.pendingCounts === counts) {
        PendingUpload2.countOwner = { userId, projectIds: new Set(projectIds) };
        // A project the user has left is no longer counted, also when an older count reported it.
        for (const id of [...counts.keys()]) if (!projectIds.includes(id)) counts.delete(id);
      }
      PendingUpload2.countCallers.push({ userId, onCount, observer, generation, last: null });
      for (const projectId of projectIds) {
        observer.addCollectionSubscription(
          'projects/' + projectId + '/entries/uploadPendingCounts',
          (snapshot) => PendingUpload2.countChanged(userId, projectId, snapshot.size),
          pendingQuery(root, projectId, userId),
        );
      }
    } catch (e) {
      debugPrint('PendingUpload: count not started ' + errorText(e));
    }
  }

  /** One project's count changed: into the newest map, and the total to every live caller of the user. */
  private static countChanged(userId: string, projectId: string, size: number): void {
    const counts = PendingUpload2.pendingCounts;
    const owner = PendingUpload2.countOwner;
    if (counts === null || owner === null || owner.userId !== userId) return;
    if (owner.projectIds !== null && !owner.projectIds.has(projectId)) return;
    counts.set(projectId, size);
    let total = 0;
    for (const n of counts.values()) total += n;
    PendingUpload2.countCallers = PendingUpload2.countCallers.filter(
      (c) => c.observer.generation === c.generation,
    );
    for (const caller of PendingUpload2.countCallers) {
      if (caller.userId !== userId || caller.last === total) continue;
      caller.last = total;
      try {
        caller.onCount(total);
      } catch (e) {
        debugPrint('PendingUpload: count listener failed ' + errorText(e));
      }
    }
  }

  // ---- before sign-out

  /** The user's pending entries, read once over all projects, as records. */
  private static async pendingEntries(): Promise<Entry2[]> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return [];
    const root = await Namespace2.getFirebaseRoot();
    const entries: Entry2[] = [];
    for (const projectId of await membershipIds(root, userId)) {
      const snapshot = await pendingQuery(root, projectId, userId).get();
      for (const doc of snapshot.docs) {
        try {
          entries.push(Entry2.fromDocument(projectId, doc));
        } catch (e) {
          debugPrint('PendingUpload: entry ' + projectId + '/' + doc.id + ' unreadable ' + errorText(e));
        }
      }
    }
    return entries;
  }

  /**
   * How many media of the user's entries still wait for their upload from this device (their
   * copies are here): the ones that signing out now would lose.
   */
  static async pendingOnThisDevice(): Promise<number> {
    let count = 0;
    for (const entry of await PendingUpload2.pendingEntries()) count += await entry.pendingCopiesHere();
    return count;
  }

  /**
   * Clears the marks of the media whose copies are on this device, just before sign-out
   * deletes the copies: no device could ever upload them, and other members would see them
   * pending for good. Media copied on another device stay pending for that device. Gives the
   * number of media given up.
   */
  static async giveUpCopiesOnThisDevice(): Promise<number> {
    let count = 0;
    for (const entry of await PendingUpload2.pendingEntries()) {
      try {
        count += await entry.giveUpCopiesHere();
      } catch (e) {
        debugPrint('PendingUpload: marks of ' + String(entry.id) + ' not cleared ' + errorText(e));
      }
    }
    return count;
  }

  /** Test support only: ends every listener and forgets the state. */
  static resetForTesting(): void {
    PendingUpload2.observer.reset();
    PendingUpload2.connectivitySubscription?.();
    PendingUpload2.connectivitySubscription = null;
    PendingUpload2.pendingCounts = null;
    PendingUpload2.countOwner = null;
    PendingUpload2.countCallers = [];
    PendingUpload2.cancelRetry();
    PendingUpload2.retryDelayMs = PendingUpload2.retryFirstDelayMs;
  }
}
