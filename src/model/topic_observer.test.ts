/*
 * Exercises TopicObserver against an in-memory platform: one-off lists read through getTopics,
 * then live lists fed through observeTopics. Each test writes topic documents under one namespace
 * and project, and compares the ids or list lengths that come back. TopicObserver keeps its cache,
 * callbacks and subscriptions in static members, so the setup clears them and signs in again
 * before each test. Cache and callback entries are keyed by project id and mode, such as
 * 'p1_true', where true asks for all topics and false for the open ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { Project2 } from './project2';
import type { Topic2 } from './topic2';
import { TopicObserver } from './topic_observer';
import { startMemoryApp } from './memory_app.fixture';

/**
 * The sign-in token and the document paths in put share this value; topics written under another
 * namespace would not be found by the signed-in user's reads.
 */
const NS = 'ns1';
let mem: MemoryPlatform;

// The order matters: the memory app has to exist before anything goes through Firebase, and the
// account is added to that new app before the sign-in that uses it. The sign-in is awaited so that
// no test starts without a namespace.
beforeEach(async () => {
  mem = startMemoryApp();
  // Static state outlives a single test, so a list cached or a callback registered by one test
  // would otherwise answer in the next.
  TopicObserver.reset();
  TopicObserver.cachedTopics.clear();
  TopicObserver.listeners.clear();
  TopicObserver.resetProject('p1');
  mem.fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('u1', { namespace: NS, userId: 'u1' }),
  );
});

// Runs after a failed test too, so a frozen clock cannot leak into the live tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the write's promise, which callers await so that the document is stored before the next
 * read. A second put with the same id replaces the whole document.
 */
const put = (id: string, data: Record<string, unknown>) =>
  Firebase.firestore.doc(`namespaces/${NS}/projects/p1/topics/${id}`).set(data);
/**
 * Keeps the order of the list, so comparing ids checks sorting as well as filtering.
 */
const ids = (topics: Topic2[]) => topics.map((t) => t.id);
/**
 * Closing minutes are numbers laid out as year, month, day, hour, minute, read in the project's
 * time zone: 202712312359 is 31 December 2027, 23:59 in Amsterdam.
 */
const project = Project2.fromMap('p1', { timezone: 'Europe/Amsterdam', endDate: 202712312359 });

describe('TopicObserver lists', () => {
  it('keeps the open topics, those that close with the project included, ordered by index', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that relies on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Amsterdam is at +02:00 in June, so this instant is minute 202606101200 there, whatever zone
    // the test machine uses.
    vi.setSystemTime(new Date('2026-06-10T12:00:00+02:00'));
    await put('a', { index: 3, availableUntil: 202606101200 }); // closes this minute: still open
    // A stored 0 must not be compared as a minute in the distant past: b is expected among the
    // open topics.
    await put('b', { index: 1, availableUntil: 0 });
    await put('c', { index: 2 }); // no closing minute
    await put('d', { index: 0, availableUntil: 202606101159 }); // closed a minute ago
    await put('e', { availableUntil: 999901010000 }); // no index
    // With false, only d drops out, as 202606101159 is below the current 202606101200, while a is
    // equal to it and stays. The topic without an index comes ahead of b with index 1, and c and a
    // follow with 2 and 3.
    expect(ids(await TopicObserver.getTopics(project, false))).toEqual(['e', 'b', 'c', 'a']);
    // With true the closing minute plays no part, so d returns, in front because of its index 0.
    expect(ids(await TopicObserver.getTopics(project, true))).toEqual(['d', 'e', 'b', 'c', 'a']);
  });

  it('answers later calls from its cache, with copies', async () => {
    await put('a', { index: 1 });
    const first = await TopicObserver.getTopics(project, true);
    // Index 0 would put b first if the list were read again, so its absence below shows that the
    // cache answered.
    await put('b', { index: 0 });
    const second = await TopicObserver.getTopics(project, true);
    expect(ids(second)).toEqual(['a']);
    // Shortens the caller's array only. Had the cache handed out its own array, the next call
    // would return an empty list.
    second.pop();
    expect(ids(await TopicObserver.getTopics(project, true))).toEqual(['a']);
    expect(second).not.toBe(first);
  });

  it('fails the whole list for one unreadable topic, and caches nothing then', async () => {
    await put('a', { index: 1 });
    // A text where a number is required makes this document fail to parse.
    await put('bad', { index: 'first' });
    await expect(TopicObserver.getTopics(project, true)).rejects.toThrow(/expected/);
    // With no entry stored, a partial list without the bad topic cannot be served to a later call.
    expect(TopicObserver.cachedTopics.size).toBe(0);
  });
});

