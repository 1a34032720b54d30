// The forms of the demo community: a project "Daily life" in which a single answer moves a form on
// by itself (`autoFinishSingles`), with two forms that ask every question type: one on pages, taken
// once, and one on a single list, that may be sent several times. Its participant, Nico Newcomer,
// has not answered anything yet; the demo moderator runs the project beside the demo one.
import { DEMO_MODERATOR, DEMO_NAMESPACE, SEEDED_AT } from './demo';
import { memberRecord, seedAccount, userRecords } from './records';
import type { SeedDocument, SeedModule } from './types';

/**
 * Used as a path segment in the project document, its topics and the membership records, so a new
 * value moves all of them together.
 */
export const FORMS_PROJECT = 'daily-life';
export const FORMS_PROJECT_NAME = 'Daily life';
/** The form on pages, answered once. */
export const PAGED_FORM = 'diary';
/** The form on one list, answered as often as the participant likes. */
export const LIST_FORM = 'habits';

/**
 * Has the fields both `userRecords` and `seedAccount` need. `uid` identifies the sign-in account,
 * while `userId` is the id in document paths; the claims built by `seedAccount` tie the two
 * together.
 */
export const FORMS_NEWCOMER = {
  uid: 'demoNewcomerAccount00000001',
  userId: 'demo-newcomer',
  email: 'newcomer@demo.example',
  name: 'Nico Newcomer',
};

const ns = `namespaces/${DEMO_NAMESPACE}`;
/**
 * Parent path of the topics and participants below; the test builds the same string to find them.
 */
const project = `${ns}/projects/${FORMS_PROJECT}`;

/** Every question type once, with ids starting with `prefix`. */
export function everyQuestionType(prefix: string): Record<string, unknown>[] {
  // The prefix keeps the question ids of the two forms apart: 'd' gives `dIntro`, 'h' gives
  // `hIntro`.
  const id = (name: string): string => `${prefix}${name}`;
  // Nineteen questions cover eighteen types, because `singlechoice` comes twice: first as a
  // required question without scores, later with options scored 1 to 3, just before the
  // `score_report`. A value added to `QuestionType` needs a question here, or the test of this
  // module fails. The pattern for the postcode has doubled backslashes because it is a string: it
  // reads `^\d{4} ?[A-Z]{2}$`, which matches "1234 AB" and "1234AB" but not "123 AB". Each call
  // builds new objects, so the two forms share none.
  return [
    { id: id('Intro'), questionType: 'text', text: '!!**Hello.** A few questions about your day.' },
    {
      id: id('Breakfast'),
      questionType: 'singlechoice',
      text: 'What did you have for breakfast?',
      required: true,
      answerOptions: [{ text: 'Bread' }, { text: 'Cereal' }, { text: 'Fruit' }, { text: 'Nothing' }],
    },
    {
      id: id('Drinks'),
      questionType: 'multiplechoice',
      text: 'What did you drink today?',
      answerOptions: [{ text: 'Water' }, { text: 'Coffee' }, { text: 'Tea' }, { text: 'Juice' }, { text: 'Other' }],
      // The order changes from reading to reading; "Other" stays last.
      randomizeOptions: true,
      anchorLastOption: true,
    },
    {
      id: id('Postcode'),
      questionType: 'open',
      text: 'Your postcode (four digits, two letters)',
      textType: 'TEXT',
      regexp: '^\\d{4} ?[A-Z]{2}$',
    },
    {
      id: id('Mood'),
      questionType: 'slider',
      text: 'How was your morning?',
      answerOptions: [{ text: 'Bad' }, { text: 'So-so' }, { text: 'Good' }],
    },
    { id: id('Happy'), questionType: 'likert', text: 'How happy are you with your day so far?' },
    {
      id: id('Rank'),
      questionType: 'ranking',
      text: 'Rank these by how much time they take',
      answerOptions: [{ text: 'Work' }, { text: 'Family' }, { text: 'Sport' }],
    },
    { id: id('Date'), questionType: 'date', text: 'When did you last take a day off?' },
    { id: id('Time'), questionType: 'time', text: 'When do you get up?' },
    { id: id('Moment'), questionType: 'datetime', text: 'When is your next appointment?' },
    { id: id('Away'), questionType: 'start_end_datetime', text: 'When were you last away from home?' },
    { id: id('Photo'), questionType: 'photo', text: 'A photo of your breakfast table' },
    { id: id('Video'), questionType: 'video', text: 'A short video of your way to work' },
    { id: id('Audio'), questionType: 'audio', text: 'Tell us about your evening' },
    { id: id('File'), questionType: 'file', text: 'Your shopping list as a file' },
    { id: id('Draw'), questionType: 'draw_image', text: 'Draw your living room' },
    { id: id('Buddy'), questionType: 'select_participant', text: 'Who do you spend most time with?' },
    {
      id: id('Active'),
      questionType: 'singlechoice',
      text: 'How active were you today?',
      answerOptions: [
        { text: 'Hardly', score: 1 },
        { text: 'Somewhat', score: 2 },
        { text: 'Very', score: 3 },
      ],
    },
    { id: id('Score'), questionType: 'score_report', text: 'Your activity score' },
  ];
}

