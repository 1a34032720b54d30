/*
 * Follows form responses from the editor to the server: answers are set on a response, kept as a
 * draft, sent as an entry, observed, scored, deleted and finally completed by the upload of their
 * media. The tests run on the in-memory platform and compare the stored documents, the file-store
 * objects and the local files, not only the objects in memory. The id of a response links these
 * parts, since it names the draft, the entry and the media files. The upload tests hold a transfer
 * open, change the stored entry meanwhile, then let the transfer go, to show that recording an
 * upload touches nothing but its own answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import { DataHelper } from '../shared_components/helpers/data_helper';
import type { MemoryPlatform } from '../platform/memory';
import { Entry2 } from './entry_kinds';
import { EntryObserver } from './entry_observer';
import { MediaType, QuestionType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { FormResponse } from './form_response';
import { PendingUpload2 } from './pending_upload2';
import { Question2 } from './question2';
import { Topic2 } from './topic2';
import { resetEntryState, signIn, startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
/**
 * Where media copied for project `p1` of namespace `ns1` lie on the device; the files picked by a
 * test start in another directory.
 */
const DIR = '/app/documents/files/ns1/p1';
let mem: MemoryPlatform;

const root = () => Firebase.firestore.doc(`namespaces/${NS}/projects/p1`);
const entryDoc = (id: string) => root().collection('entries').doc(id);
const draftDoc = (id: string) => root().collection('drafts').doc(id);
const storedEntry = async (id: string) => (await entryDoc(id).get()).data();
const storedDraft = async (id: string) => (await draftDoc(id).get()).data();
const ids = async (collection: 'entries' | 'drafts') =>
  (await root().collection(collection).get()).docs.map((d) => d.id);

/**
 * Builds a question without storing it. The extra fields are spread last, so they could also
 * replace the id or the type.
 */
const question = (id: string, type: QuestionType, extra: Record<string, unknown> = {}) =>
  Question2.fromMap('p1', 't1', { id, questionType: type, ...extra });

/**
 * Stores the topic and reads it back, so the test works with what the reader makes of it. A second
 * call with the same id replaces the document, which some tests use to change the form type;
 * topics read earlier keep the old one.
 */
async function formTopic(formType: 'single' | 'multiple', topicId = 't1'): Promise<Topic2> {
  await root().collection('topics').doc(topicId).set({ type: 'form', formType, title: 'Form' });
  return (await Topic2.getTopic('p1', topicId))!;
}

/**
 * Puts a file where a picker would leave it, outside the directory of the app's own copies. Its
 * content does not matter, only that it exists and can be copied.
 */
async function picked(name: string, size = 6): Promise<string> {
  const path = '/app/documents/picked/' + name;
  await mem.fakes.localFiles.writeBytes(path, new Uint8Array(size).fill(3));
  return path;
}

// The app must run before the sign-in, and the sign-in comes before the participant document is
// written. The segment `north` is there because sending copies the author's segments into the
// entry.
beforeEach(async () => {
  mem = startMemoryApp();
  resetEntryState();
  await signIn('u1');
  await root()
    .collection('participants')
    .doc('u1')
    .set({ role: 'participant', segments: ['north'] });
});

