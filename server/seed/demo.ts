// The demo community: one moderator, one participant and a project with a plain topic, a poll and a form.
// Later features add the documents they read here.
import { discPng } from './png';
import { memberRecord, seedAccount, userRecords } from './records';
import type { SeedDocument, SeedModule } from './types';

/**
 * The same id builds the document paths under namespaces/demo, goes into the user records and
 * accounts, and forms the icon's file path demo/icon. Taking all of them from one constant keeps
 * documents, accounts and files in the same community when the id changes.
 */
export const DEMO_NAMESPACE = 'demo';
/**
 * Used in two ways: as the last part of the project path and as a bare id handed to userRecords. A
 * literal in either place could drift from the other.
 */
export const DEMO_PROJECT = 'demo-project';

/**
 * The inferred type of this object is the parameter type of person, so a key added here must be
 * added to DEMO_PARTICIPANT as well, or the call that passes it stops compiling.
 */
export const DEMO_MODERATOR = {
  uid: 'demoModeratorAccount0000001',
  userId: 'demo-moderator',
  email: 'moderator@demo.example',
  name: 'Morgan Moderator',
};
/**
 * Needs the same four keys as DEMO_MODERATOR, because person and seedAccount are called with both
 * objects in the same way.
 */
export const DEMO_PARTICIPANT = {
  uid: 'demoParticipantAccount00001',
  userId: 'demo-participant',
  email: 'participant@demo.example',
  name: 'Pat Participant',
};

/** 2026-01-05 09:00 UTC: the stamp of every seeded record. */
export const SEEDED_AT = 1767603600000;
/**
 * Document paths have no leading slash and alternate collection name and document id. These two
 * parts therefore name the community document itself, not a collection.
 */
const ns = `namespaces/${DEMO_NAMESPACE}`;
/**
 * Four parts, so again a document: namespaces/demo/projects/demo-project. The project data is
 * stored at this path, and the topics and member records are built from it.
 */
const project = `${ns}/projects/${DEMO_PROJECT}`;

/**
 * Returns a flat list that the documents array spreads in, so one call adds a person's user
 * records and project membership together. Values in segments should come from the project's own
 * list: the participant gets North, one of North and South, while the moderator gets an empty
 * list. The two calls pass order 0 and 1, which keeps the positions distinct.
 */
function person(
  p: typeof DEMO_MODERATOR,
  role: 'admin' | 'participant',
  segments: string[],
  order: number,
): SeedDocument[] {
  // Each person is recorded as the last updater of their own records, since updatedBy is p.userId
  // and not the moderator's id. Both helpers get the fixed SEEDED_AT stamp, so repeated runs pass
  // the same time.
  return [
    ...userRecords(DEMO_NAMESPACE, DEMO_PROJECT, p, role, { updatedBy: p.userId, stamp: SEEDED_AT }),
    memberRecord(project, p, { role, segments, order, stamp: SEEDED_AT }),
  ];
}

/**
 * Built once while the module loads, so ns, project and SEEDED_AT must be declared above it. Topic
 * index values run 0, 1, 2 in listing order; a topic put between them means renumbering the later
 * ones. The poll accepts exactly one of its four answers because minPollAnswers and maxPollAnswers
 * are both 1.
 */