/**
 * Builds one topic document of type `form`. The two forms differ in id, index, title, the two
 * `settings` fields and the prefix of their question ids; everything else is the same for both.
 */
function form(
  id: string,
  index: number,
  title: string,
  settings: { formType: 'single' | 'multiple'; questionAppearance: 'multiple_pages' | 'single_page' },
): SeedDocument {
  // `settings` is spread into the data, so its two keys become top-level fields beside `type`. The
  // prefix depends on the id alone: `diary` gets 'd' and whatever else is passed gets 'h'.
  return {
    path: `${project}/topics/${id}`,
    data: {
      createdOn: SEEDED_AT,
      title,
      index,
      type: 'form',
      ...settings,
      entryVisibility: 'private',
      availableFrom: 0,
      availableUntil: 999901010000,
      scores: true,
      icon: 'house',
      iconColor: 0xff2e7d32,
      questions: everyQuestionType(id === PAGED_FORM ? 'd' : 'h'),
    },
  };
}

/**
 * The parameter type is that of the moderator, and the newcomer fits it by having the same fields.
 * Members get no segments, in line with the empty `segments` list of the project.
 */
const member = (p: typeof DEMO_MODERATOR, role: 'admin' | 'participant', order: number): SeedDocument =>
  memberRecord(project, p, { role, segments: [], order, stamp: SEEDED_AT });

/**
 * Ten documents: four from `userRecords`, two member documents, the moderator's project link, the
 * project and two forms. The newcomer gets the full set of user records, but the moderator only a
 * member document and the empty link document under `users`, since the community-wide records of
 * that person belong to the demo module. The link has no fields; its path alone says which project
 * the user is in. `order` runs 0, 1 over the members and `index` 0, 1 over the forms.
 */
const documents: SeedDocument[] = [
  ...userRecords(DEMO_NAMESPACE, FORMS_PROJECT, FORMS_NEWCOMER, 'participant', {
    updatedBy: FORMS_NEWCOMER.userId,
    stamp: SEEDED_AT,
  }),
  member(DEMO_MODERATOR, 'admin', 0),
  member(FORMS_NEWCOMER, 'participant', 1),
  { path: `${ns}/users/${DEMO_MODERATOR.userId}/projects/${FORMS_PROJECT}`, data: {} },
  {
    path: project,
    data: {
      name: FORMS_PROJECT_NAME,
      internalName: 'daily-life-2026',
      createdOn: SEEDED_AT,
      deletedOn: 0,
      active: true,
      entryVisibility: 'private',
      answerTypes: ['text'],
      entriesVisibleMonths: 0,
      allowChangesPeriod: -1,
      saveMediaInLibrary: false,
      videoMaximumDuration: 30,
      showTopicCheckOnAnswer: true,
      privateProfiles: false,
      hideMessages: false,
      segments: [],
      timezone: 'Europe/Amsterdam',
      consentVersion: 'v1',
      lockUsersToSegments: false,
      allowUserEntries: true,
      allowParticipantEntries: true,
      allowViewerEntries: false,
      autoFinishSingles: true,
      language: 'en',
    },
  },
  form(PAGED_FORM, 0, 'Daily diary\nOne page per question', {
    formType: 'single',
    questionAppearance: 'multiple_pages',
  }),
  form(LIST_FORM, 1, 'Habits\nAll questions on one list, as often as you like', {
    formType: 'multiple',
    questionAppearance: 'single_page',
  }),
];

/**
 * The name is what `loadSeed` records once the module is loaded, so a renamed module counts as new
 * and is loaded again, though stored documents stay as they are. Only the newcomer needs an
 * account here; its password comes from the setting that accounts of the roles demo use too.
 */
const formsDemo: SeedModule = {
  name: 'forms-demo',
  documents,
  accounts: [seedAccount(DEMO_NAMESPACE, FORMS_NEWCOMER, 'DEMO_PARTICIPANT_PASSWORD')],
};

export default formsDemo;
