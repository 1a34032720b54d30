// The example community of the local backend's seed must read cleanly through the
// record readers, which refuse values of the wrong type.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import exampleCommunity, {
  EXAMPLE_MODERATOR,
  EXAMPLE_NAMESPACE,
  EXAMPLE_PARTICIPANT,
  EXAMPLE_PROJECT,
} from '../../server/seed/example_community';
import { Firebase } from '../firebase';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { Count, type TopicCounts } from './count';
import { Namespace2 } from './namespace2';
import { Participant } from './participant';
import { ParticipantUnreadCounts } from './participant_unread_counts';
import { Project2 } from './project2';
import { User2 } from './user2';

/**
 * Each call of seedAndSignIn assigns a new set of fakes, so a test may read it only after that
 * call.
 */
let fakes: MemoryFakes;
const R = `namespaces/${EXAMPLE_NAMESPACE}`;
const P = `${R}/projects/${EXAMPLE_PROJECT}`;
/**
 * Keeps the documents directly in one collection. The prefix must end with a slash; a path with a
 * further slash behind it belongs to a nested collection and is dropped. For `a/users/`, the path
 * `a/users/u1` stays and `a/users/u1/projects/p1` goes.
 */
const pathsUnder = (prefix: string) =>
  exampleCommunity.documents
    .map((d) => d.path)
    .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));

beforeAll(() => setDebugPrinter(null));

/**
 * Builds a fresh app per test. The old Firebase state goes first, then the memory platform is
 * installed, and only then does init run on it. A uid without a seeded account makes the test fail
 * at `account.uid`.
 */
async function seedAndSignIn(person: { uid: string; email: string }) {
  Firebase.resetForTesting();
  fakes = installMemoryPlatform().fakes;
  Firebase.init();
  // The clone keeps the imported seed, which both tests share, apart from what the store holds.
  for (const doc of exampleCommunity.documents)
    await fakes.store.doc(doc.path).set(structuredClone(doc.data));
  const account = exampleCommunity.accounts!.find((a) => a.uid === person.uid)!;
  fakes.auth.addAccount({ uid: account.uid, email: account.email, password: 'secret1' });
  // The token carries the claims the seed gives the account, so the session has the same rights
  // data as the seeded one.
  await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken(account.uid, account.claims));
}

afterEach(() => Firebase.resetForTesting());

describe('example community through the readers', () => {
  it('gives the participant the community, its identity and the membership list', async () => {
    await seedAndSignIn(EXAMPLE_PARTICIPANT);
    const ns = await Namespace2.getNamespace();
    expect(ns).toMatchObject({ id: EXAMPLE_NAMESPACE, name: 'Example community', headerColor: '#00695C' });
    expect(await User2.getConnectedUserId()).toBe(EXAMPLE_PARTICIPANT.userId);
    expect(await User2.getConnectedEmail()).toBe(EXAMPLE_PARTICIPANT.email);
    expect((await Namespace2.getNamespaces()).map((n) => n.id)).toEqual([EXAMPLE_NAMESPACE]);
  });

  it('reads the project, every user, participant and counter document', async () => {
    await seedAndSignIn(EXAMPLE_MODERATOR);
    const project = await Project2.getProject(EXAMPLE_PROJECT);
    expect(project?.name).toBe('Cooking at home');

    for (const path of pathsUnder(`${R}/users/`)) {
      const user = User2.fromDocument(await fakes.store.doc(path).get());
      // The path is the assertion's message: it tells which of the many documents failed.
      expect(user.role, path).not.toBeNull();
    }
    for (const path of pathsUnder(`${P}/participants/`)) {
      const participant = Participant.fromDocument(await fakes.store.doc(path).get());
      expect(participant.role, path).not.toBeNull();
    }
    for (const path of pathsUnder(`${P}/unread_counts/`)) {
      // There is no expectation here because the read itself is the check: a refused value throws
      // and fails the test.
      ParticipantUnreadCounts.fromSnapshot(await fakes.store.doc(path).get());
    }
    const totals: TopicCounts = new Map();
    // The counts are added to the map passed in, which is why the size of `totals` is checked
    // afterwards.
    Count._addCounts(await fakes.store.doc(`${P}/counts/totals`).get(), totals);
    expect(totals.size).toBeGreaterThan(0);
    expect(await User2.getEntryCount(EXAMPLE_PARTICIPANT.userId, EXAMPLE_PROJECT)).toBe(3);
  });
});
