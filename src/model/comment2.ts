// A comment on another entry (a post, a vote or a response) of the same topic, stored in
// the project's entries collection with "type" "comment". A comment can also be a colour
// mark ("colorUpdate" true, the colour's name as its text); the app shows those but never
// writes one. Comments of observers are private: participants do not see them.
import { StoreError } from '../platform/docstore';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { Entry2, markColor, type EntryTopic } from './entry2';
import { Role } from './enums';
import { readBool, readString, StoredValueError, type StoredMap } from './field_reader';
import { Participant } from './participant';
import type { Project2 } from './project2';
import { User2 } from './user2';

/** The comments of an entry that a list shows: the oldest ones, up to this many. */
export const COMMENTS_LIMIT = 100;

function requiredString(map: StoredMap | undefined, key: string): string {
  const value = readString(map, key);
  if (value === null) throw new StoredValueError(key, 'a text', map?.[key] ?? null);
  return value;
}

export class Comment2 extends Entry2 {
  /** The id of the commented entry. */
  entryId: string;
  /** The comment, or for a colour mark the colour's name. */
  text: string;
  colorUpdate = false;

  constructor(projectId: string, topicId: string | null, entryId: string, text: string) {
    super(projectId, topicId);
    this.entryId = entryId;
    this.text = text;
  }

  /** Reads a comment document; "topicId", "entryId" and "text" must be texts. */
  static fromSnapshot(projectId: string, snapshot: DocumentSnapshot): Comment2 {
    const data = snapshot.data();
    const comment = new Comment2(
      projectId,
      requiredString(data, 'topicId'),
      requiredString(data, 'entryId'),
      requiredString(data, 'text'),
    );
    comment.setFromDocument(snapshot);
    comment.colorUpdate = readBool(data, 'colorUpdate') ?? false;
    return comment;
  }

  /** The document map; "private" and the segments are those of the person who saves. */
  commentToMap(connected: Participant, topicId: string | null | undefined): Record<string, unknown> {
    const map = this.toMap(topicId, connected.segments);
    map.text = this.text.trim();
    map.private = connected.effectiveRole() === Role.viewer;
    map.entryId = this.entryId;
    map.type = 'comment';
    if (this.colorUpdate) map.colorUpdate = true;
    return map;
  }

  /**
   * Writes the comment with merge, only when the commented entry exists and the signed-in
   * person has a participant record in the project; otherwise nothing is written.
   */
  async save({ topicId = this.topicId }: { topicId?: string | null } = {}): Promise<void> {
    const entries = await Entry2.entriesCollectionOf(this.projectId);
    this.createdOn ??= Date.now();
    if (this.userId === null && this.id === null) this.userId = await User2.getConnectedUserId();
    if (this.userId === null) return;
    // Both as this device holds them (the commented entry is on screen): saving never waits on the network.
    const connected = await Participant.getConnected(this.projectId, { source: 'cache' });
    this.id ??= entries.doc().id;
    const commented = await entries.doc(checkPathName(this.entryId, 'entry id')).get({ source: 'cache' });
    if (!commented.exists || connected === null) {
      debugPrint('Comment not saved: entry ' + this.entryId + ' missing or no participant');
      return;
    }
    await entries.doc(checkPathName(this.id, 'entry id')).set(this.commentToMap(connected, topicId), { merge: true });
    this.entrySaved();
  }

  async delete(): Promise<void> {
    if (!this.id) return;
    await (await this.documentRef(this.id)).delete();
  }

  /** The comments of the entry to show: the oldest 100, oldest first; participants see no private one. */
  static async getCommentsQuery(
    project: Project2,
    participant: Participant,
    topic: EntryTopic,
    entryId: string,
  ): Promise<Query> {
    let query: Query = (await Entry2.entriesCollectionOf(project.id))
      .where('topicId', '==', topic.id)
      .where('entryId', '==', entryId)
      .limit(COMMENTS_LIMIT);
    if (!Comment2.seesPrivateComments(participant)) {
      query = query.where('private', '==', false);
    }
    return query.orderBy('createdOn', 'asc');
  }

  /** Whether the viewer sees private comments too (moderators, admins and viewers do). */
  static seesPrivateComments(participant: Participant): boolean {
    const role = participant.effectiveRole();
    return role === Role.user || role === Role.admin || role === Role.viewer;
  }

  /**
   * The comments the viewer may see on any of the entries (at most 30), as `getCommentsQuery`
   * gives them for each one but without its limit: one listener counts a screen's tiles.
   */
  static async getCommentsOfEntriesQuery(
    project: Project2,
    participant: Participant,
    topic: EntryTopic,
    entryIds: string[],
  ): Promise<Query> {
    let query: Query = (await Entry2.entriesCollectionOf(project.id))
      .where('topicId', '==', topic.id)
      .where('entryId', 'in', entryIds);
    if (!Comment2.seesPrivateComments(participant)) {
      query = query.where('private', '==', false);
    }
    return query.orderBy('createdOn', 'asc');
  }

  /** Every comment on the entry, without order or limit. */
  static async getAllCommentsQuery(projectId: string, topicId: string | null, entryId: string): Promise<Query> {
    return (await Entry2.entriesCollectionOf(projectId))
      .where('topicId', '==', topicId)
      .where('entryId', '==', entryId)
      .where('type', '==', 'comment');
  }

  /** Deletes every comment on the entry, one after the other. */
  static async deleteAllComments(projectId: string, topicId: string | null, entryId: string): Promise<void> {
    const all = await Comment2.getAllCommentsQuery(projectId, topicId, entryId);
    let comments: QuerySnapshot;
    try {
      comments = await all.get();
    } catch (e) {
      // Who may not read every comment (a participant, for the observers' private ones) may delete only
      // his own: those go, the rest stays for a moderator.
      if (!(e instanceof StoreError) || e.code !== 'permission-denied') throw e;
      const userId = await User2.getConnectedUserId();
      if (!userId) return;
      comments = await all.where('userId', '==', userId).get();
    }
    for (const doc of comments.docs) await doc.ref.delete();
  }

  /** A colour mark in its colour; every other comment in the theme's card colour. */
  override getColor(context: BuildContext): string {
    const mark = this.colorUpdate ? markColor(this.text) : null;
    return mark ?? context.theme.palette.background.paper;
  }

  /** Colour marks never; moderators always; the author within the project's change period. */
  override isEditable(project: Project2, participant: Participant | null | undefined): boolean {
    if (this.colorUpdate) return false;
    if (!participant) return false;
    if (participant.isUser()) return true;
    return (
      participant.id !== null &&
      participant.id === this.userId &&
      project.allowsChangesWithCreationDate(this.getDateTime())
    );
  }
}

Entry2.registerKind('comment', (projectId, snapshot) => Comment2.fromSnapshot(projectId, snapshot));
