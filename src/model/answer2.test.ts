/*
 * Checks how an answer to a form question is stored, read back, shown as text, named as a media
 * file, uploaded and downloaded. The tests run against an in-memory platform that is made anew
 * before each of them and holds documents, local files and stored objects. The upload tests follow
 * one path: a file is picked, a setter of the response records it in an answer, the response is
 * saved, and upload passes then move the media and update the stored answers. The download tests
 * start at the other end, from a document already in the store. Results are mostly read from the
 * platform's records and the stored document rather than from the response in memory.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { Answer2 } from './answer2';
import { Progress } from './communication_manager2';
import { MediaSource, MediaType, QuestionType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { FormResponse } from './form_response';
import { Question2 } from './question2';
import { NS, progressDisplay, resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

/**
 * A name joined to this folder gives the expected local path, and the same name joined to the
 * prefix below gives the path in the file store. Local names may carry an extension that the
 * object's name lacks.
 */
const DIR = '/app/documents/files/ns1/p1';
const PREFIX = `${NS}/projects/p1/entries/`;
/**
 * Set by the set-up before each test, so the helpers that use it can only be called from inside a
 * test.
 */
let mem: MemoryPlatform;

const entryDoc = (id: string) => Firebase.firestore.doc(`namespaces/${NS}/projects/p1/entries/${id}`);
/**
 * Reads the document again at each call, so a test sees what was really written. Gives undefined
 * when the document is missing or holds no answers.
 */
const storedAnswers = async (id: string) =>
  (await entryDoc(id).get()).data()?.answers as Record<string, Record<string, unknown>> | undefined;
/**
 * Every byte is 9, so only the length tells two files apart. Tests that must know which file
 * arrived give each a different size.
 */
const bytes = (n: number) => new Uint8Array(n).fill(9);
const question = (id: string, type: QuestionType, extra: Record<string, unknown> = {}) =>
  Question2.fromMap('p1', 't1', { id, questionType: type, ...extra });
const context = { locale: 'en-US' } as BuildContext;

/**
 * Writes a real local file and gives its path. The file has to exist, since the setters of a
 * response change nothing when the picked file is missing.
 */
async function picked(name: string, size = 8): Promise<string> {
  const path = '/app/documents/picked/' + name;
  await mem.fakes.localFiles.writeBytes(path, bytes(size));
  return path;
}

/**
 * With the default ids, media names begin with "u1_r1_": user id, then response id, then the
 * question id.
 */
function response(id = 'r1', userId = 'u1'): FormResponse {
  const r = new FormResponse('p1', 't1', userId);
  r.id = id;
  return r;
}

// The platform has to be started before the sign-in and the topic's document, which both need it.
// A new one for each test also lets the tests compare whole lists of uploads and downloads.
beforeEach(async () => {
  mem = startMemoryApp();
  resetEntryState();
  await signIn('u1');
  await Firebase.firestore
    .doc(`namespaces/${NS}/projects/p1/topics/t1`)
    .set({ type: 'form', formType: 'multiple' });
});

// A test that fails while uploads are held would otherwise leave its transfer waiting.
afterEach(() => mem.fakes.files.releaseUploads());