describe('ids and drafts', () => {
  it('keeps the draft of a single-response form under {topic}_{user} and replaces it whole at each save', async () => {
    const topic = await formTopic('single');
    const response = FormResponse.createNew(topic, 'u1');
    expect(response.id).toBe('t1_u1');
    response.setText(question('q1', QuestionType.open), 'first');
    await response.saveDraft();
    expect(await storedDraft('t1_u1')).toMatchObject({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: { q1: { text: 'first' } },
    });

    // A second response for the same topic and user gets the same id, so its draft lands on the
    // first one. `q1` is gone afterwards: a draft is written whole, not merged.
    const later = FormResponse.createNew(topic, 'u1');
    later.setSelected(question('q2', QuestionType.singlechoice), ['Red']);
    await later.saveDraft();
    const draft = await storedDraft('t1_u1');
    expect(draft?.answers).toEqual({ q2: { selected: ['Red'] } });
    // Segments belong to the sent entry only; the draft goes without them.
    expect(draft).not.toHaveProperty('segments');
    expect(await ids('drafts')).toEqual(['t1_u1']);
  });

  it("sends a single-response form under {topic}_{user} with the author's segments and deletes the user's drafts of the topic", async () => {
    const topic = await formTopic('single');
    // Two drafts under ids of their own: one of this user and topic, which sending must remove
    // although its id differs, and one of another user, which must survive.
    await draftDoc('other').set({ userId: 'u1', topicId: 't1', answers: {} });
    await draftDoc('someone').set({ userId: 'u2', topicId: 't1', answers: {} });
    const response = FormResponse.createNew(topic, 'u1');
    // Sending a single-response form does not trust the id it finds on the response; it goes back
    // to topic and user, `t1_u1`, so a user cannot end up with two entries.
    response.id = 'whatever';
    response.setText(question('q1', QuestionType.open), 'hello');
    await response.saveDraft();
    await response.save();
    expect(response.id).toBe('t1_u1');
    expect(await storedEntry('t1_u1')).toMatchObject({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      segments: ['north'],
      uploadPending: false,
      answers: { q1: { text: 'hello' } },
    });
    expect(await ids('drafts')).toEqual(['someone']);
  });

  it("keeps a multiple-response form's random id from draft to entry; an id {topic}_{user} is sent under a new one", async () => {
    const topic = await formTopic('multiple');
    const response = FormResponse.createNew(topic, 'u1');
    // A multiple-response form needs a new id for each response, as topic and user together would
    // name only one. Hence 20 random letters and digits.
    expect(response.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const id = response.id!;
    response.setText(question('q1', QuestionType.open), 'x');
    await response.saveDraft();
    expect(await ids('drafts')).toEqual([id]);
    await response.save();
    expect(response.id).toBe(id);
    expect(await ids('entries')).toEqual([id]);

    // An id of the single-response form must not be used here: the next response sent that way
    // would land on the same entry. Sending replaces it by a new id.
    const legacy = FormResponse.createNew(topic, 'u1');
    legacy.id = 't1_u1';
    legacy.setText(question('q1', QuestionType.open), 'y');
    await legacy.save();
    expect(legacy.id).not.toBe('t1_u1');
    expect(await ids('entries')).not.toContain('t1_u1');
  });

  it('writes no draft of a multiple-response form without id, and nothing without a signed-in user', async () => {
    const topic = await formTopic('multiple');
    const response = FormResponse.createNew(topic, 'u1');
    // Without an id there is no document to write to, and the save of the draft does nothing
    // instead of making one up.
    response.id = null;
    response.setText(question('q1', QuestionType.open), 'x');
    await response.saveDraft();
    expect(await ids('drafts')).toEqual([]);

    // This stores the topic again as a single-response form, where the id is always known. The
    // missing user is then the only reason left for not writing.
    const single = FormResponse.createNew(await formTopic('single'), 'u1');
    single.setText(question('q1', QuestionType.open), 'x');
    await Firebase.auth.signOut();
    mem.fakes.auth.addAccount({ uid: 'nobody', email: 'nobody@example.com' });
    // The account is signed in, but its token has only a namespace claim, so no user of the app
    // belongs to it.
    await Firebase.auth.signInWithCustomToken(mem.fakes.auth.mintCustomToken('nobody', { namespace: NS }));
    await single.saveDraft();
    expect(await ids('drafts')).toEqual([]);
  });

  it('sends a response whose answers are all empty with "answers" as an empty map', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    response.setText(question('q1', QuestionType.open), '');
    // An empty text and an empty selection leave answers behind that hold nothing. The response
    // counts as empty but is still sent, unlike one on which no answer was ever set.
    response.setSelected(question('q2', QuestionType.multiplechoice), []);
    expect(response.isEmpty()).toBe(true);
    await response.save();
    expect((await storedEntry('t1_u1'))?.answers).toEqual({});
  });

  it('tells the entry observer only once the response has been written; without answers nothing is written and nobody told', async () => {
    // The spy lets the real method run and only records its calls. It is restored at the end so
    // that later tests do not see the count.
    const told = vi.spyOn(EntryObserver, 'newEntrySaved');
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    // No answer was set, so nothing is written, and the observer must not hear of an entry that
    // does not exist.
    await response.save();
    expect(await ids('entries')).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    response.setText(question('q1', QuestionType.open), 'x');
    await response.save();
    expect(told).toHaveBeenCalledExactlyOnceWith('p1', 't1');
    told.mockRestore();
  });

  it('merges the sent answers into the stored ones: unmentioned answers and a server transcript stay, lists are replaced', async () => {
    await formTopic('single');
    await entryDoc('t1_u1').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      createdOn: 7,
      answers: {
        q1: {
          mediaType: 'audio',
          contentType: 'audio/m4a',
          file: 'u1_t1_u1_q1.m4a',
          uploadPending: false,
          transcript: 'spoken words',
        },
        q2: { selected: ['a', 'b'] },
        q3: { text: 'kept' },
      },
    });
    const response = FormResponse.fromSnapshot('p1', await entryDoc('t1_u1').get());
    expect(response.getAnswerById('q1')?.transcript).toBe('spoken words');
    // Leaving an answer out of the response does not delete it in the store: `q3` is simply not
    // mentioned in the write and stays.
    response.answers = response.answers!.filter((a) => a.id !== 'q3');
    response.getAnswerById('q1')!.text = 'caption';
    response.setSelected(question('q2', QuestionType.multiplechoice), ['c']);
    // The merge goes down to the fields of an answer, so `q1` gains a caption next to its
    // transcript. Lists are single values: `a` and `b` give way to `c` instead of being joined
    // with it.
    await response.save();
    const answers = (await storedEntry('t1_u1'))?.answers as Record<string, Record<string, unknown>>;
    expect(answers.q1).toMatchObject({
      transcript: 'spoken words',
      text: 'caption',
      file: 'u1_t1_u1_q1.m4a',
    });
    expect(answers.q2).toEqual({ selected: ['c'] });
    expect(answers.q3).toEqual({ text: 'kept' });
    // The creation time of the first sending survives an edit.
    expect((await storedEntry('t1_u1'))?.createdOn).toBe(7);
  });
});

