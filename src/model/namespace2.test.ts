/*
 * Runs Namespace2 against an in-memory platform and checks which paths, records and icon files
 * come out of a signed-in user's claims. A test signs in with a claim "namespace", which
 * Namespace2 reads back from the token and turns into a document path, a file-store prefix and a
 * local folder; seeded documents and files then decide the result. The fakes, the captured debug
 * lines, the clock value and the registry are shared variables rebuilt before each test, with the
 * platform installed before Firebase.init runs. Store listeners are checked only after a flush.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { Claims } from '../platform/auth';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { UnsafePathNameError } from '../shared_components/helpers/file_helper';
import { imageVersion } from '../shared_components/helpers/image_cache';
import { StoredValueError } from './field_reader';
import { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';

const DOCS = '/app/documents';
/**
 * Matches what downloadMedia builds only while the claim is "ns1"; without a namespace the icon
 * lands directly in files.
 */
const ICON = `${DOCS}/files/ns1/icon`;
/**
 * Clock start and reference point for the icon stamps: T0 + 1 is one millisecond newer than a file
 * modified at T0.
 */
const T0 = 1_770_000_000_000;

let fakes: MemoryFakes;
let lines: string[];
let now: number;
let registry: FirebaseObserver2;

/**
 * The account is added under the same uid the token is minted for, so the session has both an
 * e-mail address and claims. Passing null as the address gives a user without one, which
 * getNamespaces treats differently.
 */
async function signIn(claims: Claims, email: string | null = 'ann@example.com'): Promise<void> {
  fakes.auth.addAccount({ uid: 'auth1', email, password: 'secret1' });
  await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken('auth1', claims));
}

beforeEach(() => {
  lines = [];
  now = T0;
  setDebugPrinter((line) => lines.push(line));
  Firebase.resetForTesting();
  // The clock is a closure over the variable, so it returns whatever "now" holds at the time of
  // the call, not a copy taken here.
  fakes = installMemoryPlatform({ clock: () => now }).fakes;
  Firebase.init();
  registry = new FirebaseObserver2('_TestState');
});

afterEach(() => {
  // Puts back the spies that the icon tests set on the file store.
  vi.restoreAllMocks();
  setDebugPrinter(null);
  Firebase.resetForTesting();
});

describe('Namespace2 roots', () => {
  it('follow the claim "namespace"', async () => {
    await signIn({ namespace: 'ns1' });
    expect(await Namespace2.getActiveNamespace()).toBe('ns1');
    expect((await Namespace2.getFirebaseRoot()).path).toBe('namespaces/ns1');
    expect(await Namespace2.getFirebaseStoragePath()).toBe('ns1');
    expect(await Namespace2.getRootDirectory()).toBe(`${DOCS}/files`);
    expect(await Namespace2.getDirectory()).toBe(`${DOCS}/files/ns1`);
    expect((await fakes.localFiles.stat(`${DOCS}/files/ns1`))?.type).toBe('directory');
    expect(lines).toContain('getActiveNamespace: ns1');
  });

  // All four cases end as "no namespace" by different ways. Null skips the sign-in; a missing
  // claim and the number 7 fail the string test and become null; the empty text stays a string but
  // is falsy, so the path check is skipped and callers treat it as absent.
  it.each([
    ['no user', null],
    ['no claim', {}],
    ['an empty claim', { namespace: '' }],
    ['a claim that is not a text', { namespace: 7 }],
  ])('fall back with %s', async (_label, claims) => {
    if (claims) await signIn(claims);
    // Only the document root raises an error without a namespace. The file-store prefix and the
    // local folder have fallbacks, and the record is simply null.
    await expect(Namespace2.getFirebaseRoot()).rejects.toThrow('No firestore connection');
    expect(await Namespace2.getFirebaseStoragePath()).toBe('unknown');
    expect(await Namespace2.getDirectory()).toBe(`${DOCS}/files`);
    expect(await Namespace2.getNamespace()).toBeNull();
    await Namespace2.observeNamespace(registry, () => undefined);
    expect(registry.subscriptions).toHaveLength(0);
  });

  // The check sits in getActiveNamespace, which all three roots call before they join a path, so a
  // claim such as "../other" never becomes part of one.
  it.each(['..', 'a/b', '../other', 'x\\y'])(
    'refuse the namespace %j as a path segment',
    async (namespace) => {
      await signIn({ namespace });
      await expect(Namespace2.getFirebaseRoot()).rejects.toBeInstanceOf(UnsafePathNameError);
      await expect(Namespace2.getDirectory()).rejects.toBeInstanceOf(UnsafePathNameError);
      await expect(Namespace2.getFirebaseStoragePath()).rejects.toBeInstanceOf(UnsafePathNameError);
    },
  );

  it('change with the next sign-in', async () => {
    await signIn({ namespace: 'ns1' });
    // Namespace2 keeps no copy of the namespace and asks for the current claims on each call, so
    // the new sign-in takes effect without a reset.
    await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken('other', { namespace: 'ns2' }));
    expect((await Namespace2.getFirebaseRoot()).path).toBe('namespaces/ns2');
  });
});

