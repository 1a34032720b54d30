// A message of a conversation, stored in the project's entries collection with "type"
// "message" and no topic. Its "toId" names the conversation: the id of the participant it
// is with, or "all" for messages to every participant.
import type { CollectionReference, DocumentSnapshot, Query } from '../platform/docstore';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { Entry2 } from './entry2';
import { Role } from './enums';
import { readString } from './field_reader';
import { fillInSegments, Participant } from './participant';
import type { Project2 } from './project2';
import { User2 } from './user2';

/** The conversation id of messages to every participant. */
export const TO_ALL = 'all';

export class Message2 extends Entry2 {
  text: string | null;
  /** A participant id or "all". */
  toId: string | null;

  constructor(projectId: string, text: string | null = null, toId: string | null = null) {
    super(projectId, null);
    this.text = text;
    this.toId = toId;
  }

  /** Reads a message document; "topicId" is not read. */
  static fromSnapshot(projectId: string, snapshot: DocumentSnapshot): Message2 {
    const data = snapshot.data();
    const message = new Message2(projectId, readString(data, 'text'), readString(data, 'toId'));
    message.setFromDocument(snapshot);
    return message;
  }

  /** The document map; a message carries no "topicId". */
  toMessageMap(segments: readonly string[] | null | undefined): Record<string, unknown> {
    const map = this.toMap(null, segments);
    map.text = this.text === null ? null : this.text.trim();
    map.toId = this.toId;
    map.type = 'message';
    return map;
  }

  /**
   * Writes the message with merge; one without id goes under a new random id, which the
   * record does not keep (saving the same new record again writes another message).
   */
  async save(): Promise<void> {
    this.createdOn ??= Date.now();
    this.userId ??= await User2.getConnectedUserId();
    const entries = await Message2.getCollectionReference(this.projectId);
    const ref = this.id === null ? entries.doc() : entries.doc(checkPathName(this.id, 'entry id'));
    const author =
      this.userId !== null
        ? await Participant.forSave(this.userId, this.projectId, (a) => fillInSegments(ref, a))
        : null;
    await ref.set(this.toMessageMap(author?.segments), { merge: true });
    this.entrySaved();
  }

  async delete(): Promise<void> {
    if (!this.id) return;
    await (await this.documentRef(this.id)).delete();
  }

  static getCollectionReference(projectId: string): Promise<CollectionReference> {
    return Entry2.entriesCollectionOf(projectId);
  }

  /**
   * The messages the viewer sees, newest first: a participant those to him and to all; a
   * moderator or observer one conversation, or without one all messages (of his segments
   * when the project locks users to segments).
   */
  static async getQuery(
    participant: Participant,
    project: Project2,
    conversationId?: string | null,
  ): Promise<Query> {
    let query: Query = (await Message2.getCollectionReference(project.id)).where('type', '==', 'message');
    if (participant.effectiveRole() === Role.participant) {
      query = query.where('toId', 'in', [participant.id, TO_ALL]);
    } else if (conversationId === null || conversationId === undefined) {
      if (participant.segmentLockingActive(project)) {
        query = query.where('segments', 'array-contains-any', participant.segments ?? []);
      }
    } else {
      query = query.where('toId', 'in', [conversationId]);
    }
    return query.orderBy('createdOn', 'desc');
  }
}

Entry2.registerKind('message', (projectId, snapshot) => Message2.fromSnapshot(projectId, snapshot));
