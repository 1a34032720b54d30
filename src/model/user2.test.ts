/*
 * Exercises the account record against the in-memory platform: which fields a save writes and by
 * which way, who counts as the connected user, and how consents, stamps and the profile picture
 * are stored. Each test starts with a newly started app and signs in where it needs a writer,
 * since the token's claims supply the namespace and the user id. Stored results are checked in the
 * raw documents, and the account web service is played by routes on the in-memory http client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { Role, SendNotifications } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Project2 } from './project2';
import { User2 } from './user2';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
let mem: MemoryPlatform;

/**
 * The account's uid ("auth-u1") differs on purpose from the record id ("u1"), so code that
 * confused the two would miss the document. Extra claims are spread last and can override the
 * defaults, as `namespace: null` does further down.
 */
async function signIn(userId: string, claims: Record<string, unknown> = {}): Promise<void> {
  const uid = 'auth-' + userId;
  if (!mem.fakes.auth.account(uid)) mem.fakes.auth.addAccount({ uid, email: `${userId}@example.com` });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken(uid, { namespace: NS, userId, ...claims }),
  );
}

/**
 * Reaches the documents without going through User2. Being a function, it looks up the store at
 * each call, after the app has been started for the test.
 */
const doc = (path: string) => Firebase.firestore.doc(`namespaces/${NS}/${path}`);
const data = async (path: string) => (await doc(path).get()).data();

/**
 * Builds a record that was not read from the store. Fields left out keep their initial values;
 * without an id, `save` goes straight to the web service.
 */
function record(fields: Partial<Pick<User2, 'id' | 'email' | 'name' | 'role' | 'createdOn'>>): User2 {
  return Object.assign(new User2(), fields);
}

beforeEach(() => {
  mem = startMemoryApp();
});