describe('Namespace2 records', () => {
  beforeEach(() => signIn({ namespace: 'ns1' }));

  it('reads the community document', async () => {
    await fakes.store.doc('namespaces/ns1').set({
      name: 'Community',
      headerColor: '#3948A4',
      footerColor: '#1A9E9F',
      iconUpdatedOn: T0,
      timezone: 'Europe/Berlin',
    });
    const ns = await Namespace2.getNamespace();
    expect(ns).toMatchObject({
      id: 'ns1',
      name: 'Community',
      headerColor: '#3948A4',
      footerColor: '#1A9E9F',
      iconUpdatedOn: T0,
    });
    // The two lines show that getNamespace passes the active id on to getNamespaceForId, and so
    // shares its path check and its null for a missing document.
    expect(lines).toContain('getNamespace -> ns1');
    expect(lines).toContain('getNamespaceForId ns1');
  });

  it('leaves missing keys empty and gives null for a missing document', async () => {
    // The document exists but holds none of the keys that are read, which must give a record with
    // null fields, not a null record.
    await fakes.store.doc('namespaces/ns2').set({ other: true });
    expect(await Namespace2.getNamespaceForId('ns2')).toEqual(Object.assign(new Namespace2('ns2'), {}));
    expect(await Namespace2.getNamespaceForId('gone')).toBeNull();
  });

  // One key at a time has a wrong type. Numbers are not rounded and digits in a text are not
  // converted: 1.5 and '1770000000000' both fail as iconUpdatedOn.
  it.each([
    ['name', 3],
    ['headerColor', { c: 1 }],
    ['iconUpdatedOn', 1.5],
    ['iconUpdatedOn', '1770000000000'],
  ])('reports %s = %j as a read error', async (key, value) => {
    await fakes.store.doc('namespaces/ns1').set({ [key]: value });
    await expect(Namespace2.getNamespace()).rejects.toBeInstanceOf(StoredValueError);
  });

  it('refuses an id that is no single path segment', async () => {
    // Joined unchecked, this id would give namespaces/ns1/projects, a path below the community
    // instead of a community document.
    await expect(Namespace2.getNamespaceForId('ns1/projects')).rejects.toBeInstanceOf(UnsafePathNameError);
  });
});

