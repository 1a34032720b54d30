/*
 * Saves scheduled messages on the memory platform and checks the two documents this writes: the
 * message under its project, and a request in a top-level collection that holds the time it is
 * due. The tests follow the chosen time from its digits to an instant in the project's zone, and
 * back to a date for display. Tests that touch storage sign in first, because the namespace in the
 * document paths comes from the token's claims.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { Project2 } from './project2';
import { ScheduledMessage } from './scheduled_message';
import { ScheduledNotification } from './scheduled_notification';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
let mem: MemoryPlatform;

beforeEach(async () => {
  mem = startMemoryApp();
});

/**
 * Passed claims replace the default as a whole, so giving only userId signs in without a
 * namespace.
 */
async function signIn(claims: Record<string, unknown> = { namespace: NS, userId: 'm1' }): Promise<void> {
  mem.fakes.auth.addAccount({ uid: 'm1', email: 'mod@example.com' });
  await Firebase.auth.signInWithCustomToken(mem.fakes.auth.mintCustomToken('m1', claims));
}

/**
 * The digits are year, month, day, hour and minute: 1 June 2024, 12:00. They name no instant until
 * a zone is applied.
 */
const NOON_1_JUNE = 202406011200;
const messages = () => Firebase.firestore.collection(`namespaces/${NS}/projects/p1/scheduled_messages`).get();
const request = (id: string) => Firebase.firestore.doc(`scheduled_notifications/${NS}_p1_${id}`).get();
/**
 * The author is left unset here; save then fills in the signed-in user, m1.
 */
const message = (selected: number | null) => {
  const m = new ScheduledMessage('p1');
  m.toId = 'all';
  m.text = 'Reminder';
  m.selectedScheduledOn = selected;
  return m;
};

