/*
 * Checks what CompanySide does in answer to document commits: counters, unread marks, scheduled
 * messages and profile copies. Most tests build a world, where a write passes from the engine
 * through onCommit to the side, which writes its results back through the same engine for the test
 * to read. Setup uses engine.put, which skips that hook, while w.put and w.remove go through it.
 * Counters are read straight after the write, so the side has to update them synchronously;
 * scheduled messages run on timers and are polled for. One block repeats the main paths against a
 * real server with two signed-in clients.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteField } from '../src/platform/docstore';
import type { DocumentData } from '../src/platform/docstore';
import { DocumentEngine, MemoryStorage } from '../src/platform/engine';
import { CompanySide } from './company_side';
import type { PushPayload, PushTarget } from './push_service';
import { createLocalAuth } from '../src/platform/local/auth';
import {
  createLocalDocumentStore,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../src/platform/local/docstore';
import { MemoryStorage as MemoryPreferences } from '../src/platform/local/preferences';
import { startServer, type RunningServer } from './main';
import demo, { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from './seed/demo';

/**
 * The project that world() fills. Scheduled notification ids repeat its parts as "ns_p1_", so the
 * two have to change together.
 */
const R = 'namespaces/ns/projects/p1';

/**
 * put and remove write as "trusted" and trigger the side; engine.put changes a document without
 * triggering it.
 */
interface World {
  engine: DocumentEngine;
  side: CompanySide;
  pushed: { target: PushTarget; message: PushPayload }[];
  put(path: string, data: DocumentData): void;
  remove(path: string): void;
  doc(path: string): DocumentData | undefined;
}

const worlds: World[] = [];
afterEach(() => {
  // Runs after failed tests too, so a message still waiting in one world cannot fire during a
  // later test. splice(0) empties the list while handing over its worlds.
  for (const w of worlds.splice(0)) w.side.close();
});

/** A project with a moderator, two participants in segments North and South and an observer. */
function world(project: DocumentData = {}, topic: DocumentData = { entryVisibility: 'public' }): World {
  const pushed: World['pushed'] = [];
  const side = new CompanySide({
    push: (target, message) => pushed.push({ target, message }),
    log: () => undefined,
  });
  // The side exists before the engine, so the hook reaches it through a closure, and the side gets
  // the engine in start() below.
  const engine = new DocumentEngine(new MemoryStorage(), { onCommit: (c) => side.committed(c) });
  const put = (path: string, data: DocumentData): void =>
    engine.write({ type: 'set', path, data }, 'trusted');
  engine.put(R, { name: 'Kitchens', ...project });
  engine.put(`${R}/topics/t1`, topic);
  engine.put(`${R}/participants/mod`, { role: 'admin', active: true, segments: [] });
  engine.put(`${R}/participants/ann`, { role: 'participant', active: true, segments: ['North'] });
  engine.put(`${R}/participants/bob`, { role: 'participant', active: true, segments: ['South'] });
  engine.put(`${R}/participants/obs`, { role: 'viewer', active: true, segments: [] });
  // Inactive but in ann's segment, so a check that looked at segments alone would wrongly include
  // this member.
  engine.put(`${R}/participants/gone`, { role: 'participant', active: false, segments: ['North'] });
  side.start(engine);
  const w: World = {
    engine,
    side,
    pushed,
    put,
    remove: (path) => engine.write({ type: 'delete', path }, 'trusted'),
    doc: (path) => engine.get(path, 'trusted'),
  };
  worlds.push(w);
  return w;
}

/**
 * Without a type the entry counts as a post. The fixed createdOn matters, because the unread marks
 * store it as their value.
 */
const post = (userId: string, segments: string[], extra: DocumentData = {}): DocumentData => ({
  topicId: 't1',
  userId,
  segments,
  createdOn: 1_700_000_000_000,
  ...extra,
});

/**
 * Undefined both when the member has no unread document and when that document has no entries
 * field.
 */