describe('the answer map', () => {
  it('writes each key only under its condition, in order, and judges emptiness', () => {
    const r = response();
    // Each case gives a label, the fields set on a new answer, the expected map and whether the
    // answer counts as empty. The pending flag is written only beside a media type, a transcript
    // is not written at all, and a thumbnail or media type alone still leaves the answer empty.
    const cases: [string, Partial<Answer2>, Record<string, unknown>, boolean][] = [
      ['choice', { selected: ['Red', 'typed'] }, { selected: ['Red', 'typed'] }, false],
      ['empty selection', { selected: [] }, {}, true],
      ['empty text', { text: '' }, { text: '' }, true],
      ['empty text beside a choice', { text: '', selected: ['a'] }, { selected: ['a'], text: '' }, false],
      ['only a thumbnail', { thumb: 'x_thumb' }, { thumb: 'x_thumb' }, true],
      [
        'only a media type',
        { mediaType: MediaType.image },
        { mediaType: 'image', uploadPending: false },
        true,
      ],
      [
        'uploaded photo',
        {
          file: 'f',
          mediaType: MediaType.image,
          uploadPending: false,
          contentType: 'image/jpeg',
          imageSource: MediaSource.camera,
          text: 'caption',
        },
        {
          file: 'f',
          mediaType: 'image',
          uploadPending: false,
          contentType: 'image/jpeg',
          imageSource: 'camera',
          text: 'caption',
        },
        false,
      ],
      [
        'pending without a media type',
        { uploadPending: true, originalFilename: 'a.pdf' },
        { originalFilename: 'a.pdf' },
        true,
      ],
      ['transcript', { transcript: 'words', text: 'x' }, { text: 'x' }, false],
    ];
    for (const [name, fields, map, empty] of cases) {
      const answer = Object.assign(new Answer2(r, 'q1'), fields);
      expect(answer.toMap(), name).toEqual(map);
      // The comparison above ignores key order and keys whose value is undefined, so the key lists
      // are compared as well. In the case of empty text beside a choice, the text is assigned
      // first but "selected" must still come first in the map.
      expect(Object.keys(answer.toMap()), name).toEqual(Object.keys(map));
      expect(answer.isEmpty(), name).toBe(empty);
    }
  });

  it('reads a stored answer: absent "uploadPending" is not pending, enums without regard to case, wrong types fail', () => {
    const r = response();
    // "confidence" is a key the answer does not use, and reading must not fail on it.
    const answer = Answer2.fromMap(r, 'q1', {
      mediaType: 'VIDEO',
      imageSource: 'Gallery',
      file: 'f',
      thumb: 't',
      transcript: 'hi',
      confidence: 0.9,
    });
    expect([answer.uploadPending, answer.mediaType, answer.imageSource, answer.transcript]).toEqual([
      false,
      MediaType.video,
      MediaSource.gallery,
      'hi',
    ]);
    // An unknown media type is read as null, while a value of the wrong type throws an error that
    // names the key.
    expect(Answer2.fromMap(r, 'q1', { mediaType: 'hologram' }).mediaType).toBeNull();
    expect(() => Answer2.fromMap(r, 'q1', { selected: 'Red' })).toThrow(/selected/);
    expect(() => Answer2.fromMap(r, 'q1', { uploadPending: 'yes' })).toThrow(/uploadPending/);
  });

  it('gives a single integer selection only', () => {
    // The selection ['0'] must give 0 and not null, so a test for a falsy value would be wrong
    // here. Two selections, a word or a fraction give null.
    const cases: [string[] | null, number | null][] = [
      [['3'], 3],
      [['0'], 0],
      [['3', '4'], null],
      [['x'], null],
      [['2.5'], null],
      [null, null],
    ];
    for (const [selected, expected] of cases) {
      const answer = Object.assign(new Answer2(response(), 'q'), { selected });
      expect(answer.getSelectedInteger(), String(selected)).toBe(expected);
    }
  });
});

