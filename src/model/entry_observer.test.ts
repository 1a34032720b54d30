/*
 * Runs the observer against an in-memory store that `beforeEach` starts afresh, since the observer
 * keeps its answers, listeners and owner in static fields that outlive a test. Tests sign a user
 * in, write entries directly to the store and then ask, so the observer learns of an entry only by
 * querying or by being told through `newEntrySaved` or `setHasEntries`. Counting on that gap, they
 * tell a remembered answer from a fresh one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { EntryObserver } from './entry_observer';
import { resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

let mem: MemoryPlatform;

const signInAs = (uid: string, namespace = 'ns1') => signIn(uid, { namespace });

const entry = (id: string, data: Record<string, unknown>, ns = 'ns1') =>
  Firebase.firestore.doc(`namespaces/${ns}/projects/p1/entries/${id}`).set({ type: 'post', ...data });

beforeEach(() => {
  mem = startMemoryApp();
  resetEntryState();
});

describe('EntryObserver', () => {
  it('answers false without a user and stores nothing', async () => {
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(false);
    // `has` gives false rather than undefined: the project's map is created even without a user,
    // but no answer is put into it.
    expect(EntryObserver.projectIdTopicIdHasEntries.get('p1')?.has('t1')).toBe(false);
  });

  it('asks the store once per topic and then answers from memory', async () => {
    await signInAs('u1');
    await entry('e1', { topicId: 't1', userId: 'u1' });
    await entry('e2', { topicId: 't2', userId: 'someone-else' });
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
    expect(await EntryObserver.userHasEntry('p1', 't2')).toBe(false);
    await entry('e3', { topicId: 't2', userId: 'u1' });
    // Remembered: a later entry is learned through newEntrySaved, not by asking again.
    expect(await EntryObserver.userHasEntry('p1', 't2')).toBe(false);
  });

  it('tells every screen registered for the topic when a new entry is saved', async () => {
    await signInAs('u1');
    const heard: string[] = [];
    EntryObserver.addListener('topics_screen', 'p1', 't1', (v) => heard.push(`topics:${v}`));
    EntryObserver.addListener('posts_page', 'p1', 't1', (v) => heard.push(`posts:${v}`));
    EntryObserver.addListener('posts_page', 'p1', 't2', (v) => heard.push(`other:${v}`));
    // `addListener` returns before its first answer is known, so the three initial calls have to
    // be waited for.
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    // Sorted because the order in which the three questions finish is not part of the contract.
    expect(heard.sort()).toEqual(['other:false', 'posts:false', 'topics:false']);
    // Emptied in place, as the callbacks hold on to this very array.
    heard.length = 0;
    EntryObserver.newEntrySaved('p1', 't1');
    // `newEntrySaved` calls back synchronously in registration order of the screens; the listener
    // for t2 stays silent.
    expect(heard).toEqual(['topics:true', 'posts:true']);
    EntryObserver.removeListener('topics_screen');
    EntryObserver.newEntrySaved('p1', 't1');
    expect(heard).toEqual(['topics:true', 'posts:true', 'posts:true']);
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
  });

  it('marks through setHasEntries only a project it has already asked about', async () => {
    await signInAs('u1');
    EntryObserver.setHasEntries('p1', 't1');
    expect(EntryObserver.projectIdTopicIdHasEntries.has('p1')).toBe(false);
    // Asking about t0 creates the map for p1, which is what lets the next mark stick. No entry is
    // stored, so the true for t1 can come only from that mark.
    await EntryObserver.userHasEntry('p1', 't0');
    EntryObserver.setHasEntries('p1', 't1');
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
  });

  it("does not hand one user's answers to the next user of the device", async () => {
    await signInAs('u1');
    await entry('e1', { topicId: 't1', userId: 'u1' });
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
    // Nothing is stored for t2, so its true lives in memory alone and must vanish with the owner.
    EntryObserver.newEntrySaved('p1', 't2');
    expect(await EntryObserver.userHasEntry('p1', 't2')).toBe(true);

    await Firebase.auth.signOut();
    expect(await EntryObserver.userHasEntry('p1', 't2')).toBe(false);
    await signInAs('u2');
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(false);
    expect(await EntryObserver.userHasEntry('p1', 't2')).toBe(false);

    // The same user id in another community is another person's record.
    await entry('e9', { topicId: 't1', userId: 'u2' }, 'ns2');
    // The owner changes from `ns1/u2` to `ns2/u2`, which drops the remembered false and leads to a
    // new query that finds e9.
    await signInAs('u2', 'ns2');
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
  });

  it('asks once for a topic asked about twice at once, and keeps a save reported meanwhile', async () => {
    await signInAs('u1');
    const engine = mem.fakes.store.engine;
    // Bound before the spy is installed; calling `engine.query` from inside the mock would call
    // the mock again without end.
    const query = engine.query.bind(engine);
    // The user saves the first entry of the topic while the question is under way.
    const queries = vi.spyOn(engine, 'query').mockImplementation((...args) => {
      EntryObserver.newEntrySaved('p1', 't1');
      return query(...args);
    });
    // Both calls start before either is awaited, so the second finds the first one's pending
    // promise. The store holds no entry and answers false, yet the true reported meanwhile must
    // survive.
    const answers = [EntryObserver.userHasEntry('p1', 't1'), EntryObserver.userHasEntry('p1', 't1')];
    expect(await Promise.all(answers)).toEqual([true, true]);
    expect(queries).toHaveBeenCalledTimes(1);
    expect(EntryObserver.projectIdTopicIdHasEntries.get('p1')!.get('t1')).toBe(true);
  });

  it('leaves a failed question unanswered so that it is asked again', async () => {
    await expect(
      (async () => {
        // Signing in happens inside the wrapper so that a rejection from either step reaches the
        // same expectation.
        await signInAs('u1', '');
        return EntryObserver.userHasEntry('p1', 't1');
      })(),
    ).rejects.toThrow('No firestore connection');
    await signInAs('u1');
    await entry('e1', { topicId: 't1', userId: 'u1' });
    expect(await EntryObserver.userHasEntry('p1', 't1')).toBe(true);
  });
});
