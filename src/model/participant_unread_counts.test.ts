import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { Count, type TopicCounts } from './count';
import { FirebaseObserver2 } from './firebase_observer2';
import { ParticipantUnreadCounts } from './participant_unread_counts';
import { Project2 } from './project2';
import { User2 } from './user2';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
const UNREAD = `namespaces/${NS}/projects/p1/unread_counts/u1`;
let mem: MemoryPlatform;

async function signIn(): Promise<void> {
  mem.fakes.auth.addAccount({ uid: 'auth-u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('auth-u1', { namespace: NS, userId: 'u1' }),
  );
}

const read = async (path: string) => (await Firebase.firestore.doc(path).get()).data();
const snapshotOf = (path: string) => Firebase.firestore.doc(path).get();

beforeEach(async () => {
  mem = startMemoryApp();
  await signIn();
});

afterEach(() => vi.useRealTimers());

describe('ParticipantUnreadCounts', () => {
  it('reads the three maps, dropping null entry times', async () => {
    await Firebase.firestore
      .doc(UNREAD)
      .set({
        messages: { u1: 2, all: 1 },
        entries: { t1: { e1: null, e2: 5 } },
        comments: { t1: { e3: 4 } },
      });
    const counts = ParticipantUnreadCounts.fromSnapshot(await snapshotOf(UNREAD));
    expect(counts.getNewMessagesCount()).toBe(3);
    expect([...counts.entries.get('t1')!]).toEqual([['e2', 5]]);
    expect(counts.comments.get('t1')!.get('e3')).toBe(4);

    await Firebase.firestore.doc(UNREAD).set({ other: 1, messages: 'x' });
    const empty = ParticipantUnreadCounts.fromSnapshot(await snapshotOf(UNREAD));
    expect([
      empty.messages.size,
      empty.entries.size,
      empty.comments.size,
      empty.getNewMessagesCount(),
    ]).toEqual([0, 0, 0, 0]);
    await Firebase.firestore.doc(UNREAD).set({ messages: { u1: 'two' } });
    const missing = ParticipantUnreadCounts.fromSnapshot(
      await snapshotOf(`namespaces/${NS}/projects/p1/unread_counts/nobody`),
    );
    expect(missing.getNewMessagesCount()).toBe(0);
    await expect(snapshotOf(UNREAD).then(ParticipantUnreadCounts.fromSnapshot)).rejects.toThrow(/integer/);
  });

  it('counts only new entries since the cutoff, keeping topics whose entries are all older', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 17, 15, 0));
    const yesterdayNoon = new Date(2024, 4, 16, 12, 0).getTime();
    await Firebase.firestore
      .doc(UNREAD)
      .set({ entries: { t1: { e1: yesterdayNoon, e2: Date.now() }, t2: { e3: yesterdayNoon } } });
    const counts = ParticipantUnreadCounts.fromSnapshot(await snapshotOf(UNREAD));
    expect([...counts.getVisibleNewEntries(Project2.fromMap('p1', {}))]).toEqual([
      ['t1', ['e2']],
      ['t2', []],
    ]);
    expect(
      counts.getVisibleNewEntries(Project2.fromMap('p1', { entriesVisibleMonths: 1 })).get('t2'),
    ).toEqual(['e3']);
  });

  it('clears single counters with nested delete markers and leaves the rest', async () => {
    await Firebase.firestore.doc(UNREAD).set({
      messages: { u1: 2, all: 1 },
      entries: { t1: { e1: 1 }, t2: { e2: 2 } },
      comments: { t1: { e1: 3, e2: 4 }, 't.2': { e5: 1 } },
    });
    await ParticipantUnreadCounts.resetNewMessages('p1', 'all');
    await ParticipantUnreadCounts.resetNewEntries('p1', 't1');
    await ParticipantUnreadCounts.resetNewComments('p1', 't1', 'e1');
    await ParticipantUnreadCounts.resetNewComments('p1', 't.2', 'e5');
    expect(await read(UNREAD)).toEqual({
      messages: { u1: 2 },
      entries: { t2: { e2: 2 } },
      comments: { t1: { e2: 4 }, 't.2': {} },
    });
    await ParticipantUnreadCounts.resetNewMessages('p1');
    expect((await read(UNREAD))!.messages).toBeUndefined();
  });

  it('creates a missing document without the field, and does nothing without a user', async () => {
    await ParticipantUnreadCounts.resetNewEntries('p1', 't1');
    expect(await read(UNREAD)).toEqual({});
    await Firebase.auth.signOut();
    await ParticipantUnreadCounts.resetNewEntries('p2', 't1');
    await ParticipantUnreadCounts.resetNewMessages('p2', 'all');
    expect((await snapshotOf(`namespaces/${NS}/projects/p2/unread_counts/u1`)).exists).toBe(false);
  });

  it('clears the comment counters of removed entries only', async () => {
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/kept`).set({ type: 'post' });
    await Firebase.firestore.doc(UNREAD).set({ comments: { t1: { kept: 2, gone: 1 } } });
    const counts = ParticipantUnreadCounts.fromSnapshot(await snapshotOf(UNREAD));
    await counts.resetNewCommentsForRemovedEntries('p1');
    expect(await read(UNREAD)).toEqual({ comments: { t1: { kept: 2 } } });
    expect((await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/kept`).get()).exists).toBe(
      true,
    );
  });

  it('is delivered to the signed-in user through one registration per registry', async () => {
    await Firebase.firestore
      .doc(`namespaces/${NS}/users/u1`)
      .set({ email: 'ann@example.com', role: 'participant' });
    await Firebase.firestore.doc(UNREAD).set({ messages: { u1: 1 } });
    const observer = new FirebaseObserver2('test');
    const first: number[] = [];
    const second: number[] = [];
    const project = Project2.fromMap('p1', {});
    await User2.listenToUnreadCounts(observer, (c) => first.push(c.getNewMessagesCount()), project);
    await User2.listenToUnreadCounts(observer, (c) => second.push(c.getNewMessagesCount()), project);
    await Firebase.firestore.doc(UNREAD).set({ messages: { u1: 4 } });
    await vi.waitFor(() => expect(first).toEqual([1, 4]));
    expect(second).toEqual([]);
    expect(observer.subscriptions.map((s) => s.id)).toEqual(['projects/p1/unread_counts/u1']);
    observer.reset();
  });
});