describe('TopicObserver live lists', () => {
  it('shares one subscription per mode; the callback registered last hears, the cached list first', async () => {
    await put('a', { index: 0 });
    const first: string[][] = [];
    const second: string[][] = [];
    await TopicObserver.observeTopics(project, (t) => first.push(ids(t)), true);
    // The first snapshot has to arrive before the second callback registers, otherwise there would
    // be no cached list to hand over.
    await vi.waitFor(() => expect(first).toEqual([['a']]));
    await TopicObserver.observeTopics(project, (t) => second.push(ids(t)), true);
    // Checked without waiting: the cached list is delivered before observeTopics resolves.
    expect(second).toEqual([['a']]);
    await put('b', { index: 1 });
    await vi.waitFor(() => expect(second).toEqual([['a'], ['a', 'b']]));
    // The second registration took the place of the first, so the write of b did not reach the
    // first callback.
    expect(first).toEqual([['a']]);
    // Two observeTopics calls in the same mode leave a single subscription.
    const keys = TopicObserver.observer.subscriptions.map((s) => s.id);
    expect(keys).toEqual(['project/p1_true/topics']);

    const open: string[][] = [];
    // The other mode has its own key, so it gets its own subscription and leaves the p1_true one
    // in place.
    await TopicObserver.observeTopics(project, (t) => open.push(ids(t)), false);
    await vi.waitFor(() => expect(open).toEqual([['a', 'b']]));
    expect(TopicObserver.observer.subscriptions.map((s) => s.id)).toEqual([
      'project/p1_true/topics',
      'project/p1_false/topics',
    ]);
    // Sorted so that the check does not depend on which mode was cached first.
    expect([...TopicObserver.cachedTopics.keys()].sort()).toEqual(['p1_false', 'p1_true']);
  });

  it('keeps a replacing list fed when the old one closes, and stops after the last one closes', async () => {
    await put('a', { index: 0 });
    const old: number[] = [];
    const shown: number[] = [];
    await TopicObserver.observeTopics(project, (t) => old.push(t.length), true);
    await TopicObserver.observeTopics(project, (t) => shown.push(t.length), true);
    // Two lists were opened, so one close must leave the shared subscription running for the
    // other.
    TopicObserver.resetProject('p1'); // the replaced list closes
    await put('b', { index: 1 });
    // Looks at the latest delivery only, because shown may first hear the list with just a, of
    // length 1.
    await vi.waitFor(() => expect(shown.at(-1)).toBe(2));
    TopicObserver.resetProject('p1'); // the last list closes
    expect(TopicObserver.observer.subscriptions).toHaveLength(0);
    const heard = shown.length;
    await put('c', { index: 2 });
    // An absence cannot be waited for, so this leaves 20 ms of real time in which a stray delivery
    // would show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toHaveLength(heard);
    // The replacement follows without waiting for a snapshot, so old may have heard nothing, which
    // also passes. What it must not hear is length 2, the list after b was added.
    expect(old.every((n) => n === 1)).toBe(true);
  });

  it('subscribes nothing for a list that closed before its subscription was made', async () => {
    const heard: number[] = [];
    // Deliberately not awaited: the close on the next line has to happen while the opening is
    // still pending.
    const opening = TopicObserver.observeTopics(project, (t) => heard.push(t.length), true);
    TopicObserver.resetProject('p1');
    await opening;
    // The same race in the other mode, this time ended by reset instead of resetProject.
    const closing = TopicObserver.observeTopics(project, (t) => heard.push(t.length), false);
    TopicObserver.reset();
    await closing;
    expect(TopicObserver.observer.subscriptions).toHaveLength(0);
  });

  it('skips a snapshot with an unreadable topic and delivers the next good one', async () => {
    await put('a', { index: 0 });
    const heard: string[][] = [];
    await TopicObserver.observeTopics(project, (t) => heard.push(ids(t)), true);
    // Waits for the good list first, so that the following writes count as later snapshots.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    await put('bad', { index: 'x' });
    // Overwrites the unreadable document under the same id, which makes the whole list readable
    // again and shows that the subscription survived the bad snapshot.
    await put('bad', { index: 1 });
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['a', 'bad']));
    // The snapshot with the unreadable document delivered nothing.
    expect(heard).toEqual([['a'], ['a', 'bad']]);
  });

  it('fails without a namespace after registering the callback', async () => {
    // The namespace comes with the signed-in user's token, so signing out takes it away.
    await Firebase.auth.signOut();
    const heard: Topic2[][] = [];
    await expect(TopicObserver.observeTopics(project, (t) => heard.push(t), true)).rejects.toThrow(
      'No firestore connection',
    );
    // The callback is stored before the namespace is needed, so its entry remains although the
    // call rejected. The setup clears it before the next test.
    expect(TopicObserver.listeners.has('p1_true')).toBe(true);
  });
});
