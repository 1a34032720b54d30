/*
 * Checks the listener registry against the in-memory store: what a second registration under a key
 * does, how listeners end, and how downloads are kept from running twice. Each test gets a new
 * platform and a registry named `_TestState`, whose log lines are collected in `lines`, since some
 * outcomes show only there. Snapshots arrive asynchronously, so a test registers or writes,
 * flushes the store, and only then looks at what the callbacks heard. The last tests leave
 * listeners aside and exercise the download set, which is keyed by the full path of an object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/docstore';
import { createMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { SubscriptionType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';

let fakes: MemoryFakes;
let lines: string[];
let registry: FirebaseObserver2;

// The printer is installed before the registry is made, and `lines` is a new array each time, so a
// test sees its own log only.
beforeEach(() => {
  lines = [];
  setDebugPrinter((line) => lines.push(line));
  fakes = createMemoryPlatform().fakes;
  registry = new FirebaseObserver2('_TestState');
});

// The printer is global to the module that holds it; left in place, it would go on pushing into
// this file's array.
afterEach(() => setDebugPrinter(null));

const flush = () => fakes.store.flush();
const names = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('FirebaseObserver2 document and collection listeners', () => {
  it('replaces the listener of a key with the default reset', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const doc = fakes.store.doc('namespaces/ns1');
    registry.addDocumentSubscription('namespaces/ns1', (s) => first.push(s.data()?.v), doc);
    // This flush lets the first listener hear the still missing document. Without it the
    // replacement could come before that snapshot, and `first` would stay empty.
    await flush();
    registry.addDocumentSubscription('namespaces/ns1', (s) => second.push(s.data()?.v), doc);
    await flush();
    await doc.set({ v: 1 });
    await flush();
    // The replaced listener heard only the missing document. The new one hears the current state
    // again, then the write, so the change reaches exactly one of them.
    expect(first).toEqual([undefined]);
    expect(second).toEqual([undefined, 1]);
    expect(registry.subscriptions).toHaveLength(1);
    expect(lines).toContain('Already found subscription for namespaces/ns1, resetting _TestState');
  });

  it('keeps the first listener and returns its entry with reset false', async () => {
    const first: string[][] = [];
    const second: string[][] = [];
    const items = fakes.store.collection('namespaces/ns1/projects');
    const a = registry.addCollectionSubscription('k', (s) => first.push(names(s)), items, { reset: false });
    // The second call has another callback and a narrower query, and both are dropped: with reset
    // false the existing entry wins, whatever the new arguments are.
    const b = registry.addCollectionSubscription(
      'k',
      (s) => second.push(names(s)),
      items.where('x', '==', 1),
      { reset: false },
    );
    await flush();
    await items.doc('p1').set({ x: 2 });
    await flush();
    // The very same entry object comes back, so a caller can hold on to it without knowing whether
    // it was the first to register.
    expect(b).toBe(a);
    expect(first).toEqual([[], ['p1']]);
    expect(second).toEqual([]);
    expect(registry.subscriptions).toHaveLength(1);
    expect(lines).toContain('Already found subscription for k, ignoring _TestState');
  });

  it('lets a document and a collection listener share a key, and cancelById ends both', async () => {
    const docSeen: boolean[] = [];
    const colSeen: string[][] = [];
    const doc = fakes.store.doc('c/d');
    const col = fakes.store.collection('c');
    registry.addDocumentSubscription('shared', (s) => docSeen.push(s.exists), doc);
    registry.addCollectionSubscription('shared', (s) => colSeen.push(names(s)), col);
    registry.addDocumentSubscription('other', () => undefined, fakes.store.doc('c/e'));
    // An entry is looked up by type and key together, so `shared` may stand twice, once per type,
    // without a replacement. The list keeps the order of registration.
    expect(registry.subscriptions.map((s) => [s.type, s.id])).toEqual([
      [SubscriptionType.document, 'shared'],
      [SubscriptionType.collection, 'shared'],
      [SubscriptionType.document, 'other'],
    ]);
    await flush();
    // A copy of the list, because cancelById removes the entries from the registry and their
    // cancelled state is checked afterwards.
    const entries = [...registry.subscriptions];
    registry.cancelById('shared');
    await doc.set({ a: 1 });
    await flush();
    expect(docSeen).toEqual([false]);
    expect(colSeen).toEqual([[]]);
    expect(registry.subscriptions.map((s) => s.id)).toEqual(['other']);
    expect(entries[0]!.subscription.isCancelled && entries[1]!.subscription.isCancelled).toBe(true);
    // One line per ended listener: two for the two types under the key.
    expect(lines.filter((l) => l === 'Cancel shared _TestState')).toHaveLength(2);
  });

  it('only logs cancelById of a key never registered', () => {
    registry.addDocumentSubscription('a', () => undefined, fakes.store.doc('c/a'));
    registry.cancelById('nope');
    expect(registry.subscriptions).toHaveLength(1);
    expect(lines).toContain('cancelById nope');
  });

  it('delivers nothing after cancellation, even a snapshot already scheduled', async () => {
    const seen: DocumentSnapshot[] = [];
    const doc = fakes.store.doc('c/d');
    registry.addDocumentSubscription('d', (s) => seen.push(s), doc);
    // The write is deliberately not awaited, so the cancellation falls between the change and its
    // delivery. The guard in the listener must then drop the snapshot.
    const write = doc.set({ v: 1 }); // applied at once; its snapshot is still on its way
    registry.cancelById('d');
    await write;
    await flush();
    await doc.set({ v: 2 });
    await flush();
    expect(seen).toEqual([]);
  });

  it('logs a listener error with its key and keeps the entry', async () => {
    // A platform of its own, whose authorizer answers with a refusal text. The listener therefore
    // ends in the error callback and never in the data callback.
    const { fakes: denied } = createMemoryPlatform({ store: { authorizer: () => 'no access' } });
    denied.store.setAccess({ uid: 'u1', claims: {} });
    const seen: unknown[] = [];
    registry.addCollectionSubscription(
      'projects/p1/entries',
      (s) => seen.push(s),
      denied.store.collection('projects/p1/entries'),
    );
    await denied.store.flush();
    expect(seen).toEqual([]);
    // The middle of the line is the error text, which is left open; only the start and the key at
    // the end are fixed by the registry.
    expect(lines.some((l) => l.startsWith('Error ') && l.endsWith(' for projects/p1/entries'))).toBe(true);
    // An error does not unregister the listener. The entry stays until cancelById or a reset
    // removes it, so the key still counts as taken.
    expect(registry.subscriptions.map((s) => s.id)).toEqual(['projects/p1/entries']);
    registry.cancelById('projects/p1/entries');
    expect(registry.subscriptions).toHaveLength(0);
  });

  it('logs each registration with its kind', () => {
    registry.addDocumentSubscription('d', () => undefined, fakes.store.doc('c/d'));
    registry.addCollectionSubscription('q', () => undefined, fakes.store.collection('c'));
    expect(lines).toEqual([
      'Adding document subscription for d - _TestState',
      'Adding collection subscription for q - _TestState',
    ]);
  });
});

describe('FirebaseObserver2.reset', () => {
  it('ends every listener, empties the registry and can be used again', async () => {
    const seen: number[] = [];
    const doc = fakes.store.doc('c/d');
    registry.addDocumentSubscription('a', () => seen.push(1), doc);
    registry.addCollectionSubscription('b', () => seen.push(2), fakes.store.collection('c'));
    await flush();
    // Empties the array in place, because the callbacks hold a reference to it. What it contains
    // from here on came after the reset.
    seen.length = 0;
    registry.reset();
    await doc.set({ v: 1 });
    await flush();
    expect(seen).toEqual([]);
    expect(registry.subscriptions).toEqual([]);

    // The key `a` is free again after the reset, so this adds a listener instead of replacing one.
    registry.addDocumentSubscription('a', () => seen.push(3), doc);
    await flush();
    expect(seen).toEqual([3]);
  });

  it('only logs for an empty registry', () => {
    registry.reset();
    expect(lines).toEqual(['Reset _TestState']);
  });
});

describe('FirebaseObserver2 download set', () => {
  it('grants one download of a path at a time, again after it finished or after a reset', () => {
    const ref = fakes.files.ref('ns1/icon');
    // A second reference object for the same path: the registry must compare paths, not objects.
    const same = fakes.files.ref('ns1/icon');
    const other = fakes.files.ref('ns1/projects/p1/icon');
    expect(registry.startDownload(ref)).toBe(true);
    expect(registry.startDownload(same)).toBe(false);
    expect(registry.startDownload(other)).toBe(true);
    expect(lines).toContain('startDownload: download already busy');
    // Finishing through `same` frees the path that was taken through `ref`.
    registry.downloadFinished(same);
    expect(registry.startDownload(ref)).toBe(true);
    // At this point both paths are marked as busy; the reset forgets them together, so both can
    // start again.
    registry.reset();
    expect(registry.startDownload(ref)).toBe(true);
    expect(registry.startDownload(other)).toBe(true);
  });

  it('keeps the download sets of two registries apart', () => {
    const ref = fakes.files.ref('ns1/icon');
    expect(registry.startDownload(ref)).toBe(true);
    expect(new FirebaseObserver2('Other').startDownload(ref)).toBe(true);
  });

  it('ignores the end of a download the registry does not know', () => {
    // Removing an unknown path does nothing, so a download that ends after a reset needs no check
    // of its own.
    registry.downloadFinished(fakes.files.ref('ns1/icon'));
    expect(registry.downloads.size).toBe(0);
  });
});