describe('finding and observing responses', () => {
  it('continues a sent single-response form, else the first draft, else a new response', async () => {
    const topic = await formTopic('single');
    // With neither an entry nor a draft the result is a new response, recognisable by its null
    // answers and creation time.
    const fresh = await FormResponse.getResponse(topic);
    expect([fresh?.id, fresh?.answers, fresh?.createdOn]).toEqual(['t1_u1', null, null]);

    await draftDoc('d2').set({
      userId: 'u1',
      topicId: 't1',
      type: 'response',
      answers: { q1: { text: 'draft' } },
    });
    const draft = await FormResponse.getResponse(topic);
    // The draft keeps its own id `d2`. Its draft flag is false here, whereas the same kind of
    // document read through observeDraft has it set.
    expect([draft?.id, draft?.getAnswerById('q1')?.text, draft?.draft]).toEqual(['d2', 'draft', false]);

    await entryDoc('t1_u1').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: { q1: { text: 'sent' } },
    });
    const sent = await FormResponse.getResponse(topic);
    expect([sent?.id, sent?.getAnswerById('q1')?.text]).toEqual(['t1_u1', 'sent']);

    // The document now has the expected id but another type, so it is no response to continue and
    // the search falls back to the draft.
    await entryDoc('t1_u1').set({ type: 'vote', topicId: 't1', userId: 'u1' });
    expect((await FormResponse.getResponse(topic))?.id).toBe('d2');

    await Firebase.auth.signOut();
    mem.fakes.auth.addAccount({ uid: 'nobody', email: 'nobody@example.com' });
    await Firebase.auth.signInWithCustomToken(mem.fakes.auth.mintCustomToken('nobody', { namespace: NS }));
    // Null, not a new response: a response needs a user to belong to.
    expect(await FormResponse.getResponse(topic)).toBeNull();
  });

  it('observes a response: none while missing, then each version; a draft under the same id shares its key', async () => {
    const registry = new FirebaseObserver2('editor');
    const heard: (string | null)[] = [];
    await FormResponse.observeResponse(
      't1_u1',
      registry,
      (r) => heard.push(r ? (r.getAnswerById('q1')?.text ?? '') : null),
      'p1',
    );
    // Waiting here fixes the order. If the entry were written first, the first snapshot might
    // already contain it and the null would never be heard.
    await vi.waitFor(() => expect(heard).toEqual([null]));
    await entryDoc('t1_u1').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: { q1: { text: 'one' } },
    });
    await vi.waitFor(() => expect(heard).toEqual([null, 'one']));

    const drafts: unknown[] = [];
    // The draft and the entry of one id share a registry key, and the listener that came first is
    // kept. This callback therefore never runs, although the draft is written next.
    await FormResponse.observeResponse('t1_u1', registry, (r) => drafts.push(r), 'p1', { draft: true });
    await draftDoc('t1_u1').set({ type: 'response', topicId: 't1', userId: 'u1', answers: {} });
    await entryDoc('t1_u1').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: { q1: { text: 'two' } },
    });
    // The new text shows that the entry's listener is still alive after the second call, and the
    // wait gives a draft listener time to speak up if there were one.
    await vi.waitFor(() => expect(heard.at(-1)).toBe('two'));
    expect(drafts).toEqual([]);
    expect(registry.subscriptions.map((s) => s.id)).toEqual(['projects/p1/entries/t1_u1']);
  });

  it("observes the user's draft: the first document with the draft flag, or a new response while there is none", async () => {
    const topic = await formTopic('multiple');
    const registry = new FirebaseObserver2('editor');
    const heard: FormResponse[] = [];
    await FormResponse.observeDraft('p1', topic, (r) => heard.push(r), registry);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect([heard[0]!.draft, heard[0]!.userId, heard[0]!.answers]).toEqual([false, 'u1', null]);

    // `b` is written before `a`, yet `a` must win: the first draft is decided by document id, not
    // by time. `z` belongs to another user and may not appear.
    await draftDoc('b').set({ userId: 'u1', topicId: 't1', answers: { q1: { text: 'b' } } });
    await draftDoc('a').set({ userId: 'u1', topicId: 't1', answers: { q1: { text: 'a' } } });
    await draftDoc('z').set({ userId: 'u2', topicId: 't1', answers: {} });
    await vi.waitFor(() => expect(heard.at(-1)?.id).toBe('a'));
    expect(heard.at(-1)?.draft).toBe(true);
    // The key is made of project, topic and user. It names the query and is not the path of a
    // document.
    expect(registry.subscriptions.map((s) => s.id)).toEqual(['projects/p1/drafts/t1/u1']);
  });

  it('reads answers only of a response with a user, and refuses a response without a topic', async () => {
    await entryDoc('r1').set({ type: 'response', topicId: 't1', answers: { q1: { text: 'x' } } });
    // The answers are stored, but without a user the reader leaves them out and gives null.
    expect(FormResponse.fromSnapshot('p1', await entryDoc('r1').get()).answers).toBeNull();
    await entryDoc('r2').set({ type: 'response', userId: 'u1', answers: {} });
    // A missing topic is an error instead of a null, and its message names the field.
    await expect(Entry2.getEntry('p1', 'r2')).rejects.toThrow(/topicId/);
    await entryDoc('r3').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: { q1: { text: 'x' } },
    });
    // The general entry reader picks the class by the stored type, so a `response` comes back as a
    // FormResponse.
    expect(await Entry2.getEntry('p1', 'r3')).toBeInstanceOf(FormResponse);
  });
});

