// A research project and its settings, read from namespaces/{ns}/projects/{id}. The app never
// writes project documents; it reads them, owns the project's local media folder and icon, and
// keeps the per-device filter preferences of a project.
import { type ReactElement } from 'react';
import { isKnownZoneName } from '../shared_components/helpers/date_helper';
import { isValidZone, ZonedTime } from '../shared_components/helpers/zoned_time';
import { Firebase } from '../firebase';
import type { DocumentSnapshot } from '../platform';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { EntryVisibility, EnumHelper, Role } from './enums';
import {
  readBool,
  readInt,
  readMap,
  readString,
  readStringList,
  StoredValueError,
  type StoredMap,
} from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto, localCopyIsCurrent } from './media_download';
import { Namespace2 } from './namespace2';
import { localPicture } from './local_picture';

/** 30 days of 86,400,000 ms: the month of `entriesVisibleMonths`. */
export const VISIBLE_MONTH_MS = 2_592_000_000;

/** What `isVisible` needs of the signed-in user's account record. */
export interface AccountRoleHolder {
  readonly role: Role | null;
}

/** What `allowNewEntry` needs of the signed-in person's participant record. */
export interface EffectiveRoleHolder {
  effectiveRole(): Role | null;
}

const PREFIX = 'project.';

function prefKey(projectId: string, suffix: string): string {
  return PREFIX + projectId + suffix;
}

function readStringSet(map: StoredMap, key: string): Set<string> {
  return new Set(readStringList(map, key) ?? []);
}

function readStringMap(map: StoredMap, key: string): Record<string, string> | null {
  const value = readMap(map, key);
  if (value === null) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new StoredValueError(`${key}.${k}`, 'a text', v);
    out[k] = v;
  }
  return out;
}

/**
 * The wall-clock minute of a yyyyMMddHHmm integer in the zone. Parts out of range carry over
 * as calendar arithmetic does (month 13 is January of the next year); there is no range check.
 */
export function decodeDateTimeInt(value: number, zone: string): ZonedTime {
  const mod = (a: number, m: number): number => ((a % m) + m) % m;
  const year = Math.floor(value / 1e8);
  const month = mod(Math.floor(value / 1e6), 100);
  const day = mod(Math.floor(value / 1e4), 100);
  const hour = mod(Math.floor(value / 100), 100);
  const minute = mod(value, 100);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  return ZonedTime.fromWallClock(
    {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
    },
    zone,
  );
}

/** The zone (its database name) of a stored zone name: UTC when missing, empty, ending in "UTC" or unknown. */
export function timezoneFromName(name: string | null | undefined): string {
  const utc = 'UTC';
  if (name === null || name === undefined || name === '') return utc;
  if (name.endsWith('UTC')) return utc;
  if (!isKnownZoneName(name) || !isValidZone(name)) return utc;
  return name;
}

export class Project2 {
  id: string;
  name: string | null = null;
  createdOn: number | null = null;
  deletedOn: number | null = null;
  internalName: string | null = null;
  active: boolean | null = null;
  endDate: number | null = null;
  entryVisibility: EntryVisibility | null = null;
  answerTypes: Set<string> | null = null;
  entriesVisibleMonths: number | null = null;
  allowChangesPeriod: number | null = null;
  askEntryLocation: boolean | null = null;
  tags: Set<string> | null = null;
  saveMediaInLibrary: boolean | null = null;
  videoMaximumDuration: number | null = null;
  showTopicCheckOnAnswer: boolean | null = null;
  privateProfiles: boolean | null = null;
  hideMessages: boolean | null = null;
  longRunningFee: boolean | null = null;
  segments: string[] | null = null;
  topicDependencies: boolean | null = null;
  timezone: string | null = null;
  consentText: string | null = null;
  consentCheck: string | null = null;
  consentVersion: string | null = null;
  lockUsersToSegments: boolean | null = null;
  allowUserEntries: boolean | null = null;
  allowParticipantEntries: boolean | null = null;
  allowViewerEntries: boolean | null = null;
  vuxCompanyId: string | null = null;
  categories: string[] | null = null;
  customInvoiceFields: Record<string, string> | null = null;
  entryTags: string[] | null = null;
  lastEntry: number | null = null;
  entries = 0;
  emailSubject: string | null = null;
  emailText: string | null = null;
  iconUpdatedOn: number | null = null;
  autoFinishSingles: boolean | null = null;
  language: string | null = null;
  speechToText: boolean | null = null;

  private constructor(id: string) {
    this.id = id;
  }

  /** The project document below the active namespace; null for an empty id or a missing document. */
  static async getProject(projectId: string | null | undefined): Promise<Project2 | null> {
    if (!projectId) return null;
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await root.collection('projects').doc(checkPathName(projectId, 'project id')).get();
    if (!snapshot.exists) return null;
    return Project2.fromDocument(snapshot);
  }

