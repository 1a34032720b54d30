// The topics, questions, consent texts and scheduled messages of the local backend's
// example community read cleanly and give the expected rules.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import exampleCommunity, {
  EXAMPLE_NAMESPACE,
  EXAMPLE_PARTICIPANT,
  EXAMPLE_PROJECT,
  EXAMPLE_TOPICS,
} from '../../server/seed/example_community';
import { Firebase } from '../firebase';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { ConsentText2 } from './consent2';
import { FirebaseObserver2 } from './firebase_observer2';
import { Participant } from './participant';
import { Project2 } from './project2';
import { ScheduledMessage } from './scheduled_message';
import { Question2, type QuestionResponse } from './question2';
import { Topic2 } from './topic2';
import { TopicObserver } from './topic_observer';

const P = `namespaces/${EXAMPLE_NAMESPACE}/projects/${EXAMPLE_PROJECT}`;
let fakes: MemoryFakes;

// The order matters: reset, install the platform, init, then write the seed and sign in. The topic
// observer keeps its state on the class, so it would otherwise carry topics from one test into the
// next.
beforeEach(async () => {
  setDebugPrinter(null);
  Firebase.resetForTesting();
  fakes = installMemoryPlatform().fakes;
  Firebase.init();
  TopicObserver.reset();
  TopicObserver.cachedTopics.clear();
  // Cloned so that changes to stored data cannot reach the imported seed, which is the same object
  // for each test in the module.
  for (const doc of exampleCommunity.documents)
    await fakes.store.doc(doc.path).set(structuredClone(doc.data));
  const account = exampleCommunity.accounts!.find((a) => a.uid === EXAMPLE_PARTICIPANT.uid)!;
  fakes.auth.addAccount({ uid: account.uid, email: account.email, password: 'secret1' });
  await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken(account.uid, account.claims));
});

/** The stored response of the participant, as the rules see it. */
async function storedResponse(): Promise<QuestionResponse> {
  // The entry id joins the topic and the user with an underscore, the form used for the one
  // response a user has to a single-response form.
  const doc = await Firebase.firestore
    .doc(`${P}/entries/${EXAMPLE_TOPICS.form}_${EXAMPLE_PARTICIPANT.userId}`)
    .get();
  // Stored answers are a map keyed by question id, while the rules take a list whose items carry
  // the id. `{ q1: { text: 'x' } }` becomes one item with id `q1`, text `x` and `selected`
  // undefined.
  const answers = doc.data()!.answers as Record<string, { selected?: string[]; text?: string }>;
  return { answers: Object.entries(answers).map(([id, a]) => ({ id, selected: a.selected, text: a.text })) };
}

describe('Example community topics', () => {
  it('lists every topic, the poll that closes with the project among the open ones', async () => {
    // Only Date is faked, so real timers still run and vi.waitFor can poll. The instant is pinned
    // because which topics are open depends on the current time; with the real clock the result
    // would change once the project has ended.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    try {
      const project = (await Project2.getProject(EXAMPLE_PROJECT))!;
      const all = await TopicObserver.getTopics(project, true);
      expect(all.map((t) => t.id)).toEqual([EXAMPLE_TOPICS.topic, EXAMPLE_TOPICS.poll, EXAMPLE_TOPICS.form]);
      const open = await TopicObserver.getTopics(project, false);
      // At this instant nothing is closed, so the open list must equal the full one, order
      // included.
      expect(open.map((t) => t.id)).toEqual(all.map((t) => t.id));
      const [plain, poll, form] = all;
      // Milliseconds are compared because toBe on two date-time objects would test whether they
      // are the same object.
      expect(poll.getAvailableUntilDateTime(project)?.toMillis()).toBe(project.getEndDateTime()?.toMillis());
      expect(plain.answerTypeOptions(project)).toEqual([
        'text',
        'photo',
        'photo_from_library',
        'video',
        'video_from_library',
        'audio',
        'file',
      ]);
      const participant = (await Participant.getConnected(EXAMPLE_PROJECT))!;
      expect(form.isSegmentVisible(participant)).toBe(true);
      // The result comes through a callback. Collecting the values shows that the first one heard
      // is already true, with no false before it.
      const heard: boolean[] = [];
      await form.isAvailable((v) => heard.push(v), participant, poll, project, 'topics_screen');
      // The participant has voted in the poll before the form.
      await vi.waitFor(() => expect(heard).toEqual([true]));
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the form questions and scores the stored response', async () => {
    const form = (await Topic2.getTopic(EXAMPLE_PROJECT, EXAMPLE_TOPICS.form))!;
    const response = await storedResponse();
    const why = form.getQuestionById('exQWhy')!;
    expect(why.isVisible(response)).toBe(true);
    // The counter-check: another answer to `exQCook` hides the question, so its visibility above
    // really depends on the stored answer.
    expect(why.isVisible({ answers: [{ id: 'exQCook', selected: ['Every day'] }] })).toBe(false);
    expect(form.getQuestionById('exQHappy')!.answerOptionTexts()).toHaveLength(5);
    expect(form.questions!.every((q) => q.acceptsResponse(response, true))).toBe(true);
    // The stored response scores 1 while the form allows at least 3, so the score is not simply
    // the maximum.
    expect(Question2.scoreOfResponse(form.questions, response)).toBe(1);
    expect(form.getMaxScore()).toBeGreaterThanOrEqual(3);
    expect(await form.getQuestionById('exQCook')!.downloadMedia(new FirebaseObserver2('t'))).toBeNull();
  });

  it('follows the consent text in German, and in English for a language without one', async () => {
    const observer = new FirebaseObserver2('consent');
    const heard: ConsentText2[] = [];
    // Both languages report into one list. The `fr` request is the one without a text of its own
    // and must bring the English one.
    await ConsentText2.getConsentText('1.0', 'de', observer, (c) => heard.push(c));
    await ConsentText2.getConsentText('1.0', 'fr', observer, (c) => heard.push(c));
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    // Sorted because the order of arrival is not part of the check. The English text comes first,
    // as the space after its `I` sorts before the `c` of `Ich`.
    expect(heard.map((c) => c.check).sort()).toEqual(['I agree to take part', 'Ich stimme zu']);
    expect(heard.every((c) => c.isNotEmpty())).toBe(true);
  });

  it('reads the scheduled message and computes its send instant again in the project zone', async () => {
    const docs = (await Firebase.firestore.collection(`${P}/scheduled_messages`).get()).docs;
    const message = ScheduledMessage.fromDocument(docs[0], EXAMPLE_PROJECT);
    // Taken before the save, which assigns `scheduledOn` again; afterwards there would be nothing
    // left to compare with.
    const stored = message.scheduledOn;
    await message.save((await Project2.getProject(EXAMPLE_PROJECT))!);
    expect(message.scheduledOn).toBe(stored);
    // Saving also leaves a request outside the namespace's own tree, so its id has to name the
    // namespace, the project and the message.
    const request = await Firebase.firestore
      .doc(`scheduled_notifications/${EXAMPLE_NAMESPACE}_${EXAMPLE_PROJECT}_${message.id}`)
      .get();
    // toEqual covers the whole document: a further field with a value would fail as well.
    expect(request.data()).toEqual({ type: 'new_message', date: stored });
  });
});