describe('deleting a response', () => {
  it("deletes the document, its comments and its answers' objects; a failed or refused object deletion does not stop it", async () => {
    const prefix = `${NS}/projects/p1/entries/`;
    for (const name of ['u1_r1_q1', 'u1_r1_q2.mp4', 'u1_r1_q2_thumb'])
      mem.fakes.files.putObject(prefix + name, new Uint8Array(1));
    // An object outside the entries folder. The answer `q3` below names it as `../secret`, and
    // deleting the response must not reach it.
    mem.fakes.files.putObject(`${NS}/projects/p1/secret`, new Uint8Array(1));
    await entryDoc('r1').set({
      type: 'response',
      topicId: 't1',
      userId: 'u1',
      answers: {
        q1: { mediaType: 'image', file: 'u1_r1_q1' },
        q2: { mediaType: 'video', file: 'u1_r1_q2.mp4', thumb: 'u1_r1_q2_thumb' },
        q3: { mediaType: 'file', file: '../secret' },
      },
    });
    await entryDoc('c1').set({ type: 'comment', topicId: 't1', entryId: 'r1', text: 'nice' });
    await entryDoc('c2').set({ type: 'comment', topicId: 't1', entryId: 'other', text: 'other' });
    const response = FormResponse.fromSnapshot('p1', await entryDoc('r1').get());
    // Only the next deletion fails. It hits the object of `q1`, the first one tried, so this
    // object is left over while the media of `q2` and the documents still go.
    mem.fakes.files.failNext('delete');
    await response.delete();
    // `c1` comments on the deleted response and goes with it; `c2` belongs to another entry.
    expect(await ids('entries')).toEqual(['c2']);
    expect(mem.fakes.files.paths().sort()).toEqual([prefix + 'u1_r1_q1', `${NS}/projects/p1/secret`]);
  });
});