const newEntriesOf = (w: World, uid: string): unknown => w.doc(`${R}/unread_counts/${uid}`)?.entries;

describe('the commit hook', () => {
  it('hears writes (not cache puts) once per batch, hears its own writes, and never undoes a write when it fails', () => {
    const heard: string[][] = [];
    const engine = new DocumentEngine(new MemoryStorage(), {
      onCommit: (changes) => {
        // Notes whether the document existed before and after: "a/1:-a" was created, "a/cached:b-"
        // was deleted.
        heard.push(changes.map((c) => `${c.path}:${c.before ? 'b' : '-'}${c.after ? 'a' : '-'}`));
        // Writes from inside the hook. That write is heard in a call of its own, and since "log/1"
        // matches neither condition the chain ends there.
        if (changes.some((c) => c.path === 'a/1'))
          engine.write({ type: 'set', path: 'log/1', data: { n: 1 } }, 'trusted');
        if (changes.some((c) => c.path === 'a/bad')) throw new Error('hook broke');
      },
    });
    // Not heard itself, yet the delete in the batch reports the document as existing before.
    engine.put('a/cached', { x: 1 });
    engine.batch(() => {
      engine.write({ type: 'set', path: 'a/1', data: { x: 1 } }, 'trusted');
      // Both writes to a/1 become one change measured from the start of the batch, so it shows as
      // created ("-a") and not as edited ("ba").
      engine.write({ type: 'set', path: 'a/1', data: { x: 2 } }, 'trusted');
      engine.write({ type: 'delete', path: 'a/cached' }, 'trusted');
    });
    expect(heard).toEqual([['a/1:-a', 'a/cached:b-'], ['log/1:-a']]);
    const warn = console.warn;
    // Muted only around the write whose hook throws; finally restores it so that later tests keep
    // their warnings.
    console.warn = () => undefined;
    try {
      engine.write({ type: 'set', path: 'a/bad', data: { x: 1 } }, 'trusted');
    } finally {
      console.warn = warn;
    }
    expect(engine.get('a/bad', 'trusted')).toEqual({ x: 1 });
  });
});

