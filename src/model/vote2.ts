// One person's vote in a poll topic: the poll answers chosen. Stored in the project's
// entries collection with "type" "vote" under the id {topic id}_{user id}, so that a
// person has one vote per topic and voting again replaces it.
import type { DocumentSnapshot } from '../platform/docstore';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { Comment2 } from './comment2';
import { Entry2, type EntryTopic } from './entry2';
import { Role } from './enums';
import { readString, readStringList, StoredValueError } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { fillInSegments, Participant } from './participant';
import type { Project2 } from './project2';
import { User2 } from './user2';

export class Vote2 extends Entry2 {
  /** The chosen poll answers (texts of the topic's poll answers). */
  selectedAnswers: string[];

  constructor(projectId: string, topicId: string | null, selectedAnswers: readonly string[] = []) {
    super(projectId, topicId);
    this.selectedAnswers = [...selectedAnswers];
  }

  /** Reads a vote document; "topicId" must be a text. */
  static fromSnapshot(projectId: string, snapshot: DocumentSnapshot): Vote2 {
    const data = snapshot.data();
    const topicId = readString(data, 'topicId');
    if (topicId === null) throw new StoredValueError('topicId', 'a text', null);
    const vote = new Vote2(projectId, topicId, readStringList(data, 'selectedAnswers') ?? []);
    vote.setFromDocument(snapshot);
    return vote;
  }

  /** The id of the vote of the user in the topic. */
  static voteId(topicId: string, userId: string): string {
    return topicId + '_' + userId;
  }

  override toMap(topicId: string | null | undefined, segments: readonly string[] | null | undefined): Record<string, unknown> {
    const map = super.toMap(topicId, segments);
    map.type = 'vote';
    map.selectedAnswers = [...this.selectedAnswers];
    return map;
  }

  /** Writes the vote with merge under {topic id}_{user id}; gives the vote. */
  async save(): Promise<Vote2> {
    debugPrint('Saving vote ' + String(this.id));
    if (this.userId === null && this.id === null) this.userId = await User2.getConnectedUserId();
    const entries = await Entry2.entriesCollectionOf(this.projectId);
    this.createdOn ??= Date.now();
    if (this.topicId !== null && this.id === null && this.userId !== null) {
      this.id = Vote2.voteId(this.topicId, this.userId);
    }
    if (this.id !== null) {
      const ref = entries.doc(checkPathName(this.id, 'entry id'));
      const voter =
        this.userId !== null
          ? await Participant.forSave(this.userId, this.projectId, (a) => fillInSegments(ref, a))
          : null;
      await ref.set(this.toMap(this.topicId, voter?.segments), { merge: true });
      this.entrySaved();
    }
    return this;
  }

  /** Deletes the vote, then its comments one after the other. */
  async delete(): Promise<void> {
    if (!this.id) return;
    await (await this.documentRef(this.id)).delete();
    await Comment2.deleteAllComments(this.projectId, this.topicId, this.id);
  }

  /**
   * Follows the votes of the topic. A participant in a topic whose entries are private
   * gets only his own vote; everybody else all votes of the topic. One registry follows
   * the votes of one topic of a project at a time.
   */
  static async getVotes(
    project: Project2,
    topic: EntryTopic,
    participant: Participant,
    registry: FirebaseObserver2,
    callback: (votes: Vote2[]) => void,
  ): Promise<void> {
    const entries = await Entry2.entriesCollectionOf(topic.projectId);
    if (topic.entriesPrivate(project) && participant.effectiveRole() === Role.participant) {
      if (participant.id === null) return;
      await Vote2.getVote(topic, participant.id, registry, (vote) => callback([vote]));
      return;
    }
    registry.addCollectionSubscription(
      'projects/' + topic.projectId + '/entries',
      (snapshot) => {
        const votes: Vote2[] = [];
        for (const doc of snapshot.docs) votes.push(Vote2.fromSnapshot(topic.projectId, doc));
        callback(votes);
      },
      entries.where('topicId', '==', topic.id).where('type', '==', 'vote'),
      { reset: true },
    );
  }

  /** Follows the vote of the user in the topic; silent while the user has not voted. */
  static async getVote(
    topic: EntryTopic,
    userId: string,
    registry: FirebaseObserver2,
    callback: (vote: Vote2) => void,
  ): Promise<void> {
    const entries = await Entry2.entriesCollectionOf(topic.projectId);
    if (topic.id === null) return;
    registry.addDocumentSubscription(
      'projects/' + topic.projectId + '/entries/' + userId,
      (snapshot) => {
        if (!snapshot.exists) return;
        callback(Vote2.fromSnapshot(topic.projectId, snapshot));
      },
      entries.doc(checkPathName(Vote2.voteId(topic.id, userId), 'entry id')),
      { reset: true },
    );
  }
}

Entry2.registerKind('vote', (projectId, snapshot) => Vote2.fromSnapshot(projectId, snapshot));