describe('answers as the question editors set them', () => {
  it('decides per question type whether the question has a value', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    // The same input counts differently per type. An empty selection is no value for a multiple
    // choice but one for a likert question, and a drawing without points still has a value. A
    // photo answer with only a media type has none, since it names no file.
    const cases: [QuestionType, (q: Question2) => void, boolean, boolean][] = [
      // type, how it is answered, value without an answer, value with that answer
      [QuestionType.text, () => undefined, true, true],
      [QuestionType.open, (q) => response.setText(q, 'x'), false, true],
      [QuestionType.date, (q) => response.setText(q, ''), false, false],
      [QuestionType.singlechoice, (q) => response.setSelected(q, ['a']), false, true],
      [QuestionType.multiplechoice, (q) => response.setSelected(q, []), false, false],
      [QuestionType.slider, (q) => response.setSelected(q, ['?']), false, true],
      [QuestionType.likert, (q) => response.setSelected(q, []), false, true],
      [QuestionType.ranking, (q) => response.setSelected(q, ['', '']), false, true],
      [QuestionType.draw_image, (q) => response.savePoints([], q), false, true],
      [
        QuestionType.photo,
        (q) => response.getOrCreateAnswer(q, { mediaType: MediaType.image }),
        false,
        false,
      ],
    ];
    // One response serves all the cases. Each question gets an id made from its type, so the
    // answers do not mix, and the first check runs before the question is answered.
    for (const [type, answer, before, after] of cases) {
      const q = question('q_' + type, type);
      expect(await response.hasValue(q), type + ' before').toBe(before);
      answer(q);
      expect(await response.hasValue(q), type + ' after').toBe(after);
    }
  });

  it('counts a media answer as answered only while its local file is on the device', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    const q = question('q1', QuestionType.photo);
    await response.setImage('image/jpeg', await picked('p.jpg'), null, q);
    expect(await response.hasValue(q)).toBe(true);
    // The copy is named after the user, the response and the question: `u1`, `t1_u1` and `q1` give
    // `u1_t1_u1_q1.jpg`. The answer itself is untouched; only the file is gone, and with it the
    // value.
    await mem.fakes.localFiles.delete(`${DIR}/u1_t1_u1_q1.jpg`);
    expect(await response.hasValue(q)).toBe(false);
  });

  it('stores a drawing as JSON with real numbers and pen lifts, and reads it back', () => {
    const response = new FormResponse('p1', 't1', 'u1');
    const q = question('d1', QuestionType.draw_image);
    response.savePoints([{ x: 12, y: 3.5 }, null, { x: 0, y: -1 }], q);
    const answer = response.getAnswerById('d1')!;
    // A null point is a pen lift and is written as an object with the key `null`. Whole numbers
    // keep a decimal, 12 as 12.0, which JSON.stringify would not produce.
    expect(answer.text).toBe('[{"x":12.0,"y":3.5},{"null":0.0},{"x":0.0,"y":-1.0}]');
    expect(answer.contentType).toBe('application/json');
    expect(response.readPoints(q).points).toEqual([{ x: 12, y: 3.5 }, null, { x: 0, y: -1 }]);

    response.savePoints([], q);
    // `answer` was fetched before this save and shows the new text, so savePoints changes the
    // existing answer in place.
    expect(answer.text).toBe('[]');
    // NaN cannot be written as JSON. The call refuses it before touching the answer, so the
    // earlier drawing is still there.
    expect(() => response.savePoints([{ x: NaN, y: 1 }], q)).toThrow(RangeError);
    expect(answer.text).toBe('[]');

    // Reading drops broken elements one by one. In the first row the point without `y` is lost and
    // the rest stays; in the second the text `1`, the number and the list are lost, while an
    // object with the key `null` is a lift even with an `x`. Text that is no JSON list gives no
    // points at all.
    const cases: [string, unknown[]][] = [
      ['[{"x": 1, "y": 2}, {"null": 0.0}, {"x": 3}]', [{ x: 1, y: 2 }, null]],
      ['[{"x": "1", "y": 2}, 5, [1, 2], {"null": 0, "x": 1}]', [null]],
      ['{"x": 1, "y": 2}', []],
      ['not json', []],
    ];
    for (const [text, points] of cases) {
      answer.text = text;
      expect(response.readPoints(q).points, text).toEqual(points);
    }
    expect(response.readPoints(question('none', QuestionType.draw_image)).points).toEqual([]);
  });

  it('may be sent only with a value for every visible required question and texts that pass their patterns', async () => {
    const response = new FormResponse('p1', 't1', 'u1');
    const gate = question('gate', QuestionType.singlechoice, {
      answerOptions: [{ text: 'yes' }, { text: 'no' }],
    });
    // Required, but visible only while the gate is answered with `yes`. The tests below turn the
    // requirement on and off through the gate alone.
    const follow = question('follow', QuestionType.open, {
      required: true,
      skipLogicType: 'all',
      skipLogicRules: [{ questionId: 'gate', answer: 'yes', operator: 'equal_to' }],
    });
    const code = question('code', QuestionType.open, { regexp: '^[0-9]+$' });
    const questions = [gate, follow, code];
    // Nothing is answered and the form is still valid: the gate is optional, the required question
    // is hidden, and an empty text is not held against its pattern.
    expect(await response.isValid(questions)).toBe(true);
    response.setSelected(gate, ['yes']);
    expect(await response.isValid(questions)).toBe(false);
    response.setText(follow, 'because');
    expect(await response.isValid(questions)).toBe(true);
    response.setSelected(gate, ['no']);
    // With the gate on `no` the required question no longer counts, so `abc`, which does not match
    // digits only, is the one reason left to refuse.
    response.setText(code, 'abc');
    expect(await response.isValid(questions)).toBe(false);
  });

  it('scores the answers of the scored questions', () => {
    const response = new FormResponse('p1', 't1', 'u1');
    const colours = question('c', QuestionType.multiplechoice, {
      answerOptions: [{ text: 'Red', score: 2 }, { image: 'blue.png', score: 3 }, { text: 'Green' }],
    });
    const open = question('o', QuestionType.open);
    // The second option has no text and is selected by its image name. The sum is 2 for `Red`, 3
    // for `blue.png` and nothing for `Green`, which has no score; the open question adds nothing
    // either.
    response.setSelected(colours, ['Red', 'blue.png', 'Green']);
    response.setText(open, 'x');
    expect(response.getScore({ questions: [colours, open] })).toBe(5);
  });

  it("gives the answers in the order of the topic's questions", () => {
    const response = new FormResponse('p1', 't1', 'u1');
    // Answered in the order `b`, `a`, so that the result can only come from the topic's order. `c`
    // has no answer and leaves no gap in the list.
    response.setText(question('b', QuestionType.open), 'B');
    response.setText(question('a', QuestionType.open), 'A');
    const topic = {
      questions: [
        question('a', QuestionType.open),
        question('c', QuestionType.open),
        question('b', QuestionType.open),
      ],
    };
    expect(response.getOrderedItems(topic).map((a) => a.text)).toEqual(['A', 'B']);
  });
});