const documents: SeedDocument[] = [
  {
    path: ns,
    data: {
      name: 'Demo community',
      headerColor: '#1565C0',
      footerColor: '#FF8F00',
      iconUpdatedOn: SEEDED_AT,
      createdOn: SEEDED_AT,
      deletedOn: 0,
      timezone: 'Europe/Amsterdam',
      appName: 'Research Community',
      companyId: 'demo-company',
      companyIds: 'demo-company',
      appId: 'com.example.research',
      iosUrl: '',
      androidUrl: '',
    },
  },
  ...person(DEMO_MODERATOR, 'admin', [], 0),
  ...person(DEMO_PARTICIPANT, 'participant', ['North'], 1),
  {
    path: project,
    data: {
      name: 'Demo project',
      internalName: 'demo-2026',
      createdOn: SEEDED_AT,
      deletedOn: 0,
      active: true,
      entryVisibility: 'public',
      answerTypes: ['text', 'photo', 'video', 'audio', 'file'],
      entriesVisibleMonths: 0,
      allowChangesPeriod: 60,
      askEntryLocation: false,
      saveMediaInLibrary: false,
      videoMaximumDuration: 60,
      showTopicCheckOnAnswer: true,
      privateProfiles: false,
      hideMessages: false,
      segments: ['North', 'South'],
      topicDependencies: false,
      timezone: 'Europe/Amsterdam',
      consentVersion: 'v1',
      lockUsersToSegments: false,
      allowUserEntries: true,
      allowParticipantEntries: true,
      allowViewerEntries: false,
      entryTags: ['interesting', 'follow up'],
      entries: 0,
      autoFinishSingles: false,
      language: 'en',
    },
  },
  {
    path: `${ns}/consents/texts/en/v1`,
    data: {
      text: '!!## Taking part\n\nYour posts and answers are used for this study only. You can stop at any time.',
      check: 'I agree to take part in this study',
    },
  },
  {
    path: `${project}/topics/welcome`,
    data: {
      createdOn: SEEDED_AT,
      title: 'Welcome\nIntroduce yourself',
      text: 'Tell us a little about yourself: a text, a photo or a short video.',
      index: 0,
      type: 'topic',
      entryVisibility: 'project',
      answerTypes: ['project'],
      availableFrom: 0,
      availableUntil: 999901010000,
      icon: 'person',
      iconColor: 0xff1565c0,
      category: 'Getting started',
    },
  },
  {
    path: `${project}/topics/poll`,
    data: {
      createdOn: SEEDED_AT,
      title: 'Quick poll\nHow often do you cook?',
      index: 1,
      type: 'poll',
      entryVisibility: 'project',
      availableFrom: 0,
      availableUntil: 999901010000,
      pollAnswers: ['Every day', 'A few times a week', 'Rarely', 'Never'],
      minPollAnswers: 1,
      maxPollAnswers: 1,
      randomizePollAnswers: false,
      icon: 'check',
      iconColor: 0xffff8f00,
      category: 'Getting started',
    },
  },
  {
    path: `${project}/topics/form`,
    data: {
      createdOn: SEEDED_AT,
      title: 'Your kitchen\nA short questionnaire',
      index: 2,
      type: 'form',
      formType: 'single',
      questionAppearance: 'multiple_pages',
      entryVisibility: 'private',
      availableFrom: 0,
      availableUntil: 999901010000,
      scores: false,
      icon: 'house',
      iconColor: 0xff2e7d32,
      questions: [
        {
          id: 'q1',
          questionType: 'singlechoice',
          text: 'Where do you usually shop for groceries?',
          required: true,
          answerOptions: [
            { text: 'Supermarket' },
            { text: 'Market' },
            { text: 'Online' },
            { text: 'Other', exclusive: true },
          ],
          openText: false,
        },
        {
          id: 'q2',
          questionType: 'open',
          text: 'What do you like most about your kitchen?',
          required: false,
          textType: 'TEXT',
        },
        {
          id: 'q3',
          questionType: 'multiplechoice',
          text: 'Which appliances do you use every week?',
          required: false,
          answerOptions: [
            { text: 'Oven' },
            { text: 'Microwave' },
            { text: 'Blender' },
            { text: 'None of these', exclusive: true },
          ],
        },
      ],
    },
  },
];

/**
 * The third argument of seedAccount is the name of a password setting, so no password is written
 * here.
 */
const demo: SeedModule = {
  name: 'demo',
  documents,
  accounts: [
    seedAccount(DEMO_NAMESPACE, DEMO_MODERATOR, 'DEMO_MODERATOR_PASSWORD'),
    seedAccount(DEMO_NAMESPACE, DEMO_PARTICIPANT, 'DEMO_PARTICIPANT_PASSWORD'),
  ],
  files: [
    {
      path: `${DEMO_NAMESPACE}/icon`,
      contentType: 'image/png',
      // A function, so the image is drawn when bytes is called and not on import. The colours
      // repeat the community's header and footer colours in decimal: #1565C0 is 21, 101, 192 and
      // #FF8F00 is 255, 143, 0. Change them together or the icon no longer matches.
      bytes: () => discPng(96, [21, 101, 192], [255, 143, 0]),
    },
  ],
};

export default demo;
