/*
 * Checks the project model against in-memory fakes of the platform: how a stored map becomes typed
 * fields, how end dates and zones are decoded, which roles see a project or add entries, and how
 * filters and the icon are kept on the device. Most cases build a project from a plain map through
 * the `project` helper and need no sign-in. Those that load from Firestore or storage call
 * `signIn`, whose default claims carry the namespace used in their paths. `mem` is replaced before
 * every test, and cases that turn on an exact moment freeze Date, which is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { imageVersion } from '../shared_components/helpers/image_cache';
import { EntryVisibility, Role } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Participant } from './participant';
import { Project2 } from './project2';
import { User2 } from './user2';
import { startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
let mem: MemoryPlatform;

/**
 * Adds the account once, then signs in with a token minted for it. Passing `claims` replaces the
 * defaults as a whole, so a caller that still needs the namespace must repeat it.
 */
async function signIn(claims: Record<string, unknown> = { namespace: NS, userId: 'u1' }): Promise<void> {
  if (!mem.fakes.auth.account('u1')) mem.fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(mem.fakes.auth.mintCustomToken('u1', claims));
}

beforeEach(() => {
  mem = startMemoryApp();
});

// Runs even when a test fails halfway, so a frozen Date cannot leak into later tests that stamp
// files with Date.now().
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is fixed to p1, which is why preference keys below start with `project.p1.` and icon
 * paths contain `projects/p1`.
 */
const project = (map: Record<string, unknown>): Project2 => Project2.fromMap('p1', map);

describe('Project2 reading', () => {
  it('gives the documented defaults and keeps sets free of repeats', () => {
    // An unknown visibility parses to null and then falls back to private, while the Set drops the
    // second 'photo' and keeps first-seen order.
    const p = project({ answerTypes: ['photo', 'photo', 'text'], entryVisibility: 'nonsense' });
    expect(p.entryVisibility).toBe(EntryVisibility.private);
    expect([...p.answerTypes!]).toEqual(['photo', 'text']);
    expect(p.tags).toEqual(new Set());
    expect(p.segments).toEqual([]);
    expect(p.entries).toBe(0);
    expect(p.customInvoiceFields).toBeNull();
    expect(project({ entryVisibility: 'Segment_Public' }).entryVisibility).toBe(
      EntryVisibility.segment_public,
    );
    expect(project({ customInvoiceFields: { po: '12' } }).customInvoiceFields).toEqual({ po: '12' });
  });

  it('leaves every field but id and entries empty for a document without data', () => {
    // Without a map, `fromMap` returns before reading any key, so lists stay null here; an empty
    // map gives empty sets and arrays instead.
    const p = Project2.fromMap('p1', undefined);
    expect(p.id).toBe('p1');
    expect(p.entries).toBe(0);
    expect(p.answerTypes).toBeNull();
    expect(p.segments).toBeNull();
    expect(p.entryVisibility).toBeNull();
    expect(p.isEnded()).toBe(false);
  });

  // The last two rows use keys whose values are never stored on the project. They are still read
  // for their type, so a bad value there rejects the whole document.
  it.each([
    ['a text where an integer belongs', { entriesVisibleMonths: '2' }],
    ['a real where an integer belongs', { allowChangesPeriod: 1.5 }],
    ['a list element that is not a text', { segments: ['north', 3] }],
    ['a non-text invoice field', { customInvoiceFields: { po: 12 } }],
    ['a wrong type under an ignored key', { invoicedOn: 'yesterday' }],
    ['a wrong type under another ignored key', { test: 'yes' }],
  ])('refuses %s', (_what, map) => {
    expect(() => project(map)).toThrow(/expected/);
  });

  it('reads a project document below the active namespace', async () => {
    // Must come before `signIn`: the rejection depends on there being no connection yet.
    await expect(Project2.getProject('p1')).rejects.toThrow('No firestore connection');
    await signIn();
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1`).set({ name: 'Coffee', segments: ['North'] });
    const p = await Project2.getProject('p1');
    expect(p?.name).toBe('Coffee');
    expect(p?.segments).toEqual(['North']);
    expect(await Project2.getProject('missing')).toBeNull();
    expect(await Project2.getProject('')).toBeNull();
    // An id from outside (a push message) cannot reach another document.
    await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/e1`).set({ name: 'an entry' });
    // Slashes would turn the id into a deeper path. The entry written above does exist, so the
    // rejection comes from the id check and not from a missing document.
    await expect(Project2.getProject('p1/entries/e1')).rejects.toThrow(/Invalid project id/);
  });
});