describe('ScheduledMessage.save', () => {
  // Amsterdam is two hours ahead of UTC in June, so 12:00 there is 10:00 UTC. Without a zone, or
  // with an unknown one, the digits are read as UTC. Date.UTC counts months from 0, so 5 is June.
  it.each([
    ['Europe/Amsterdam', Date.UTC(2024, 5, 1, 10, 0)],
    [null, Date.UTC(2024, 5, 1, 12, 0)],
    ['Not/AZone', Date.UTC(2024, 5, 1, 12, 0)],
  ])('takes the chosen digits in the project zone %s', async (timezone, instant) => {
    await signIn();
    const m = message(NOON_1_JUNE);
    await m.save(Project2.fromMap('p1', timezone ? { timezone } : {}));
    expect(m.scheduledOn).toBe(instant);
    expect(m.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = (await messages()).docs;
    expect(stored.map((d) => d.id)).toEqual([m.id]);
    expect(stored[0].data()).toEqual({
      createdOn: null,
      userId: 'm1',
      toId: 'all',
      text: 'Reminder',
      selectedScheduledOn: NOON_1_JUNE,
      scheduledOn: instant,
      sent: null,
    });
    // The request carries the computed instant, not the chosen digits, and its id ends in the id
    // that save gave the message.
    expect((await request(m.id!)).data()).toEqual({ type: 'new_message', date: instant });
  });

  // Zero counts as no chosen time, just like null, and then neither the message nor the request is
  // written.
  it.each([null, 0])('stores nothing for the chosen time %j', async (selected) => {
    await signIn();
    await message(selected).save(Project2.fromMap('p1', {}));
    expect((await messages()).size).toBe(0);
    expect((await Firebase.firestore.collection('scheduled_notifications').get()).size).toBe(0);
  });

  it('replaces the document on a second save and moves the request date, keeping other request keys', async () => {
    await signIn();
    const project = Project2.fromMap('p1', {});
    const m = message(NOON_1_JUNE);
    // An author set beforehand survives both saves and is not overwritten with m1.
    m.userId = 'someone';
    await m.save(project);
    const id = m.id!;
    // These extra values tell replacing from merging: the second save drops "extra" and puts
    // "sent" back to null in the message, while the request keeps its "note" and only gets the new
    // date.
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/scheduled_messages/${id}`)
      .set({ sent: true, extra: 'x' }, { merge: true });
    await Firebase.firestore
      .doc(`scheduled_notifications/${NS}_p1_${id}`)
      .set({ note: 'kept' }, { merge: true });
    m.selectedScheduledOn = 202406021200;
    await m.save(project);
    expect(m.id).toBe(id);
    const stored = (await messages()).docs;
    expect(stored).toHaveLength(1);
    expect(stored[0].data().extra).toBeUndefined();
    expect(stored[0].data().sent).toBeNull();
    expect(stored[0].data().userId).toBe('someone');
    expect((await request(id)).data()).toEqual({
      type: 'new_message',
      date: Date.UTC(2024, 5, 2, 12),
      note: 'kept',
    });
  });

  it('leaves the request in place when the message is deleted', async () => {
    await signIn();
    const m = message(NOON_1_JUNE);
    await m.save(Project2.fromMap('p1', {}));
    // Only the message goes, so a request can outlive the message it was made for.
    await m.delete();
    expect((await messages()).size).toBe(0);
    expect((await request(m.id!)).exists).toBe(true);
  });

  it('fails without a namespace and writes nothing', async () => {
    // The user is signed in, but the claims hold no namespace, so save rejects before a request is
    // stored.
    await signIn({ userId: 'm1' });
    await expect(message(NOON_1_JUNE).save(Project2.fromMap('p1', {}))).rejects.toThrow(
      'No firestore connection',
    );
    expect((await Firebase.firestore.collection('scheduled_notifications').get()).size).toBe(0);
  });
});

describe('ScheduledMessage reading and times', () => {
  it('reads a stored message and refuses a value of another type', async () => {
    await signIn();
    const ref = Firebase.firestore.doc(`namespaces/${NS}/projects/p1/scheduled_messages/s1`);
    await ref.set({
      userId: 'm1',
      toId: 'u2',
      text: 'Hi',
      selectedScheduledOn: NOON_1_JUNE,
      scheduledOn: 5,
      sent: true,
    });
    const m = ScheduledMessage.fromDocument(await ref.get(), 'p1');
    expect([m.id, m.projectId, m.toId, m.sent, m.createdOn]).toEqual(['s1', 'p1', 'u2', true, null]);
    expect(m.getScheduledOnDateTime()?.toMillis()).toBe(5);
    // Without merge this replaces the whole document, leaving just the time, now as a string. The
    // read happens outside the expectation, so the error can only come from fromDocument.
    await ref.set({ selectedScheduledOn: '202406011200' });
    const bad = await ref.get();
    expect(() => ScheduledMessage.fromDocument(bad, 'p1')).toThrow(/expected/);
  });

  it('shows the chosen digits in the device zone whatever the project zone', () => {
    const dt = message(NOON_1_JUNE).getSelectedScheduledOnDateTime()!;
    // The first 16 characters stop at the minutes, leaving out the offset, so the check holds in
    // whatever zone the tests run.
    expect(dt.toISO().slice(0, 16)).toBe('2024-06-01T12:00');
    expect(dt.zoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(message(null).getSelectedScheduledOnDateTime()).toBeNull();
    expect(message(0).getSelectedScheduledOnDateTime()).toBeNull();
    expect(message(null).getScheduledOnDateTime()).toBeNull();
  });

  it('builds request ids from namespace, project and message', () => {
    // The id puts namespace and project before the message, unlike the argument order. With null
    // as the first argument, the map has no date key.
    const r = ScheduledNotification.newNotification(null, 'msg', 'ns', 'proj');
    expect(r.id).toBe('ns_proj_msg');
    expect(r.toMap()).toEqual({ type: 'new_message' });
  });
});