describe('User2 record', () => {
  it('never reads the stored password, and never lets a set one out of the record', async () => {
    await signIn('u1');
    await doc('users/u2').set({
      email: 'bo@example.com',
      name: 'Bo',
      role: 'VIEWER',
      password: 'secret',
      sendNotifications: 'messages',
    });
    // The document has no "active" field, which reads as false here, although `toMap` writes true
    // for a record where it is unset.
    const bo = (await User2.getUser('u2'))!;
    expect([bo.id, bo.role, bo.sendNotifications, bo.active, bo.password]).toEqual([
      'u2',
      Role.viewer,
      SendNotifications.messages,
      false,
      null,
    ]);
    // The setter keeps the value in a private field, out of reach of JSON.stringify and
    // Object.values. Since "new-secret" contains "secret", the first check would catch the stored
    // password as well as the new one.
    bo.password = 'new-secret';
    expect(JSON.stringify(bo)).not.toContain('secret');
    expect(Object.values(bo)).not.toContain('new-secret');
    expect(bo.toMap('u1')).not.toHaveProperty('password');
  });

  it('writes the role only when someone else writes the record', () => {
    const user = record({ id: 'u2', email: '  Bo@Example.COM ', role: Role.user, name: '' });
    // The writer is the person, so the role is left out; the empty name is left out too, and the
    // address is trimmed and put in lower case.
    expect(user.toMap('u2')).toEqual({
      email: 'bo@example.com',
      active: true,
      uploadPending: false,
      updatedBy: 'u2',
    });
    expect(user.toMap('admin1')).toMatchObject({ role: 'user', updatedBy: 'admin1' });
  });

  it('saves locally for the person and for admins, setting createdOn only once', async () => {
    await signIn('u1');
    await doc('users/u1').set({ email: 'u1@example.com', role: 'participant', createdOn: 5 });
    const me = (await User2.getUser('u1'))!;
    me.name = 'Ann';
    me.role = Role.admin; // a person cannot raise their own role
    // The connected account is read from the store and is still a participant, so the equal ids,
    // not the role set in memory, lead to the local save. The merge leaves the stored role alone,
    // and createdOn 5 is not stamped again.
    expect(await me.save()).toBe('User saved');
    expect(await data('users/u1')).toMatchObject({
      name: 'Ann',
      role: 'participant',
      createdOn: 5,
      updatedBy: 'u1',
    });

    // Raised directly in the document, so that the next save finds an admin and may write another
    // person's record locally.
    await doc('users/u1').set({ role: 'admin' }, { merge: true });
    const other = record({ id: 'u3', email: 'cy@example.com', role: Role.viewer, createdOn: 0 });
    expect(await other.save()).toBe('User saved');
    const stored = (await data('users/u3'))!;
    expect(stored).toMatchObject({ role: 'viewer', updatedBy: 'u1' });
    // A createdOn of 0 counts as unset: the save puts one and the same time into the record and
    // the document.
    expect(stored.createdOn).toBe(other.createdOn);
    expect(stored.createdOn).toBeGreaterThan(0);
  });

  it.each([
    ['no email', { id: 'u1' }, 'No email'],
    ['no id', { email: 'a@b.c' }, 'No ID'],
  ])('refuses a local save with %s', async (_what, fields, message) => {
    // `saveLocal` is called directly because `save` would send the record without an id to the web
    // service. The refusal is a returned message, not an exception.
    await signIn('u1');
    expect(await record(fields).saveLocal()).toBe(message);
  });

  it('saves through the account web service for moderators and new records', async () => {
    await signIn('u1');
    await doc('users/u1').set({ email: 'u1@example.com', role: 'user' });
    const requests: unknown[] = [];
    mem.fakes.http.route('http://account.test/api/createuser', (_url, body, headers) => {
      requests.push({ body, auth: headers.Authorization?.startsWith('Bearer ') });
      return { status: 200, body: JSON.stringify({ userId: 'new-id' }) };
    });
    const existing = record({ id: 'u4', email: 'Di@Example.com', role: Role.participant, name: 'Di' });
    expect(await existing.save()).toBe('User saved');
    // The writer is neither an admin nor u4, so the save was only posted; a document here would
    // mean that it had also gone into the store.
    expect((await doc('users/u4').get()).exists).toBe(false);
    const fresh = record({ email: 'eve@example.com', role: Role.viewer });
    fresh.password = 'pw';
    expect(await fresh.save()).toBe('User saved');
    expect(fresh.id).toBe('new-id');
    // The second request carries the password and explicit nulls for unset fields, whereas `toMap`
    // leaves such fields out. There is no mediaUploadedAt, since the record has no picture stamp.
    expect(requests[1]).toEqual({
      body: {
        namespace: NS,
        email: 'eve@example.com',
        password: 'pw',
        name: null,
        role: 'viewer',
        text: null,
        internalText: null,
      },
      auth: true,
    });
    // Compares the order of the keys as well as their names.
    expect(Object.keys((requests[0] as { body: object }).body)).toEqual([
      'namespace',
      'email',
      'password',
      'name',
      'role',
      'text',
      'internalText',
    ]);

    // Routing the same address again replaces the earlier answer.
    mem.fakes.http.route('http://account.test/api/createuser', () => ({
      status: 403,
      body: 'Only moderators may save other users',
    }));
    expect(await record({ email: 'x@y.z' }).saveOnServer()).toBe(
      'Error saving user: Only moderators may save other users',
    );
    // An answer without the new id is no saved user.
    mem.fakes.http.route('http://account.test/api/createuser', () => ({ status: 200, body: '{}' }));
    const unsaved = record({ email: 'x@y.z' });
    expect(await unsaved.saveOnServer()).toBe('Error saving user: {}');
    // The id is assigned only after the answer has been checked, so the record still counts as
    // new.
    expect(unsaved.id).toBeNull();
  });

  it('gives nothing to save for when nobody is signed in', async () => {
    // The id matters here: with it, `save` looks for the connected account and returns null, while
    // a record without one would reach `saveOnServer`, which throws when nobody is signed in.
    expect(await record({ id: 'u1', email: 'a@b.c' }).save()).toBeNull();
  });
});

