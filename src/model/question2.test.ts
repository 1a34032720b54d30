/*
 * Exercises form questions from the stored map onward: reading and defaults, option order, the
 * text pattern, scores, skip logic and pictures. Small helpers build questions of project `p1` and
 * topic `t1` and responses as plain answer lists, and some tests go through `Topic2` to see the
 * questions of a topic together. A memory app is started before each test, and the picture tests
 * must also sign in before they touch the file store. Tests that judge a text against a pattern
 * need the pattern engine loaded first, which their groups do once in `beforeAll`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { imageVersion } from '../shared_components/helpers/image_cache';
import { QuestionType, SkipLogicOperator, SkipLogicType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { Question2, SkipLogicRule, type QuestionResponse } from './question2';
import { loadPatternEngine } from './safe_pattern';
import { Topic2 } from './topic2';
import { startMemoryApp } from './memory_app.fixture';

/**
 * The namespace goes into the sign-in claims and is also the first segment of the file paths
 * expected below, so the two must agree.
 */
const NS = 'ns1';
let mem: MemoryPlatform;

beforeEach(() => {
  mem = startMemoryApp();
});

/**
 * Signs in with a token that carries the namespace and user id as claims. The picture tests call
 * it before any download.
 */
async function signIn(): Promise<void> {
  mem.fakes.auth.addAccount({ uid: 'u1', email: 'ann@example.com' });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('u1', { namespace: NS, userId: 'u1' }),
  );
}

const q = (map: Record<string, unknown>): Question2 => Question2.fromMap('p1', 't1', map);
/**
 * A bare string stands for an option with just a text; a map passes through unchanged, for options
 * with scores or pictures.
 */
const opts = (...list: Array<string | Record<string, unknown>>) =>
  list.map((o) => (typeof o === 'string' ? { text: o } : o));
/**
 * Answers keep the order given and may repeat a question id, which matters because the rules and
 * scores look at the first answer of a question.
 */
const response = (
  ...answers: Array<{ id: string; selected?: string[] | null; text?: string | null }>
): QuestionResponse => ({
  answers,
});

