// One answer of a form response: the answer to one question, keyed by the question's id.
// It holds selected values (choices, slider, Likert scale, ranking, choice of a
// participant), a text (open text, dates and times, a drawing) or a media file (photo,
// video, audio recording, file) with its upload state.
//
// Encodings by question type:
//   singlechoice, multiplechoice  selected: the chosen options' values (picture reference,
//                                 else text), a typed open answer last
//   slider                        selected: [text of the chosen option, "?" without text]
//   likert                        selected: [position of the chosen face, "0" to "4"]
//   ranking                       selected: element i = text of the option ranked i + 1, "" while none
//   select_participant            selected: [name or "", participant id]
//   open                          text
//   date / time / datetime        text: yyyyMMdd / HHmm / yyyyMMddHHmm
//   start_end_datetime            text: yyyyMMddHHmm-yyyyMMddHHmm
//   draw_image                    text: the point list as JSON, contentType "application/json"
//   photo, video, audio, file     mediaType, contentType, imageSource, uploadPending, text (caption),
//                                 originalFilename (file); after the upload file (and thumb for a video)
//
// Media names. The base is {userId}_{responseId}_{questionId}; with fixFileName applied the
// local file in the project folder is the base with "_thumb" (a video's thumbnail), else
// "." and the extension of the content type, else ".mp4" (video), ".m4a" (audio) or
// nothing. The file-store object in {prefix}/projects/{p}/entries has the same name
// computed without a content type. Example: a photo of user u1, response r1, question q1
// is u1_r1_q1.jpg locally and the object u1_r1_q1.
import { Firebase } from '../firebase';
import type { BuildContext } from '../shared_components/build_context';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { formatSkeleton } from '../shared_components/helpers/date_helper';
import { ZonedTime } from '../shared_components/helpers/zoned_time';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { fixFileName, isSafePathName } from '../shared_components/helpers/file_helper';
import { CommunicationManager2 } from './communication_manager2';
import { Entry2, isUnreachable } from './entry2';
import { EnumHelper, MediaType, QuestionType, type MediaSource } from './enums';
import { readBool, readString, readStringList, type StoredMap } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto } from './media_download';
import type { FormResponse } from './form_response';
import { MimeHelper } from './mime_helper';
import { Namespace2 } from './namespace2';
import { attachmentDisposition } from './post2';
import { Project2 } from './project2';
import type { Question2 } from './question2';

/** The file-store folder of answer media below the namespace folder. */
function entriesStoragePath(projectId: string): string {
  return 'projects/' + projectId + '/entries';
}