describe('counters', () => {
  it('counts each kind per author, segment and project, and counts down when an entry goes', () => {
    const w = world();
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    w.put(`${R}/entries/e2`, post('ann', ['North'], { type: 'response' }));
    w.put(`${R}/entries/c1`, post('bob', ['South'], { type: 'comment', entryId: 'e1' }));
    // A message has no topicId, so its count is expected under the key "messages" instead of a
    // topic.
    w.put(`${R}/entries/m1`, {
      type: 'message',
      userId: 'ann',
      toId: 'ann',
      segments: ['North'],
      createdOn: 1,
    });
    expect(w.doc(`${R}/counts/ann`)).toEqual({ t1: { posts: 1, responses: 1 }, messages: { messages: 1 } });
    expect(w.doc(`${R}/counts/North`)).toEqual({ t1: { posts: 1, responses: 1 }, messages: { messages: 1 } });
    expect(w.doc(`${R}/counts/South`)).toEqual({ t1: { comments: 1 } });
    // The totals join both segments: one post and one response from North, one comment from South.
    expect(w.doc(`${R}/counts/totals`)).toEqual({
      t1: { posts: 1, responses: 1, comments: 1 },
      messages: { messages: 1 },
    });

    w.remove(`${R}/entries/e1`);
    w.remove(`${R}/entries/e1`); // deleting a missing entry counts nothing
    // The count falls to 0 and its key stays. The second removal must not take it to -1.
    expect(w.doc(`${R}/counts/totals`)?.t1).toEqual({ posts: 0, responses: 1, comments: 1 });
  });

  it('leaves counters alone when an entry is only edited', () => {
    const w = world();
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    // An edit has a document both before and after, so it should count neither up nor down.
    w.engine.write(
      { type: 'set', path: `${R}/entries/e1`, data: { text: 'edited' }, merge: true },
      'trusted',
    );
    expect(w.doc(`${R}/counts/totals`)).toEqual({ t1: { posts: 1 } });
  });

  it.each([
    {
      name: 'public topic',
      project: {},
      topic: { entryVisibility: 'public' },
      readers: ['bob', 'mod', 'obs'],
    },
    { name: 'private topic', project: {}, topic: { entryVisibility: 'private' }, readers: ['mod', 'obs'] },
    {
      name: 'segment-public topic',
      project: {},
      topic: { entryVisibility: 'segment_public' },
      readers: ['mod', 'obs'],
    },
    {
      name: 'topic taking the project visibility',
      project: { entryVisibility: 'public_unbiased' },
      topic: { entryVisibility: 'project' },
      readers: ['bob', 'mod', 'obs'],
    },
  ])('marks a new post as new for those who may see it: $name', ({ project, topic, readers }) => {
    // The entry comes from ann in North. bob is in South, which is why he drops out of the
    // segment-public case but stays in the public ones, and ann is not told of her own post.
    const w = world(project, topic);
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    // Filtering a fixed list sets the order, so readers in the table has to follow it: bob, mod,
    // obs.
    const marked = ['ann', 'bob', 'mod', 'obs', 'gone'].filter((uid) => newEntriesOf(w, uid) !== undefined);
    expect(marked).toEqual(readers);
    expect(newEntriesOf(w, readers[0]!)).toEqual({ t1: { e1: 1_700_000_000_000 } });
  });

  it('keeps moderators locked to segments to their own segments', () => {
    const w = world({ lockUsersToSegments: true });
    // Replaces the admin record after the side has started, so the test passes only if the side
    // uses the member's current role and segments. Locked to South, this member should see e2 and
    // not e1.
    w.engine.put(`${R}/participants/mod`, { role: 'user', active: true, segments: ['South'] });
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    w.put(`${R}/entries/e2`, post('bob', ['South']));
    expect(newEntriesOf(w, 'mod')).toEqual({ t1: { e2: 1_700_000_000_000 } });
  });

  it('takes a deleted entry out of every unread-counts document, keeping the rest', () => {
    const w = world();
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    w.put(`${R}/entries/e2`, post('ann', ['North']));
    w.remove(`${R}/entries/e1`);
    // ann is left out because she wrote both entries and has no marks of her own to lose.
    for (const uid of ['bob', 'mod']) expect(newEntriesOf(w, uid)).toEqual({ t1: { e2: 1_700_000_000_000 } });
  });

  it('counts comments as unread for the entry author and earlier commenters, never an observer comment for participants', () => {
    const w = world();
    w.put(`${R}/entries/e1`, post('ann', ['North']));
    // Counts for ann only, as the author of e1; nobody has commented earlier.
    w.put(`${R}/entries/c1`, post('bob', ['South'], { type: 'comment', entryId: 'e1', private: false }));
    // Brings ann to 2 and bob, now an earlier commenter, to 1.
    w.put(`${R}/entries/c2`, post('mod', [], { type: 'comment', entryId: 'e1', private: false }));
    // The observer's private comment reaches mod, an earlier commenter, and leaves ann at 2 and
    // bob at 1. obs has nothing unread because no comment follows.
    w.put(`${R}/entries/c3`, post('obs', [], { type: 'comment', entryId: 'e1', private: true }));
    const comments = (uid: string): unknown => w.doc(`${R}/unread_counts/${uid}`)?.comments;
    expect(comments('ann')).toEqual({ t1: { e1: 2 } });
    expect(comments('bob')).toEqual({ t1: { e1: 1 } });
    expect(comments('mod')).toEqual({ t1: { e1: 1 } });
    expect(comments('obs')).toBeUndefined();
  });

  it('counts a message for the other side of its conversation, and a reset by the reader holds', () => {
    const w = world();
    const messages = (uid: string): unknown => w.doc(`${R}/unread_counts/${uid}`)?.messages;
    // Counts are keyed by toId. ann writes in her own conversation, so this one counts for mod
    // under "ann".
    w.put(`${R}/entries/m1`, { type: 'message', userId: 'ann', toId: 'ann', createdOn: 1 });
    // The reply counts for ann under the same key and leaves obs without a count.
    w.put(`${R}/entries/m2`, { type: 'message', userId: 'mod', toId: 'ann', createdOn: 2 });
    // Counts under "all" for each active member but the sender, so mod stays at { ann: 1 }.
    w.put(`${R}/entries/m3`, { type: 'message', userId: 'mod', toId: 'all', createdOn: 3 });
    expect(messages('ann')).toEqual({ ann: 1, all: 1 });
    expect(messages('mod')).toEqual({ ann: 1 });
    expect(messages('bob')).toEqual({ all: 1 });
    expect(messages('obs')).toEqual({ all: 1 });

    // Does what a reader's app does on reading: it removes the whole messages field.
    w.engine.write(
      { type: 'set', path: `${R}/unread_counts/ann`, data: { messages: deleteField() }, merge: true },
      'trusted',
    );
    w.put(`${R}/entries/m4`, { type: 'message', userId: 'mod', toId: 'ann', createdOn: 4 });
    // Starts again at 1, without the old "all" count, so the side has to add to the stored
    // document and not to a total it remembers.
    expect(messages('ann')).toEqual({ ann: 1 });
  });
});

