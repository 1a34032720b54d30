// A post: the entry of a plain topic, a text with at most one photo, video, audio
// recording or file. Saving never waits for the media to reach the cloud: the file is
// copied into the project's local folder and the document is written at once with
// "uploadPending" true; the pending-upload service later asks the post to upload itself
// (a video's thumbnail first, then the video with progress). Other devices download the
// media on demand once the mark is cleared.
//
// Local files, in the project folder files/{ns}/{p}: the media name (`filename`, else
// {userId}_{id} cleaned) with an extension by content type: {name}.jpg for photos and a
// video's thumbnail, {name}.mp4 for videos and recordings, {name}[.ext] for files.
// File-store objects, in {prefix}/projects/{p}/entries: {name} and, for a video, {name}_thumb.
import type { DocumentSnapshot } from '../platform/docstore';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { fixFileName, isSafePathName } from '../shared_components/helpers/file_helper';
import { Firebase } from '../firebase';
import { Comment2 } from './comment2';
import { CommunicationManager2 } from './communication_manager2';
import { Entry2, isUnreachable } from './entry2';
import { EnumHelper, MediaType, type MediaSource } from './enums';
import { readBool, readString } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { downloadInto } from './media_download';
import { lookupMimeType, MimeHelper, videoContentType } from './mime_helper';
import { Namespace2 } from './namespace2';
import { fillInSegments, Participant } from './participant';
import { Project2 } from './project2';
import { User2 } from './user2';

/** A picked or captured file: its local path, and the name it was picked under when known. */
export type LocalMedia = string | { readonly path: string; readonly name?: string | null };

export interface PostSaveOptions {
  media?: LocalMedia | null;
  mediaType?: MediaType | null;
  /** A video's thumbnail. */
  thumb?: LocalMedia | null;
}

function mediaPath(media: LocalMedia): string {
  return typeof media === 'string' ? media : media.path;
}