  static fromDocument(snapshot: DocumentSnapshot): Project2 {
    return Project2.fromMap(snapshot.id, snapshot.data());
  }

  /** Reads every stored key; a value of another type than the key takes raises a StoredValueError. */
  static fromMap(id: string, map: StoredMap | null | undefined): Project2 {
    const p = new Project2(id);
    p.entries = 0;
    if (map === null || map === undefined) return p;
    p.name = readString(map, 'name');
    p.createdOn = readInt(map, 'createdOn');
    p.deletedOn = readInt(map, 'deletedOn');
    p.internalName = readString(map, 'internalName');
    p.active = readBool(map, 'active');
    p.endDate = readInt(map, 'selectedEndDate') ?? readInt(map, 'endDate');
    p.entryVisibility =
      EnumHelper.entryVisibilityFromString(readString(map, 'entryVisibility')) ?? EntryVisibility.private;
    p.answerTypes = readStringSet(map, 'answerTypes');
    p.entriesVisibleMonths = readInt(map, 'entriesVisibleMonths');
    p.allowChangesPeriod = readInt(map, 'allowChangesPeriod');
    p.askEntryLocation = readBool(map, 'askEntryLocation');
    p.tags = readStringSet(map, 'tags');
    p.saveMediaInLibrary = readBool(map, 'saveMediaInLibrary');
    p.videoMaximumDuration = readInt(map, 'videoMaximumDuration');
    p.showTopicCheckOnAnswer = readBool(map, 'showTopicCheckOnAnswer');
    p.privateProfiles = readBool(map, 'privateProfiles');
    p.hideMessages = readBool(map, 'hideMessages');
    p.longRunningFee = readBool(map, 'longRunningFee');
    p.segments = readStringList(map, 'segments') ?? [];
    p.topicDependencies = readBool(map, 'topicDependencies');
    p.timezone = readString(map, 'timezone');
    p.consentText = readString(map, 'consentText');
    p.consentCheck = readString(map, 'consentCheck');
    p.consentVersion = readString(map, 'consentVersion');
    p.lockUsersToSegments = readBool(map, 'lockUsersToSegments');
    p.allowUserEntries = readBool(map, 'allowUserEntries');
    p.allowParticipantEntries = readBool(map, 'allowParticipantEntries');
    p.allowViewerEntries = readBool(map, 'allowViewerEntries');
    p.vuxCompanyId = readString(map, 'vuxCompanyId');
    p.categories = readStringList(map, 'categories') ?? [];
    p.customInvoiceFields = readStringMap(map, 'customInvoiceFields');
    p.entryTags = readStringList(map, 'entryTags') ?? [];
    p.lastEntry = readInt(map, 'lastEntry');
    p.entries = readInt(map, 'entries') ?? 0;
    p.emailSubject = readString(map, 'emailSubject');
    p.emailText = readString(map, 'emailText');
    p.iconUpdatedOn = readInt(map, 'iconUpdatedOn');
    p.autoFinishSingles = readBool(map, 'autoFinishSingles');
    p.language = readString(map, 'language');
    p.speechToText = readBool(map, 'speechToText');
    // Accepted and not kept, but of a fixed type when present.
    for (const key of ['lastUpdate', 'invitationMailSubject', 'mergeName']) readString(map, key);
    for (const key of ['invoicedOn', 'topics', 'users', 'viewers', 'participants']) readInt(map, key);
    for (const key of ['test', 'disableAutoArchive']) readBool(map, key);
    return p;
  }

  // ---- time

  getTimezoneLocation(): string {
    return timezoneFromName(this.timezone);
  }

  /** The end in the project's zone; null without an end. */
  getEndDateTime(): ZonedTime | null {
    if (this.endDate === null || this.endDate < 1) return null;
    return decodeDateTimeInt(this.endDate, this.getTimezoneLocation());
  }

  /** Ended once the present instant is after the end minute (at the minute itself it is still open). */
  isEnded(): boolean {
    const end = this.getEndDateTime();
    if (end === null) return false;
    return Date.now() > end.toMillis();
  }

  /** Whether an entry or comment created at that time may still be changed by its author. */
  allowsChangesWithCreationDate(createdAt: Date): boolean {
    const period = this.allowChangesPeriod;
    if (period === null || period === 0) return false;
    if (period === -1) return true;
    const seconds = Math.trunc((Date.now() - createdAt.getTime()) / 1000);
    return seconds <= period * 60;
  }

  /** Today's local midnight minus `entriesVisibleMonths` months of 30 days, in ms since the epoch. */
  getEntriesEndDate(): number {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return midnight.getTime() - (this.entriesVisibleMonths ?? 0) * VISIBLE_MONTH_MS;
  }

  lastEntryDateTime(): Date | null {
    if (this.lastEntry === null || this.lastEntry < 1) return null;
    return new Date(this.lastEntry);
  }

  hasEntryTags(): boolean {
    return (this.entryTags?.length ?? 0) > 0;
  }