describe('showing an answer', () => {
  // Some versions of the locale data put a narrow no-break space (U+202F) before AM and PM. It is
  // turned into a plain space so that the expected texts match either way.
  const shown = (type: QuestionType, fields: Partial<Answer2>, extra: Record<string, unknown> = {}) =>
    Object.assign(new Answer2(response(), 'q'), fields)
      .asText(context, question('q', type, extra))
      .replace(/\u202f/g, ' ');

  it('formats times, dates, date-times and spans in the locale', () => {
    expect(shown(QuestionType.time, { text: '0930' })).toBe('9:30 AM');
    expect(shown(QuestionType.date, { text: '20240102' })).toBe('1/2/2024');
    expect(shown(QuestionType.datetime, { text: '202401021530' })).toBe('1/2/2024 3:30 PM');
    // Seven digits are not a time of four digits, so the dash for an unreadable value is shown. A
    // missing text gives the same dash.
    expect(shown(QuestionType.time, { text: '0930000' })).toBe('-');
    expect(shown(QuestionType.date, { text: 'tomorrow' })).toBe('-');
    expect(shown(QuestionType.datetime, {})).toBe('-');
    // The last part is the length of the span: from 10:00 to 11:30 is 01:30.
    expect(shown(QuestionType.start_end_datetime, { text: '202401021000-202401021130' })).toBe(
      '1/2/2024 10:00 AM  - 1/2/2024 11:30 AM  /  01:30',
    );
    // The end has ten digits where twelve are needed. A broken span gives an empty text, not the
    // dash of the single dates and times.
    expect(shown(QuestionType.start_end_datetime, { text: '202401021000-2024010211' })).toBe('');
  });

  it('shows choices by their option texts', () => {
    // The question brings no options of its own, so "Neutral" comes from the question type. The
    // value 7 has no caption and is shown as it stands.
    const likert = {};
    expect(shown(QuestionType.likert, { selected: ['2'] }, likert)).toBe('Neutral');
    expect(shown(QuestionType.likert, { selected: ['7'] }, likert)).toBe('7');
    // Only the first of the two selected values is shown.
    expect(shown(QuestionType.select_participant, { selected: ['Ann', 'u7'] })).toBe('Ann');
    // "Blue" is not among the options and is shown as it was stored, in its place after "Red".
    expect(
      shown(QuestionType.multiplechoice, { selected: ['Red', 'Blue'] }, { answerOptions: [{ text: 'Red' }] }),
    ).toBe('Red, Blue');
    expect(shown(QuestionType.open, { text: 'typed', selected: ['x'] })).toBe('typed');
    expect(shown(QuestionType.singlechoice, { selected: [] })).toBe('');
    // With picture options the selection holds image names. "red.png" is shown by its option's
    // text, "blue.png" has no text and is shown by its position counted from one, 3, and
    // "gone.png" matches no option and is left out.
    const pictures = {
      answerOptions: [
        { text: 'Red', image: 'red.png' },
        { text: 'Green', image: 'green.png' },
        { image: 'blue.png' },
      ],
    };
    expect(
      shown(QuestionType.multiplechoice, { selected: ['red.png', 'blue.png', 'gone.png'] }, pictures),
    ).toBe('Red, 3');
  });
});

describe('media names', () => {
  it('names local files by content type and file-store objects without it', async () => {
    // The local name follows the content type, the object's name follows the media type. A
    // QuickTime video is therefore ".mov" on the device but ".mp4" in the file store, and a
    // content type without a known extension gives a bare name.
    const cases: [MediaType, string | null, string, string, string][] = [
      // media type, content type, local media, local thumbnail, object
      [MediaType.image, 'image/jpeg', 'u1_r1_q1.jpg', 'u1_r1_q1.jpg', 'u1_r1_q1'],
      [MediaType.video, 'video/mp4', 'u1_r1_q1.mp4', 'u1_r1_q1_thumb', 'u1_r1_q1.mp4'],
      [MediaType.video, 'video/quicktime', 'u1_r1_q1.mov', 'u1_r1_q1_thumb', 'u1_r1_q1.mp4'],
      [MediaType.video, null, 'u1_r1_q1.mp4', 'u1_r1_q1_thumb', 'u1_r1_q1.mp4'],
      [MediaType.audio, 'audio/m4a', 'u1_r1_q1.m4a', 'u1_r1_q1.m4a', 'u1_r1_q1.m4a'],
      [MediaType.file, 'application/pdf', 'u1_r1_q1.pdf', 'u1_r1_q1.pdf', 'u1_r1_q1'],
      [MediaType.file, 'application/x-unknown', 'u1_r1_q1', 'u1_r1_q1', 'u1_r1_q1'],
    ];
    for (const [mediaType, contentType, local, thumb, object] of cases) {
      const answer = Object.assign(new Answer2(response(), 'q1'), { mediaType, contentType });
      const label = `${mediaType} ${contentType}`;
      expect(await answer.getMediaFile(false), label).toBe(`${DIR}/${local}`);
      // Only videos have a thumbnail of their own. For the other kinds, asking for the thumbnail
      // gives the media file itself.
      expect(await answer.getMediaFile(true), label).toBe(`${DIR}/${thumb}`);
      expect(answer._getMediaFileName(false), label).toBe(object);
    }
  });

  it('drops the characters file names must not hold from every name, locally and in the file store alike', async () => {
    // Slashes, dashes and percent signs are dropped and dots stay: "r/1-%" gives "r1", "u-1" gives
    // "u1" and "q/../1" gives "q..1". Without slashes the result is still a single file name.
    const answer = Object.assign(new Answer2(response('r/1-%', 'u-1'), 'q/../1'), {
      mediaType: MediaType.video,
      contentType: 'video/mp4',
    });
    expect(await answer.getMediaFile(false)).toBe(`${DIR}/u1_r1_q..1.mp4`);
    expect(answer._getMediaFileName(true)).toBe('u1_r1_q..1_thumb');
  });

  it('gives no local file for a project id that cannot name a folder', async () => {
    // Unlike the ids within a file name, a project id with a path in it is not cleaned but
    // refused, and the result is null.
    const answer = new Answer2(new FormResponse('../p1', 't1', 'u1'), 'q1');
    expect(await answer.getMediaFile(false)).toBeNull();
  });
});