describe('scheduled messages', () => {
  // Stores a message and the notification that triggers it. They are linked only by the
  // notification's id, which joins namespace, project and message id with "_".
  const schedule = (w: World, id: string, date: number, message: DocumentData): void => {
    w.put(`${R}/scheduled_messages/${id}`, {
      createdOn: null,
      userId: 'mod',
      toId: 'all',
      text: 'Reminder',
      selectedScheduledOn: 202406011200,
      scheduledOn: date,
      sent: null,
      ...message,
    });
    w.put(`scheduled_notifications/ns_p1_${id}`, { type: 'new_message', date });
  };
  const messagesSent = (w: World): DocumentData[] =>
    w.engine
      .query(
        { collection: `${R}/entries`, filters: [{ field: 'type', op: '==', value: 'message' }], orders: [] },
        'trusted',
      )
      .map((d) => d.data);
  // Polls up to 200 times, 10 ms apart, so for about two seconds. It returns quietly when time
  // runs out, and the expectations after it are what fail.
  const until = async (check: () => boolean): Promise<void> => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('sends a due message once: the entry, the sent mark, the unread counts and a push to each recipient', async () => {
    const w = world();
    // The date has already passed, so the message is due at once. The spaces around the text are
    // there to show that it is trimmed.
    schedule(w, 's1', Date.now() - 1000, { toId: 'bob', text: '  See you at 9  ' });
    await until(() => messagesSent(w).length > 0);
    expect(messagesSent(w)).toEqual([
      expect.objectContaining({ type: 'message', userId: 'mod', toId: 'bob', text: 'See you at 9' }),
    ]);
    expect(w.doc(`${R}/scheduled_messages/s1`)?.sent).toBe(true);
    expect(w.doc(`${R}/unread_counts/bob`)?.messages).toEqual({ bob: 1 });
    expect(w.pushed.map((p) => p.target)).toEqual([{ namespace: 'ns', userId: 'bob' }]);
    expect(w.pushed[0]!.message.notification).toEqual({ title: 'Kitchens', body: 'See you at 9' });

    // Saving the request again (as the app does when the message is saved again) sends nothing more.
    w.put(`scheduled_notifications/ns_p1_s1`, { type: 'new_message', date: Date.now() - 500 });
    // Leaves time for a second send to show itself; the sent mark should prevent it even though
    // the new date is due.
    await new Promise((r) => setTimeout(r, 30));
    expect(messagesSent(w)).toHaveLength(1);
  });

  it('waits for the time, follows a moved date and skips deleted messages', async () => {
    const w = world();
    schedule(w, 'later', Date.now() + 60_000, {});
    schedule(w, 'deleted', Date.now() - 1, {});
    // Removed in the same synchronous run that scheduled it, so no timer can fire in between.
    w.remove(`${R}/scheduled_messages/deleted`);
    await new Promise((r) => setTimeout(r, 30));
    expect(messagesSent(w)).toHaveLength(0);
    // Only the notification's date moves, from a minute ahead to 50 ms; the message keeps its old
    // scheduledOn. The notification therefore decides when to send.
    w.put(`scheduled_notifications/ns_p1_later`, { type: 'new_message', date: Date.now() + 50 });
    await until(() => messagesSent(w).length > 0);
    expect(messagesSent(w).map((m) => m.toId)).toEqual(['all']);
    // mod is missing as the sender and gone as inactive. Sorting keeps the test independent of the
    // order in which pushes go out.
    expect(w.pushed.map((p) => (p.target as { userId: string }).userId).sort()).toEqual([
      'ann',
      'bob',
      'obs',
    ]);
  });

  it('finds the message when namespace and project ids hold "_"', async () => {
    const w = world();
    const root = 'namespaces/my_ns/projects/p_2';
    w.engine.put(`${root}/participants/ann`, { role: 'participant', active: true });
    w.put(`${root}/scheduled_messages/m_3`, { userId: 'mod', toId: 'ann', text: 'Hi', sent: null });
    // This id can be cut in several ways, for example namespace "my", project "ns" and message
    // "p_2_m_3". Only the cut into my_ns, p_2 and m_3 leads to a stored message.
    w.put('scheduled_notifications/my_ns_p_2_m_3', { type: 'new_message', date: Date.now() - 1 });
    await until(() => w.doc(`${root}/scheduled_messages/m_3`)?.sent === true);
    expect(w.doc(`${root}/unread_counts/ann`)?.messages).toEqual({ ann: 1 });
  });
});

