// The example community "example": one document at every path of the stored layout,
// each with the fields its readers take, so that every screen has something to read.
//
// Document store (T = top level, R = namespaces/example):
//   T users/{e-mail}                         "id": the account's user id
//   T users/{e-mail}/namespaces/{ns}         membership ("role" is carried, not read)
//   T namespaces/{ns}                        the community: name, colours, icon stamp
//   T scheduled_notifications/{ns}_{p}_{id}  request to send a scheduled message
//   R/users/{uid}                            the user record
//   R/users/{uid}/devices/{device id}        a device registered for push messages
//   R/users/{uid}/projects/{p}               project membership (only the id is used)
//   R/consents/{uid}                         accepted consent versions: version -> ms
//   R/consents/texts/{language}/{version}    consent texts
//   R/projects/{p}                           the project and its settings
//   R/projects/{p}/topics/{t}                a plain topic, a poll and a form with its questions
//   R/projects/{p}/entries/{id}              posts (a photo, a video), comments, a vote, a message, a response
//   R/projects/{p}/drafts/{id}               a draft of a form response
//   R/projects/{p}/participants/{uid}        the project's members
//   R/projects/{p}/unread_counts/{uid}       a user's unread counters (kept by the server side)
//   R/projects/{p}/counts/{name}             counters per participant, per segment and "totals"
//   R/projects/{p}/scheduled_messages/{id}   a message scheduled by a moderator
//
// File store, under the prefix "example": icon, users/{uid}, projects/{p}/icon,
// projects/{p}/topics/{t}, projects/{p}/topics/{t}/{question id | option picture},
// projects/{p}/entries/{media name} and, for the video post, {media name}_thumb.
//
// On the device the app keeps its copies under files/ (all of it is deleted at sign-out):
//   files/example/                 the namespace folder (files/ itself without a namespace)
//   files/example/icon             the community icon
//   files/example/user_{uid}       a profile picture
//   files/example/{stamp}.mp4      a gallery video after compression (yyyyMMddHHmmssSSS)
//   files/example/{p}/             the project folder: icon; topic media {t}, {t}.mp4, {t}_thumb;
//                                  question and option pictures; entry media {media name}.{ext}
//                                  (the video post as {media name}.mp4 with {media name}.jpg)
//
// Ids hold no "-": media names are made from user and entry ids with the characters
// that file names must not hold removed, so these ids come out unchanged.
import { seedClipMp4 } from './clip';
import { discPng } from './png';
import { seedAccount, userRecords, type SeedPerson } from './records';
import type { SeedAccount, SeedDocument, SeedFile, SeedModule } from './types';

export const EXAMPLE_NAMESPACE = 'example';
export const EXAMPLE_PROJECT = 'exProject';

export const EXAMPLE_TOPICS = { topic: 'exTopicKitchen', poll: 'exTopicPoll', form: 'exTopicForm' } as const;

export const EXAMPLE_MODERATOR = {
  uid: 'exampleModeratorAccount0001',
  userId: 'exModerator',
  email: 'moderator@example.example',
  name: 'Mia Moderator',
};
export const EXAMPLE_PARTICIPANT = {
  uid: 'exampleParticipantAccount01',
  userId: 'exParticipant',
  email: 'participant@example.example',
  name: 'Paul Participant',
};
export const EXAMPLE_OBSERVER = {
  uid: 'exampleObserverAccount00001',
  userId: 'exObserver',
  email: 'observer@example.example',
  name: 'Olga Observer',
};
/** A second participant without an account of its own: a member who has not signed in yet. */
export const EXAMPLE_SECOND_PARTICIPANT = {
  userId: 'exParticipant2',
  email: 'second@example.example',
  name: 'Sara Second',
};

/** 2026-02-02 09:00 UTC: creation stamp of the seeded records. */
const CREATED = 1770022800000;
/** 2026-02-03 10:30 UTC: stamp of the seeded entries and uploads. */
const POSTED = 1770114600000;
/** 2026-02-10 08:00 UTC: the scheduled message's send instant (09:00 in Amsterdam). */
const SCHEDULED = 1770710400000;

const ns = `namespaces/${EXAMPLE_NAMESPACE}`;
const project = `${ns}/projects/${EXAMPLE_PROJECT}`;
const P = EXAMPLE_PARTICIPANT.userId;
const P2 = EXAMPLE_SECOND_PARTICIPANT.userId;
const M = EXAMPLE_MODERATOR.userId;
const { topic: T_TOPIC, poll: T_POLL, form: T_FORM } = EXAMPLE_TOPICS;