describe('Question2 reading', () => {
  // `initLikert` keeps stored options when there are exactly five of them. Four, six or none are
  // replaced as a whole by the standard texts, so nothing of `a` to `f` survives.
  it.each([
    ['four options', opts('a', 'b', 'c', 'd'), 5, 'Very dissatisfied'],
    ['six options', opts('a', 'b', 'c', 'd', 'e', 'f'), 5, 'Very dissatisfied'],
    ['no options', undefined, 5, 'Very dissatisfied'],
    ['exactly five', opts({ text: 'one', score: 2 }, 'b', 'c', 'd', 'e'), 5, 'one'],
  ])('a Likert question with %s', (_what, answerOptions, length, first) => {
    const question = q({ id: 'q1', questionType: 'likert', answerOptions });
    expect(question.answerOptions).toHaveLength(length);
    expect(question.answerOptions![0].text).toBe(first);
    if (first === 'Very dissatisfied') {
      expect(question.answerOptionTexts()).toEqual([
        'Very dissatisfied',
        'Dissatisfied',
        'Neutral',
        'Satisfied',
        'Very satisfied',
      ]);
      expect(question.answerOptions!.every((o) => o.exclusive && o.image === null && o.score === null)).toBe(
        true,
      );
    } else {
      // The score shows that the stored option itself was kept, since the standard options have
      // none.
      expect(question.answerOptions![0].score).toBe(2);
    }
  });

  it('leaves other types without options as they are, and takes only map entries of lists', () => {
    // An absent list stays null, while a value that is not a list, such as the 7 below, becomes an
    // empty list.
    expect(q({ id: 'q1', questionType: 'singlechoice' }).answerOptions).toBeNull();
    // The loose string and the null are dropped before options are built, and the two maps keep
    // their relative order.
    const question = q({
      id: 'q1',
      questionType: 'singlechoice',
      answerOptions: ['loose', { text: 'A' }, null, { text: 'B', exclusive: true }],
      skipLogicRules: 'not a list',
    });
    expect(question.answerOptionTexts()).toEqual(['A', 'B']);
    expect(question.isExclusive('B')).toBe(true);
    expect(question.skipLogicRules).toEqual([]);
    expect(q({ id: 'q1', answerOptions: 7 }).answerOptions).toEqual([]);
    // The stored operator is recognised in upper case, and a rule without an operator falls back
    // to `equal_to`.
    const rule = q({
      id: 'q2',
      skipLogicRules: [
        { questionId: 'q1', answer: 'A', operator: 'NOT_EQUAL_TO' },
        { questionId: 'q1', answer: 'B' },
      ],
    });
    expect(rule.skipLogicRules!.map((r) => r.operator)).toEqual([
      SkipLogicOperator.not_equal_to,
      SkipLogicOperator.equal_to,
    ]);
  });

  // A value of the wrong type and a missing required key both raise an error when the map is read,
  // so a malformed question never reaches the form.
  it.each([
    ['a number under "text"', { text: 3 }],
    ['a text under "required"', { required: 'yes' }],
    ['a map under an option score', { answerOptions: [{ text: 'a', score: { points: 1 } }] }],
    ['a rule without "questionId"', { skipLogicRules: [{ answer: 'A' }] }],
    ['a rule without "answer"', { skipLogicRules: [{ questionId: 'q0' }] }],
  ])('refuses %s', (_what, map) => {
    expect(() => q({ id: 'q1', ...map })).toThrow(/expected/);
  });

  it('gives a question stored without id the same id at every reading, so its answers are found again', () => {
    // The first two maps are identical and therefore hash alike; the occurrence suffix on the
    // second is what keeps the three ids distinct.
    const stored = {
      type: 'form',
      questions: [
        { questionType: 'open', text: 'Why?' },
        { questionType: 'open', text: 'Why?' },
        { id: 'given', questionType: 'open' },
      ],
    };
    const first = Topic2.fromMap('p1', 't1', stored);
    // A deep copy shares no objects with the original, so equal ids prove that they come from the
    // content.
    const again = Topic2.fromMap('p1', 't1', structuredClone(stored));
    const ids = first.questions!.map((x) => x.id);
    expect(again.questions!.map((x) => x.id)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe('given');
    // The same question in another topic is another question.
    expect(Topic2.fromMap('p1', 't2', stored).questions![0].id).not.toBe(ids[0]);
    expect(again.getQuestionById(ids[0])).toBe(again.questions![0]);
    // A question added in front leaves the ids of the others as they were.
    const extended = Topic2.fromMap('p1', 't1', {
      ...stored,
      questions: [{ questionType: 'open', text: 'New first' }, ...stored.questions],
    });
    // The position of a question is not part of its hash, so the ids after the new first question
    // still equal the earlier ones.
    expect(extended.questions!.slice(1).map((x) => x.id)).toEqual(ids);
  });
});

describe('Question2 options', () => {
  it('gives the stored order on every call without randomizeOptions', () => {
    const question = q({ id: 'q1', answerOptions: opts('A', 'B', 'C') });
    // Without randomizing, the stored array itself is returned, so a caller that changed it would
    // change the question.
    expect(question.getAnswerOptions()).toBe(question.answerOptions);
    expect(q({ id: 'q1' }).getAnswerOptions()).toEqual([]);
    expect(q({ id: 'q1', randomizeOptions: true }).getAnswerOptions()).toEqual([]);
  });

  it('offers a random order that stays for one reading and changes between readings', () => {
    const stored = {
      id: 'q1',
      randomizeOptions: true,
      anchorLastOption: true,
      answerOptions: opts('A', 'B', 'C', 'D'),
    };
    // With `D` anchored, three options can move, which gives 6 possible orders. Sixty fair draws
    // all landing on one order has a chance of about 1 in 6 to the 59th power, so the check below
    // is stable.
    const orders = new Set<string>();
    for (let i = 0; i < 60; i++) {
      const question = q(structuredClone(stored));
      const texts = question.getAnswerOptions().map((o) => o.text);
      // The second call reuses the order drawn by the first; a fresh draw on each call would move
      // options while someone answers.
      expect(question.getAnswerOptions().map((o) => o.text)).toEqual(texts);
      expect(texts[3]).toBe('D');
      expect([...texts].sort()).toEqual(['A', 'B', 'C', 'D']);
      // The shuffle works on a copy, so the stored order stays readable through the texts.
      expect(question.answerOptionTexts()).toEqual(['A', 'B', 'C', 'D']);
      orders.add(texts.join(''));
    }
    expect(orders.size).toBeGreaterThan(1);
    // The anchored option is taken off before the shuffle and put back after it, so a single
    // option must survive a shuffle of an empty list.
    const single = q({
      id: 'q1',
      randomizeOptions: true,
      anchorLastOption: true,
      answerOptions: opts('only'),
    });
    expect(single.getAnswerOptions().map((o) => o.text)).toEqual(['only']);
    const unanchored = q({ id: 'q1', randomizeOptions: true, answerOptions: opts('A', 'B') });
    // With two options, the second place must be seen holding both `A` and `B` over 40 readings.
    // That fails if the shuffle never swaps or always swaps.
    expect(
      new Set(
        Array.from(
          { length: 40 },
          () =>
            q(
              structuredClone({ id: 'q1', randomizeOptions: true, answerOptions: opts('A', 'B') }),
            ).getAnswerOptions()[1].text,
        ),
      ).size,
    ).toBe(2);
    // A random order is handed out as a separate array, so a caller cannot disturb the stored one
    // through it.
    expect(unanchored.getAnswerOptions()).not.toBe(unanchored.answerOptions);
  });

  it('finds options by text or picture, and has first and last only with two or more', () => {
    const question = q({ id: 'q1', answerOptions: opts('A', { text: 'B', image: 'b.png' }) });
    expect(question.getAnswerOptionByText('b.png')?.text).toBe('B');
    expect(question.getAnswerOptionByText('x')).toBeNull();
    expect(question.containsImages()).toBe(true);
    // An option with a picture records the image name as its value, not its text. Answers
    // therefore hold `b.png`, which is why the lookup above accepts image names.
    expect(question.answerOptions![1].getValue()).toBe('b.png');
    expect(question.answerOptions![0].getValue()).toBe('A');
    expect([question.firstAnswerOption(), question.lastAnswerOption()]).toEqual(['A', 'B']);
    const one = q({ id: 'q1', answerOptions: opts('A') });
    // With a single option, first and last would be the same one, so both are null.
    expect([one.firstAnswerOption(), one.lastAnswerOption()]).toEqual([null, null]);
  });
});

describe('Question2 text check', () => {
  const open = (regexp: string | undefined, type = 'open') => q({ id: 'q1', questionType: type, regexp });
  // `allowsText` throws while the engine is absent, so it is loaded once before the table tests,
  // which call it synchronously.
  beforeAll(() => loadPatternEngine());

  it('refuses to judge a text before the pattern engine is fetched, and judges it once it is', async () => {
    // The engine was already loaded by `beforeAll`. Resetting the modules gives this test new
    // copies of both, and both are imported after the reset so that they share one engine state.
    vi.resetModules();
    const fresh = await import('./question2');
    const engine = await import('./safe_pattern');
    const question = fresh.Question2.fromMap('p1', 't1', { id: 'q1', questionType: 'open', regexp: '^\\d+$' });
    // Reading a question with a pattern already starts the load without waiting for it. No await
    // may come between `fromMap` and these two checks, or the engine could be ready by then.
    expect(engine.patternEngineLoaded()).toBe(false);
    expect(() => question.allowsText('seven')).toThrow(/not loaded/);
    await engine.loadPatternEngine();
    // The question read before the load now judges texts, so it need not be read again.
    expect(question.allowsText('seven')).toBe(false);
    expect(question.allowsText('7')).toBe(true);
  });

  // A pattern needs a match anywhere in the text unless it is anchored, so `room 7` passes `\d`.
  // Without flags, `^` and `$` do not match at line breaks and letter case counts. An expression
  // that does not compile checks nothing.
  it.each([
    ['no pattern', undefined, 'anything', true],
    ['an empty text', '^\\d+$', '', true],
    ['a pattern of digits and a text with one digit', '\\d', 'room 7', true],
    ['a pattern of digits and a text without', '\\d', 'seven', false],
    ['a whole-text pattern', '^\\d{4}$', '12345', false],
    ['anchors at line breaks only with their own flag', '^b$', 'a\nb', false],
    ['case-sensitive matching', 'abc', 'ABC', false],
    ['an invalid pattern', '(', 'x', true],
  ])('%s', (_what, regexp, text, passes) => {
    expect(open(regexp).allowsText(text)).toBe(passes);
  });

  it('passes any text of a question that is not open', () => {
    expect(open('^\\d+$', 'singlechoice').allowsText('words')).toBe(true);
  });

  it('runs every pattern on every text in linear time, whatever their lengths', () => {
    // A backtracking engine would take far too long for each of these.
    const cases: [string, string, boolean][] = [
      ['^(a+)+$', 'a'.repeat(5000) + '!', false],
      ['^(a|aa)*$', 'a'.repeat(5000) + 'b', false],
      ['^(\\w+\\s?)*$', 'word '.repeat(2000) + '!', false],
      ['^\\s*\\s*\\s*\\s*x$', ' '.repeat(20_000), false],
      ['\\d', 'x'.repeat(200_000) + '7', true],
      ['^(a+)+$', 'a'.repeat(5000), true],
    ];
    for (const [pattern, text, passes] of cases) expect(open(pattern).allowsText(text)).toBe(passes);
  });

  // The back-reference pattern finds no match in `ab`, yet the text passes, because a pattern the
  // engine cannot compile is treated as no pattern. Lookbehinds and named groups do run.
  it.each([
    ['an e-mail pattern', '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$', 'ann@example.com', true],
    ['an e-mail pattern, refused', '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$', 'ann@example', false],
    ['a named group', '^(?<year>\\d{4})$', '2024', true],
    ['a lookbehind', '(?<=EUR )\\d+', 'EUR 12', true],
    ['a lookbehind, refused', '(?<=EUR )\\d+', 'USD 12', false],
    ['a back-reference, which the engine cannot run', '(a)\\1', 'ab', true],
  ])('%s', (_what, regexp, text, passes) => {
    expect(open(regexp).allowsText(text)).toBe(passes);
  });
});

describe('Question2 scores', () => {
  // The default scores 1, 5 and 3 tell the two maximum rules apart: the highest is 5 and the sum
  // is 9.
  const scored = (
    type: string,
    answerOptions = opts({ text: 'a', score: 1 }, { text: 'b', score: 5 }, { text: 'c', score: 3 }),
  ) => q({ id: 'q1', questionType: type, answerOptions });

  it.each([
    ['singlechoice', 5],
    ['slider', 5],
    ['multiplechoice', 9],
    ['ranking', 9],
  ])('a %s question has the maximum %d', (type, max) => {
    expect(scored(type).getMaxScore()).toBe(max);
  });

  it('has no maximum and no scores without options or positive scores', () => {
    expect(q({ id: 'q1', questionType: 'singlechoice' }).getMaxScore()).toBe(0);
    expect(scored('multiplechoice', opts('a', 'b')).getMaxScore()).toBe(0);
    // Zero, a negative number and a missing score all fail the test for a score above 0, so the
    // question counts as unscored.
    expect(
      scored('singlechoice', opts({ text: 'a', score: 0 }, { text: 'b', score: -2 }, 'c')).hasScores(),
    ).toBe(false);
    expect(scored('singlechoice').hasScores()).toBe(true);
  });

  it('scores the chosen options once each, by text or by picture name', () => {
    const question = scored(
      'multiplechoice',
      opts({ text: 'a', image: 'a.png', score: 2 }, { text: 'b', score: 5 }, { text: 'c', score: 3 }),
    );
    // The picture name selects the first option for 2 points and `c` adds 3, giving 5. In the next
    // line both values name the same option, so its 2 points count once.
    expect(question.getScore({ id: 'q1', selected: ['a.png', 'c'] })).toBe(5);
    expect(question.getScore({ id: 'q1', selected: ['a', 'a.png'] })).toBe(2);
    expect(question.getScore({ id: 'q1', selected: [] })).toBe(0);
    expect(question.getScore(null)).toBe(0);
    // The result follows the stored option order, although the answer lists `c` first.
    expect(question.getSelectedAnswerOptions({ id: 'q1', selected: ['c', 'a'] }).map((o) => o.text)).toEqual([
      'a',
      'c',
    ]);
  });

  it('scores a Likert answer by the position of the chosen face', () => {
    // Five options are given so that they are kept and not replaced by the standard ones, which
    // carry no scores.
    const likert = q({
      id: 'q1',
      questionType: 'likert',
      answerOptions: [1, 2, 3, 4, 5].map((score) => ({ text: `face ${score}`, score })),
    });
    expect(likert.getMaxScore()).toBe(5);
    // Positions count from zero: `0` is the first face with score 1 and `4` the fifth with score
    // 5. A position past the end scores 0.
    expect(likert.getScore({ id: 'q1', selected: ['0'] })).toBe(1);
    expect(likert.getScore({ id: 'q1', selected: ['4'] })).toBe(5);
    expect(likert.getScore({ id: 'q1', selected: ['7'] })).toBe(0);
  });

  it('adds the first answer of every scored question of a response', () => {
    const questions = [
      scored('singlechoice'),
      q({
        id: 'q2',
        questionType: 'multiplechoice',
        answerOptions: opts({ text: 'x', score: 4 }, { text: 'y', score: 1 }),
      }),
      q({ id: 'q3', questionType: 'open' }),
    ];
    const r = response(
      { id: 'q1', selected: ['b'] },
      { id: 'q2', selected: ['x', 'y'] },
      { id: 'q1', selected: ['c'] },
    );
    // The answer `b` gives 5 and `x` with `y` gives 4 + 1, so the total is 10. The second answer
    // to `q1` would add 3 but is ignored, and `q3` has no scores.
    expect(Question2.scoreOfResponse(questions, r)).toBe(10);
    expect(Question2.scoreOfResponse(questions, response())).toBe(0);
  });
});

describe('Skip logic', () => {
  // `acceptsResponse` ends in the pattern check, so the last test of this group needs the engine
  // although the rules themselves do not.
  beforeAll(() => loadPatternEngine());
  const rule = (questionId: string, answer: string, operator = 'equal_to') => ({
    questionId,
    answer,
    operator,
  });
  const ruled = (skipLogicType: string | undefined, rules: unknown[] | undefined) =>
    q({ id: 'q9', skipLogicType, skipLogicRules: rules });

  it.each([
    // [what, selected values of q1 (undefined: no answer), operator, holds]
    ['equal_to, value chosen', ['A'], 'equal_to', true],
    ['equal_to, other value', ['B'], 'equal_to', false],
    ['equal_to, other letter case', ['a'], 'equal_to', false],
    ['not_equal_to, value chosen', ['A', 'B'], 'not_equal_to', false],
    ['not_equal_to, other value', ['B'], 'not_equal_to', true],
    ['not_equal_to, no selected values', null, 'not_equal_to', true],
    ['equal_to, question not answered', undefined, 'equal_to', false],
    ['not_equal_to, question not answered', undefined, 'not_equal_to', false],
  ])('a rule with %s', (_what, selected, operator, holds) => {
    const r = SkipLogicRule.fromMap(rule('q1', 'A', operator));
    // An undefined selection builds a response that answers a different question, while null
    // builds an answer to `q1` without selected values. The two differ for `not_equal_to`: false
    // in the first case, true in the second.
    const res =
      selected === undefined ? response({ id: 'q0', selected: ['A'] }) : response({ id: 'q1', selected });
    expect(r.isTrue(res)).toBe(holds);
  });

  it('never compares the free text of an answer, and consults only the first answer of a question', () => {
    const r = SkipLogicRule.fromMap(rule('q1', 'A'));
    expect(r.isTrue(response({ id: 'q1', text: 'A' }))).toBe(false);
    // The second answer would satisfy the rule, but the search stops at the first one for `q1`,
    // which holds `B`.
    expect(r.isTrue(response({ id: 'q1', selected: ['B'] }, { id: 'q1', selected: ['A'] }))).toBe(false);
  });

  const yes = response({ id: 'q1', selected: ['A'] }, { id: 'q2', selected: ['B'] });
  // An empty or absent rule list shows the question under both `all` and `any`. No answer exists
  // for `q7`, so even a `not_equal_to` rule on it is false, which hides the question under `all`
  // and contributes nothing under `any`.
  it.each([
    ['show', [rule('q1', 'Z')], true],
    [undefined, [rule('q1', 'Z')], true],
    ['all', [], true],
    ['any', [], true],
    ['any', undefined, true],
    ['all', [rule('q1', 'A'), rule('q2', 'B')], true],
    ['all', [rule('q1', 'A'), rule('q2', 'Z')], false],
    ['all', [rule('q7', 'A', 'not_equal_to')], false],
    ['any', [rule('q1', 'Z'), rule('q2', 'B')], true],
    ['any', [rule('q1', 'Z'), rule('q7', 'A', 'not_equal_to')], false],
  ])('skip-logic type %s with rules %j', (type, rules, visible) => {
    expect(ruled(type, rules).isVisible(yes)).toBe(visible);
  });

  it('shows the questions a topic leaves visible, and judges whether a response may be sent', () => {
    // The choice in `q1` switches between the other two: `yes` shows the required `q2` and `no`
    // shows `q3` with its digit pattern.
    const topic = Topic2.fromMap('p1', 't1', {
      type: 'form',
      questions: [
        { id: 'q1', questionType: 'singlechoice', answerOptions: opts('yes', 'no'), required: true },
        {
          id: 'q2',
          questionType: 'open',
          required: true,
          skipLogicType: 'all',
          skipLogicRules: [rule('q1', 'yes')],
        },
        {
          id: 'q3',
          questionType: 'open',
          regexp: '^\\d+$',
          skipLogicType: 'any',
          skipLogicRules: [rule('q1', 'no')],
        },
      ],
    });
    const [q1, q2, q3] = topic.questions!;
    const saidNo = response({ id: 'q1', selected: ['no'] });
    expect(topic.visibleQuestions(saidNo).map((x) => x.id)).toEqual(['q1', 'q3']);
    expect(topic.visibleQuestions(response({ id: 'q1', selected: ['yes'] })).map((x) => x.id)).toEqual([
      'q1',
      'q2',
    ]);
    expect(q2.skipLogicType).toBe(SkipLogicType.all);
    // A visible required question without a value refuses; hidden, it does not.
    expect(q2.acceptsResponse(response({ id: 'q1', selected: ['yes'] }), false)).toBe(false);
    // The answer `no` hides `q2`, so being required without a value does not block sending.
    expect(q2.acceptsResponse(saidNo, false)).toBe(true);
    expect(q1.acceptsResponse(saidNo, true)).toBe(true);
    // The pattern applies to hidden questions too.
    const hiddenBadText = response({ id: 'q1', selected: ['yes'] }, { id: 'q3', text: 'many' });
    expect(q3.isVisible(hiddenBadText)).toBe(false);
    // The text `many` fails the digit pattern, and neither being hidden nor having a value lets it
    // through.
    expect(q3.acceptsResponse(hiddenBadText, true)).toBe(false);
    expect(q3.type).toBe(QuestionType.open);
  });
});

describe('Question2 pictures', () => {
  // The expected local path of a picture: the namespace, the project id and then the bare file
  // name.
  const local = (name: string) => `/app/documents/files/${NS}/p1/${name}`;

  it('fetches the question picture when missing or older than its stamp, and never without a stamp', async () => {
    await signIn();
    const objectPath = `${NS}/projects/p1/topics/t1/q1`;
    mem.fakes.files.putObject(objectPath, new Uint8Array([1, 2, 3]));
    const observer = new FirebaseObserver2('test');
    // A stamp below 1 means no picture, so the download ends before the file store is asked, even
    // though an object exists there.
    expect(await q({ id: 'q1', blobRefUpdatedOn: 0 }).downloadMedia(observer)).toBeNull();
    expect(await Firebase.app.localFiles.exists(local('q1'))).toBe(false);

    const question = q({ id: 'q1', blobRefUpdatedOn: 1000 });
    // The version is taken before the download and compared by difference, so the test does not
    // depend on its starting value.
    const before = imageVersion(local('q1'));
    expect(await question.downloadMedia(observer)).toBe(local('q1'));
    expect(await Firebase.app.localFiles.readBytes(local('q1'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(imageVersion(local('q1'))).toBe(before + 1);
    // The local copy is dated 5000, later than the stamp 1000, so the next call keeps bytes 1, 2,
    // 3 although the store now holds 9. The stamp 6000 further down is newer than the copy and
    // brings in the 9.
    await mem.fakes.localFiles.setModified(local('q1'), 5000);
    mem.fakes.files.putObject(objectPath, new Uint8Array([9]));
    await question.downloadMedia(observer);
    expect(await Firebase.app.localFiles.readBytes(local('q1'))).toEqual(new Uint8Array([1, 2, 3]));
    await q({ id: 'q1', blobRefUpdatedOn: 6000 }).downloadMedia(observer);
    expect(await Firebase.app.localFiles.readBytes(local('q1'))).toEqual(new Uint8Array([9]));
    // Once the downloads have finished, the observer must hold none of them any longer.
    expect(observer.downloads.size).toBe(0);
    expect(await question.getImage(observer)).not.toBeNull();
  });

  it('handles option pictures by web address, by name, and refuses names that leave the folder', async () => {
    await signIn();
    const question = q({
      id: 'q1',
      answerOptions: opts(
        { text: 'web', image: 'https://example.com/a.png' },
        { text: 'stored', image: 'b.png' },
        { text: 'bad', image: '../../secrets' },
      ),
    });
    const [web, stored, bad] = question.answerOptions!;
    const observer = new FirebaseObserver2('test');
    // A picture given as a web address has no local file, and its address is returned as it stands
    // without being stored in `mediaURL`.
    expect(await web._getMediaFile(question)).toBeNull();
    expect(await web.getMediaURL(question)).toBe('https://example.com/a.png');
    expect(web.mediaURL).toBeNull();

    expect(await stored.downloadMedia(observer, question)).toBeNull(); // not in the file store
    // The failed attempt above leaves nothing behind that blocks a retry: once the object exists,
    // the same option downloads it.
    mem.fakes.files.putObject(`${NS}/projects/p1/topics/t1/b.png`, new Uint8Array([4]));
    expect(await stored.downloadMedia(observer, question)).toBe(local('b.png'));
    const url = await stored.getMediaURL(question);
    expect(url).toBeTruthy();
    // The address from the file store is kept on the option, so a later call returns it without
    // asking again.
    expect(stored.mediaURL).toBe(url);

    // A name with parent-folder steps is refused for the local path and for the file-store path,
    // so both calls give null instead of raising an error.
    expect(await bad.downloadMedia(observer, question)).toBeNull();
    expect(await bad.getMediaURL(question)).toBeNull();
  });

  it('builds the file-store path of a topic object', () => {
    // This path is relative: the namespace prefix is added by `storageObjectPath`, not here.
    expect(Question2.getFirebaseStoragePath('p1', 't1', 'q1')).toBe('projects/p1/topics/t1/q1');
    // A full watch address is reduced to its video id, and a question without a video gives null.
    expect(q({ id: 'q1', youTubeVideoId: 'https://www.youtube.com/watch?v=abc' }).getYouTubeVideoId()).toBe(
      'abc',
    );
    expect(q({ id: 'q1' }).getYouTubeVideoId()).toBeNull();
  });
});