describe('Project2 time rules', () => {
  it.each([
    [undefined, 'UTC'],
    ['', 'UTC'],
    ['Etc/UTC', 'UTC'],
    ['Europe/Paris', 'Europe/Paris'],
    ['Mars/Olympus_Mons', 'UTC'],
    // Names match with their case; links of the database are names too.
    ['europe/paris', 'UTC'],
    ['EUROPE/PARIS', 'UTC'],
    ['etc/gmt+5', 'UTC'],
    ['Etc/GMT+5', 'Etc/GMT+5'],
    ['US/Eastern', 'US/Eastern'],
    ['us/eastern', 'UTC'],
  ])('zone %s reads as %s', (timezone, zone) => {
    expect(project({ timezone }).getTimezoneLocation()).toBe(zone);
  });

  it('takes "selectedEndDate" before "endDate" and reads it in the project zone', () => {
    // The digits split as 2024|03|15|12|00. Mid-March is before the change to summer time, hence
    // the +01:00 offset.
    const p = project({ selectedEndDate: 202403151200, endDate: 202501010000, timezone: 'Europe/Amsterdam' });
    expect(p.getEndDateTime()!.toISO()).toBe('2024-03-15T12:00:00.000+01:00');
    // A stored null counts as absent, so `??` moves on to `endDate`; with no timezone the result
    // is in UTC.
    expect(project({ selectedEndDate: null, endDate: 202501010000 }).getEndDateTime()!.toISO()).toBe(
      '2025-01-01T00:00:00.000+00:00',
    );
  });

  it('ends one millisecond after the end minute, not at it', () => {
    // Fakes Date alone and leaves timers real; `isEnded` reads the clock through Date.now().
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = project({ endDate: 202406201200, timezone: 'Europe/Amsterdam' });
    const end = Date.UTC(2024, 5, 20, 10, 0); // 12:00 summer time in Amsterdam
    vi.setSystemTime(end);
    expect(p.isEnded()).toBe(false);
    vi.setSystemTime(end + 1);
    expect(p.isEnded()).toBe(true);
  });

  it('treats 0, negative and 999901010000 as no end in practice', () => {
    // Values below 1 give no end date, so `isEnded` returns false without comparing times.
    for (const endDate of [0, -5]) {
      expect(project({ endDate }).getEndDateTime()).toBeNull();
      expect(project({ endDate }).isEnded()).toBe(false);
    }
    const far = project({ endDate: 999901010000 });
    expect(far.getEndDateTime()!.year).toBe(9999);
    expect(far.isEnded()).toBe(false);
  });

  it('carries parts out of range over as calendar arithmetic does', () => {
    // Month 13 becomes month index 12 of 2024, which Date rolls over to January 2025.
    expect(project({ endDate: 202413011200 }).getEndDateTime()!.toISODate()).toBe('2025-01-01');
  });

  // Minutes are compared as seconds, limit included: 60 allows 60 * 60 = 3600 s and refuses 3601.
  // -1 means no limit, but -2 is no special value: its limit is -120 s, which an age of 1 s
  // exceeds.
  it.each([
    [60, 3600, true],
    [60, 3601, false],
    [-1, 10_000_000, true],
    [0, 1, false],
    [undefined, 1, false],
    [-2, 1, false],
  ])('change period %s minutes, created %s s ago: %s', (allowChangesPeriod, secondsAgo, allowed) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 0, 10, 12, 0, 0, 500));
    const created = new Date(Date.now() - secondsAgo * 1000);
    expect(project({ allowChangesPeriod }).allowsChangesWithCreationDate(created)).toBe(allowed);
  });

  it('puts the oldest visible entry at local midnight minus 30-day months', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, because the method cuts to local midnight; the expectation then
    // holds in whatever zone the tests run. Two months are 2 * 2,592,000,000 ms, whatever the
    // calendar length of the months.
    vi.setSystemTime(new Date(2024, 4, 17, 15, 30));
    const midnight = new Date(2024, 4, 17).getTime();
    expect(project({ entriesVisibleMonths: 2 }).getEntriesEndDate()).toBe(midnight - 5_184_000_000);
    expect(project({}).getEntriesEndDate()).toBe(midnight);
  });
});