const POST_ID = 'exPost1';
const VIDEO_POST_ID = 'exPost2';
const COMMENT_ID = 'exComment1';
const COLOR_COMMENT_ID = 'exComment2';
const MESSAGE_ID = 'exMessage1';
const SCHEDULED_ID = 'exScheduled1';
/** Votes and responses to single-response forms: topic id, "_", user id. */
const VOTE_ID = `${T_POLL}_${P}`;
const RESPONSE_ID = `${T_FORM}_${P}`;
const DRAFT_ID = `${T_FORM}_${P2}`;
/** Media names: author's user id, "_", entry id (post); user id, response id and question id (answer). */
const POST_MEDIA = `${P}_${POST_ID}`;
const VIDEO_MEDIA = `${P}_${VIDEO_POST_ID}`;
const ANSWER_MEDIA = `${P}_${RESPONSE_ID}_exQPhoto`;
const QUESTION_PICTURE_ID = 'exQPicture';
const OPTION_PICTURES = ['optionGas.png', 'optionInduction.png'] as const;

const SEGMENTS = ['Urban', 'Rural'] as const;

/** The account's entry point, membership, user record, device and project membership. */
function account(
  p: SeedPerson,
  role: 'admin' | 'viewer' | 'participant',
  extra: Record<string, unknown>,
  device: string | null,
): SeedDocument[] {
  const docs = userRecords(EXAMPLE_NAMESPACE, EXAMPLE_PROJECT, p, role, { updatedBy: M, stamp: CREATED, extra });
  if (device) {
    docs.push({
      path: `${ns}/users/${p.userId}/devices/${device}`,
      data: {
        deviceInfo: 'com.example.research 1.0.0 (Browser / web / 0)',
        appId: 'com.example.research',
        version: '1.0.0',
        build: '1',
        os: 'android',
        language: 'en',
        registrationToken: `example-push-registration-${p.userId}`,
        createdOn: CREATED,
        updatedOn: POSTED,
      },
    });
  }
  return docs;
}

function participant(p: SeedPerson, fields: Record<string, unknown>): SeedDocument {
  return {
    path: `${project}/participants/${p.userId}`,
    data: { name: p.name, active: true, invited: true, deliveryFailed: false, createdOn: CREATED, ...fields },
  };
}

/** The keys every entries document carries. */
function entry(
  userId: string,
  topicId: string | null,
  segments: readonly string[] | null,
  fields: Record<string, unknown>,
) {
  return {
    updatedOn: POSTED,
    createdOn: POSTED,
    userId,
    ...(topicId === null ? {} : { topicId }),
    ...(segments && segments.length > 0 ? { segments: [...segments] } : {}),
    tags: null,
    backgroundColor: null,
    ...fields,
  };
}