describe('Namespace2.observeNamespace', () => {
  beforeEach(() => signIn({ namespace: 'ns1' }));

  it('hands every existing state of the document to the callback and ignores a missing one', async () => {
    const names: (string | null)[] = [];
    await Namespace2.observeNamespace(registry, (ns) => names.push(ns.name));
    expect(registry.subscriptions.map((s) => s.id)).toEqual(['namespaces/ns1']);
    const doc = fakes.store.doc('namespaces/ns1');
    // Flushed before the first write, so a snapshot of the still missing document can arrive by
    // itself and must add nothing to the names.
    await fakes.store.flush();
    await doc.set({ name: 'A' });
    await doc.set({ name: 'B' }, { merge: true });
    await doc.delete();
    await fakes.store.flush();
    expect(names).toEqual(['A', 'B']);
  });

  it('replaces an earlier observation in the same registry', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await Namespace2.observeNamespace(registry, (ns) => first.push(ns.id));
    // Both calls register under the key namespaces/ns1, so the second takes the place of the
    // first, and the write below reaches only the later callback.
    await Namespace2.observeNamespace(registry, (ns) => second.push(ns.id));
    await fakes.store.doc('namespaces/ns1').set({ name: 'A' });
    await fakes.store.flush();
    expect(first).toEqual([]);
    expect(second).toEqual(['ns1']);
    expect(registry.subscriptions).toHaveLength(1);
  });

  it('registers nothing when the registry is reset while the token is read', async () => {
    const seen: string[] = [];
    // Deliberately not awaited. The call runs as far as the token read and has by then noted the
    // registry's generation; the reset changes that number, and the comparison after the read
    // makes the call return without registering.
    const pending = Namespace2.observeNamespace(registry, (ns) => seen.push(ns.id));
    registry.reset(); // the owner goes before the token has been read
    await pending;
    await fakes.store.doc('namespaces/ns1').set({ name: 'A' });
    await fakes.store.flush();
    expect(registry.subscriptions).toEqual([]);
    expect(seen).toEqual([]);
    // A registry reset before the call observes as usual.
    await Namespace2.observeNamespace(registry, (ns) => seen.push(ns.id));
    await fakes.store.flush();
    expect(seen).toEqual(['ns1']);
  });

  it('hands a document that does not read to the error callback', async () => {
    const errors: unknown[] = [];
    const seen: Namespace2[] = [];
    await Namespace2.observeNamespace(
      registry,
      (ns) => seen.push(ns),
      (e) => errors.push(e),
    );
    // The text fails the integer read inside the listener. The error goes to the error callback
    // and the normal callback is skipped, so no half-filled record is handed out.
    await fakes.store.doc('namespaces/ns1').set({ iconUpdatedOn: 'soon' });
    await fakes.store.flush();
    expect(seen).toEqual([]);
    expect(errors[0]).toBeInstanceOf(StoredValueError);
  });
});