describe('in the backend', () => {
  const env = { DEMO_MODERATOR_PASSWORD: 'moderator-pw-1', DEMO_PARTICIPANT_PASSWORD: 'participant-pw-1' };
  let backend: RunningServer | null = null;
  const dataDir = mkdtempSync(join(tmpdir(), 'company-side-test-'));
  const stores: LocalDocumentStore[] = [];
  // Clients close before the server and the server before its folder is removed, since it keeps
  // database files open there. The optional call covers a server that failed to start.
  afterAll(async () => {
    for (const s of stores) await s.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Signs in twice, as the app does: the password gives an ID token, /api/login exchanges it for a
  // custom token, and the store then works with the session of that second sign-in.
  async function client(email: string, password: string): Promise<LocalDocumentStore> {
    const auth = createLocalAuth({ baseUrl: backend!.url, storage: new MemoryPreferences() });
    const first = await auth.signInWithEmailAndPassword(email, password);
    const r = await fetch(`${backend!.url}/api/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await first.user.getIdToken()}`,
      },
      body: JSON.stringify({ email, appId: 'test', os: 'android', language: 'en', deviceId: null }),
    });
    await auth.signInWithCustomToken(((await r.json()) as { token: string }).token);
    const store = createLocalDocumentStore({
      url: backend!.url,
      // Asked for through a function, so the store gets the current token and not one fixed at
      // creation.
      getIdToken: () => auth.getIdToken(),
      onIdTokenChange: (l) => auth.onIdTokenChange(() => l()),
      WebSocket: WebSocket as unknown as SocketConstructor,
      indexedDB: null,
    });
    stores.push(store);
    return store;
  }

  it('counts what members write through the store and sends what a moderator schedules', async () => {
    // Port 0 lets the system pick a free port, so clients have to take the address from
    // backend.url.
    backend = await startServer({ port: 0, host: '127.0.0.1', dataDir, env, seed: [demo] });
    const participant = await client(DEMO_PARTICIPANT.email, env.DEMO_PARTICIPANT_PASSWORD);
    const moderator = await client(DEMO_MODERATOR.email, env.DEMO_MODERATOR_PASSWORD);
    const root = `namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}`;
    const pid = DEMO_PARTICIPANT.userId;
    const mid = DEMO_MODERATOR.userId;

    // Subscribed before the participant writes. Early snapshots may lack the entry, so the promise
    // waits for the one that holds it.
    const unread = new Promise<DocumentData>((resolve) => {
      moderator.doc(`${root}/unread_counts/${mid}`).onSnapshot((s) => {
        const entries = s.data()?.entries as Record<string, Record<string, number>> | undefined;
        if (entries?.welcome?.['through-client']) resolve(s.data()!);
      });
    });
    await participant.doc(`${root}/entries/through-client`).set({
      topicId: 'welcome',
      userId: pid,
      segments: ['North'],
      createdOn: 1_700_000_000_000,
      text: 'Hello',
    });
    expect((await unread).entries).toEqual(
      expect.objectContaining({ welcome: { 'through-client': 1_700_000_000_000 } }),
    );
    const own = await participant.doc(`${root}/counts/${pid}`).get();
    // Compares only the posts of one topic, so other counts in the document do not matter.
    expect(own.data()?.welcome).toEqual(expect.objectContaining({ posts: 1 }));

    await moderator.doc(`${root}/scheduled_messages/soon`).set({
      userId: mid,
      toId: pid,
      text: 'Your diary starts today',
      selectedScheduledOn: 202601010900,
      scheduledOn: Date.now() + 200,
      sent: null,
    });
    await moderator
      .doc(`scheduled_notifications/${DEMO_NAMESPACE}_${DEMO_PROJECT}_soon`)
      .set({ type: 'new_message', date: Date.now() + 200 }, { merge: true });
    // The first snapshot brings the document as it stands, so this resolves even if the message
    // was delivered before the listener was attached.
    const delivered = await new Promise<DocumentData>((resolve) => {
      participant.doc(`${root}/unread_counts/${pid}`).onSnapshot((s) => {
        const messages = s.data()?.messages as Record<string, number> | undefined;
        if (messages?.[pid]) resolve(s.data()!);
      });
    });
    expect(delivered.messages).toEqual({ [pid]: 1 });
    const sent = await participant
      .collection(`${root}/entries`)
      .where('type', '==', 'message')
      .where('toId', 'in', [pid, 'all'])
      .get();
    expect(sent.docs.map((d) => d.data().text)).toContain('Your diary starts today');
  });
});

describe('profiles', () => {
  it("copies a member's new name and picture into the member's project records, never the notes", async () => {
    const w = world();
    w.engine.put(`${R}/participants/ann`, { role: 'participant', active: true, name: 'Ann', text: 'Moderators only' });
    // The documents under the user's projects path tell the side which project records to update.
    w.engine.put('namespaces/ns/users/ann/projects/p1', {});
    // Names a project in which ann has no participant record, so that a copy creating one would be
    // noticed.
    w.engine.put('namespaces/ns/users/ann/projects/gone', {});
    w.put('namespaces/ns/users/ann', { name: 'Ann Berg', mediaUploadedAt: 1234, text: 'About me' });
    // Awaiting a settled promise lets queued microtasks run; the copy is expected to be finished
    // by then, without a timer.
    await Promise.resolve();
    expect(w.doc(`${R}/participants/ann`)).toMatchObject({ name: 'Ann Berg', mediaUploadedAt: 1234, text: 'Moderators only' });
    // A project the member has no record in gets none.
    expect(w.doc('namespaces/ns/projects/gone/participants/ann')).toBeUndefined();
  });
});