const formQuestions = [
  {
    id: 'exQIntro',
    questionType: 'text',
    text: '!!**Welcome.** This short form is about cooking at home.',
    required: false,
  },
  {
    id: 'exQCook',
    questionType: 'singlechoice',
    text: 'How often do you cook at home?',
    required: true,
    answerOptions: [
      { text: 'Every day', score: 3 },
      { text: 'A few times a week', score: 2 },
      { text: 'Rarely', score: 1 },
      { text: 'Never', score: 0, exclusive: true },
    ],
    randomizeOptions: false,
    anchorLastOption: true,
    openText: false,
  },
  {
    id: 'exQWhy',
    questionType: 'open',
    text: 'Why do you rarely cook?',
    required: false,
    textType: 'TEXT',
    regexp: '\\w+',
    skipLogicType: 'any',
    skipLogicRules: [
      { questionId: 'exQCook', operator: 'equal_to', answer: 'Rarely' },
      { questionId: 'exQCook', operator: 'equal_to', answer: 'Never' },
    ],
  },
  {
    id: QUESTION_PICTURE_ID,
    questionType: 'singlechoice',
    text: 'Which hob do you have? (see the picture)',
    required: false,
    blobRefUpdatedOn: CREATED,
    answerOptions: OPTION_PICTURES.map((image, i) => ({ text: i === 0 ? 'Gas' : 'Induction', image })),
  },
  {
    id: 'exQGadgets',
    questionType: 'multiplechoice',
    text: 'Which gadgets do you use?',
    required: false,
    answerOptionsId: 'gadgets',
    answerOptions: [
      { text: 'Oven' },
      { text: 'Microwave' },
      { text: 'Air fryer' },
      { text: 'None', exclusive: true },
    ],
    openText: true,
  },
  { id: 'exQHappy', questionType: 'likert', text: 'How happy are you with your kitchen?', required: false },
  {
    id: 'exQSpice',
    questionType: 'slider',
    text: 'How spicy do you like your food?',
    answerOptions: [{ text: 'Mild' }, { text: 'Medium' }, { text: 'Hot' }],
  },
  {
    id: 'exQRank',
    questionType: 'ranking',
    text: 'Rank these by importance',
    answerOptions: [{ text: 'Price' }, { text: 'Taste' }, { text: 'Health' }],
  },
  { id: 'exQBudget', questionType: 'open', text: 'Weekly grocery budget?', textType: 'DECIMAL' },
  { id: 'exQDate', questionType: 'date', text: 'When did you last eat out?' },
  { id: 'exQTime', questionType: 'time', text: 'When do you usually have dinner?' },
  { id: 'exQMoment', questionType: 'datetime', text: 'When will you cook next?' },
  {
    id: 'exQSpan',
    questionType: 'start_end_datetime',
    text: 'When were you away from home?',
    maxDuration: 10080,
  },
  {
    id: 'exQPhoto',
    questionType: 'photo',
    text: 'Take a photo of your fridge',
    youTubeVideoId: 'https://youtu.be/exampleVid',
  },
  { id: 'exQVideo', questionType: 'video', text: 'Show us how you make breakfast' },
  { id: 'exQAudio', questionType: 'audio', text: 'Tell us about your favourite dish' },
  { id: 'exQFile', questionType: 'file', text: 'Upload a shopping list' },
  { id: 'exQDraw', questionType: 'draw_image', text: 'Draw the layout of your kitchen' },
  { id: 'exQBuddy', questionType: 'select_participant', text: 'Who do you cook with?' },
  { id: 'exQScore', questionType: 'score_report', text: 'Your cooking score' },
];

/** A response's answers map: question id -> answer map. */
const answers = {
  exQCook: { selected: ['Rarely'] },
  exQWhy: { text: 'Not enough time' },
  [QUESTION_PICTURE_ID]: { selected: [OPTION_PICTURES[1]] },
  exQGadgets: { selected: ['Oven', 'Air fryer', 'A rice cooker'] },
  exQHappy: { selected: ['3'] },
  exQSpice: { selected: ['Medium'] },
  exQRank: { selected: ['Taste', 'Price', 'Health'] },
  exQBudget: { text: '85.50' },
  exQDate: { text: '20260131' },
  exQTime: { text: '1900' },
  exQMoment: { text: '202602051830' },
  exQSpan: { text: '202601100900-202601121700' },
  exQPhoto: {
    file: ANSWER_MEDIA,
    mediaType: 'image',
    uploadPending: false,
    contentType: 'image/png',
    imageSource: 'camera',
    text: 'Our fridge on a Monday',
  },
  exQDraw: {
    text: JSON.stringify([
      { x: 10.0, y: 10.0 },
      { x: 120.5, y: 10.0 },
      null,
      { x: 10.0, y: 80.0 },
      { x: 120.5, y: 80.0 },
    ]),
    contentType: 'application/json',
  },
  exQBuddy: { selected: [EXAMPLE_SECOND_PARTICIPANT.name, P2] },
};