describe('Project2 visibility and entry rights', () => {
  const account = (role: Role | null) => User2.withRole(role);
  // `projectRole` is set separately so a row can give a person one role in general and another in
  // the project; `allowNewEntry` judges by the effective one.
  const member = (role: Role | null, projectRole: Role | null = null) => {
    const p = Participant.withRole(role);
    p.projectRole = projectRole;
    return p;
  };

  it('hides deleted projects from everybody and inactive ones from participants only', () => {
    for (const role of [Role.admin, Role.user, Role.viewer, Role.participant]) {
      // 1 is the smallest `deletedOn` that counts as deleted, and it outweighs `active: true`.
      expect(project({ deletedOn: 1, active: true }).isVisible(account(role))).toBe(false);
      expect(project({ active: false }).isVisible(account(role))).toBe(role !== Role.participant);
      expect(project({ active: true, endDate: 200001010000 }).isVisible(account(role))).toBe(false);
      expect(project({ active: true }).isVisible(account(role))).toBe(true);
    }
  });

  // The defaults differ by role: viewers need an explicit true, whereas participants, users and
  // admins are refused only by an explicit false. A null role matches none of these checks and
  // passes, but an ended project refuses everyone, admins included.
  it.each([
    ['viewer without the setting', member(Role.viewer), {}, false],
    ['viewer allowed', member(Role.viewer), { allowViewerEntries: true }, true],
    ['participant without the setting', member(Role.participant), {}, true],
    ['participant forbidden', member(Role.participant), { allowParticipantEntries: false }, false],
    ['admin with user entries off', member(Role.admin), { allowUserEntries: false }, false],
    [
      'participant whose project role is user, user entries off',
      member(Role.participant, Role.user),
      { allowUserEntries: false },
      false,
    ],
    [
      'record without a role',
      member(null),
      { allowParticipantEntries: false, allowUserEntries: false },
      true,
    ],
    ['admin after the end', member(Role.admin), { endDate: 200001010000 }, false],
  ])('new entry by %s', (_what, who, map, allowed) => {
    expect(project(map).allowNewEntry(who)).toBe(allowed);
  });
});

describe('Project2 preferences and icon', () => {
  it('removes a filter set to an empty value and derives the filter state', async () => {
    const p = project({});
    await p.setFilteredSegment('North');
    expect(await mem.fakes.preferences.getString('project.p1.filteredSegment')).toBe('North');
    expect(await p.filterActive()).toBe(true);
    await p.setFilteredSegment('');
    expect(await p.getFilteredSegment()).toBeNull();
    expect(await p.filterActive()).toBe(false);
    // The topics filter is stored but plays no part in `filterActive`, so the state stays false.
    await p.setFilteredTopics('all');
    expect(await p.filterActive()).toBe(false);
    await p.setFilteredParticipant('u7');
    expect(await p.filterActive()).toBe(true);
    await p.setFilteredParticipant(null);
    // Written straight to the preferences because `setShowDrafts` can only store false. The
    // participant filter was removed just before, leaving the drafts flag alone to decide the
    // result.
    await mem.fakes.preferences.setBool('project.p1.showDrafts', true);
    expect(await p.filterActive()).toBe(true);
    await p.setShowDrafts();
    expect(await p.getShowDrafts()).toBe(false);
    expect(await p.filterActive()).toBe(false);
  });

  it('downloads the icon only when the local copy is older than the stamp', async () => {
    await signIn();
    const remote = Firebase.storage.ref(`${NS}/projects/p1/icon`);
    await remote.putBytes(new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const stamp = Date.now();
    const p = project({ iconUpdatedOn: stamp });
    const local = '/app/documents/files/ns1/p1/icon';
    await mem.fakes.localFiles.writeBytes(local, new Uint8Array([9]));
    // A modification time equal to the stamp counts as current, so the local byte 9 survives
    // although the remote icon differs.
    await mem.fakes.localFiles.setModified(local, stamp);
    const observer = new FirebaseObserver2('test');
    expect(await p.downloadMedia(observer)).toBe(local);
    expect([...(await mem.fakes.localFiles.readBytes(local))]).toEqual([9]);

    // One millisecond older than the stamp is enough to trigger the download, which overwrites the
    // file and raises its image version by one.
    await mem.fakes.localFiles.setModified(local, stamp - 1);
    const before = imageVersion(local);
    expect(await p.downloadMedia(observer)).toBe(local);
    expect([...(await mem.fakes.localFiles.readBytes(local))]).toEqual([1, 2, 3]);
    expect(imageVersion(local)).toBe(before + 1);
    expect(observer.downloads.size).toBe(0);
    // A stamp of 0 means the project has no icon: null is returned even though a file from before
    // still lies at the local path.
    expect(await project({ iconUpdatedOn: 0 }).downloadMedia(observer)).toBeNull();
  });

  it('returns the old local file at once while the same icon is being downloaded', async () => {
    await signIn();
    const p = project({ iconUpdatedOn: Date.now() + 60_000 });
    const observer = new FirebaseObserver2('test');
    const ref = Firebase.storage.ref(`${NS}/projects/p1/icon`);
    // Registers the download under the same storage reference that `downloadMedia` builds, so the
    // call below finds it already running and returns without fetching. The path comes back even
    // though no file exists there yet, so callers cannot take it as proof of one.
    expect(observer.startDownload(ref)).toBe(true);
    expect(await p.downloadMedia(observer)).toBe('/app/documents/files/ns1/p1/icon');
    expect(await mem.fakes.localFiles.exists('/app/documents/files/ns1/p1/icon')).toBe(false);
  });
});
