// What is new for one user in a project: unread messages per conversation, new entries per
// topic and unread comments per entry. The server side writes
// namespaces/{ns}/projects/{p}/unread_counts/{userId}; the app reads it and deletes fields
// once the user has seen the items.
import { deleteField, type DocumentReference, type DocumentSnapshot } from '../platform';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { StoredValueError, type StoredMap } from './field_reader';
import { Namespace2 } from './namespace2';
import type { Project2 } from './project2';
import { User2 } from './user2';

const isMap = (v: unknown): v is StoredMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function toInt(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new StoredValueError(where, 'an integer', value);
  return value;
}

/** A map of integers; with `dropNulls`, null values are left out instead of failing. */
function intMap(map: StoredMap, where: string, dropNulls: boolean): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(map)) {
    if (v === null && dropNulls) continue;
    out.set(k, toInt(v, `${where}.${k}`));
  }
  return out;
}

function nestedIntMap(value: unknown, where: string, dropNulls: boolean): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  if (!isMap(value)) return out;
  for (const [topicId, inner] of Object.entries(value)) {
    if (!isMap(inner)) throw new StoredValueError(`${where}.${topicId}`, 'a map', inner);
    out.set(topicId, intMap(inner, `${where}.${topicId}`, dropNulls));
  }
  return out;
}

export class ParticipantUnreadCounts {
  /** Unread messages per conversation key: a participant id, or "all". */
  messages = new Map<string, number>();
  /** Per topic id: new entry id to its time in ms since the epoch. */
  entries = new Map<string, Map<string, number>>();
  /** Per topic id: entry id to its number of unread comments. */
  comments = new Map<string, Map<string, number>>();

  static async getRef(projectId: string, userId: string): Promise<DocumentReference> {
    const root = await Namespace2.getFirebaseRoot();
    return root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('unread_counts')
      .doc(checkPathName(userId, 'user id'));
  }

  /** A counter that is not an integer raises a StoredValueError. */
  static fromSnapshot(snapshot: DocumentSnapshot): ParticipantUnreadCounts {
    const counts = new ParticipantUnreadCounts();
    const data = snapshot.data();
    if (!data) return counts;
    if (isMap(data.messages)) counts.messages = intMap(data.messages, 'messages', false);
    counts.entries = nestedIntMap(data.entries, 'entries', true);
    counts.comments = nestedIntMap(data.comments, 'comments', false);
    return counts;
  }

  /**
   * Per topic the ids of the new entries created at or after the project's oldest visible
   * day; a topic whose new entries are all older keeps an empty list.
   */
  getVisibleNewEntries(project: Project2): Map<string, string[]> {
    const cutoff = project.getEntriesEndDate();
    const result = new Map<string, string[]>();
    for (const [topicId, entries] of this.entries) {
      const ids: string[] = [];
      for (const [entryId, time] of entries) if (time >= cutoff) ids.push(entryId);
      result.set(topicId, ids);
    }
    return result;
  }

  getNewMessagesCount(): number {
    let sum = 0;
    for (const n of this.messages.values()) sum += n;
    return sum;
  }

  /** Clears one conversation's counter, or with no key the whole "messages" field. */
  static async resetNewMessages(projectId: string, key?: string | null): Promise<void> {
    await ParticipantUnreadCounts.clear(projectId, {
      messages: key === null || key === undefined ? deleteField() : { [key]: deleteField() },
    });
  }

  static async resetNewEntries(projectId: string, topicId: string): Promise<void> {
    await ParticipantUnreadCounts.clear(projectId, { entries: { [topicId]: deleteField() } });
  }

  static async resetNewComments(projectId: string, topicId: string, entryId: string): Promise<void> {
    await ParticipantUnreadCounts.clear(projectId, { comments: { [topicId]: { [entryId]: deleteField() } } });
  }

  /** Clears the comment counters of entries whose documents no longer exist. */
  async resetNewCommentsForRemovedEntries(projectId: string): Promise<void> {
    try {
      const root = await Namespace2.getFirebaseRoot();
      const entries = root
        .collection('projects')
        .doc(checkPathName(projectId, 'project id'))
        .collection('entries');
      for (const [topicId, counters] of this.comments) {
        for (const entryId of counters.keys()) {
          const snapshot = isSafePathName(entryId) ? await entries.doc(entryId).get() : null;
          if (snapshot !== null && !snapshot.exists)
            await ParticipantUnreadCounts.resetNewComments(projectId, topicId, entryId);
        }
      }
    } catch (e) {
      debugPrint('resetNewCommentsForRemovedEntries ' + projectId + ' ' + errorText(e));
    }
  }

  private static async clear(projectId: string, data: Record<string, unknown>): Promise<void> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const ref = await ParticipantUnreadCounts.getRef(projectId, userId);
    await ref.set(data, { merge: true });
  }
}