const documents: SeedDocument[] = [
  // The community.
  {
    path: ns,
    data: {
      name: 'Example community',
      headerColor: '#00695C',
      footerColor: '#F9A825',
      iconUpdatedOn: CREATED,
      createdOn: CREATED,
      deletedOn: 0,
      timezone: 'Europe/Amsterdam',
      appName: 'Research Community',
      companyId: 'example-company',
      companyIds: 'example-company',
      appId: 'com.example.research',
      iosUrl: '',
      androidUrl: '',
    },
  },

  // Accounts and their records.
  ...account(
    EXAMPLE_MODERATOR,
    'admin',
    { text: 'Runs the example project', internalText: 'Seeded moderator' },
    null,
  ),
  ...account(
    EXAMPLE_PARTICIPANT,
    'participant',
    { mediaUploadedAt: CREATED, language: 'en', loggedOn: POSTED },
    'exDevice1',
  ),
  ...account(EXAMPLE_OBSERVER, 'viewer', { sendNotifications: 'never' }, null),
  {
    path: `${ns}/users/${P2}`,
    data: {
      email: EXAMPLE_SECOND_PARTICIPANT.email,
      active: true,
      name: EXAMPLE_SECOND_PARTICIPANT.name,
      role: 'participant',
      uploadPending: false,
      updatedBy: M,
      createdOn: CREATED,
    },
  },

  // Consents: the texts by language and version, and the acceptances by user.
  {
    path: `${ns}/consents/texts/en/1.0`,
    data: {
      text: '!!## Consent\n\nYour posts are used for research by the example company only. You can leave at any time.',
      check: 'I agree to take part',
    },
  },
  {
    path: `${ns}/consents/texts/de/1.0`,
    data: { text: 'Ihre Beiträge dienen nur der Forschung.', check: 'Ich stimme zu' },
  },
  { path: `${ns}/consents/${P}`, data: { '1.0': CREATED } },

  // The project.
  {
    path: project,
    data: {
      name: 'Cooking at home',
      createdOn: CREATED,
      deletedOn: 0,
      internalName: 'EX-2026-01 cooking',
      active: true,
      endDate: 202712312359,
      entryVisibility: 'public',
      answerTypes: ['text', 'photo', 'video', 'audio', 'file'],
      entriesVisibleMonths: 0,
      allowChangesPeriod: 60,
      askEntryLocation: false,
      tags: ['kitchen'],
      saveMediaInLibrary: false,
      videoMaximumDuration: 60,
      showTopicCheckOnAnswer: true,
      privateProfiles: false,
      hideMessages: false,
      longRunningFee: false,
      segments: [...SEGMENTS],
      topicDependencies: false,
      timezone: 'Europe/Amsterdam',
      consentText: 'Your posts are used for research only.',
      consentCheck: 'I agree to take part',
      consentVersion: '1.0',
      lockUsersToSegments: false,
      allowUserEntries: true,
      allowParticipantEntries: true,
      allowViewerEntries: false,
      vuxCompanyId: 'example-company',
      categories: ['Warm-up', 'Main tasks'],
      customInvoiceFields: { costCentre: 'EX-100' },
      entryTags: ['insight', 'quote', 'follow-up'],
      lastEntry: POSTED + 60_000,
      entries: 6,
      emailSubject: 'Welcome to the cooking study',
      emailText: 'Sign in with the link in this mail.',
      iconUpdatedOn: CREATED,
      autoFinishSingles: false,
      language: 'en',
      speechToText: false,
    },
  },

  // Topics: a plain topic with a picture, a poll and a form.
  {
    path: `${project}/topics/${T_TOPIC}`,
    data: {
      title: 'Your kitchen\nShow us where you cook',
      createdOn: CREATED,
      text: 'Post a photo of your kitchen and tell us what you like about it.',
      index: 0,
      indexOrder: 0,
      entryVisibility: 'project',
      category: 'Warm-up',
      mediaType: 'image',
      contentType: 'image/png',
      answerTypes: ['project'],
      availableFrom: 0,
      availableUntil: 999901010000,
      showTopicCheckWhenAnswered: 'project',
      mediaUpdatedOn: CREATED,
      icon: 'house',
      iconColor: 0xff00695c,
      scores: false,
      pdfs: false,
      sendPdf: false,
      segmentFilters: [],
      topicDependency: 'project',
      type: 'topic',
    },
  },
  {
    path: `${project}/topics/${T_POLL}`,
    data: {
      title: 'Favourite meal\nOne vote each',
      createdOn: CREATED,
      text: 'Which meal of the day do you enjoy most?',
      index: 1,
      entryVisibility: 'public_unbiased',
      category: 'Warm-up',
      answerTypes: [],
      youTubeVideoId: 'https://www.youtube.com/watch?v=exampleVid',
      availableFrom: 202602020900,
      availableUntil: 0,
      pollAnswers: ['Breakfast', 'Lunch', 'Dinner'],
      minPollAnswers: 1,
      maxPollAnswers: 1,
      randomizePollAnswers: false,
      icon: 'restaurant',
      scores: false,
      segmentFilters: [],
      type: 'poll',
    },
  },
  {
    path: `${project}/topics/${T_FORM}`,
    data: {
      title: 'Cooking habits\nA short questionnaire',
      createdOn: CREATED,
      text: 'Please answer every question.',
      index: 2,
      entryVisibility: 'private',
      category: 'Main tasks',
      answerTypes: [],
      availableFrom: 202602020900,
      availableUntil: 202712312359,
      showTopicCheckWhenAnswered: 'show',
      icon: 'edit',
      iconColor: 0xfff9a825,
      scores: true,
      pdfs: false,
      sendPdf: false,
      segmentFilters: [...SEGMENTS],
      topicDependency: 'enabled',
      type: 'form',
      formType: 'single',
      questionAppearance: 'multiple_pages',
      questions: formQuestions,
    },
  },

  // Entries: a post with a photo, a comment and a colour mark on it, a post with a video and
  // its thumbnail, a vote, a message and a response. Only the message was mapped before it had an id, so only it carries "platform".
  {
    path: `${project}/entries/${POST_ID}`,
    data: entry(P, T_TOPIC, ['Urban'], {
      type: 'post',
      text: 'My kitchen: small, but everything is within reach.',
      mediaType: 'image',
      contentType: 'image/png',
      uploadPending: false,
      originalFilename: 'kitchen.png',
      filename: POST_MEDIA,
      imageSource: 'gallery',
      transcript: null,
      tags: ['insight'],
      backgroundColor: 'green',
    }),
  },
  {
    path: `${project}/entries/${VIDEO_POST_ID}`,
    data: entry(P, T_TOPIC, ['Urban'], {
      type: 'post',
      text: 'How I make my morning coffee.',
      mediaType: 'video',
      contentType: 'video/mp4',
      uploadPending: false,
      originalFilename: 'VID_20260203_103000.mp4',
      filename: VIDEO_MEDIA,
      thumb: `${VIDEO_MEDIA}_thumb`,
      imageSource: 'camera',
      updatedOn: POSTED + 60_000,
      createdOn: POSTED + 60_000,
    }),
  },
  {
    path: `${project}/entries/${COMMENT_ID}`,
    data: entry(M, T_TOPIC, null, {
      type: 'comment',
      text: 'Thanks! What would you change first?',
      private: false,
      entryId: POST_ID,
      colorUpdate: false,
    }),
  },
  {
    path: `${project}/entries/${COLOR_COMMENT_ID}`,
    data: entry(M, T_TOPIC, null, {
      type: 'comment',
      text: 'green',
      private: false,
      entryId: POST_ID,
      colorUpdate: true,
    }),
  },
  {
    path: `${project}/entries/${VOTE_ID}`,
    data: entry(P, T_POLL, ['Urban'], { type: 'vote', selectedAnswers: ['Dinner'] }),
  },
  {
    path: `${project}/entries/${MESSAGE_ID}`,
    data: entry(M, null, null, {
      type: 'message',
      platform: 'android',
      text: 'Welcome to the study, Paul!',
      toId: P,
    }),
  },
  {
    path: `${project}/entries/${RESPONSE_ID}`,
    data: entry(P, T_FORM, ['Urban'], { type: 'response', uploadPending: false, answers }),
  },

  // A draft of the second participant's response (a draft never carries "segments").
  {
    path: `${project}/drafts/${DRAFT_ID}`,
    data: entry(P2, T_FORM, null, {
      type: 'response',
      uploadPending: false,
      answers: { exQCook: { selected: ['Every day'] } },
    }),
  },

  // Members of the project.
  participant(EXAMPLE_MODERATOR, { role: 'admin', segments: [], order: 0, text: 'Moderator of the study' }),
  participant(EXAMPLE_OBSERVER, { role: 'viewer', segments: [], order: 1 }),
  participant(EXAMPLE_PARTICIPANT, {
    role: 'participant',
    segments: ['Urban'],
    order: 2,
    text: 'Lives in a flat in town',
    mediaUploadedAt: CREATED,
  }),
  participant(EXAMPLE_SECOND_PARTICIPANT, {
    role: 'participant',
    projectRole: 'participant',
    segments: ['Rural'],
    order: 3,
    invited: true,
  }),

  // Counters kept by the server side.
  {
    path: `${project}/unread_counts/${P}`,
    data: {
      messages: { [P]: 1, all: 0 },
      entries: { [T_TOPIC]: { [POST_ID]: POSTED, [VIDEO_POST_ID]: POSTED + 60_000 } },
      comments: { [T_TOPIC]: { [POST_ID]: 1 } },
    },
  },
  {
    path: `${project}/unread_counts/${M}`,
    data: { messages: { [P]: 0 }, entries: { [T_FORM]: { [RESPONSE_ID]: POSTED } }, comments: {} },
  },
  {
    path: `${project}/counts/${P}`,
    data: {
      [T_TOPIC]: { posts: 2, comments: 2, messages: 0 },
      [T_POLL]: { votes: 1 },
      [T_FORM]: { responses: 1 },
    },
  },
  {
    path: `${project}/counts/Urban`,
    data: { [T_TOPIC]: { posts: 2, comments: 2 }, [T_POLL]: { votes: 1 }, [T_FORM]: { responses: 1 } },
  },
  { path: `${project}/counts/Rural`, data: {} },
  {
    path: `${project}/counts/totals`,
    data: {
      [T_TOPIC]: { posts: 2, comments: 2, messages: 0 },
      [T_POLL]: { votes: 1 },
      [T_FORM]: { responses: 1 },
    },
  },

  // A message scheduled by the moderator, and its request to the sending side.
  {
    path: `${project}/scheduled_messages/${SCHEDULED_ID}`,
    data: {
      createdOn: null,
      userId: M,
      toId: 'all',
      text: 'Reminder: the cooking questionnaire closes soon.',
      selectedScheduledOn: 202602100900,
      scheduledOn: SCHEDULED,
      sent: null,
    },
  },
  {
    path: `scheduled_notifications/${EXAMPLE_NAMESPACE}_${EXAMPLE_PROJECT}_${SCHEDULED_ID}`,
    data: { type: 'new_message', date: SCHEDULED },
  },
];

