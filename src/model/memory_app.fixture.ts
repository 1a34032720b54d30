// The app on a fresh memory platform for the model tests: the set-up each test starts
// from, the sign-in of a user of namespace "ns1", and a recorder of upload progress.
import { Firebase } from '../firebase';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { StreamController } from '../shared_components/helpers/stream_controller';
import { CommunicationManager2, type Progress } from './communication_manager2';
import { EntryObserver } from './entry_observer';

export const NS = 'ns1';

let current: MemoryPlatform | null = null;

/** A fresh memory platform with the app's stores on it; debug printing off. */
export function startMemoryApp(): MemoryPlatform {
  setDebugPrinter(null);
  current = installMemoryPlatform();
  Firebase.resetForTesting();
  Firebase.init();
  return current;
}

/** Empties what entries leave behind between tests: the entry caches and the progress displays. */
export function resetEntryState(): void {
  DataHelper.resetForTesting();
  EntryObserver.projectIdTopicIdHasEntries.clear();
  EntryObserver.listeners.clear();
  CommunicationManager2.progressListeners.clear();
  CommunicationManager2.lastProgress = null;
}

/**
 * Signs in the account named by the user id (added once, as `{id}@example.com`) with the
 * claims of that user in namespace "ns1"; `claims` add to or replace those.
 */
export async function signIn(userId: string, claims: Record<string, unknown> = {}): Promise<void> {
  if (current === null) throw new Error('startMemoryApp first');
  const auth = current.fakes.auth;
  if (!auth.account(userId)) auth.addAccount({ uid: userId, email: `${userId}@example.com` });
  await Firebase.auth.signInWithCustomToken(auth.mintCustomToken(userId, { namespace: NS, userId, ...claims }));
}

/** Collects what the progress displays receive. */
export function progressDisplay(): Progress[] {
  const received: Progress[] = [];
  const stream = new StreamController<Progress>();
  stream.listen((p) => received.push(p));
  CommunicationManager2.progressListeners.set('test', stream);
  return received;
}