describe('uploading answer media', () => {
  async function pendingResponse(createdOn?: number): Promise<FormResponse> {
    const r = response('r1');
    if (createdOn !== undefined) r.createdOn = createdOn;
    return r;
  }

  it("uploads each kind with progress in its main pass; a video's thumbnail goes first without progress", async () => {
    const received = progressDisplay();
    // Built in the local time zone, so the digits expected in the download name below hold
    // wherever the test runs.
    const createdOn = DateTime.local(2024, 1, 2, 3, 4, 5, 6).toMillis();
    const r = await pendingResponse(createdOn);
    // The picked file ends in ".png", but the content type decides: the download name checked
    // below ends in ".jpg".
    await r.setImage(
      'image/jpeg',
      await picked('photo.png'),
      MediaSource.gallery,
      question('q1', QuestionType.photo),
    );
    await r.setVideo(
      'video/mp4',
      MediaSource.camera,
      question('q2', QuestionType.video),
      await picked('t.jpg', 2),
      await picked('v.mp4'),
    );
    await r.setFile(
      'audio/m4a',
      await picked('rec.m4a'),
      MediaType.audio,
      question('q3', QuestionType.audio),
    );
    await r.setFile(
      'application/pdf',
      await picked('report.pdf'),
      MediaType.file,
      question('q4', QuestionType.file),
      { originalFilename: 'report.pdf' },
    );
    await r.save();
    expect((await entryDoc('r1').get()).data()?.uploadPending).toBe(true);

    // Each call handles one answer, so four answers need four passes. They make five objects,
    // because the video's thumbnail and the video go in the same pass.
    for (let pass = 0; pass < 4; pass++) await r.uploadPendings('Uploading...');
    expect(mem.fakes.files.uploads).toEqual(
      ['u1_r1_q1', 'u1_r1_q2_thumb', 'u1_r1_q2.mp4', 'u1_r1_q3.m4a', 'u1_r1_q4'].map((n) => PREFIX + n),
    );
    const disposition = (name: string) => mem.fakes.files.getObject(PREFIX + name)?.contentDisposition;
    // The name offered for saving is built from the topic id, the user id, the creation time down
    // to the millisecond and the question id. The thumbnail gets no such name.
    expect(disposition('u1_r1_q1')).toBe('attachment; filename="Tt1_u1_20240102030405006_q1.jpg"');
    expect(disposition('u1_r1_q2_thumb')).toBeUndefined();
    expect(mem.fakes.files.getObject(PREFIX + 'u1_r1_q2_thumb')?.contentType).toBe('image/jpeg');
    expect(mem.fakes.files.getObject(PREFIX + 'u1_r1_q3.m4a')?.contentType).toBe('audio/m4a');

    // One run of reports per main transfer: 0.01, rising fractions, then the end.
    const runs: number[][] = [[]];
    // A report without text ends a run, and a new empty run is opened after it. Four transfers
    // thus leave five lists, the last one empty, which the checks below cut off. A thumbnail that
    // reported progress would add a fifth run.
    for (const p of received) {
      runs.at(-1)!.push(p.value);
      if (p.text === null) runs.push([]);
    }
    expect(runs.slice(0, -1)).toHaveLength(4);
    for (const run of runs.slice(0, -1)) {
      expect(run[0]).toBe(0.01);
      expect(run.at(-1)).toBe(1.0);
      // More than two reports means at least one fraction between the start and the end.
      expect(run.length).toBeGreaterThan(2);
    }
    expect(received.filter((p) => p.text !== null).every((p) => p.text === 'Uploading...')).toBe(true);

    const answers = await storedAnswers('r1');
    expect(answers?.q1).toMatchObject({
      file: 'u1_r1_q1',
      uploadPending: false,
      contentType: 'image/jpeg',
      imageSource: 'gallery',
    });
    expect(answers?.q2).toMatchObject({
      file: 'u1_r1_q2.mp4',
      thumb: 'u1_r1_q2_thumb',
      uploadPending: false,
    });
    expect(answers?.q4).toMatchObject({ file: 'u1_r1_q4', originalFilename: 'report.pdf' });
    // The document's own mark was true after saving and is cleared once none of its answers is
    // waiting any more.
    expect((await entryDoc('r1').get()).data()?.uploadPending).toBe(false);
  });

  it('uploads only the first pending answer per call', async () => {
    const r = await pendingResponse();
    for (const id of ['a', 'b', 'c'])
      await r.setImage('image/jpeg', await picked(id + '.jpg'), null, question(id, QuestionType.photo));
    await r.save();
    await r.uploadPendings('Uploading...');
    expect(mem.fakes.files.uploads).toEqual([PREFIX + 'u1_r1_a']);
    expect(Object.values((await storedAnswers('r1'))!).map((a) => a.uploadPending)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('keeps the mark after a failed transfer, ends the progress, frees the busy key, and starts a video again with its thumbnail', async () => {
    const received = progressDisplay();
    const r = await pendingResponse();
    // The content type is given as an empty string here, and the stored answer must still say
    // "video/mp4".
    await r.setVideo(
      '',
      null,
      question('q1', QuestionType.video),
      await picked('t.jpg', 2),
      await picked('v.mp4'),
    );
    await r.save();
    expect((await storedAnswers('r1'))?.q1?.contentType).toBe('video/mp4');
    // The thumbnail goes through, then the video fails.
    const files = mem.fakes.files;
    // The original is bound before the spy takes its place, as the replacement calls it. The
    // replacement runs once, when the thumbnail finishes, and only then arms the failure, so the
    // thumbnail succeeds and the next upload, the video, fails.
    const finish = files.finishUpload.bind(files);
    vi.spyOn(files, 'finishUpload').mockImplementationOnce((path: string) => {
      finish(path);
      files.failNext('upload', 'unknown', 1);
    });
    await r.uploadPendings('Uploading...');
    expect(files.uploads).toEqual([PREFIX + 'u1_r1_q1_thumb']);
    expect(received.at(-1)).toEqual(new Progress(1.0, null, true));
    expect((await storedAnswers('r1'))?.q1).toMatchObject({ uploadPending: true });
    // The thumbnail was uploaded but is not recorded, so the next pass sends it again. That is why
    // its name appears twice in the list of uploads below.
    expect((await storedAnswers('r1'))?.q1).not.toHaveProperty('thumb');

    await r.uploadPendings('Uploading...');
    expect(files.uploads).toEqual([
      PREFIX + 'u1_r1_q1_thumb',
      PREFIX + 'u1_r1_q1_thumb',
      PREFIX + 'u1_r1_q1.mp4',
    ]);
    expect((await storedAnswers('r1'))?.q1).toMatchObject({
      uploadPending: false,
      thumb: 'u1_r1_q1_thumb',
      file: 'u1_r1_q1.mp4',
    });

    const photo = response('r2');
    await photo.setImage('image/jpeg', await picked('p.jpg'), null, question('q1', QuestionType.photo));
    await photo.save();
    // Empties the list in place, because the progress display goes on adding to this same array.
    received.length = 0;
    mem.fakes.files.failNext('upload', 'unknown', 2);
    await photo.uploadPendings('Uploading...');
    expect(received[0]).toEqual(new Progress(0.01, 'Uploading...'));
    expect(received.at(-1)).toEqual(new Progress(1.0, null, true));
    expect((await storedAnswers('r2'))?.q1?.uploadPending).toBe(true);
    // This second pass can only succeed if the failed one gave its busy key back.
    await photo.uploadPendings('Uploading...');
    expect((await storedAnswers('r2'))?.q1?.uploadPending).toBe(false);
  });

  it('refuses a second transfer of the same answer while the first runs', async () => {
    const r = await pendingResponse();
    await r.setImage('image/jpeg', await picked('p.jpg'), null, question('q1', QuestionType.photo));
    await r.save();
    mem.fakes.files.holdUploads();
    // The spy replaces nothing: the real guard still runs, and only its arguments and results are
    // watched.
    const guard = vi.spyOn(DataHelper, '_start');
    const first = r.uploadPendings('Uploading...');
    // The first pass is not awaited, so the test waits until it has taken the busy key. A second
    // pass started earlier could take the key itself.
    await vi.waitFor(() => expect(guard).toHaveReturnedWith(true));
    expect(guard).toHaveBeenLastCalledWith('entry_r1_q1_false');
    await r.uploadPendings('Uploading...');
    expect(guard).toHaveLastReturnedWith(false);
    guard.mockRestore();
    // The held upload has to be let go before the first pass is awaited, or the wait would not
    // end.
    mem.fakes.files.releaseUploads();
    await first;
    expect(mem.fakes.files.uploads).toEqual([PREFIX + 'u1_r1_q1']);
  });

  it('clears the mark of media lost on the device that copied it, and leaves it on a device that never had it', async () => {
    const r = await pendingResponse();
    await r.setImage('image/jpeg', await picked('p.jpg'), null, question('q1', QuestionType.photo));
    await r.save();
    // Removes the copy that setting the image made in the project's folder. The response that made
    // it is still in memory, so the next pass clears the mark, although nothing was uploaded and
    // no object name is stored.
    await mem.fakes.localFiles.delete(`${DIR}/u1_r1_q1.jpg`);
    await r.uploadPendings('Uploading...');
    expect((await storedAnswers('r1'))?.q1?.uploadPending).toBe(false);
    expect((await storedAnswers('r1'))?.q1).not.toHaveProperty('file');

    // The document is written directly, without setting an image, so nothing was ever copied on
    // this device. The mark must stay, since the media may still be on the device that has it.
    await entryDoc('r9').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      uploadPending: true,
      answers: { q1: { mediaType: 'image', contentType: 'image/jpeg', uploadPending: true } },
    });
    const elsewhere = FormResponse.fromSnapshot('p1', await entryDoc('r9').get());
    await elsewhere.uploadPendings('Uploading...');
    expect((await storedAnswers('r9'))?.q1?.uploadPending).toBe(true);
    expect(mem.fakes.files.uploads).toEqual([]);
  });

  it('changes nothing when the picked file does not exist', async () => {
    const r = await pendingResponse();
    await r.setImage(
      'image/jpeg',
      '/app/documents/picked/missing.jpg',
      null,
      question('q1', QuestionType.photo),
    );
    expect(
      await r.setVideo(
        'video/mp4',
        null,
        question('q2', QuestionType.video),
        null,
        '/app/documents/missing.mp4',
      ),
    ).toBeNull();
    // The answers are still null and not an empty map: a failed setter does not even begin an
    // answer.
    expect(r.answers).toBeNull();
  });
});

describe('downloading answer media', () => {
  // The response belongs to another user, u2, so its media names begin with "u2_r1_".
  async function sentResponse(answers: Record<string, unknown>): Promise<FormResponse> {
    await entryDoc('r1').set({ type: 'response', topicId: 't1', userId: 'u2', answers });
    return FormResponse.fromSnapshot('p1', await entryDoc('r1').get());
  }

  it('fetches thumbnails (the media itself for kinds without one) only when missing locally', async () => {
    for (const [name, size] of [
      ['u2_r1_v.mp4', 5],
      ['u2_r1_v_thumb', 2],
      ['u2_r1_p', 3],
      ['u2_r1_f', 4],
    ] as const) {
      mem.fakes.files.putObject(PREFIX + name, bytes(size));
    }
    const r = await sentResponse({
      v: {
        mediaType: 'video',
        contentType: 'video/mp4',
        file: 'u2_r1_v.mp4',
        thumb: 'u2_r1_v_thumb',
        uploadPending: false,
      },
      p: { mediaType: 'image', contentType: 'image/jpeg', file: 'u2_r1_p', uploadPending: false },
      f: { mediaType: 'file', contentType: 'application/pdf', file: 'u2_r1_f', uploadPending: false },
      t: { text: 'no media' },
    });
    const registry = new FirebaseObserver2('tile');
    await r.downloadMedia(registry);
    // The repeated call must add no download, as the files are on the device by then. The answer
    // that holds only text brings none either.
    await r.downloadMedia(registry);
    expect(mem.fakes.files.downloads.map((d) => d.localPath)).toEqual([
      `${DIR}/u2_r1_v_thumb`,
      `${DIR}/u2_r1_p.jpg`,
      `${DIR}/u2_r1_f.pdf`,
    ]);
    expect(await mem.fakes.localFiles.readBytes(`${DIR}/u2_r1_v_thumb`)).toEqual(bytes(2));

    // Asks for the video itself and not its thumbnail. Only the first of the two calls fetches it,
    // which makes four downloads in all.
    await r.getAnswerById('v')!.downloadMedia(false, registry);
    await r.getAnswerById('v')!.downloadMedia(false, registry);
    expect(await mem.fakes.localFiles.readBytes(`${DIR}/u2_r1_v.mp4`)).toEqual(bytes(5));
    expect(mem.fakes.files.downloads).toHaveLength(4);
  });

  it('fetches nothing while the upload is pending, for a video without thumbnail, or for an object name that is a path', async () => {
    // This object lies where "../secret" would lead from the entries folder. Since it exists, an
    // empty list of downloads shows that the name was refused and not that the object was missing.
    mem.fakes.files.putObject(`${NS}/projects/p1/secret`, bytes(1));
    const r = await sentResponse({
      a: { mediaType: 'image', contentType: 'image/jpeg', file: 'u2_r1_a', uploadPending: true },
      v: { mediaType: 'video', contentType: 'video/mp4', file: 'u2_r1_v.mp4', uploadPending: false },
      x: { mediaType: 'image', contentType: 'image/jpeg', file: '../secret', uploadPending: false },
    });
    await r.downloadMedia(new FirebaseObserver2('tile'));
    expect(mem.fakes.files.downloads).toEqual([]);
  });

  it('logs a failed download and fetches again at the next call', async () => {
    mem.fakes.files.putObject(PREFIX + 'u2_r1_p', bytes(3));
    const r = await sentResponse({
      p: { mediaType: 'image', contentType: 'image/jpeg', file: 'u2_r1_p', uploadPending: false },
    });
    const registry = new FirebaseObserver2('tile');
    mem.fakes.files.failNext('download');
    await r.downloadMedia(registry);
    expect(await mem.fakes.localFiles.exists(`${DIR}/u2_r1_p.jpg`)).toBe(false);
    // The failed download must leave no entry in the registry, and the next call then fetches the
    // file. The failure itself does not reach the caller.
    expect(registry.downloads.size).toBe(0);
    await r.downloadMedia(registry);
    expect(await mem.fakes.localFiles.exists(`${DIR}/u2_r1_p.jpg`)).toBe(true);
  });
});