  // ---- rights by role

  /** Whether the project is listed for the signed-in user, by the account role. */
  isVisible(user: AccountRoleHolder | null | undefined): boolean {
    if (this.deletedOn !== null && this.deletedOn >= 1) return false;
    if (this.active !== true && user?.role === Role.participant) return false;
    if (this.isEnded()) return false;
    return true;
  }

  /** Whether the person may add a new entry, by the effective role of the participant record. */
  allowNewEntry(participant: EffectiveRoleHolder | null | undefined): boolean {
    if (this.isEnded()) return false;
    const role = participant?.effectiveRole() ?? null;
    if ((role === Role.user || role === Role.admin) && this.allowUserEntries === false) return false;
    if (role === Role.viewer && this.allowViewerEntries !== true) return false;
    if (role === Role.participant && this.allowParticipantEntries === false) return false;
    return true;
  }

  // ---- icon and local folder

  getFirebaseStoragePath(): string {
    return 'projects/' + this.id + '/' + 'icon';
  }

  getProjectDir(): Promise<string | null> {
    return Project2.getProjectDirFromId(this.id);
  }

  /** The project's folder inside the namespace folder, created with its parents. */
  static async getProjectDirFromId(projectId: string): Promise<string | null> {
    // An id that cannot name one folder has no folder.
    if (!isSafePathName(projectId)) return null;
    const nsDir = await Namespace2.getDirectory();
    const dir = nsDir + '/' + projectId;
    await Firebase.app.localFiles.mkdir(dir);
    return dir;
  }

  /** The local icon file, fetched first when missing or older than `iconUpdatedOn`. */
  async downloadMedia(observer: FirebaseObserver2): Promise<string | null> {
    const stamp = this.iconUpdatedOn;
    if (stamp === null || stamp <= 0) return null;
    const dir = await this.getProjectDir();
    if (dir === null) return null;
    const local = dir + '/icon';
    if (await localCopyIsCurrent(local, stamp)) return local;
    const ref = Firebase.storage.ref(
      (await Namespace2.getFirebaseStoragePath()) + '/' + this.getFirebaseStoragePath(),
    );
    await downloadInto(observer, ref, local, 'Project2 icon download failed ' + this.id);
    return local;
  }

  /** The icon at 70 x 70 with corners of radius 8, or null without an icon. */
  async getIcon(observer: FirebaseObserver2): Promise<ReactElement | null> {
    if (this.iconUpdatedOn === null || this.iconUpdatedOn <= 0) return null;
    return localPicture(await this.downloadMedia(observer), 70, { style: { borderRadius: 8, objectFit: 'cover' } });
  }

  // ---- per-device preferences

  async getShowDrafts(): Promise<boolean> {
    return (await Firebase.app.preferences.getBool(prefKey(this.id, '.showDrafts'))) ?? false;
  }

  /** Stores false: no operation of the app turns drafts on. */
  async setShowDrafts(): Promise<void> {
    await Firebase.app.preferences.setBool(prefKey(this.id, '.showDrafts'), false);
  }

  getFilteredTopics(): Promise<string | null> {
    return Firebase.app.preferences.getString(prefKey(this.id, '.filteredTopics'));
  }

  getFilteredSegment(): Promise<string | null> {
    return Firebase.app.preferences.getString(prefKey(this.id, '.filteredSegment'));
  }

  getFilteredParticipant(): Promise<string | null> {
    return Firebase.app.preferences.getString(prefKey(this.id, '.filteredParticipant'));
  }

  setFilteredTopics(value: string | null | undefined): Promise<void> {
    return Project2.setFilteredTopicsForProject(this.id, value);
  }

  setFilteredSegment(value: string | null | undefined): Promise<void> {
    return Project2.setFilteredSegmentForProject(this.id, value);
  }

  setFilteredParticipant(value: string | null | undefined): Promise<void> {
    return setOrRemove(prefKey(this.id, '.filteredParticipant'), value);
  }

  static setFilteredTopicsForProject(projectId: string, value: string | null | undefined): Promise<void> {
    return setOrRemove(prefKey(projectId, '.filteredTopics'), value);
  }

  static setFilteredSegmentForProject(projectId: string, value: string | null | undefined): Promise<void> {
    return setOrRemove(prefKey(projectId, '.filteredSegment'), value);
  }

  /** True when a segment or participant filter is stored, else the drafts flag. */
  async filterActive(): Promise<boolean> {
    const participant = await this.getFilteredParticipant();
    const segment = await this.getFilteredSegment();
    const drafts = await this.getShowDrafts();
    if (segment !== null || participant !== null) return true;
    return drafts;
  }
}

async function setOrRemove(key: string, value: string | null | undefined): Promise<void> {
  const prefs = Firebase.app.preferences;
  if (value === null || value === undefined || value === '') await prefs.remove(key);
  else await prefs.setString(key, value);
}