/** A wall-clock moment with its fields as given (out-of-range fields roll over), for formatting. */
function wallClock(year: number, month: number, day: number, hour = 0, minute = 0): ZonedTime {
  return ZonedTime.fromMillis(Date.UTC(year, month - 1, day, hour, minute), 'UTC');
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A decimal integer text (an optional sign, digits, blanks around); null for anything else. */
function parseInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

export class Answer2 {
  /** The response that owns the answer; its project id, id and user id name the media files. */
  response: FormResponse;
  /** The question's id: the key of the answer in the response's "answers" map. */
  id: string;
  /** The local media file still has to be uploaded. */
  uploadPending: boolean;
  mediaType: MediaType | null = null;
  selected: string[] | null = null;
  text: string | null = null;
  /** File-store object name of the uploaded media file. */
  file: string | null = null;
  /** Content type of the media, or "application/json" for a drawing. */
  contentType: string | null = null;
  imageSource: MediaSource | null = null;
  /** File-store object name of a video's uploaded thumbnail. */
  thumb: string | null = null;
  /** The picked file's own name (file answers). */
  originalFilename: string | null = null;
  /** Speech-to-text result written by the server side; read, never written. */
  transcript: string | null = null;

  constructor(response: FormResponse, id: string, uploadPending = false) {
    this.response = response;
    this.id = id;
    this.uploadPending = uploadPending;
  }

  /** Reads an answer map; a value of another type than its key takes is a read error. */
  static fromMap(response: FormResponse, id: string, map: StoredMap): Answer2 {
    const answer = new Answer2(response, id, readBool(map, 'uploadPending') ?? false);
    answer.file = readString(map, 'file');
    answer.thumb = readString(map, 'thumb');
    answer.mediaType = EnumHelper.mediaTypeFromString(readString(map, 'mediaType'));
    answer.contentType = readString(map, 'contentType');
    answer.imageSource = EnumHelper.imageSourceFromString(readString(map, 'imageSource'));
    answer.selected = readStringList(map, 'selected');
    answer.text = readString(map, 'text');
    answer.originalFilename = readString(map, 'originalFilename');
    answer.transcript = readString(map, 'transcript');
    // "confidence" belongs to the transcript and is not used by the app.
    return answer;
  }

  /** The answer map; "transcript" is the server's and never written. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.file !== null) map.file = this.file;
    if (this.thumb !== null) map.thumb = this.thumb;
    if (this.mediaType !== null) {
      map.mediaType = this.mediaType;
      map.uploadPending = this.uploadPending;
    }
    if (this.contentType !== null) map.contentType = this.contentType;
    if (this.imageSource !== null) map.imageSource = this.imageSource;
    if (this.selected !== null && this.selected.length > 0) map.selected = [...this.selected];
    if (this.text !== null) map.text = this.text;
    if (this.originalFilename !== null) map.originalFilename = this.originalFilename;
    return map;
  }

  /** No file, no selected value, no content type and no text: the answer is not stored. */
  isEmpty(): boolean {
    return (
      this.file === null &&
      (this.selected === null || this.selected.length === 0) &&
      this.contentType === null &&
      (this.text === null || this.text === '')
    );
  }

  /** The single selected value as an integer; null unless exactly one value that is an integer. */
  getSelectedInteger(): number | null {
    if (this.selected === null || this.selected.length !== 1) return null;
    return parseInteger(this.selected[0]!);
  }

  // ---- display

  /** The localised text of a time (HHmm), date (yyyyMMdd) or date-time (yyyyMMddHHmm) answer, or null. */
  getDateTime(context: BuildContext): string | null {
    const text = this.text;
    if (text === null || text === '') return null;
    const value = parseInteger(text);
    if (value === null) {
      debugPrint('Format exception: ' + JSON.stringify(text) + ' is not a number');
      return null;
    }
    const locale = context.locale;
    switch (text.length) {
      case 4:
        return formatSkeleton(wallClock(2000, 1, 1, Math.trunc(value / 100), value % 100), 'jm', locale);
      case 8:
        return formatSkeleton(
          wallClock(Math.trunc(value / 10000), Math.trunc(value / 100) % 100, value % 100),
          'yMd',
          locale,
        );
      case 12: {
        const digits = (from: number) => Number(text.slice(from, from + 2));
        return formatSkeleton(
          wallClock(Math.trunc(value / 100000000), digits(4), digits(6), digits(8), digits(10)),
          ['yMd', 'jm'],
          locale,
        );
      }
      default:
        return null;
    }
  }

  /** The text by which the answer is shown for the question; never null. */
  asText(context: BuildContext, question: Question2): string {
    const type = question.type;
    if (type === QuestionType.date || type === QuestionType.datetime || type === QuestionType.time) {
      return this.getDateTime(context) ?? '-';
    }
    if (type === QuestionType.start_end_datetime && this.text !== null && this.text.includes('-')) {
      return spanText(this.text, context.locale);
    }
    if (type === QuestionType.likert) {
      const index = this.getSelectedInteger();
      const texts = question.answerOptionTexts();
      if (index !== null && index >= 0 && index < texts.length) return texts[index]!;
    }
    const selected = this.selected;
    if (type === QuestionType.select_participant && selected !== null && selected.length > 1) {
      return selected[0]!;
    }
    if (this.text !== null && this.text !== '') return this.text;
    if (selected === null || selected.length === 0) return '';
    if (!question.containsImages()) return selected.join(', ');
    const options = question.answerOptions ?? [];
    const shown: string[] = [];
    for (const value of selected) {
      options.forEach((option, index) => {
        if (option.image === value || option.text === value) {
          shown.push(option.text !== null && option.text !== '' ? option.text : String(index + 1));
        }
      });
    }
    return shown.join(', ');
  }

  // ---- media files

  /** {userId}_{responseId}_{questionId} with the suffix of the name rule, cleaned. */
  _getMediaFileName(thumbnail: boolean, contentType?: string | null, responseId = this.response.id): string {
    const base = String(this.response.userId) + '_' + this._uniqueId(responseId);
    let suffix = '';
    if (thumbnail && this.mediaType === MediaType.video) {
      suffix = '_thumb';
    } else {
      const extension = contentType ? MimeHelper.getExtensionFromMimeType(contentType) : '';
      if (extension !== '') suffix = '.' + extension;
      else if (this.mediaType === MediaType.video) suffix = '.mp4';
      else if (this.mediaType === MediaType.audio) suffix = '.m4a';
    }
    return fixFileName(base + suffix);
  }

  /** The response's id and the answer's id. */
  _uniqueId(responseId = this.response.id): string {
    return String(responseId) + '_' + this.id;
  }

  private async localFile(
    thumbnail: boolean,
    contentType: string | null,
    responseId = this.response.id,
  ): Promise<string | null> {
    const dir = await Project2.getProjectDirFromId(this.response.projectId);
    if (dir === null) return null;
    const name = this._getMediaFileName(thumbnail, contentType, responseId);
    if (!isSafePathName(name)) return null;
    return dir + '/' + name;
  }

  /** The local file to copy new media of the content type into; null without a project folder. */
  createMediaFile(contentType: string | null, thumbnail: boolean): Promise<string | null> {
    return this.localFile(thumbnail, contentType);
  }

  /** The local file named with the stored content type; null without a project folder. */
  getMediaFile(thumbnail: boolean): Promise<string | null> {
    return this.localFile(thumbnail, this.contentType);
  }

  /**
   * The local names carry the response's id. When the response is sent under another id
   * than the one its media were copied under, the copies (a video's thumbnail too) are
   * copied to the names of the new id, where the upload looks for them.
   */
  async carryLocalMedia(previousResponseId: string | null): Promise<void> {
    if (!this.uploadPending || previousResponseId === this.response.id) return;
    const localFiles = Firebase.app.localFiles;
    for (const thumbnail of this.mediaType === MediaType.video ? [false, true] : [false]) {
      const from = await this.localFile(thumbnail, this.contentType, previousResponseId);
      const to = await this.localFile(thumbnail, this.contentType);
      if (from === null || to === null || !(await localFiles.exists(from))) continue;
      await localFiles.copy(from, to);
      if (thumbnail) continue;
      await Entry2.noteLocalCopy(to);
      await Entry2.forgetLocalCopy(from);
    }
  }

  /** Whether this device can settle the pending media: its copy is here, or was made here and is gone. */
  async pendingHere(): Promise<boolean> {
    if (await this.mediaExists()) return true;
    const local = await this.getMediaFile(false);
    return local !== null && (await Entry2.isLocalCopy(local));
  }

  /** Whether the local media file (not the thumbnail) exists. */
  async mediaExists(): Promise<boolean> {
    const file = await this.getMediaFile(false);
    return file !== null && (await Firebase.app.localFiles.exists(file));
  }

  /** The full file-store path of a stored object name; null for a name that is not one path segment. */
  private async storagePath(name: string): Promise<string | null> {
    if (!isSafePathName(name)) {
      debugPrint('Answer ' + this._uniqueId() + ': object name refused: ' + JSON.stringify(name));
      return null;
    }
    return (
      (await Namespace2.getFirebaseStoragePath()) +
      '/' +
      entriesStoragePath(this.response.projectId) +
      '/' +
      name
    );
  }

  // ---- upload

  /**
   * Uploads this answer's media (a video's thumbnail first); failures leave the mark for the
   * next try. Resolves true when a transfer failed for want of a connection to the backend.
   */
  uploadMedia(response: FormResponse, label: string | null): Promise<boolean> {
    return this._uploadMedia(true, response, label);
  }

  private async _uploadMedia(first: boolean, response: FormResponse, label: string | null): Promise<boolean> {
    const localFiles = Firebase.app.localFiles;
    if (!(await this.mediaExists())) {
      // Only the device that made the copy may give it up; another device of the same
      // author never held it and leaves the mark to the device that does.
      const local = await this.getMediaFile(false);
      if (local !== null && (await Entry2.isLocalCopy(local))) {
        debugPrint('Answer.uploadMedia - media not found');
        this.uploadPending = false;
        if (await this.recordUpload(response)) await Entry2.forgetLocalCopy(local);
      } else {
        debugPrint(
          'Answer.uploadMedia - media of ' + this._uniqueId() + ' is not on this device, left pending',
        );
      }
      return false;
    }
    let firstPass = first && this.mediaType === MediaType.video;
    this.uploadPending = true;
    const media = await this.getMediaFile(false);
    if (media === null) return false;
    const key = 'entry_' + String(response.id) + '_' + this.id + '_' + String(firstPass);
    if (!DataHelper._start(key)) return false;
    let mainFollows = false;
    let reports = false;
    let objectName: string;
    try {
      let task;
      if (firstPass) {
        const thumbFile = await this.getMediaFile(true);
        if (thumbFile !== null && (await localFiles.exists(thumbFile))) {
          objectName = this._getMediaFileName(true);
          const path = await this.storagePath(objectName);
          if (path === null) return false;
          task = Firebase.storage.ref(path).putFile(thumbFile, { contentType: 'image/jpeg' });
          mainFollows = true;
        } else {
          firstPass = false;
        }
      }
      if (!firstPass) {
        objectName = this._getMediaFileName(false);
        const path = await this.storagePath(objectName);
        if (path === null) return false;
        const metadata: { contentType?: string; contentDisposition: string } = {
          contentDisposition: attachmentDisposition(response.getFilename(this.contentType, this.id)),
        };
        if (this.contentType !== null) metadata.contentType = this.contentType;
        task = Firebase.storage.ref(path).putFile(media, metadata);
        reports = true;
        CommunicationManager2.progress(label, 0.01);
        task.onProgress((event) => {
          if (event.totalBytes > 0) {
            const fraction = event.bytesTransferred / event.totalBytes;
            if (fraction > 0) CommunicationManager2.progress(label, fraction);
          }
        });
      }
      let result;
      try {
        result = await task!;
      } catch (e) {
        debugPrint('error: ' + errorText(e));
        // The progress displays must not keep showing a transfer that has ended.
        if (reports) CommunicationManager2.failed();
        return isUnreachable(e);
      }
      if (reports) CommunicationManager2.finished();
      if (result.state !== 'success') {
        debugPrint('onComplete error: ' + result.state);
        return false;
      }
    } finally {
      DataHelper._finish(key);
    }
    if (firstPass) this.thumb = objectName!;
    else this.file = objectName!;
    if (mainFollows) return this._uploadMedia(false, response, label);
    this.uploadPending = false;
    try {
      if (await this.recordUpload(response)) await Entry2.forgetLocalCopy(media);
    } catch (e) {
      debugPrint('Answer.uploadMedia - outcome not recorded ' + errorText(e));
      return isUnreachable(e);
    }
    return false;
  }

  /** Clears the mark of media whose copy is about to go (sign-out), as for media lost on this device. */
  async giveUp(response: FormResponse): Promise<void> {
    const local = await this.getMediaFile(false);
    this.uploadPending = false;
    if ((await this.recordUpload(response)) && local !== null) await Entry2.forgetLocalCopy(local);
  }

  /**
   * Writes the outcome of this answer's upload into the stored response: its mark and object
   * names, and the response's mark, which stays set while another stored answer is still
   * pending. The response was read when the upload began; writing all of it back would undo
   * an edit sent meanwhile. A response deleted meanwhile stays deleted (false); an answer
   * removed meanwhile stays removed.
   */
  private async recordUpload(response: FormResponse): Promise<boolean> {
    if (response.id === null) return false;
    const ref = (await Entry2.entriesCollectionOf(response.projectId)).doc(response.id);
    const stored = await ref.get();
    if (!stored.exists) {
      debugPrint('Answer.uploadMedia - response ' + response.id + ' was deleted meanwhile');
      return false;
    }
    const answers = stored.data()?.['answers'];
    const storedAnswers =
      typeof answers === 'object' && answers !== null && !Array.isArray(answers)
        ? (answers as Record<string, unknown>)
        : {};
    const mine = storedAnswers[this.id];
    if (typeof mine !== 'object' || mine === null) {
      debugPrint('Answer.uploadMedia - answer ' + this._uniqueId() + ' was removed meanwhile');
      return true;
    }
    const outcome: Record<string, unknown> = { uploadPending: this.uploadPending };
    if (this.file !== null) outcome.file = this.file;
    if (this.thumb !== null) outcome.thumb = this.thumb;
    let othersPending = false;
    for (const [id, value] of Object.entries(storedAnswers)) {
      if (id === this.id || typeof value !== 'object' || value === null) continue;
      if ((value as Record<string, unknown>)['uploadPending'] === true) othersPending = true;
    }
    // Keys are taken literally in a merge, so any question id is safe here; the existence
    // check above keeps the merge from bringing back a response deleted meanwhile.
    await ref.set(
      {
        answers: { [this.id]: outcome },
        uploadPending: othersPending || this.uploadPending,
      },
      { merge: true },
    );
    return true;
  }

  // ---- download

  /**
   * Fetches the media (or with the thumbnail flag a video's thumbnail; for any other kind
   * the flag names the media itself) when the local file is missing. Media still waiting
   * for upload are never overwritten. Errors are logged.
   */
  async downloadMedia(thumbnail: boolean, registry: FirebaseObserver2): Promise<void> {
    if (!(await this._pendingDownload(thumbnail))) return;
    if (this.uploadPending) return;
    if (thumbnail && this.mediaType === MediaType.video && this.thumb === null) return;
    const object = thumbnail && this.thumb !== null ? this.thumb : this.file;
    const local = await this.getMediaFile(thumbnail);
    if (object === null || local === null) return;
    const path = await this.storagePath(object);
    if (path === null) return;
    await downloadInto(registry, Firebase.storage.ref(path), local, 'Error downloading ' + path + ':');
  }

  /** Whether the local file to download into is missing. */
  async _pendingDownload(thumbnail: boolean): Promise<boolean> {
    const file = await this.getMediaFile(thumbnail && this.mediaType === MediaType.video);
    return file !== null && !(await Firebase.app.localFiles.exists(file));
  }
}

/**
 * A span text "yyyyMMddHHmm-yyyyMMddHHmm" as start, "  - ", end, "  /  " and the length
 * as hh:mm; the empty text when a part is not twelve digits.
 */
function spanText(text: string, locale: string): string {
  const parts = text.split('-');
  const [start, end] = [parts[0] ?? '', parts[1] ?? ''];
  if (!/^\d{12}$/.test(start) || !/^\d{12}$/.test(end)) return '';
  const read = (part: string) =>
    wallClock(
      Number(part.slice(0, 4)),
      Number(part.slice(4, 6)),
      Number(part.slice(6, 8)),
      Number(part.slice(8, 10)),
      Number(part.slice(10, 12)),
    );
  const from = read(start);
  const to = read(end);
  const minutes = Math.trunc((to.toMillis() - from.toMillis()) / 60000);
  return (
    formatSkeleton(from, ['yMd', 'jm'], locale) +
    '  - ' +
    formatSkeleton(to, ['yMd', 'jm'], locale) +
    '  /  ' +
    pad2(Math.trunc(minutes / 60)) +
    ':' +
    pad2(minutes % 60)
  );
}