function baseName(media: LocalMedia): string {
  if (typeof media !== 'string' && media.name) return media.name;
  const path = mediaPath(media);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** RFC 5987 encoding of a header parameter value. */
function encodeExtValue(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The content disposition that offers the file under the name. Quotes and backslashes are
 * escaped and control characters dropped, so that the name stays one quoted parameter; a
 * name with other than printable ASCII characters also goes in the encoded form.
 */
export function attachmentDisposition(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f]/g, '');
  const quote = (text: string) => text.replace(/[\\"]/g, (c) => '\\' + c);
  if (/^[\u0020-\u007e]*$/.test(cleaned)) return 'attachment; filename="' + quote(cleaned) + '"';
  const fallback = quote(cleaned.replace(/[^\u0020-\u007e]/g, '_'));
  return 'attachment; filename="' + fallback + "\"; filename*=UTF-8''" + encodeExtValue(cleaned);
}

export class Post2 extends Entry2 {
  text: string | null;
  mediaType: MediaType | null = null;
  /** "image/jpeg", "video/mp4", "audio/m4a", or for files the type found from the file name. */
  contentType: string | null = null;
  /** True while the media is not yet in the file store. */
  uploadPending: boolean | null = null;
  /** The base name of the file that was picked or captured. */
  originalFilename: string | null = null;
  /** The media name: the file-store object and the stem of the local file. */
  filename: string | null = null;
  /** The file-store name of a video's thumbnail. */
  thumb: string | null = null;
  imageSource: MediaSource | null = null;
  /** Set outside the app; never written. */
  transcript: string | null = null;
  /** A further object of the post in the entries folder, set outside the app. */
  audio: string | null = null;

  constructor(projectId: string, topicId: string | null, text: string | null = null) {
    super(projectId, topicId);
    this.text = text;
  }

  /** Reads a post document; a value of another type than its key takes is a read error. */
  static fromSnapshot(projectId: string, snapshot: DocumentSnapshot): Post2 {
    const data = snapshot.data();
    const post = new Post2(projectId, readString(data, 'topicId'), readString(data, 'text'));
    post.setFromDocument(snapshot);
    post.mediaType = EnumHelper.mediaTypeFromString(readString(data, 'mediaType'));
    post.contentType = readString(data, 'contentType');
    post.uploadPending = readBool(data, 'uploadPending') ?? false;
    post.filename = readString(data, 'filename');
    post.thumb = readString(data, 'thumb');
    post.originalFilename = readString(data, 'originalFilename');
    post.imageSource = EnumHelper.imageSourceFromString(readString(data, 'imageSource'));
    post.transcript = readString(data, 'transcript');
    post.audio = readString(data, 'audio');
    return post;
  }

  override toMap(
    topicId: string | null | undefined,
    segments: readonly string[] | null | undefined,
  ): Record<string, unknown> {
    const map = super.toMap(topicId, segments);
    map.text = this.text === null ? null : this.text.trim();
    if (this.mediaType !== null) map.mediaType = this.mediaType;
    if (this.contentType !== null) map.contentType = this.contentType;
    if (this.filename !== null) map.filename = this.filename;
    if (this.thumb !== null) map.thumb = this.thumb;
    if (this.originalFilename !== null) map.originalFilename = this.originalFilename;
    if (this.uploadPending !== null) map.uploadPending = this.uploadPending;
    if (this.imageSource !== null) map.imageSource = this.imageSource;
    map.type = 'post';
    return map;
  }

  /**
   * Writes the post with merge and gives it back. Given media is first copied into the
   * project folder and the post marked pending; the upload happens later. A post without
   * a topic is not written.
   */
  async save({ media = null, mediaType = null, thumb = null }: PostSaveOptions = {}): Promise<Post2> {
    if (media) this.originalFilename = baseName(media);
    debugPrint('Saving post ' + String(this.id));
    if (this.id === null && this.userId === null) this.userId = await User2.getConnectedUserId();
    const entries = await Entry2.entriesCollectionOf(this.projectId);
    this.createdOn ??= Date.now();
    if (this.topicId === null) return this;
    this.id ??= entries.doc().id;
    if (media) await this.saveMedia(media, mediaType, thumb);
    const ref = await this.documentRef(this.id);
    const author =
      this.userId !== null
        ? await Participant.forSave(this.userId, this.projectId, (a) => fillInSegments(ref, a))
        : null;
    await ref.set(this.toMap(this.topicId, author?.segments), { merge: true });
    this.entrySaved();
    return this;
  }

  private async saveMedia(
    file: LocalMedia,
    mediaType: MediaType | null,
    thumb: LocalMedia | null,
  ): Promise<void> {
    debugPrint('Saving media');
    const localFiles = Firebase.app.localFiles;
    let contentType: string | null = null;
    let local: string | null = null;
    switch (mediaType) {
      case MediaType.video:
        contentType = videoContentType(mediaPath(file));
        local = await this.localFile(contentType, MediaType.video);
        if (local !== null) {
          await localFiles.copy(mediaPath(file), local);
          if (thumb) {
            const thumbFile = await this.localFile('image/jpeg', MediaType.image);
            if (thumbFile !== null) await localFiles.copy(mediaPath(thumb), thumbFile);
          }
        }
        break;
      case MediaType.image:
      case MediaType.audio:
        contentType = mediaType === MediaType.image ? 'image/jpeg' : 'audio/m4a';
        local = await this.localFile(contentType, mediaType);
        if (local !== null) {
          debugPrint('Saving media to ' + local);
          await localFiles.copy(mediaPath(file), local);
        }
        break;
      case MediaType.file:
        contentType = lookupMimeType(baseName(file));
        local = await this.localFile(contentType, MediaType.file);
        if (local !== null) {
          debugPrint('Saving media to ' + local);
          await localFiles.copy(mediaPath(file), local);
        }
        break;
      default:
        break;
    }
    if (local !== null) {
      this.uploadPending = true;
      await Entry2.noteLocalCopy(local);
    }
    this.mediaType = mediaType;
    this.contentType = contentType;
  }

  /**
   * The media name: `filename`, else {userId}_{id} cleaned (kept in `filename` for the next
   * save). A stored name that cannot stand as one path segment gives no name: it never
   * becomes a local path or a file-store object.
   */
  mediaFilename(): string | null {
    if (this.filename === null && this.id !== null && this.userId !== null) {
      this.filename = fixFileName(this.userId + '_' + this.id);
    }
    const name = this.filename;
    if (name === null) return null;
    if (!isSafePathName(name)) {
      debugPrint('Post ' + String(this.id) + ': media name refused as a path: ' + JSON.stringify(name));
      return null;
    }
    return name;
  }

  /**
   * The local file of the media (or, asked as an image of a video post, its thumbnail);
   * null when the post has no usable media name or the project no folder.
   */
  async getMediaFile({
    contentType = null,
    mediaType = null,
  }: { contentType?: string | null; mediaType?: MediaType | null } = {}): Promise<string | null> {
    let type = contentType;
    if (type === null) {
      type =
        mediaType === MediaType.image && this.mediaType !== null && this.mediaType !== MediaType.image
          ? 'image/jpeg'
          : this.contentType;
    }
    return this.localFile(type, mediaType);
  }

  private async localFile(contentType: string | null, mediaType: MediaType | null): Promise<string | null> {
    const name = this.mediaFilename();
    if (name === null) return null;
    let extension = contentType ? MimeHelper.getExtensionFromMimeType(contentType) : '';
    if (contentType && (mediaType === MediaType.audio || extension.endsWith('m4a'))) extension = 'mp4';
    const dir = await Project2.getProjectDirFromId(this.projectId);
    if (dir === null) return null;
    return dir + '/' + name + (extension !== '' ? '.' + extension : '');
  }

  /** Whether the local media file exists. */
  async mediaExists(): Promise<boolean> {
    const file = await this.getMediaFile();
    debugPrint('mediaExists ' + String(file));
    return file !== null && (await Firebase.app.localFiles.exists(file));
  }

  /** Whether the local file of the media type exists. */
  async hasMedia(mediaType: MediaType | null): Promise<boolean> {
    const file = await this.getMediaFile({ mediaType });
    return file !== null && (await Firebase.app.localFiles.exists(file));
  }

  /** The download name: a file's picked name, else T{topicId}_{userId}_{time}.{extension}. */
  override getFilename(contentType?: string | null, _suffix?: string | null): string {
    if (this.mediaType === MediaType.file && this.originalFilename) return this.originalFilename;
    return super.getFilename(contentType ?? this.contentType, null);
  }

  override async uploadPendings(label: string | null): Promise<boolean> {
    return this.uploadMedia(label, true);
  }

  /** Whether the media waits for its upload from this device: its copy is here, or was made here. */
  private async copyHere(): Promise<string | null> {
    if (this.uploadPending !== true) return null;
    const media = await this.getMediaFile();
    if (media === null) return null;
    if ((await Firebase.app.localFiles.exists(media)) || (await Entry2.isLocalCopy(media))) return media;
    return null;
  }

  override async pendingCopiesHere(): Promise<number> {
    return (await this.copyHere()) === null ? 0 : 1;
  }

  override async giveUpCopiesHere(): Promise<number> {
    const media = await this.copyHere();
    if (media === null) return 0;
    this.uploadPending = false;
    await this.recordUpload();
    await Entry2.forgetLocalCopy(media);
    return 1;
  }

  /**
   * Uploads the media: for a video with a local thumbnail the thumbnail first (first =
   * true, no progress), then the video with progress. Success clears the mark and saves
   * the post; a failure leaves the mark for the next try. A local file that is gone clears
   * the mark only when this device made the copy; another device leaves it to the device
   * that holds the copy. Resolves true when a transfer failed for want of a connection.
   */
  async uploadMedia(label: string | null, first: boolean): Promise<boolean> {
    debugPrint('uploadMedia ' + String(first) + ' for post ' + String(this.id));
    const localFiles = Firebase.app.localFiles;
    const media = await this.getMediaFile();
    if (media === null || !(await localFiles.exists(media))) {
      if (media !== null && (await Entry2.isLocalCopy(media))) {
        this.uploadPending = false;
        await this.recordUpload();
        await Entry2.forgetLocalCopy(media);
        debugPrint('uploadMedia: Post.uploadMedia - media not found');
      } else {
        debugPrint('uploadMedia: media of post ' + String(this.id) + ' is not on this device, left pending');
      }
      return false;
    }
    this.uploadPending = true;
    const prefix = await Namespace2.getFirebaseStoragePath();
    const folder = this.getFirebasePostsStoragePath();
    const name = this.mediaFilename();
    if (name === null) return false;
    const key = 'post_' + String(this.id) + '_' + String(first);
    if (!DataHelper._start(key)) return false;
    try {
      const thumbFile = await this.getMediaFile({ mediaType: MediaType.image, contentType: 'image/jpeg' });
      const thumbPass =
        first &&
        this.mediaType === MediaType.video &&
        thumbFile !== null &&
        (await localFiles.exists(thumbFile));
      const reports = !first;
      let task;
      if (thumbPass) {
        const objectPath = prefix + '/' + folder + '/' + name + '_thumb';
        task = Firebase.storage.ref(objectPath).putFile(thumbFile!, { contentType: 'image/jpeg' });
        debugPrint(thumbFile + ' -> ' + objectPath);
        this.thumb = name + '_thumb';
      } else {
        const objectPath = prefix + '/' + folder + '/' + name;
        const metadata: { contentType?: string; contentDisposition: string } = {
          contentDisposition: attachmentDisposition(this.getFilename(this.contentType)),
        };
        if (this.contentType !== null) metadata.contentType = this.contentType;
        task = Firebase.storage.ref(objectPath).putFile(media, metadata);
        debugPrint(media + ' -> ' + objectPath);
      }
      if (reports) {
        CommunicationManager2.progress(label, 0.01);
        task.onProgress((event) => {
          if (event.totalBytes > 0) {
            const fraction = event.bytesTransferred / event.totalBytes;
            if (fraction > 0) CommunicationManager2.progress(label, fraction);
          }
        });
      }
      try {
        await task;
      } catch (e) {
        if (reports) CommunicationManager2.failed();
        throw e;
      }
      if (reports) CommunicationManager2.finished();
      debugPrint('onComplete: upload success');
      if (thumbPass) return await this.uploadMedia(label, false);
      this.uploadPending = false;
      await this.recordUpload();
      await Entry2.forgetLocalCopy(media);
      return false;
    } catch (e) {
      debugPrint('error: ' + errorText(e));
      return isUnreachable(e);
    } finally {
      DataHelper._finish(key);
    }
  }

  /**
   * Writes the outcome of the upload into the stored post: the mark and the object names
   * only. The post was read when the upload began; writing all of it back would undo an
   * edit of the text or the tags made while the media were on their way, and would bring
   * back a post deleted meanwhile (the update fails on a missing document instead).
   */
  private async recordUpload(): Promise<void> {
    if (this.id === null) return;
    const outcome: Record<string, unknown> = { uploadPending: this.uploadPending };
    if (this.filename !== null) outcome.filename = this.filename;
    if (this.thumb !== null) outcome.thumb = this.thumb;
    await (await this.documentRef(this.id)).update(outcome);
  }

  /** Whether the wanted local file (the thumbnail of a video, else the media) is missing. */
  async pendingDownload(thumbnail: boolean): Promise<boolean> {
    if (this.mediaType === MediaType.video && thumbnail) return !(await this.hasMedia(MediaType.image));
    return !(await this.hasMedia(this.mediaType ?? MediaType.image));
  }

  /**
   * Fetches the media (or a video's thumbnail) when it is missing locally and already in
   * the file store. Files are fetched only when asked for without the thumbnail.
   */
  async downloadMedia(thumbnail: boolean, registry: FirebaseObserver2): Promise<void> {
    if (!(await this.pendingDownload(thumbnail))) return;
    if (this.uploadPending === true) return;
    debugPrint('downloadMedia ' + String(thumbnail));
    const prefix = await Namespace2.getFirebaseStoragePath();
    const folder = this.getFirebasePostsStoragePath();
    const name = this.mediaFilename();
    let local = await this.getMediaFile();
    if (name === null || local === null) return;
    let object = name;
    if (thumbnail) {
      if (this.mediaType === MediaType.video) {
        object = name + '_thumb';
        local = await this.getMediaFile({ mediaType: MediaType.image, contentType: 'image/jpeg' });
        if (local === null) return;
      } else if (this.mediaType === MediaType.file) {
        return;
      }
    }
    const ref = Firebase.storage.ref(prefix + '/' + folder + '/' + object);
    if ((await downloadInto(registry, ref, local, 'Error')) === 'written') {
      debugPrint('Media downloaded ' + String(this.id));
    }
  }

  /**
   * Deletes the post: its file-store objects (failures are logged and the deletion goes
   * on), its comments one after the other, then its document. Local copies stay.
   */
  async delete(): Promise<void> {
    if (!this.id) return;
    const name = this.mediaFilename();
    if (this.mediaType !== null && name !== null) {
      const folder = (await Namespace2.getFirebaseStoragePath()) + '/' + this.getFirebasePostsStoragePath();
      const objects = [name];
      if (this.mediaType === MediaType.video) objects.push(name + '_thumb');
      if (this.audio) {
        if (isSafePathName(this.audio)) objects.push(this.audio);
        else debugPrint('Post ' + this.id + ': audio object name refused: ' + JSON.stringify(this.audio));
      }
      for (const object of objects) {
        try {
          await Firebase.storage.ref(folder + '/' + object).delete();
        } catch (e) {
          debugPrint('Error deleting ' + errorText(e));
        }
      }
    }
    await Comment2.deleteAllComments(this.projectId, this.topicId, this.id);
    await (await this.documentRef(this.id)).delete();
  }
}

Entry2.registerKind('post', (projectId, snapshot) => Post2.fromSnapshot(projectId, snapshot));