describe('Namespace2.getNamespaces', () => {
  // Only the id of a membership document matters to getNamespaces; the role is never read there.
  const member = (email: string, ns: string) =>
    fakes.store.doc(`users/${email}/namespaces/${ns}`).set({ role: 'participant' });
  const community = (ns: string, name = ns.toUpperCase()) =>
    fakes.store.doc(`namespaces/${ns}`).set({ name });
  const ids = (list: Namespace2[]) => list.map((n) => n.id);

  it('lists the memberships in id order, deletes stale ones and appends the active namespace', async () => {
    await signIn({ namespace: 'nsActive' });
    await fakes.preferences.setString('email', 'ann@example.com');
    // Written out of order to show that the result follows the document ids. "stale" gets no
    // community document, so its lookup gives null, a second read confirms the absence and the
    // membership is deleted. "nsActive" has no membership and is therefore added last.
    for (const ns of ['b', 'a', 'stale', 'c']) await member('ann@example.com', ns);
    for (const ns of ['a', 'b', 'c', 'nsActive']) await community(ns);
    expect(ids(await Namespace2.getNamespaces())).toEqual(['a', 'b', 'c', 'nsActive']);
    expect((await fakes.store.doc('users/ann@example.com/namespaces/stale').get()).exists).toBe(false);
    expect((await fakes.store.doc('users/ann@example.com/namespaces/a').get()).exists).toBe(true);
  });

  it('lists the active namespace once when it is a member', async () => {
    await signIn({ namespace: 'a' });
    await fakes.preferences.setString('email', 'ann@example.com');
    for (const ns of ['a', 'b']) {
      await member('ann@example.com', ns);
      await community(ns);
    }
    expect(ids(await Namespace2.getNamespaces())).toEqual(['a', 'b']);
  });

  it('does not append an active namespace whose membership is stale', async () => {
    await signIn({ namespace: 'gone' });
    await fakes.preferences.setString('email', 'ann@example.com');
    await member('ann@example.com', 'gone');
    // The membership marks the active namespace as seen before its community is read, so the
    // closing step does not look it up again.
    expect(await Namespace2.getNamespaces()).toEqual([]);
  });

  it('takes the e-mail address from "loginAs"', async () => {
    await signIn({ namespace: 'a' });
    // The account itself has ann's address, yet bob's memberships are listed.
    await fakes.preferences.setString('loginAs', 'bob@example.com');
    await member('bob@example.com', 'b');
    await community('a');
    await community('b');
    // The active namespace is appended, not sorted in, so "a" comes after "b".
    expect(ids(await Namespace2.getNamespaces())).toEqual(['b', 'a']);
  });

  it('holds at most the active namespace without an e-mail address', async () => {
    await signIn({ namespace: 'a' }, null);
    await community('a');
    expect(ids(await Namespace2.getNamespaces())).toEqual(['a']);
    await fakes.auth.signOut();
    expect(await Namespace2.getNamespaces()).toEqual([]);
  });

  it('skips a membership that fails to read, keeping its document', async () => {
    await signIn({ namespace: 'a' });
    await fakes.preferences.setString('email', 'ann@example.com');
    for (const ns of ['a', 'broken', 'c']) await member('ann@example.com', ns);
    await community('a');
    await community('c');
    // The number makes the read throw, which is caught per membership, so the loop goes on to "c".
    // Deletion happens only when the community document is absent, hence the membership of
    // "broken" survives.
    await fakes.store.doc('namespaces/broken').set({ name: 42 });
    expect(ids(await Namespace2.getNamespaces())).toEqual(['a', 'c']);
    expect((await fakes.store.doc('users/ann@example.com/namespaces/broken').get()).exists).toBe(true);
    expect(lines.some((l) => l.startsWith('Err ') && l.includes('name'))).toBe(true);
  });
});

