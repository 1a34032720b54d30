/*
 * Runs the shared store contract against the in-memory store, then checks how access rules affect
 * reads, writes, lists and listeners. The rule tests seed documents before an identity is set,
 * because the store skips the rules until then. After that each operation passes through one rule
 * function, which records the request it was given and answers true or a reason for refusal. The
 * tests compare those records, the error codes and the events that listeners receive.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot, StoreError } from '../docstore';
import type { AccessRequest } from '../engine';
import { runDocumentStoreContract } from '../../../tests/contract/docstore_contract';
import { MemoryDocumentStore } from './docstore';

// The factory builds a new store on each call, and there is nothing to release afterwards because
// the data lives in memory.
runDocumentStoreContract('memory', async () => ({
  store: new MemoryDocumentStore(),
  cleanup: async () => undefined,
}));

describe('memory document store with access rules', () => {
  // Participants read and write only their own entries; "locked" documents are read-only.
  const requests: AccessRequest[] = [];
  // Returns true to allow, or a text to refuse. Each request is recorded before the decision, so
  // refused ones appear in the list too.
  const rules = (r: AccessRequest): true | string => {
    requests.push(r);
    if (r.access.uid === null) return 'Not signed in';
    // A list is judged by its filters and not by the documents it would return, so a query without
    // an equality filter on userId is refused even if every match belongs to the user.
    if (r.kind === 'list') return r.filters?.userId === r.access.uid ? true : 'Only your own entries';
    // A get of an absent document is allowed, since there is no owner to compare.
    if (r.kind === 'get')
      return r.before === undefined || r.before.userId === r.access.uid ? true : 'Not yours';
    // The stored document is tested before the new content, so a write cannot unlock a document by
    // sending locked: false.
    if (r.before?.locked === true) return 'Locked';
    return r.after === undefined || r.after.userId === r.access.uid ? true : 'Not yours';
  };
  const setup = async (): Promise<MemoryDocumentStore> => {
    const store = new MemoryDocumentStore({ authorizer: rules });
    // These three writes run before setAccess, so the rules do not apply. Seeding after it would
    // fail for 'theirs', which belongs to u2.
    await store.doc('entries/mine').set({ userId: 'u1', text: 'a' });
    await store.doc('entries/theirs').set({ userId: 'u2', text: 'b' });
    await store.doc('entries/locked').set({ userId: 'u1', locked: true });
    store.setAccess({ uid: 'u1', claims: { role: 'participant' } });
    return store;
  };
  // Turns the outcome into a plain string. An operation that was wrongly allowed shows up as 'ok'
  // in the comparison instead of passing unnoticed.
  const code = async (p: Promise<unknown>): Promise<string> =>
    p.then(
      () => 'ok',
      (e: StoreError) => e.code,
    );

  it('refuses with permission-denied and changes nothing', async () => {
    const store = await setup();
    // Every operation starts while this array is being built, so all of them run as u1, before the
    // identity is cleared below.
    const cases: Array<[string, Promise<unknown>]> = [
      ['read of another user', store.doc('entries/theirs').get()],
      ['write for another user', store.doc('entries/new').set({ userId: 'u2' })],
      ['merge into a locked document', store.doc('entries/locked').set({ text: 'x' }, { merge: true })],
      ['update of a locked document', store.doc('entries/locked').update({ text: 'x' })],
      ['delete of a locked document', store.doc('entries/locked').delete()],
      ['list without the own-user filter', store.collection('entries').get()],
      ['list of another user', store.collection('entries').where('userId', '==', 'u2').get()],
    ];
    for (const [title, p] of cases) expect([title, await code(p)]).toEqual([title, 'permission-denied']);
    // Null returns the store to running without rules, so the checks below can read documents that
    // u1 could not.
    store.setAccess(null);
    expect((await store.doc('entries/new').get()).exists).toBe(false);
    expect((await store.doc('entries/locked').get()).data()).toEqual({ userId: 'u1', locked: true });
  });

  it('allows what the rules allow and hands them the request', async () => {
    const store = await setup();
    // The array is shared by all tests in this block and captured by the rule function, so it is
    // emptied in place.
    requests.length = 0;
    // A merge into an existing document reaches the rules as an update. Its 'after' is the whole
    // merged document, so userId is still there for the owner check although the call passes only
    // text.
    await store.doc('entries/mine').set({ text: 'c' }, { merge: true });
    expect(requests.at(-1)).toEqual({
      kind: 'update',
      path: 'entries/mine',
      before: { userId: 'u1', text: 'a' },
      after: { userId: 'u1', text: 'c' },
      access: { uid: 'u1', claims: { role: 'participant' } },
    });
    await store.doc('entries/n1').set({ userId: 'u1' });
    expect(requests.at(-1)?.kind).toBe('create');
    const snap = await store.collection('entries').where('userId', '==', 'u1').orderBy('text').get();
    // User u1 also owns 'locked' and 'n1', but neither has a text field, and ordering by a field
    // leaves out documents that lack it.
    expect(snap.docs.map((d) => d.id)).toEqual(['mine']);
    expect(requests.at(-1)).toMatchObject({ kind: 'list', path: 'entries', filters: { userId: 'u1' } });
    await store.doc('entries/mine').delete();
    expect(requests.at(-1)).toMatchObject({ kind: 'delete', before: { userId: 'u1', text: 'c' } });
  });

  it('reports refused listeners through the error callback and ends them', async () => {
    const store = await setup();
    const docErrors: string[] = [];
    const docEvents: boolean[] = [];
    store.doc('entries/theirs').onSnapshot(
      (s: DocumentSnapshot) => docEvents.push(s.exists),
      (e) => docErrors.push(e.code),
    );
    const queryErrors: string[] = [];
    // Without a userId filter the list rule refuses this listener. Snapshots would push 'data'
    // into the same array, so the final check also proves that none arrived.
    store.collection('entries').onSnapshot(
      () => queryErrors.push('data'),
      (e) => queryErrors.push(e.code),
    );
    // A readable document that becomes unreadable ends its listener with an error.
    const changing: Array<string | boolean> = [];
    store.doc('entries/mine').onSnapshot(
      (s: DocumentSnapshot) => changing.push(s.exists),
      (e) => changing.push(e.code),
    );
    await store.flush();
    // Listeners keep the access they were opened with. Clearing the identity lets the next writes
    // skip the rules while the listener on 'mine' is still judged as u1.
    store.setAccess(null);
    await store.doc('entries/mine').set({ userId: 'u2' });
    // The document is readable by u1 again, yet no further event may arrive, because the refusal
    // caused by the previous write ended the listener.
    await store.doc('entries/mine').set({ userId: 'u1' });
    await store.flush();
    expect(docErrors).toEqual(['permission-denied']);
    expect(docEvents).toEqual([]);
    expect(queryErrors).toEqual(['permission-denied']);
    expect(changing).toEqual([true, 'permission-denied']);
  });

  it('follows a permitted query listener', async () => {
    const store = await setup();
    const seen: string[][] = [];
    store
      .collection('entries')
      .where('userId', '==', 'u1')
      .onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)));
    // No separate flush is needed: the write resolves only after the queued deliveries have run,
    // including the initial snapshot.
    await store.doc('entries/n2').set({ userId: 'u1' });
    expect(seen).toEqual([
      ['locked', 'mine'],
      ['locked', 'mine', 'n2'],
    ]);
  });
});
