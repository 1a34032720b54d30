// A small seeded community for the screen tests: the memory platform, a signed-in user
// of namespace "ns1", and writes of documents below the namespace root.
import { Firebase } from '../src/firebase';
import { CommunicationManager2 } from '../src/model/communication_manager2';
import { EntryObserver } from '../src/model/entry_observer';
import { PendingUpload2 } from '../src/model/pending_upload2';
import { TopicObserver } from '../src/model/topic_observer';
import { installMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { setDebugPrinter } from '../src/shared_components/helpers/debug_print';
import { ConnectivityManager } from '../src/shared_components/model/connectivity_manager';
import { resetHomeSlotsForTesting } from '../src/home_slots';
import { resetProjectRoutesForTesting } from '../src/pages/project_routes';
import { forgetPagedListPositions } from '../src/widgets/paged_query_list';

export const NS = 'ns1';

export interface Community {
  mem: MemoryPlatform;
  /** Writes a document below namespaces/ns1 (merge false). */
  put(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Resolves to undefined when there is no such document.
   */
  get(path: string): Promise<Record<string, unknown> | undefined>;
  remove(path: string): Promise<void>;
  signIn(userId: string, claims?: Record<string, unknown>): Promise<void>;
}

/** A fresh platform and app state; nobody signed in yet. */
export function setUpCommunity(): Community {
  setDebugPrinter(null);
  const mem = installMemoryPlatform();
  Firebase.resetForTesting();
  Firebase.init();
  // The observers and managers from here on keep their state in static fields, which live as long
  // as the module is loaded. Without these resets, topics, listeners and progress of one test
  // would reach the next.
  TopicObserver.reset();
  TopicObserver.cachedTopics.clear();
  TopicObserver.listeners.clear();
  EntryObserver.projectIdTopicIdHasEntries.clear();
  EntryObserver.listeners.clear();
  CommunicationManager2.progressListeners.clear();
  CommunicationManager2.lastProgress = null;
  PendingUpload2.resetForTesting();
  // The cast gets at a static field that the class's type does not offer here; null drops the
  // instance an earlier test left.
  (ConnectivityManager as unknown as { single: ConnectivityManager | null }).single = null;
  resetProjectRoutesForTesting();
  resetHomeSlotsForTesting();
  forgetPagedListPositions();
  // The prefix adds two segments, so "topics/t1" becomes "namespaces/ns1/topics/t1" and a relative
  // path still needs an even number of segments to name a document.
  const doc = (path: string) => Firebase.firestore.doc(`namespaces/${NS}/${path}`);
  return {
    mem,
    put: (path, data) => doc(path).set(data),
    get: async (path) => (await doc(path).get()).data(),
    remove: (path) => doc(path).delete(),
    async signIn(userId, claims = {}) {
      mem.fakes.auth.addAccount({ uid: userId, email: `${userId}@example.com` });
      // The caller's claims are spread last and therefore win: signIn('u1', { namespace: 'ns2' })
      // gives a token for "ns2", although put and get stay below "ns1".
      await Firebase.auth.signInWithCustomToken(
        mem.fakes.auth.mintCustomToken(userId, { namespace: NS, userId, ...claims }),
      );
    },
  };
}
