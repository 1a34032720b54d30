// The base of everything a member contributes to a project: posts, comments, votes,
// messages and form responses. All of them live in namespaces/{ns}/projects/{p}/entries
// and the field "type" tells them apart.
//
// Building the right kind from a stored document. `Entry2.fromDocument` and
// `Entry2.getEntry` do not import the kinds (each kind's module builds on this one, so a
// static import here would be circular). Instead every kind's module registers its reader
// when it is loaded:
//
//   Entry2.registerKind('response', (projectId, snapshot) => FormResponse.fromSnapshot(projectId, snapshot));
//
// and the module `model/entry_kinds` loads all kind modules (`model/post2`,
// `model/comment2`, `model/vote2`, `model/message2`, and `model/form_response` as soon as
// that file exists). Whoever turns documents of unknown kind into records imports
// `Entry2` from `model/entry_kinds`. A document whose kind has no registered reader is a
// read error, never silently read as another kind.
//
// Saving. Every kind's save calls `entrySaved()` once its document has really been
// written, so that the entry observer marks the topic answered only for stored entries.
//
// Local copies. A kind that copies a media file into the project folder for a later
// upload notes it with `Entry2.noteLocalCopy`; at upload time a missing media file clears
// the pending mark only when `Entry2.isLocalCopy` says that this device made the copy
// (another device of the same author never held it and must leave the mark alone).
import { createElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import { BaseBranding } from '../base_branding';
import { Firebase, toDouble } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { Position } from '../platform/capture';
import { StoreError, type DocumentReference, type DocumentSnapshot, type Query } from '../platform/docstore';
import { FileStoreError } from '../platform/filestore';
import type { BuildContext } from '../shared_components/build_context';
import { DialogOption, showChooseDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { trimAndRemoveDups } from '../shared_components/helpers/string_helper';
import { Color } from '../shared_components/helpers/util';
import { EntryObserver } from './entry_observer';
import { Role } from './enums';
import { readInt, readString, readStringList } from './field_reader';
import { MimeHelper } from './mime_helper';
import { Namespace2 } from './namespace2';
import type { Participant } from './participant';
import type { Project2 } from './project2';
import { localTimestamp } from '../shared_components/helpers/date_helper';

/** The kinds of topic entries that the posts and responses pages list. */
const PARTICIPANT_LISTED_KINDS = ['post', 'vote', 'response'];

/** What the entry queries need of a topic. */
export interface EntryTopic {
  readonly id: string | null;
  readonly projectId: string;
  entriesPublic(project: Project2): boolean;
  entriesSegmentPublic(project: Project2): boolean;
  entriesPrivate(project: Project2): boolean;
}

/** Turns an entries document into the record of one kind. */
export type EntryReader = (projectId: string, snapshot: DocumentSnapshot) => Entry2;

/** The colour marks of entries and comments. */
export const ENTRY_MARK_COLORS: Readonly<Record<string, number>> = {
  green: 0xff00dc8c,
  orange: 0xffeeb934,
  red: 0xfff6586a,
};

/** The colour of a mark text, or null for any other text. */
export function markColor(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const value = Object.prototype.hasOwnProperty.call(ENTRY_MARK_COLORS, name) ? ENTRY_MARK_COLORS[name] : undefined;
  return value === undefined ? null : new Color(value).toCss();
}

const readers = new Map<string, EntryReader>();
/** The kind of documents without "type" or with a type of no other kind. */
const DEFAULT_KIND = 'post';

function isModerator(role: Role | null | undefined): boolean {
  return role === Role.user || role === Role.admin;
}

/** The marker beside a media file copied on this device for a later upload. */
function copyMarker(localPath: string): string {
  return localPath + '.copied';
}

export abstract class Entry2 {
  projectId: string;
  topicId: string | null = null;
  id: string | null = null;
  userId: string | null = null;
  createdOn: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  altitude: number | null = null;
  accuracy: number | null = null;
  /** "green", "orange" or "red"; set outside the app, read and written back. */
  backgroundColor: string | null = null;
  tags: string[] = [];
  /** True only for a response delivered by the draft observer. */
  draft = false;

  protected constructor(projectId: string, topicId: string | null = null) {
    this.projectId = projectId;
    this.topicId = topicId;
  }

  // ---- kinds

  /** Registers the reader of documents whose "type" is the kind; a later call replaces it. */
  static registerKind(type: string, reader: EntryReader): void {
    readers.set(type, reader);
  }

  /** Whether a reader for the kind is registered. */
  static hasKind(type: string): boolean {
    return readers.has(type);
  }

  /**
   * The record of the document's kind: "vote", "response", "comment", "message", and a
   * post for any other "type" or none. A document that the kind's reader cannot read
   * raises that reader's error.
   */
  static fromDocument(projectId: string, snapshot: DocumentSnapshot): Entry2 {
    const type = readString(snapshot.data(), 'type');
    const kind = type !== null && isKnownKind(type) ? type : DEFAULT_KIND;
    const reader = readers.get(kind);
    if (!reader) {
      throw new Error(`No reader for entries of type "${kind}": import model/entry_kinds first`);
    }
    return reader(projectId, snapshot);
  }

  /** The entry projects/{p}/entries/{id}, or null when the document does not exist. */
  static async getEntry(projectId: string, entryId: string): Promise<Entry2 | null> {
    const snapshot = await (await Entry2.entriesCollectionOf(projectId)).doc(checkPathName(entryId, 'entry id')).get();
    if (!snapshot.exists) return null;
    return Entry2.fromDocument(projectId, snapshot);
  }

  // ---- store locations

  /** The entries collection of the project below the active namespace. */
  static async entriesCollectionOf(projectId: string) {
    const root = await Namespace2.getFirebaseRoot();
    return root.collection('projects').doc(checkPathName(projectId, 'project id')).collection('entries');
  }

  /** This entry's document; a new random id is not taken here. */
  protected async documentRef(id: string): Promise<DocumentReference> {
    return (await Entry2.entriesCollectionOf(this.projectId)).doc(checkPathName(id, 'entry id'));
  }

  // ---- queries

  /** The drafts of the topic, newest first, for moderators; null for everybody else. */
  static async getDraftsQuery(participant: Participant, project: Project2, topic: EntryTopic): Promise<Query | null> {
    if (!isModerator(participant.effectiveRole())) return null;
    const root = await Namespace2.getFirebaseRoot();
    return root
      .collection('projects')
      .doc(checkPathName(project.id, 'project id'))
      .collection('drafts')
      .where('topicId', '==', topic.id)
      .orderBy('createdOn', 'desc');
  }

  /**
   * The entries of the topic that the viewer may see. Participants see their own entries,
   * those of their segments or all, by the topic's visibility; moderators and observers
   * see all, narrowed by the project's segment or participant filter of this device and by
   * segment locking. Moderators with the drafts preference get the drafts instead.
   */
  static async getEntriesQuery(
    participant: Participant,
    project: Project2,
    topic: EntryTopic,
    { excludeOrder = false, types }: { excludeOrder?: boolean; types?: string[] } = {},
  ): Promise<Query> {
    const role = participant.effectiveRole();
    if (isModerator(role) && (await project.getShowDrafts())) {
      const drafts = await Entry2.getDraftsQuery(participant, project, topic);
      if (drafts) return drafts;
    }
    const root = await Namespace2.getFirebaseRoot();
    let query: Query = root
      .collection('projects')
      .doc(checkPathName(project.id, 'project id'))
      .collection('entries')
      .where('topicId', '==', topic.id);
    let segmentsFiltered = false;
    let kindsFiltered = false;
    if (!isModerator(role) && role !== Role.viewer) {
      // Others' entries only of the kinds a participant sees: the store refuses a query that could also
      // return comments a participant may not read (observers' private ones).
      const asked = types && types.length > 0 ? PARTICIPANT_LISTED_KINDS.filter((k) => types.includes(k)) : [];
      const kinds = asked.length > 0 ? asked : PARTICIPANT_LISTED_KINDS;
      if (topic.entriesSegmentPublic(project) && participant.hasSegments()) {
        query = query
          .where('type', 'in', kinds)
          .where('segments', 'array-contains-any', participant.segments ?? []);
        segmentsFiltered = true;
        kindsFiltered = true;
      } else if (topic.entriesPublic(project)) {
        query = query.where('type', 'in', kinds);
        kindsFiltered = true;
      } else {
        query = query.where('userId', '==', participant.id);
      }
    } else {
      const segment = await project.getFilteredSegment();
      const filteredParticipant = await project.getFilteredParticipant();
      if (segment !== null && segment !== '') {
        query = query.where('segments', 'array-contains', segment);
      } else if (filteredParticipant === null) {
        if (participant.segmentLockingActive(project)) {
          query = query.where('segments', 'array-contains-any', participant.segments ?? []);
          segmentsFiltered = true;
        }
      } else {
        query = query.where('userId', '==', filteredParticipant);
      }
    }
    // Only the entry types asked for (a topic's posts without its comments). A store takes at most
    // 30 alternatives per query, counted across "in" and "array-contains-any": with many segments
    // the types are left to the caller's own check.
    const segmentAlternatives = segmentsFiltered ? (participant.segments ?? []).length : 1;
    if (!kindsFiltered && types && types.length > 0 && types.length * segmentAlternatives <= 30) {
      query = query.where('type', 'in', types);
    }
    if (!excludeOrder) {
      query = query.orderBy('createdOn', 'desc');
      if ((project.entriesVisibleMonths ?? 0) > 0) query = query.endAt(project.getEntriesEndDate());
    }
    return query;
  }

  // ---- reading and mapping

  /** Fills the common fields from an entries document; a value of the wrong type is a read error. */
  setFromDocument(snapshot: DocumentSnapshot): void {
    this.id = snapshot.id;
    const data = snapshot.data();
    if (!data) return;
    this.userId = readString(data, 'userId');
    this.createdOn = readInt(data, 'createdOn');
    this.latitude = toDouble(data['latitude']);
    this.longitude = toDouble(data['longitude']);
    this.altitude = toDouble(data['altitude']);
    this.accuracy = toDouble(data['accuracy']);
    this.backgroundColor = readString(data, 'backgroundColor');
    this.tags = readStringList(data, 'tags') ?? [];
  }

  /** The keys every entries document carries; the kinds add theirs to this map. */
  toMap(topicId: string | null | undefined, segments: readonly string[] | null | undefined): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    map.updatedOn = Date.now();
    map.createdOn = this.createdOn;
    if (this.userId !== null) map.userId = this.userId;
    for (const key of ['latitude', 'longitude', 'altitude', 'accuracy'] as const) {
      const value = this[key];
      if (value !== null && value !== 0) map[key] = value;
    }
    if (topicId !== null && topicId !== undefined) map.topicId = topicId;
    if (this.id === null) map.platform = Firebase.app.device.platform;
    if (segments && segments.length > 0) map.segments = [...segments];
    const tags = trimAndRemoveDups(this.tags);
    map.tags = tags && tags.length > 0 ? tags : null;
    map.backgroundColor = this.backgroundColor;
    return map;
  }

  // ---- saving

  /** Saves the entry in its kind's way. */
  abstract save(options?: object): Promise<unknown>;

  /**
   * Tells the entry observer that the signed-in user now has an entry in the topic. The
   * kinds call it after their document has been written; nothing is told without a topic.
   */
  protected entrySaved(): void {
    if (this.topicId === null) return;
    try {
      EntryObserver.newEntrySaved(this.projectId, this.topicId);
    } catch (e) {
      debugPrint('newEntrySaved failed ' + errorText(e));
    }
  }

  /**
   * Uploads what the entry still has pending; nothing for most kinds. Resolves true when a
   * transfer failed because the backend could not be reached, so that a later try may
   * succeed without anything else changing.
   */
  async uploadPendings(_label: string | null): Promise<boolean> {
    return false;
  }

  /** How many of the entry's pending media have their copies on this device; none for most kinds. */
  async pendingCopiesHere(): Promise<number> {
    return 0;
  }

  /**
   * Clears the marks of the pending media whose copies this device made, as for media lost
   * on the device; for sign-out, which deletes the copies. Gives how many were given up.
   */
  async giveUpCopiesHere(): Promise<number> {
    return 0;
  }

  // ---- rights and actions

  /** Moderators always; the author within the project's change period, or always as an observer. */
  isEditable(project: Project2, participant: Participant | null | undefined): boolean {
    if (!participant) return false;
    if (isModerator(participant.effectiveRole())) return true;
    if (participant.id === null || participant.id !== this.userId) return false;
    if (project.allowsChangesWithCreationDate(this.getDateTime())) return true;
    return participant.effectiveRole() === Role.viewer;
  }

  /**
   * The long-press action: participants and observers edit at once; moderators choose
   * between editing and deleting (with a confirmation).
   */
  async onLongPress(
    context: BuildContext,
    project: Project2,
    participant: Participant | null | undefined,
    onEdit: () => void,
    onDelete: () => unknown,
  ): Promise<void> {
    if (!this.isEditable(project, participant)) {
      debugPrint(String(this.id) + ' not editable by ' + String(participant?.role ?? null));
      return;
    }
    const role = participant?.effectiveRole() ?? null;
    if (role === Role.participant || role === Role.viewer) {
      onEdit();
      return;
    }
    const l10n = AppLocalizations.of(context);
    if (!l10n) throw new Error('No message catalogue for this context');
    const options: ReactNode[] = [];
    if (isModerator(role)) {
      options.push(
        createElement(
          DialogOption,
          { key: 'edit', onPressed: onEdit },
          createElement(ListItemIcon, null, createElement(EditIcon, { sx: { color: '#2196f3' } })),
          createElement(ListItemText, { primary: l10n.editEntry }),
        ),
        createElement(
          DialogOption,
          {
            key: 'delete',
            onPressed: () => {
              void Entry2.confirmDelete(context, l10n, onDelete);
            },
          },
          createElement(ListItemIcon, null, createElement(DeleteIcon, { sx: { color: '#f44336' } })),
          createElement(ListItemText, { primary: l10n.deleteEntry }),
        ),
      );
    }
    await showChooseDialog(options, context, { title: l10n.editEntry });
  }

  private static async confirmDelete(
    context: BuildContext,
    l10n: AppLocalizations,
    onDelete: () => unknown,
  ): Promise<void> {
    const confirmed = await context.dialogs.show<boolean>(
      (close) => [
        createElement(DialogTitle, { key: 'title' }, l10n.deleteEntry),
        createElement(
          DialogContent,
          { key: 'content' },
          createElement(DialogContentText, null, l10n.sureToDeleteEntry),
        ),
        createElement(
          DialogActions,
          { key: 'actions' },
          createElement(Button, { onClick: () => close(false) }, 'Cancel'),
          createElement(Button, { onClick: () => close(true) }, 'OK'),
        ),
      ],
      { label: l10n.deleteEntry },
    );
    if (confirmed === true) {
      Promise.resolve()
        .then(onDelete)
        .catch((e: unknown) => debugPrint('Error deleting entry ' + errorText(e)));
    }
  }

  /** The tile colour: the colour mark, else the branding's tile background. */
  getColor(context: BuildContext): string {
    return markColor(this.backgroundColor) ?? BaseBranding.getTileBackground(context, false);
  }

  // ---- names, places, times

  /**
   * The name a media file of the entry is offered under for download:
   * T{topicId}_{userId}_{yyyyMMddHHmmssSSS}[_{suffix}][.{extension}].
   */
  getFilename(contentType?: string | null, suffix?: string | null): string {
    let name =
      'T' +
      String(this.topicId) +
      '_' +
      String(this.userId) +
      '_' +
      localTimestamp(this.getDateTime());
    if (suffix !== null && suffix !== undefined && suffix !== '') name += '_' + suffix;
    if (contentType) {
      const extension = MimeHelper.getExtensionFromMimeType(contentType);
      if (extension !== '') name += '.' + extension;
    }
    return name;
  }

  /** The file-store folder of entry media, below the file-store prefix. */
  getFirebasePostsStoragePath(): string {
    return 'projects/' + this.projectId + '/entries';
  }

  /** Takes the reading's place; without a reading nothing changes. */
  setLocation(reading: Position | null | undefined): void {
    if (!reading) return;
    this.latitude = reading.latitude;
    this.longitude = reading.longitude;
    this.altitude = reading.altitude;
    this.accuracy = reading.accuracy;
  }

  /** The creation time, or now when the entry has none yet. */
  getDateTime(): Date {
    return this.createdOn === null ? new Date() : new Date(this.createdOn);
  }

  // ---- local copies made for upload

  /** Notes that this device copied the media file for a later upload. */
  static async noteLocalCopy(localPath: string): Promise<void> {
    await Firebase.app.localFiles.writeBytes(copyMarker(localPath), new Uint8Array(0));
  }

  /** Whether this device made the local copy of the media file. */
  static async isLocalCopy(localPath: string): Promise<boolean> {
    return Firebase.app.localFiles.exists(copyMarker(localPath));
  }

  /** Forgets the note once the copy has been uploaded or given up. */
  static async forgetLocalCopy(localPath: string): Promise<void> {
    try {
      await Firebase.app.localFiles.delete(copyMarker(localPath));
    } catch (e) {
      debugPrint('forgetLocalCopy ' + errorText(e));
    }
  }
}

/** Whether an upload failed for want of a connection to the backend (worth trying again later). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof FileStoreError)
    return error.code === 'retry-limit-exceeded' || error.code === 'unknown';
  if (error instanceof StoreError) return error.code === 'unavailable';
  return false;
}

function isKnownKind(type: string): boolean {
  return type === 'vote' || type === 'response' || type === 'comment' || type === 'message';
}