describe('Count.observeCountsForPath', () => {
  it('observes "totals" without a name and replaces an earlier listener of the same key', async () => {
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/counts/totals`)
      .set({ t1: { posts: 2, comments: 1 } });
    const observer = new FirebaseObserver2('test');
    const first: TopicCounts[] = [];
    const second: TopicCounts[] = [];
    await Count.observeCountsForPath('p1', null, (c) => first.push(c), observer);
    await Count.observeCountsForPath('p1', undefined, (c) => second.push(c), observer);
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(observer.subscriptions.map((s) => s.id)).toEqual(['projects/p1/counts/totals']);
    expect([...second[0]!.get('t1')!]).toEqual([
      ['posts', 2],
      ['comments', 1],
    ]);
    const before = first.length;
    // A snapshot that does not read is not delivered; the next good one is.
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/counts/totals`).set({ t1: { posts: 'many' } });
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/counts/totals`).set({ t1: { posts: 3 } });
    await vi.waitFor(() => expect(second).toHaveLength(2));
    expect(second[1]!.get('t1')!.get('posts')).toBe(3);
    expect(first).toHaveLength(before);
    observer.reset();
  });

  it('sums posts, responses and messages of a participant', async () => {
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/counts/u7`)
      .set({ t1: { posts: 2, messages: 1, comments: 5 }, t2: { responses: 3 }, note: 'x' });
    expect(await User2.getEntryCount('u7', 'p1')).toBe(6);
    expect(await User2.getEntryCount('nobody', 'p1')).toBe(0);
  });
});
