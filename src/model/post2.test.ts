/*
 * Runs Post2 against an in-memory platform and checks it from outside, through the stored
 * documents, the local files and the upload and download records of the fake file store. A test
 * usually writes a picked file, saves a post around it and then drives the upload, reading the
 * document back after each stage. Other tests write the document by hand and build the post with
 * fromSnapshot, which stands for a post that came from another device or user. Everything hangs on
 * the shared platform `mem`, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { CommunicationManager2, Progress } from './communication_manager2';
import { EntryObserver } from './entry_observer';
import { MediaType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { attachmentDisposition, Post2 } from './post2';
import { NS, progressDisplay, resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

/**
 * Spelled out instead of asked from Project2, so a change of the local folder layout shows up
 * here. Its namespace segment has to agree with NS.
 */
const DIR = '/app/documents/files/ns1/p1';
let mem: MemoryPlatform;

const entryDoc = (id: string) => Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/${id}`);
/**
 * Gives undefined for a document that does not exist, which the deletion tests rely on.
 */
const stored = async (id: string) => (await entryDoc(id).get()).data();
/**
 * The content is the same throughout, so only the length tells two files apart: tests give media
 * and thumbnail different sizes where it matters.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * Puts the file outside the project folder, so a file found under DIR can only have got there by
 * the copy that save makes.
 */
async function picked(name: string, size = 8): Promise<{ path: string; name: string }> {
  const path = '/app/documents/picked/' + name;
  await mem.fakes.localFiles.writeBytes(path, bytes(size));
  return { path, name };
}

/**
 * The spaces around the text make the trimming in toMap visible. The topic is set because save
 * writes nothing without one.
 */
async function newPost(
  media: { path: string; name: string } | null,
  mediaType: MediaType | null,
  thumb?: string,
) {
  return new Post2('p1', 't1', ' look ').save({ media, mediaType, thumb: thumb ?? null });
}

// The app has to be started first, since the sign-in and the participant document go to the
// platform it sets up. The participant's segments are the ones that saved posts are expected to
// carry.
beforeEach(async () => {
  mem = startMemoryApp();
  resetEntryState();
  await signIn('u1');
  await Firebase.firestore
    .doc(`namespaces/${NS}/projects/p1/participants/u1`)
    .set({ role: 'participant', segments: ['north'] });
});

// Lets go of uploads that a test held and did not release because an expectation failed halfway.
afterEach(() => {
  mem.fakes.files.releaseUploads();
});

describe('saving a post', () => {
  it('copies the media into the project folder, writes the pending mark and returns before any upload', async () => {
    const told = vi.spyOn(EntryObserver, 'newEntrySaved');
    const post = await newPost(await picked('IMG_1.JPG'), MediaType.image);
    // The post has no stored media name yet, so mediaFilename builds it from user id and post id.
    // The same stem serves the local file and the file-store object.
    const name = 'u1_' + post.id;
    expect(await stored(post.id!)).toMatchObject({
      type: 'post',
      text: 'look',
      topicId: 't1',
      userId: 'u1',
      mediaType: 'image',
      contentType: 'image/jpeg',
      filename: name,
      originalFilename: 'IMG_1.JPG',
      uploadPending: true,
      segments: ['north'],
    });
    // toMatchObject ignores extra keys, so a key that must be absent needs a check of its own.
    expect(await stored(post.id!)).not.toHaveProperty('platform');
    // The extension follows the content type, not the picked name: IMG_1.JPG ends up as .jpg.
    expect(await mem.fakes.localFiles.readBytes(`${DIR}/${name}.jpg`)).toEqual(bytes(8));
    expect(mem.fakes.files.uploads).toEqual([]);
    expect(told).toHaveBeenCalledWith('p1', 't1');
    told.mockRestore();
  });

  it('types and names the local copy by media type', async () => {
    // Columns: media type, picked name, expected content type, expected suffix of the local copy.
    // Audio gets its type from the media type alone, and localFile then turns the m4a extension
    // into mp4. An unknown extension such as .qqq gives no type and therefore no suffix.
    const cases: [MediaType, string, string | null, string][] = [
      [MediaType.audio, 'rec.m4a', 'audio/m4a', '.mp4'],
      [MediaType.video, 'clip.mp4', 'video/mp4', '.mp4'],
      // A video the browser kept or recorded in another container keeps its type.
      [MediaType.video, 'clip.webm', 'video/webm', '.webm'],
      [MediaType.video, 'clip.mov', 'video/quicktime', '.mov'],
      [MediaType.file, 'report.pdf', 'application/pdf', '.pdf'],
      [MediaType.file, 'notes.qqq', null, ''],
    ];
    for (const [type, file, contentType, suffix] of cases) {
      const post = await newPost(await picked(file), type);
      const data = await stored(post.id!);
      // toMap leaves out a null content type, so the key is missing from the document and has to
      // be turned back into null for the comparison.
      expect(data?.contentType ?? null, file).toBe(contentType);
      expect(await mem.fakes.localFiles.exists(`${DIR}/u1_${post.id}${suffix}`), file).toBe(true);
    }
  });

  it('writes nothing and tells nobody for a post without a topic', async () => {
    const told = vi.spyOn(EntryObserver, 'newEntrySaved');
    const post = await new Post2('p1', null, 'x').save();
    // save returns before it assigns an id when the topic is null, so a null id shows that it
    // stopped ahead of the write.
    expect(post.id).toBeNull();
    expect(told).not.toHaveBeenCalled();
    told.mockRestore();
  });

  it('writes an edited text trimmed with the current segments and leaves the transcript alone', async () => {
    await entryDoc('e1').set({
      type: 'post',
      topicId: 't1',
      userId: 'u1',
      text: 'old',
      transcript: 'spoken',
      createdOn: 5,
      updatedOn: 5,
    });
    // The post is read back first so that it carries createdOn 5, which save keeps because it only
    // fills in an unset time. The transcript survives because toMap omits it and the write merges.
    const post = Post2.fromSnapshot('p1', await entryDoc('e1').get());
    post.text = '  new  ';
    await post.save();
    const data = await stored('e1');
    expect(data).toMatchObject({ text: 'new', transcript: 'spoken', segments: ['north'], createdOn: 5 });
    expect(data?.updatedOn).toBeGreaterThan(5);
  });
});

describe('uploading a post', () => {
  it("uploads a video's thumbnail first without progress, then the video with progress, then clears the mark", async () => {
    const received = progressDisplay();
    const thumb = (await picked('thumb.jpg', 3)).path;
    const post = await newPost(await picked('clip.mp4', 8), MediaType.video, thumb);
    const name = 'u1_' + post.id;
    await post.uploadPendings('Uploading...');
    const prefix = `${NS}/projects/p1/entries/`;
    // The thumbnail pass calls uploadMedia again with first = false while its own guard key is
    // still taken. That works because the key ends in the value of first, so the two passes never
    // block each other.
    expect(mem.fakes.files.uploads).toEqual([prefix + name + '_thumb', prefix + name]);
    const thumbObject = mem.fakes.files.getObject(prefix + name + '_thumb')!;
    expect([thumbObject.contentType, thumbObject.contentDisposition]).toEqual(['image/jpeg', undefined]);
    const video = mem.fakes.files.getObject(prefix + name)!;
    expect(video.contentType).toBe('video/mp4');
    // The letter T is followed by the topic id t1, hence "Tt1". A video gets this composed name;
    // only file posts offer the name they were picked under.
    expect(video.contentDisposition).toMatch(/^attachment; filename="Tt1_u1_\d{17}\.mp4"$/);
    expect(received[0]).toEqual(new Progress(0.01, 'Uploading...'));
    // Cuts off the opening 0.01, sent before any bytes move, and the closing report, leaving the
    // values computed from transferred bytes.
    const fractions = received.slice(1, -1).map((p) => p.value);
    expect(fractions.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(received.at(-1)).toEqual(new Progress(1.0));
    expect(await stored(post.id!)).toMatchObject({ uploadPending: false, thumb: name + '_thumb' });
  });

  it('uploads a video without a local thumbnail in one pass and without progress', async () => {
    const received = progressDisplay();
    const post = await newPost(await picked('clip.mp4'), MediaType.video);
    // uploadPendings passes first = true, and progress is reported only when first is false. With
    // no thumbnail on disk the video itself goes up in that silent first pass.
    await post.uploadPendings('Uploading...');
    expect(mem.fakes.files.uploads).toEqual([`${NS}/projects/p1/entries/u1_${post.id}`]);
    expect(received).toEqual([]);
    expect(await stored(post.id!)).toMatchObject({ uploadPending: false });
    expect(await stored(post.id!)).not.toHaveProperty('thumb');
  });

  it('keeps the mark after a failed upload, ends the progress as failed, and succeeds at the next try', async () => {
    const received = progressDisplay();
    const thumb = (await picked('thumb.jpg', 3)).path;
    const post = await newPost(await picked('clip.mp4', 8), MediaType.video, thumb);
    mem.fakes.files.failNext('upload', 'unknown', 2);
    await post.uploadPendings('Uploading...');
    // The thumbnail took the scripted failure.
    expect(mem.fakes.files.uploads).toEqual([]);
    // The failure hit the thumbnail pass, which reports nothing, and the throw kept the video pass
    // from starting.
    expect(received).toEqual([]);
    expect((await stored(post.id!))?.uploadPending).toBe(true);

    // Reads the post afresh, so the retry depends only on what the document and the local folder
    // still hold.
    const again = Post2.fromSnapshot('p1', await entryDoc(post.id!).get());
    await again.uploadMedia('Uploading...', true);
    expect(mem.fakes.files.uploads).toHaveLength(2);
    const retry = Post2.fromSnapshot('p1', await entryDoc(post.id!).get());
    expect(retry.uploadPending).toBe(false);

    const videoOnly = await newPost(await picked('other.mp4', 8), MediaType.video, thumb);
    // Empties the array in place, because the progress display keeps adding to this same array.
    received.length = 0;
    mem.fakes.files.failNext('upload', 'unknown', 2);
    // With first = false the thumbnail is skipped although it exists locally, so the failure lands
    // on the pass that reports progress.
    await videoOnly.uploadMedia('Uploading...', false);
    expect(received.at(-1)).toEqual(new Progress(1.0, null, true));
    expect(CommunicationManager2.lastProgress).toBeNull();
    expect((await stored(videoOnly.id!))?.uploadPending).toBe(true);
  });

  it('uploads a photo, audio or file post without progress and with an escaped download name', async () => {
    const received = progressDisplay();
    const post = await newPost(await picked('my "best" shot.pdf'), MediaType.file);
    await post.uploadPendings('Uploading...');
    const object = mem.fakes.files.getObject(`${NS}/projects/p1/entries/u1_${post.id}`)!;
    expect(object.contentType).toBe('application/pdf');
    expect(object.contentDisposition).toBe('attachment; filename="my \\"best\\" shot.pdf"');
    expect(received).toEqual([]);
  });

  it('clears the mark of media lost on the device that copied it, and leaves it on a device that never had it', async () => {
    const lost = await newPost(await picked('a.jpg'), MediaType.image);
    // The file is gone, but the note that save left through Entry2.noteLocalCopy remains. That
    // note is what lets uploadMedia clear the mark here.
    await mem.fakes.localFiles.delete(`${DIR}/u1_${lost.id}.jpg`);
    await lost.uploadPendings('Uploading...');
    expect((await stored(lost.id!))?.uploadPending).toBe(false);

    // Saved by the same author on another device: the mark is that device's to clear.
    await entryDoc('elsewhere').set({
      type: 'post',
      topicId: 't1',
      userId: 'u1',
      mediaType: 'image',
      contentType: 'image/jpeg',
      filename: 'u1_elsewhere',
      uploadPending: true,
    });
    const foreign = Post2.fromSnapshot('p1', await entryDoc('elsewhere').get());
    await foreign.uploadPendings('Uploading...');
    expect((await stored('elsewhere'))?.uploadPending).toBe(true);
    expect(mem.fakes.files.uploads).toEqual([]);
  });

  it('refuses a second upload of the same post while the first is running', async () => {
    const post = await newPost(await picked('a.jpg'), MediaType.image);
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    const first = post.uploadPendings('Uploading...');
    // uploadPendings awaits several lookups before it takes the guard key. Without this wait the
    // second call could take the key first and then hang on the held upload.
    await vi.waitFor(() => expect(guard).toHaveReturnedWith(true));
    await post.uploadPendings('Uploading...');
    expect(guard).toHaveLastReturnedWith(false);
    guard.mockRestore();
    mem.fakes.files.releaseUploads();
    await first;
    expect(mem.fakes.files.uploads).toEqual([`${NS}/projects/p1/entries/u1_${post.id}`]);
  });
});

describe('recording an upload', () => {
  it('keeps an edit made while the media were on their way, and brings back no post deleted meanwhile', async () => {
    const edited = await newPost(await picked('a.jpg'), MediaType.image);
    const deleted = await newPost(await picked('b.jpg'), MediaType.image);
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    const uploads = [edited, deleted].map((post) => post.uploadPendings('Uploading...'));
    // Both uploads must be past the guard before the posts are changed, so that the edit and the
    // deletion fall between the start of an upload and its recording.
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(2));
    guard.mockRestore();
    const tile = Post2.fromSnapshot('p1', await entryDoc(edited.id!).get());
    tile.text = 'changed';
    tile.tags = ['red'];
    // This save writes the tile's own mark, still true. recordUpload then updates only the mark
    // and the object names, so the new text and tags stay.
    await tile.save();
    await Post2.fromSnapshot('p1', await entryDoc(deleted.id!).get()).delete();
    mem.fakes.files.releaseUploads();
    // Neither promise rejects: the update of the deleted document fails, and uploadMedia catches
    // that and resolves.
    await Promise.all(uploads);
    expect(await stored(edited.id!)).toMatchObject({ text: 'changed', tags: ['red'], uploadPending: false });
    expect(await stored(deleted.id!)).toBeUndefined();
  });
});

describe('media names from stored documents', () => {
  it('never turns a name with separators or ".." into a local path or an object', async () => {
    for (const filename of ['../../evil', 'a/b', '..', 'x\\y']) {
      await entryDoc('bad').set({
        type: 'post',
        topicId: 't1',
        userId: 'u2',
        mediaType: 'image',
        contentType: 'image/jpeg',
        filename,
      });
      const post = Post2.fromSnapshot('p1', await entryDoc('bad').get());
      expect(await post.getMediaFile(), filename).toBeNull();
      // The document has no pending mark and no local file exists, so the call gets past both
      // early returns and stops only at the refused name.
      await post.downloadMedia(false, new FirebaseObserver2('test'));
    }
    expect(mem.fakes.files.downloads).toEqual([]);
  });

  it('escapes the download name in the content disposition', () => {
    // Quotes and backslashes each gain a backslash, and the line break disappears so the rest
    // stays inside the quotes. For "Müsli.pdf" the plain form gets one underscore for ü, while the
    // encoded form carries its two UTF-8 bytes as %C3%BC.
    const cases: [string, string][] = [
      ['plain.pdf', 'attachment; filename="plain.pdf"'],
      ['a"b\\c.pdf', 'attachment; filename="a\\"b\\\\c.pdf"'],
      ['x\r\nSet-Cookie: y.pdf', 'attachment; filename="xSet-Cookie: y.pdf"'],
      ['Müsli.pdf', 'attachment; filename="M_sli.pdf"; filename*=UTF-8\'\'M%C3%BCsli.pdf'],
    ];
    for (const [name, expected] of cases) expect(attachmentDisposition(name)).toBe(expected);
  });
});

describe('downloading and deleting a post', () => {
  // Replaces document e1 as a whole on each call, with `extra` overriding the defaults. Both
  // objects are stored whatever the media type, so a thumbnail that is not fetched was skipped by
  // the post, not absent from the store.
  async function uploadedPost(mediaType: MediaType, extra: Record<string, unknown> = {}) {
    await entryDoc('e1').set({
      type: 'post',
      topicId: 't1',
      userId: 'u2',
      mediaType,
      contentType:
        mediaType === MediaType.video
          ? 'video/mp4'
          : mediaType === MediaType.file
            ? 'application/pdf'
            : 'image/jpeg',
      filename: 'u2_e1',
      uploadPending: false,
      ...extra,
    });
    const prefix = `${NS}/projects/p1/entries/`;
    mem.fakes.files.putObject(prefix + 'u2_e1', bytes(5));
    mem.fakes.files.putObject(prefix + 'u2_e1_thumb', bytes(2));
    return Post2.fromSnapshot('p1', await entryDoc('e1').get());
  }

  it("downloads only what is missing and already uploaded; a file post's thumbnail is nothing", async () => {
    const registry = new FirebaseObserver2('tile');
    const video = await uploadedPost(MediaType.video);
    await video.downloadMedia(true, registry);
    expect(await mem.fakes.localFiles.readBytes(`${DIR}/u2_e1.jpg`)).toEqual(bytes(2));
    await video.downloadMedia(true, registry);
    await video.downloadMedia(false, registry);
    expect(await mem.fakes.localFiles.readBytes(`${DIR}/u2_e1.mp4`)).toEqual(bytes(5));
    await video.downloadMedia(false, registry);
    // Four calls but two downloads: each repeat found its local file and returned early.
    expect(mem.fakes.files.downloads.map((d) => d.fullPath.split('/').pop())).toEqual([
      'u2_e1_thumb',
      'u2_e1',
    ]);

    mem.fakes.files.downloads.length = 0;
    const file = await uploadedPost(MediaType.file);
    await file.downloadMedia(true, registry);
    expect(mem.fakes.files.downloads).toEqual([]);
    // The different name matters. The video's thumbnail already lies at u2_e1.jpg, the very path
    // an image post named u2_e1 would use, so without it the call would stop at the existing file
    // and never reach the pending mark.
    const pending = await uploadedPost(MediaType.image, { filename: 'u2_p', uploadPending: true });
    await pending.downloadMedia(false, registry);
    expect(mem.fakes.files.downloads).toEqual([]);
  });

  it('deletes objects, comments and the document; a failed object deletion does not stop it', async () => {
    const video = await uploadedPost(MediaType.video, { audio: 'u2_e1_audio' });
    mem.fakes.files.putObject(`${NS}/projects/p1/entries/u2_e1_audio`, bytes(1));
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/entries/c1`)
      .set({ type: 'comment', topicId: 't1', entryId: 'e1', text: 'x' });
    // Same topic but another entry, so its survival shows that comments are chosen by entry and
    // not by topic alone.
    await Firebase.firestore
      .doc(`namespaces/${NS}/projects/p1/entries/c2`)
      .set({ type: 'comment', topicId: 't1', entryId: 'other', text: 'y' });
    // Objects are deleted in the order media, thumbnail, audio, so the scripted failure falls on
    // the media object and the other two still have to go.
    mem.fakes.files.failNext('delete');
    await video.delete();
    expect(await stored('e1')).toBeUndefined();
    expect(await stored('c1')).toBeUndefined();
    expect(await stored('c2')).toBeDefined();
    // The first object's deletion failed; the thumbnail and the audio went.
    expect(mem.fakes.files.paths()).toEqual([`${NS}/projects/p1/entries/u2_e1`]);
  });
});