const teal: [number, number, number] = [0, 105, 92];
const amber: [number, number, number] = [249, 168, 37];
const white: [number, number, number] = [255, 255, 255];
const png = (size: number, bg: [number, number, number], fg: [number, number, number]) => () =>
  discPng(size, bg, fg);
const prefix = EXAMPLE_NAMESPACE;
const files: SeedFile[] = [
  { path: `${prefix}/icon`, contentType: 'image/png', bytes: png(96, teal, amber) },
  { path: `${prefix}/users/${P}`, contentType: 'image/jpeg', bytes: png(64, amber, teal) },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/icon`,
    contentType: 'image/png',
    bytes: png(96, amber, white),
  },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/topics/${T_TOPIC}`,
    contentType: 'image/png',
    bytes: png(160, white, teal),
  },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/topics/${T_FORM}/${QUESTION_PICTURE_ID}`,
    contentType: 'image/png',
    bytes: png(120, white, amber),
  },
  ...OPTION_PICTURES.map((name, i) => ({
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/topics/${T_FORM}/${name}`,
    contentType: 'image/png',
    bytes: png(64, white, i === 0 ? teal : amber),
  })),
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/entries/${POST_MEDIA}`,
    contentType: 'image/png',
    bytes: png(160, amber, white),
  },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/entries/${VIDEO_MEDIA}`,
    contentType: 'video/mp4',
    bytes: seedClipMp4,
  },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/entries/${VIDEO_MEDIA}_thumb`,
    contentType: 'image/png',
    bytes: png(96, teal, white),
  },
  {
    path: `${prefix}/projects/${EXAMPLE_PROJECT}/entries/${ANSWER_MEDIA}`,
    contentType: 'image/png',
    bytes: png(160, teal, white),
  },
];

const accounts: SeedAccount[] = [EXAMPLE_MODERATOR, EXAMPLE_PARTICIPANT, EXAMPLE_OBSERVER].map((p) =>
  seedAccount(
    EXAMPLE_NAMESPACE,
    p,
    `EXAMPLE_${p === EXAMPLE_MODERATOR ? 'MODERATOR' : p === EXAMPLE_PARTICIPANT ? 'PARTICIPANT' : 'OBSERVER'}_PASSWORD`,
  ),
);

const exampleCommunity: SeedModule = { name: 'example-community', documents, accounts, files };
export default exampleCommunity;