describe('background upload of a sent response', () => {
  it('uploads the pending answers one after the other, each save bringing the next, until the mark is gone', async () => {
    // The parent of the project document is the `projects` collection, and its parent the
    // namespace document, so this writes `users/u1/projects/p1` below the namespace. The tests
    // that run uploadPendingFiles prepare it first.
    await root().parent.parent!.collection('users').doc('u1').collection('projects').doc('p1').set({});
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    await response.setFile(
      'audio/m4a',
      await picked('b.m4a'),
      MediaType.audio,
      question('q2', QuestionType.audio),
    );
    response.setText(question('q3', QuestionType.open), 'words');
    await response.save();
    expect((await storedEntry('t1_u1'))?.uploadPending).toBe(true);

    await PendingUpload2.uploadPendingFiles('Uploading...');
    // The answers go up in turn, and the call above does not promise that the last one is done.
    // The entry's own mark turns false only when no answer is pending, so it is the thing to wait
    // for.
    await vi.waitFor(async () => expect((await storedEntry('t1_u1'))?.uploadPending).toBe(false));
    const prefix = `${NS}/projects/p1/entries/`;
    // The order of the list shows that the uploads ran in question order. The photo's object has
    // no file extension although its local copy does, while the recording keeps `.m4a`.
    expect(mem.fakes.files.uploads).toEqual([prefix + 'u1_t1_u1_q1', prefix + 'u1_t1_u1_q2.m4a']);
    expect((await storedEntry('t1_u1'))?.answers).toMatchObject({
      q1: { file: 'u1_t1_u1_q1', uploadPending: false },
      q2: { file: 'u1_t1_u1_q2.m4a', uploadPending: false, contentType: 'audio/m4a' },
      q3: { text: 'words' },
    });
    PendingUpload2.resetForTesting();
  });

  // Each row gives the text for the title, the form type and the id the response has while its
  // media are copied.
  it.each([
    ['a multiple-response form sends an id {topic}_{user} under a new one', 'multiple' as const, 't1_u1'],
    ['a single-response form sends another id under {topic}_{user}', 'single' as const, 'other'],
  ])('uploads media copied before the id changed at sending: %s', async (_, formType, firstId) => {
    await root().parent.parent!.collection('users').doc('u1').collection('projects').doc('p1').set({});
    const response = FormResponse.createNew(await formTopic(formType), 'u1');
    response.id = firstId;
    // The copies are named after the id at this moment. The save below changes the id, so the
    // upload has to find files whose names still carry the old one.
    await response.setVideo(
      'video/mp4',
      null,
      question('q1', QuestionType.video),
      await picked('t.jpg'),
      await picked('v.mp4'),
    );
    await response.save();
    const sentId = response.id!;
    expect(sentId).not.toBe(firstId);

    await PendingUpload2.uploadPendingFiles('Uploading...');
    await vi.waitFor(async () => expect((await storedEntry(sentId))?.uploadPending).toBe(false));
    // The objects are named after the sent id, not the one used for copying. In the
    // single-response case the first id is `other` and the video becomes `u1_t1_u1_q1.mp4`. The
    // thumbnail goes up before the video.
    const prefix = `${NS}/projects/p1/entries/u1_${sentId}_q1`;
    expect(mem.fakes.files.uploads).toEqual([prefix + '_thumb', prefix + '.mp4']);
    PendingUpload2.resetForTesting();
  });

  it('is not held back by a pending answer whose media were copied on another device', async () => {
    await root().parent.parent!.collection('users').doc('u1').collection('projects').doc('p1').set({});
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    await response.setImage('image/jpeg', await picked('b.jpg'), null, question('q2', QuestionType.photo));
    await response.save();
    // The copy of q1 lives on the author's other device only.
    const elsewhere = DIR + '/u1_t1_u1_q1.jpg';
    await mem.fakes.localFiles.delete(elsewhere);
    // Deleting the file is not enough: the device also remembers which copies it made. Forgetting
    // this one gives the state of a device that never had it.
    await Entry2.forgetLocalCopy(elsewhere);

    await PendingUpload2.uploadPendingFiles('Uploading...');
    // `q1` comes first but cannot be uploaded here. It has to be passed over, or `q2` would wait
    // for a file that this device will never have.
    await vi.waitFor(async () =>
      expect((await storedEntry('t1_u1'))?.answers).toMatchObject({
        q1: { uploadPending: true },
        q2: { uploadPending: false, file: 'u1_t1_u1_q2' },
      }),
    );
    expect(mem.fakes.files.uploads).toEqual([`${NS}/projects/p1/entries/u1_t1_u1_q2`]);
    // The entry stays marked because `q1` is still to come from the other device.
    expect((await storedEntry('t1_u1'))?.uploadPending).toBe(true);
    PendingUpload2.resetForTesting();
  });

  it('leaves the drafts of the author alone when it records an upload', async () => {
    await root().parent.parent!.collection('users').doc('u1').collection('projects').doc('p1').set({});
    const topic = await formTopic('multiple');
    const sent = FormResponse.createNew(topic, 'u1');
    await sent.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    await sent.save();
    // A second response to the same topic, kept as a draft. Sending a form clears the user's
    // drafts of its topic; recording an upload writes the same entry but must not do that.
    const next = FormResponse.createNew(topic, 'u1');
    next.setText(question('q2', QuestionType.open), 'in progress');
    await next.saveDraft();

    await PendingUpload2.uploadPendingFiles('Uploading...');
    await vi.waitFor(async () => expect((await storedEntry(sent.id!))?.uploadPending).toBe(false));
    expect((await storedDraft(next.id!))?.answers).toEqual({ q2: { text: 'in progress' } });
    PendingUpload2.resetForTesting();
  });

  it('brings back no response deleted while its media were on their way', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    await response.save();
    // The transfer stalls from here until releaseUploads, which gives the test a fixed point at
    // which to change the stored entry.
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    // Not awaited, as it cannot finish while uploads are held. The call of `_start` is the sign
    // that the upload is under way; deleting earlier would test another case.
    const upload = response.uploadPendings('Uploading...');
    await vi.waitFor(() => expect(guard).toHaveBeenCalled());
    guard.mockRestore();
    await response.delete();
    mem.fakes.files.releaseUploads();
    await upload;
    // Recording the upload with a plain merging write would create the document again, with little
    // more than the upload's fields in it.
    expect(await storedEntry('t1_u1')).toBeUndefined();
  });

  it('writes only the outcome of an upload: an edit sent meanwhile stays, and the mark stays while another answer waits', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    response.setText(question('q2', QuestionType.open), 'first');
    await response.save();
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    // `response` still holds the text `first`. If the upload saved this object whole, it would
    // overwrite the edit made below.
    const upload = response.uploadPendings('Uploading...');
    await vi.waitFor(() => expect(guard).toHaveBeenCalled());
    guard.mockRestore();
    // The author edits the sent response while the photo is on its way: a new text and a
    // recording that waits for its own upload.
    const edited = (await FormResponse.getResponse(await formTopic('single')))!;
    edited.setText(question('q2', QuestionType.open), 'second');
    await edited.setFile(
      'audio/m4a',
      await picked('r.m4a'),
      MediaType.audio,
      question('q3', QuestionType.audio),
    );
    await edited.save();
    mem.fakes.files.releaseUploads();
    await upload;
    const stored = await storedEntry('t1_u1');
    // Three sources meet in one entry: the upload's outcome for `q1`, the edited text of `q2`, and
    // the new recording `q3`, which still waits.
    expect(stored?.answers).toMatchObject({
      q1: { uploadPending: false, file: 'u1_t1_u1_q1' },
      q2: { text: 'second' },
      q3: { uploadPending: true },
    });
    // The mark has to follow the answers stored now. Judged by the older object in memory, nothing
    // would be pending and the recording would be forgotten.
    expect(stored?.uploadPending).toBe(true);
  });

  it('leaves an answer removed while its media were on their way removed', async () => {
    const response = FormResponse.createNew(await formTopic('single'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    response.setText(question('q2', QuestionType.open), 'kept');
    await response.save();
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    const upload = response.uploadPendings('Uploading...');
    await vi.waitFor(() => expect(guard).toHaveBeenCalled());
    guard.mockRestore();
    // Without merge, set replaces the document, so `q1` is gone while its photo is still on the
    // way.
    await entryDoc('t1_u1').set({ answers: { q2: { text: 'kept' } }, uploadPending: false });
    mem.fakes.files.releaseUploads();
    await upload;
    // The whole document is compared: neither the answer nor a stray upload field may return.
    expect(await storedEntry('t1_u1')).toEqual({ answers: { q2: { text: 'kept' } }, uploadPending: false });
  });

  it('records an upload in the document it was read from, though the form type changed since', async () => {
    await root().parent.parent!.collection('users').doc('u1').collection('projects').doc('p1').set({});
    const response = FormResponse.createNew(await formTopic('multiple'), 'u1');
    await response.setImage('image/jpeg', await picked('a.jpg'), null, question('q1', QuestionType.photo));
    await response.save();
    // The response was sent under a random id. As a single-response form it would now be saved
    // under `t1_u1`, so recording the upload through the normal save would produce a second entry.
    await formTopic('single');

    await PendingUpload2.uploadPendingFiles('Uploading...');
    await vi.waitFor(async () => expect((await storedEntry(response.id!))?.uploadPending).toBe(false));
    // There is no event for something that must not happen. This short real wait gives a late
    // write or a repeated upload time to show before the two checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await ids('entries')).toEqual([response.id]);
    expect(mem.fakes.files.uploads).toHaveLength(1);
    PendingUpload2.resetForTesting();
  });
});