describe('Namespace2 icon', () => {
  const ICON_BYTES = new Uint8Array([1, 2, 3]);
  const NEW_BYTES = new Uint8Array([9, 9]);

  // Signs in as ns1 because the prefix and the folder come from the claim, not from the record's
  // id. The icon exists only in the file store; a test that needs a local copy writes it itself.
  async function withIcon(iconUpdatedOn: number | null): Promise<Namespace2> {
    await signIn({ namespace: 'ns1' });
    fakes.files.putObject('ns1/icon', ICON_BYTES, { contentType: 'image/png' });
    const ns = new Namespace2('ns1');
    ns.iconUpdatedOn = iconUpdatedOn;
    return ns;
  }

  it.each([null, 0, -5])('has no icon with iconUpdatedOn %j', async (stamp) => {
    const ns = await withIcon(stamp);
    // Shows that the stamp is tested first: without a positive one, no file-store reference is
    // even created.
    const ref = vi.spyOn(fakes.files, 'ref');
    expect(await ns.downloadMedia(registry)).toBeNull();
    expect(await ns.getIcon(registry)).toBeNull();
    expect(ref).not.toHaveBeenCalled();
  });

  it('downloads a missing icon and drops its cached picture', async () => {
    const ns = await withIcon(T0 - 1000);
    // Read before the download, since the test compares versions: a rise by one means that
    // pictures cached for this path are no longer used.
    const version = imageVersion(ICON);
    expect(await ns.downloadMedia(registry)).toBe(ICON);
    expect(await fakes.localFiles.readBytes(ICON)).toEqual(ICON_BYTES);
    expect(imageVersion(ICON)).toBe(version + 1);
    expect(registry.downloads.size).toBe(0);
  });

  // The local file is modified at T0 and kept when that time is equal to or later than the stamp.
  // Stamps T0 and T0 - 1 keep the two new bytes; T0 + 1 makes the file too old, so the three
  // stored bytes replace them.
  it.each([
    ['at', T0, false],
    ['after', T0 - 1, false],
    ['before', T0 + 1, true],
  ])('replaces a local icon modified %s the stamp only when it is older', async (_label, stamp, replaced) => {
    const ns = await withIcon(stamp);
    await fakes.localFiles.writeBytes(ICON, NEW_BYTES);
    await fakes.localFiles.setModified(ICON, T0);
    expect(await ns.downloadMedia(registry)).toBe(ICON);
    expect(await fakes.localFiles.readBytes(ICON)).toEqual(replaced ? ICON_BYTES : NEW_BYTES);
  });

  it('downloads one object once at a time through one registry', async () => {
    const ns = await withIcon(T0);
    const writes: string[] = [];
    // Bound before the spy is set; calling fakes.files.ref inside the mock would call the mock
    // again without end.
    const make = fakes.files.ref.bind(fakes.files);
    vi.spyOn(fakes.files, 'ref').mockImplementation((path) => {
      const ref = make(path);
      const write = ref.writeToFile.bind(ref);
      // The wrapper inherits from the real reference and overrides only what is listed here, so a
      // write is recorded and then still carried out by the original method.
      return Object.assign(Object.create(ref) as typeof ref, {
        fullPath: ref.fullPath,
        writeToFile: (local: string) => {
          writes.push(local);
          return write(local);
        },
      });
    });
    // Both calls start before either has finished. The second finds the download busy in the
    // shared registry, and one write serves both.
    const results = await Promise.all([ns.downloadMedia(registry), ns.downloadMedia(registry)]);
    expect(results).toEqual([ICON, ICON]);
    expect(writes).toEqual([ICON]);
    expect(lines).toContain('startDownload: download already busy');
  });

  it('keeps the old local file when the download fails', async () => {
    const ns = await withIcon(T0 + 1);
    await fakes.localFiles.writeBytes(ICON, NEW_BYTES);
    await fakes.localFiles.setModified(ICON, T0);
    fakes.files.failNext('download', 'unauthorized');
    // downloadMedia returns the local path even after a failed download, so the path alone proves
    // nothing; the bytes read next show that the old file is intact.
    expect(await ns.downloadMedia(registry)).toBe(ICON);
    expect(await fakes.localFiles.readBytes(ICON)).toEqual(NEW_BYTES);
    expect(registry.downloads.size).toBe(0);
    expect(lines.some((l) => l.startsWith('Error '))).toBe(true);
  });

  it('gives a 70 by 70 picture of the local icon, or none when there is no file', async () => {
    const ns = await withIcon(T0);
    const icon = await ns.getIcon(registry);
    expect(isValidElement(icon)).toBe(true);
    expect((icon as ReactElement<{ width: number; height: number; src: string }>).props).toMatchObject({
      width: 70,
      height: 70,
    });

    // With the file deleted and the next download set to fail, the path returned by downloadMedia
    // points to nothing, and the picture must be null.
    fakes.files.failNext('download');
    await fakes.localFiles.delete(ICON);
    expect(await ns.getIcon(registry)).toBeNull();
  });

  it('downloads from "unknown" and into files without an active namespace', async () => {
    fakes.files.putObject('unknown/icon', ICON_BYTES);
    // No one is signed in, so the id "ns1" has no influence: the object is read from unknown/icon
    // and written to files/icon.
    const ns = new Namespace2('ns1');
    ns.iconUpdatedOn = T0;
    expect(await ns.downloadMedia(registry)).toBe(`${DOCS}/files/icon`);
    expect(await fakes.localFiles.readBytes(`${DOCS}/files/icon`)).toEqual(ICON_BYTES);
  });
});
