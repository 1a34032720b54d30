// One participant's filled form for a form topic: the entry of type "response", holding
// one answer per answered question. While it is being filled it lives as a draft in
// projects/{p}/drafts (replaced whole at every change); sending it writes it into
// projects/{p}/entries with merge, so that keys the app does not write (a "transcript"
// the server side put into an answer, answers that have become empty) keep their stored
// values, and deletes the user's drafts of the topic.
//
// Ids: a single-response form takes one response per participant under {topic}_{user};
// a multiple-response form takes any number, each under a random id. The draft of a
// single-response form is drafts/{topic}_{user}; any other draft uses the response's id.
//
// Drawings are stored in the answer's text as a JSON array: {"x": 1.0, "y": 2.0} per point
// (reals always written with a decimal point) and {"null": 0.0} per pen lift.
import { Firebase } from '../firebase';
import { StoreError, type CollectionReference, type DocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { checkPathName, isSafePathName } from '../shared_components/helpers/file_helper';
import { evictImage } from '../shared_components/helpers/image_cache';
import { Answer2 } from './answer2';
import { Comment2 } from './comment2';
import { Entry2 } from './entry2';
import { FormType, MediaType, QuestionType, type MediaSource } from './enums';
import { readBool, readInt, readMap, readString, StoredValueError, type StoredMap } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';
import { fillInSegments, Participant } from './participant';
import { Points, type Offset } from './points';
import { videoContentType } from './mime_helper';
import { Question2 } from './question2';
import { loadPatternEngine } from './safe_pattern';
import { Topic2 } from './topic2';
import { User2 } from './user2';

/** What the response rules need of a topic. */
type FormTopic = Pick<Topic2, 'projectId' | 'id' | 'formType'>;

function isSingleForm(topic: Pick<Topic2, 'formType'> | null | undefined): boolean {
  return topic?.formType === FormType.single;
}

async function draftsCollection(projectId: string): Promise<CollectionReference> {
  const root = await Namespace2.getFirebaseRoot();
  return root.collection('projects').doc(checkPathName(projectId, 'project id')).collection('drafts');
}

/** A real number as JSON with a decimal point, as 12.0 for twelve. */
function jsonReal(value: number, what: string): string {
  if (!Number.isFinite(value)) throw new RangeError(`Drawing: ${what} is not a finite number: ${value}`);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : JSON.stringify(value);
}

export class FormResponse extends Entry2 {
  /** The answers, in the order they were read or created; null until there is one. */
  answers: Answer2[] | null = null;
  /** The stored document's "uploadPending" as read; not recomputed. */
  uploadPending: boolean | null = null;
  /** Set once the editor that showed this response has sent it or thrown its draft away. */
  #draftClosed = false;

  constructor(projectId: string, topicId: string | null, userId: string | null = null) {
    super(projectId, topicId);
    this.userId = userId;
  }

  // ---- reading and finding

  /**
   * Reads a response or draft document. "topicId" is required; a value of another type
   * than its key takes is a read error. Answers are read only for a response with a user.
   */
  static fromSnapshot(
    projectId: string,
    snapshot: DocumentSnapshot,
    { draft = false }: { draft?: boolean } = {},
  ): FormResponse {
    const data = snapshot.data();
    const topicId = readString(data, 'topicId');
    if (topicId === null) throw new StoredValueError('topicId', 'a text', data?.['topicId'] ?? null);
    const response = new FormResponse(projectId, topicId);
    response.createdOn = readInt(data, 'createdOn');
    response.setFromDocument(snapshot);
    response.draft = draft;
    response.uploadPending = readBool(data, 'uploadPending');
    const answers = readMap(data, 'answers');
    if (answers !== null && response.userId !== null) {
      response.answers = [];
      for (const [questionId, value] of Object.entries(answers)) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new StoredValueError('answers.' + questionId, 'a map', value);
        }
        response.answers.push(Answer2.fromMap(response, questionId, value as StoredMap));
      }
    }
    return response;
  }

  /**
   * The response to continue editing: the sent one of a single-response form, else the first
   * draft, else a new one. Offline, a sent response this device has never seen counts as none
   * (the topic's list, which the participant came through, holds their own response).
   */
  static async getResponse(topic: FormTopic): Promise<FormResponse | null> {
    const userId = await User2.getConnectedUserId();
    if (topic.formType !== null && topic.formType !== FormType.multiple && userId) {
      let snapshot: DocumentSnapshot | null = null;
      try {
        snapshot = await (await Entry2.entriesCollectionOf(topic.projectId))
          .doc(checkPathName(topic.id + '_' + userId, 'entry id'))
          .get();
      } catch (e) {
        if (!(e instanceof StoreError && e.code === 'unavailable')) throw e;
        debugPrint('Sent response of ' + topic.id + ' not on this device');
      }
      if (snapshot?.exists && snapshot.data()?.['type'] === 'response') {
        return FormResponse.fromSnapshot(topic.projectId, snapshot);
      }
    }
    return FormResponse._getDraft(topic.projectId, topic);
  }

  private static async _getDraft(projectId: string, topic: FormTopic): Promise<FormResponse | null> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return null;
    const drafts = await (
      await draftsCollection(projectId)
    )
      .where('userId', '==', userId)
      .where('topicId', '==', topic.id)
      .get();
    if (!drafts.empty) return FormResponse.fromSnapshot(projectId, drafts.docs[0]!);
    return FormResponse.createNew(topic, userId);
  }

  /** A new response of the user; nothing is written. */
  static createNew(topic: FormTopic, userId: string): FormResponse {
    const response = new FormResponse(topic.projectId, topic.id, userId);
    response.id = isSingleForm(topic) ? topic.id + '_' + userId : Firebase.firestore.newId();
    return response;
  }

  /**
   * Calls back with the response (or with null while the document is missing) at every
   * change of projects/{p}/entries/{id}, or with the draft flag of projects/{p}/drafts/{id}.
   * Both register under the key "projects/{p}/entries/{id}"; a listener that the registry
   * already holds under that key is kept and the new one dropped.
   */
  static async observeResponse(
    id: string,
    registry: FirebaseObserver2,
    callback: (response: FormResponse | null) => void,
    projectId: string,
    { draft = false }: { draft?: boolean } = {},
  ): Promise<void> {
    const generation = registry.generation;
    const collection = draft
      ? await draftsCollection(projectId)
      : await Entry2.entriesCollectionOf(projectId);
    const document = collection.doc(checkPathName(id, 'response id'));
    if (registry.generation !== generation) return;
    registry.addDocumentSubscription(
      'projects/' + projectId + '/entries/' + id,
      (snapshot) => {
        if (!snapshot.exists) {
          callback(null);
          return;
        }
        let response: FormResponse;
        try {
          response = FormResponse.fromSnapshot(projectId, snapshot);
        } catch (e) {
          debugPrint('Error reading response ' + id + ': ' + errorText(e));
          return;
        }
        callback(response);
      },
      document,
      { reset: false },
    );
  }

  /**
   * Calls back with the user's first draft of the topic (draft flag set) at every change,
   * or with a new response while there is none. Nothing without a connected user.
   */
  static async observeDraft(
    projectId: string,
    topic: FormTopic,
    callback: (response: FormResponse) => void,
    registry: FirebaseObserver2,
  ): Promise<void> {
    const generation = registry.generation;
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const query = (await draftsCollection(projectId))
      .where('userId', '==', userId)
      .where('topicId', '==', topic.id);
    if (registry.generation !== generation) return;
    registry.addCollectionSubscription(
      'projects/' + projectId + '/drafts/' + topic.id + '/' + userId,
      (snapshot) => {
        if (snapshot.empty) {
          callback(FormResponse.createNew(topic, userId));
          return;
        }
        let response: FormResponse;
        try {
          response = FormResponse.fromSnapshot(projectId, snapshot.docs[0]!, { draft: true });
        } catch (e) {
          debugPrint('Error reading draft of ' + topic.id + ': ' + errorText(e));
          return;
        }
        callback(response);
      },
      query,
      { reset: false },
    );
  }

  // ---- mapping

  /** The document map; empty answers are left out, "answers" is always written. */
  override toMap(
    topicId: string | null | undefined,
    segments: readonly string[] | null | undefined,
  ): Record<string, unknown> {
    const map = super.toMap(topicId, segments);
    const answers: Record<string, unknown> = {};
    for (const answer of this.answers ?? []) {
      if (!answer.isEmpty()) answers[answer.id] = answer.toMap();
    }
    map.answers = answers;
    map.type = 'response';
    map.uploadPending = this.answerUploadsPending();
    return map;
  }

  // ---- writing and deleting

  /**
   * Ends draft saving for this response object: the editor has sent it (sending deletes the
   * drafts) or deleted its draft copy. A tile that saves later (a recorder reporting its stop
   * as it goes, a copy finishing) would otherwise bring the deleted draft back.
   */
  closeDraft(): void {
    this.#draftClosed = true;
  }

  get draftClosed(): boolean {
    return this.#draftClosed;
  }

  /** Replaces the draft document with the response as it is now. Nothing without a connected user. */
  async saveDraft(): Promise<void> {
    if (this.#draftClosed) {
      debugPrint('Draft of ' + String(this.id) + ' is closed, not saved');
      return;
    }
    const drafts = await draftsCollection(this.projectId);
    const userId = await User2.getConnectedUserId();
    if (!userId) return;
    const map = this.toMap(this.topicId, null);
    let draftId: string | null = this.id;
    if (this.topicId !== null) {
      const topic = await Topic2.getTopic(this.projectId, this.topicId, { source: 'cache' });
      if (isSingleForm(topic)) {
        draftId = this.topicId + '_' + userId;
        this.id = draftId;
      }
    }
    if (draftId === null) {
      debugPrint('No id');
      return;
    }
    // Closed while the topic was read: the response was sent or its draft copy deleted meanwhile.
    if (this.#draftClosed) return;
    await drafts.doc(checkPathName(draftId, 'draft id')).set(map);
  }

  /**
   * Writes the entries document with merge, then deletes the author's drafts of the topic.
   * A response without answers, or without a user, writes nothing; the entry observer
   * hears of the topic only once the document has been written. The saves that record
   * the outcome of a background media upload keep the drafts: the author did not send
   * anything, and may be editing a draft of this or another response at that moment.
   * They also keep the id the response was read under.
   */
  async save({ keepDrafts = false }: { keepDrafts?: boolean } = {}): Promise<void> {
    if (this.answers === null) {
      debugPrint('Response ' + String(this.id) + ' has no answers, not saved');
      return;
    }
    if (this.userId === null && this.id === null) this.userId = await User2.getConnectedUserId();
    this.createdOn ??= Date.now();
    const entries = await Entry2.entriesCollectionOf(this.projectId);
    const topic =
      this.topicId !== null ? await Topic2.getTopic(this.projectId, this.topicId, { source: 'cache' }) : null;
    const userId = this.userId;
    if (userId === null) {
      debugPrint('Response ' + String(this.id) + ' has no user, not saved');
      return;
    }
    const previousId = this.id;
    if (keepDrafts && this.id !== null) {
      // Recording an upload: the outcome belongs to the document the response was read from.
    } else if (isSingleForm(topic)) {
      this.id = this.topicId + '_' + userId;
    } else if (this.id === null || this.id === String(topic?.id ?? null) + '_' + userId) {
      this.id = entries.doc().id;
    }
    for (const answer of this.answers) await answer.carryLocalMedia(previousId);
    const ref = entries.doc(checkPathName(this.id, 'entry id'));
    const author = await Participant.forSave(userId, this.projectId, (a) => fillInSegments(ref, a));
    await ref.set(this.toMap(this.topicId, author?.segments ?? null), { merge: true });
    this.entrySaved();
    if (this.topicId !== null && !keepDrafts)
      await FormResponse.deleteDrafts(this.projectId, this.topicId, userId);
    debugPrint('Entry ' + this.id + ' saved');
  }

  /** Deletes the user's drafts of the topic, one after the other. */
  static async deleteDrafts(projectId: string, topicId: string, userId: string): Promise<void> {
    const drafts = await (
      await draftsCollection(projectId)
    )
      .where('userId', '==', userId)
      .where('topicId', '==', topicId)
      .get();
    for (const doc of drafts.docs) await doc.ref.delete();
  }

  static async deleteDraft(projectId: string, draftId: string): Promise<void> {
    await (await draftsCollection(projectId)).doc(checkPathName(draftId, 'draft id')).delete();
  }

  /**
   * Deletes the response document, then its comments, then its answers' file-store
   * objects (a failed deletion is logged and the next goes on). Local copies stay.
   */
  async delete(): Promise<void> {
    if (!this.id) return;
    await (await this.documentRef(this.id)).delete();
    if (this.topicId !== null) await Comment2.deleteAllComments(this.projectId, this.topicId, this.id);
    const folder =
      (await Namespace2.getFirebaseStoragePath()) + '/' + FormResponse.getFirebaseStoragePath(this.projectId);
    for (const answer of this.answers ?? []) {
      for (const object of [answer.file, answer.thumb]) {
        if (object === null) continue;
        if (!isSafePathName(object)) {
          debugPrint('Response ' + this.id + ': object name refused: ' + JSON.stringify(object));
          continue;
        }
        try {
          await Firebase.storage.ref(folder + '/' + object).delete();
        } catch (e) {
          debugPrint('error deleting ' + errorText(e));
        }
      }
    }
  }

  // ---- answers

  /** The answer for the question, created (and appended) when missing; null for a question without id. */
  getOrCreateAnswer(
    question: Question2,
    { mediaType = null }: { mediaType?: MediaType | null } = {},
  ): Answer2 | null {
    if (!question.id) {
      debugPrint('Null question.id');
      return null;
    }
    let answer = this.getAnswerById(question.id);
    if (answer === null) {
      answer = new Answer2(this, question.id, false);
      (this.answers ??= []).push(answer);
    }
    if (mediaType !== null) answer.mediaType = mediaType;
    return answer;
  }

  getAnswerById(questionId: string): Answer2 | null {
    return this.answers?.find((a) => a.id === questionId) ?? null;
  }

  setText(question: Question2, text: string | null): void {
    const answer = this.getOrCreateAnswer(question);
    if (answer) answer.text = text;
  }

  setSelected(question: Question2, selected: readonly string[] | null): void {
    const answer = this.getOrCreateAnswer(question);
    if (answer) answer.selected = selected === null ? null : [...selected];
  }

  setContents(text: string, question: Question2): void {
    const answer = this.getOrCreateAnswer(question);
    if (!answer) return;
    answer.text = text;
    answer.contentType = 'application/json';
  }

  /** Stores the drawing; a point that is not finite is refused before anything changes. */
  savePoints(points: readonly (Offset | null)[], question: Question2): void {
    const elements = points.map((p) =>
      p === null ? '{"null":0.0}' : '{"x":' + jsonReal(p.x, 'x') + ',"y":' + jsonReal(p.y, 'y') + '}',
    );
    this.setContents('[' + elements.join(',') + ']', question);
  }

  /** The drawing of the question's answer; empty without an answer, a text or a JSON list. */
  readPoints(question: Question2): Points {
    const points: (Offset | null)[] = [];
    const text = question.id ? this.getAnswerById(question.id)?.text : null;
    if (text) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (e) {
        debugPrint('readPoints: ' + errorText(e));
      }
      if (Array.isArray(decoded)) {
        for (const element of decoded) {
          if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
          const item = element as Record<string, unknown>;
          if ('x' in item && 'y' in item) {
            if (typeof item.x === 'number' && typeof item.y === 'number')
              points.push({ x: item.x, y: item.y });
          } else if ('null' in item) {
            points.push(null);
          }
        }
      }
    }
    return new Points(points);
  }

  /** Copies a photo into the answer's local file and marks it for upload. */
  async setImage(
    contentType: string,
    file: string,
    source: MediaSource | null,
    question: Question2,
  ): Promise<void> {
    const localFiles = Firebase.app.localFiles;
    if (!(await localFiles.exists(file))) {
      debugPrint('media ' + file + ' not found');
      return;
    }
    const answer = this.getOrCreateAnswer(question, { mediaType: MediaType.image });
    if (!answer) return;
    const local = await answer.createMediaFile(contentType, false);
    if (local === null) return;
    await localFiles.copy(file, local);
    await Entry2.noteLocalCopy(local);
    evictImage(local);
    answer.mediaType = MediaType.image;
    answer.contentType = contentType;
    answer.imageSource = source;
    answer.uploadPending = true;
  }

  /** Copies a video and its thumbnail and marks them for upload; the local video file, or null. */
  async setVideo(
    contentType: string,
    source: MediaSource | null,
    question: Question2,
    thumbnail: string | null,
    video: string,
  ): Promise<string | null> {
    const localFiles = Firebase.app.localFiles;
    if (!(await localFiles.exists(video))) {
      debugPrint('video ' + video + ' not found');
      return null;
    }
    const answer = this.getOrCreateAnswer(question, { mediaType: MediaType.video });
    if (!answer) return null;
    // Without a stated type the video's own container decides (MPEG-4 unless the browser kept another).
    const type = contentType === '' ? videoContentType(video) : contentType;
    const local = await answer.createMediaFile(type, false);
    if (local === null) return null;
    await localFiles.copy(video, local);
    await Entry2.noteLocalCopy(local);
    if (thumbnail !== null && (await localFiles.exists(thumbnail))) {
      const thumbFile = await answer.createMediaFile(contentType, true);
      if (thumbFile !== null) {
        await localFiles.copy(thumbnail, thumbFile);
        evictImage(thumbFile);
      }
    }
    answer.mediaType = MediaType.video;
    answer.contentType = type;
    answer.imageSource = source;
    answer.uploadPending = true;
    return local;
  }

  /** Copies a file or recording into the answer's local file and marks it for upload. */
  async setFile(
    contentType: string,
    file: string,
    mediaType: MediaType,
    question: Question2,
    { originalFilename = null }: { originalFilename?: string | null } = {},
  ): Promise<void> {
    const localFiles = Firebase.app.localFiles;
    if (!(await localFiles.exists(file))) {
      debugPrint('media ' + file + ' not found');
      return;
    }
    const answer = this.getOrCreateAnswer(question, { mediaType });
    if (!answer) return;
    const local = await answer.createMediaFile(contentType, false);
    if (local === null) return;
    await localFiles.copy(file, local);
    await Entry2.noteLocalCopy(local);
    answer.mediaType = mediaType;
    answer.contentType = contentType;
    if (originalFilename !== null && originalFilename !== '') answer.originalFilename = originalFilename;
    answer.uploadPending = true;
  }

  // ---- rules and media

  /** Whether the question counts as answered; media count only while their local file is on this device. */
  async hasValue(question: Question2): Promise<boolean> {
    if (!question.id) return true;
    const answer = this.getAnswerById(question.id);
    if (answer === null) return question.type === QuestionType.text;
    switch (question.type) {
      case QuestionType.multiplechoice:
      case QuestionType.singlechoice:
      case QuestionType.slider:
        return (answer.selected?.length ?? 0) > 0;
      case QuestionType.open:
      case QuestionType.date:
      case QuestionType.datetime:
      case QuestionType.time:
      case QuestionType.draw_image:
        return answer.text !== null && answer.text !== '';
      case QuestionType.photo:
      case QuestionType.video:
      case QuestionType.audio:
      case QuestionType.file:
        return answer.mediaExists();
      default:
        return true;
    }
  }

  /**
   * Whether the response may be sent: every visible required question of the list has a
   * value, and no question's pattern (visible or not) refuses its answer's text.
   */
  async isValid(questions: readonly Question2[]): Promise<boolean> {
    if (questions.some((q) => q.regexp !== null)) await loadPatternEngine();
    for (const question of questions) {
      if (!question.acceptsResponse(this, await this.hasValue(question))) return false;
    }
    return true;
  }

  /** The score of the response over the topic's scored questions. */
  getScore(topic: Pick<Topic2, 'questions'>): number {
    return Question2.scoreOfResponse(topic.questions, this);
  }

  /** True when every answer is empty, also when there are none. */
  isEmpty(): boolean {
    return (this.answers ?? []).every((a) => a.isEmpty());
  }

  /** The answers in the order of the topic's questions. */
  getOrderedItems(topic: Pick<Topic2, 'questions'>): Answer2[] {
    const items: Answer2[] = [];
    for (const question of topic.questions ?? []) {
      const answer = this.getAnswerById(question.id);
      if (answer !== null) items.push(answer);
    }
    return items;
  }

  answerUploadsPending(): boolean {
    return (this.answers ?? []).some((a) => a.uploadPending);
  }

  /**
   * Uploads the first pending answer and stops. Its successful upload saves the response;
   * the pending-upload listener then sees the change and asks again for the next one.
   * Answers whose media were copied on another device of the author are passed over, so
   * that they do not hold back the ones whose copies are on this device.
   */
  override async uploadPendings(label: string | null): Promise<boolean> {
    for (const answer of this.answers ?? []) {
      if (!answer.uploadPending || !(await answer.pendingHere())) continue;
      return answer.uploadMedia(this, label);
    }
    return false;
  }

  override async pendingCopiesHere(): Promise<number> {
    let count = 0;
    for (const answer of this.answers ?? [])
      if (answer.uploadPending && (await answer.pendingHere())) count++;
    return count;
  }

  override async giveUpCopiesHere(): Promise<number> {
    let count = 0;
    for (const answer of this.answers ?? []) {
      if (!answer.uploadPending || !(await answer.pendingHere())) continue;
      await answer.giveUp(this);
      count++;
    }
    return count;
  }

  /** Fetches the thumbnails (a photo, recording or file itself) of every media answer that is missing locally. */
  async downloadMedia(registry: FirebaseObserver2): Promise<void> {
    for (const answer of this.answers ?? []) {
      if (answer.mediaType !== null) await answer.downloadMedia(true, registry);
    }
  }

  /** The file-store folder of answer media below the namespace folder. */
  static getFirebaseStoragePath(projectId: string): string {
    return 'projects/' + projectId + '/entries';
  }
}

Entry2.registerKind('response', (projectId, snapshot) => FormResponse.fromSnapshot(projectId, snapshot));