describe('User2 connected account, stamps and consents', () => {
  it('makes a root user without a record an admin without id, who listens to no unread counts', async () => {
    await signIn('u1', { root: true });
    const me = (await User2.getConnected())!;
    // The admin is built from the claim alone and has no id, so there is no counts document to
    // subscribe to.
    expect([me.role, me.id]).toEqual([Role.admin, null]);
    const observer = new FirebaseObserver2('test');
    await User2.listenToUnreadCounts(observer, () => undefined, Project2.fromMap('p1', {}));
    expect(observer.subscriptions).toHaveLength(0);
    await doc('users/u1').set({ email: 'u1@example.com', role: 'viewer' });
    // As soon as a record with a role exists, that role wins over the root claim.
    expect((await User2.getConnected())!.role).toBe(Role.viewer);
  });

  it('keeps a consent version such as "1.2" as one field', async () => {
    await signIn('u1');
    expect(await User2.getAcceptedConsentVersions()).toBeNull();
    await User2.consentAccepted('1.2');
    await User2.consentAccepted('2');
    // `consentAccepted` returns before its write is done, so the check is repeated until both
    // versions have arrived.
    await vi.waitFor(async () =>
      expect(await User2.getAcceptedConsentVersions()).toEqual(new Set(['1.2', '2'])),
    );
    const stored = (await data('consents/u1'))!;
    // In an update, a dotted key would be a path, with "2" nested under "1"; the merging set must
    // keep it as one field name.
    expect(Object.keys(stored).sort()).toEqual(['1.2', '2']);
    expect(typeof stored['1.2']).toBe('number');
  });

  it('removes the stored password after a password change and stamps sign-ins', async () => {
    await signIn('u1');
    await doc('users/u1').set({ email: 'u1@example.com', password: 'secret' });
    await User2.passwordChanged();
    // Also a write that is not awaited. The exact comparison shows that the field is gone, not
    // merely null.
    await vi.waitFor(async () => expect(await data('users/u1')).toEqual({ email: 'u1@example.com' }));
    const me = (await User2.getUser('u1'))!;
    await me.updateLoggedOn('de');
    const stored = (await data('users/u1'))!;
    expect(stored.language).toBe('de');
    expect(stored.loggedOn).toBe(stored.updatedOn);
  });

  it('fails without an active namespace', async () => {
    await signIn('u1', { namespace: null });
    // `getUser` turns a failed read into null, but it looks up the namespace root before that try
    // block, so this error gets through.
    await expect(User2.getUser('u1')).rejects.toThrow('No firestore connection');
    await expect(User2.consentAccepted('1')).rejects.toThrow('No firestore connection');
  });
});

describe('User2 profile picture', () => {
  const local = `/app/documents/files/${NS}/user_u1`;

  it('stores uploadPending false and keeps the stamp when there is no local picture', async () => {
    await signIn('u1');
    await doc('users/u1').set({ email: 'u1@example.com', mediaUploadedAt: 7 });
    const me = (await User2.getUser('u1'))!;
    // With no file to send, the upload only clears the pending mark and saves; the stamp 7 is
    // written back unchanged.
    await me.uploadMedia();
    expect(await data('users/u1')).toMatchObject({ uploadPending: false, mediaUploadedAt: 7 });
  });

  it('uploads the picture and stamps it; a failed upload stays pending', async () => {
    await signIn('u1');
    await doc('users/u1').set({ email: 'u1@example.com' });
    await mem.fakes.localFiles.writeBytes(local, new Uint8Array([1, 2]));
    const me = (await User2.getUser('u1'))!;
    // Only the next upload fails. `uploadMedia` catches the error and still saves, which is how
    // the pending mark reaches the store; the second call then succeeds.
    mem.fakes.files.failNext('upload');
    await me.uploadMedia();
    expect(await data('users/u1')).toMatchObject({ uploadPending: true });
    await me.uploadMedia();
    expect(await data('users/u1')).toMatchObject({
      uploadPending: false,
      mediaUploadedAt: me.mediaUploadedAt,
    });
    expect(mem.fakes.files.getObject(`${NS}/users/u1`)?.contentType).toBe('image/jpeg');
  });

  it('downloads only a stale copy, once at a time per registry', async () => {
    await signIn('u1');
    mem.fakes.files.putObject(`${NS}/users/u1`, new Uint8Array([5]));
    await mem.fakes.localFiles.writeBytes(local, new Uint8Array([1]));
    await mem.fakes.localFiles.setModified(local, 1000);
    const observer = new FirebaseObserver2('test');
    // The copy was modified at 1000 and the picture is stamped 1000, so it is current and byte 1
    // stays. A stamp of 1001 makes the same copy stale.
    expect(await User2.downloadMedia(observer, 1000, 'u1')).toBe(local);
    expect([...(await mem.fakes.localFiles.readBytes(local))]).toEqual([1]);
    // Marks the picture as already being downloaded in this registry, so the stale copy yields
    // null until the reset clears the mark.
    observer.startDownload(Firebase.storage.ref(`${NS}/users/u1`));
    expect(await User2.downloadMedia(observer, 1001, 'u1')).toBeNull();
    observer.reset();
    expect(await User2.downloadMedia(observer, 1001, 'u1')).toBe(local);
    expect([...(await mem.fakes.localFiles.readBytes(local))]).toEqual([5]);
    expect(await User2.downloadMedia(observer, 1, 'missing')).toBeNull();
    // An id that cannot name a file gets no path at all, so it cannot lead out of the namespace
    // folder.
    expect(await User2.getMediaFile('../x')).toBeNull();
  });
});
