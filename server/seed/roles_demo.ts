// Roles in the demo community: a second project with segment locking and private profiles,
// where a participant with segments, a moderator (role user) and a viewer meet; with the
// counters, unread counts and consent acceptance the project list and topic list read.
import type { SeedDocument, SeedModule } from './types';
import { DEMO_NAMESPACE } from './demo';
import { memberRecord, seedAccount, userRecords } from './records';

/**
 * Part of the paths of the project and all that lies beneath it; the `internalName` in the project
 * data is a separate value.
 */
export const ROLES_PROJECT = 'roles-project';

/**
 * `role` goes into the membership, the user record and the member document alike. The segments
 * must be among those the project lists, and the seeded post carries the same ones.
 */
export const ROLES_PARTICIPANT = {
  uid: 'rolesParticipantAccount0001',
  userId: 'roles-participant',
  email: 'segments@demo.example',
  name: 'Sam Segments',
  role: 'participant',
  segments: ['North', 'Frequent buyers'],
};
/**
 * Here `role: 'user'` stands for a moderator: the test expects it to read as `Role.user`, with one
 * segment and the right to add entries.
 */
export const ROLES_MODERATOR = {
  uid: 'rolesModeratorAccount000001',
  userId: 'roles-moderator',
  email: 'user.moderator@demo.example',
  name: 'Uma User',
  role: 'user',
  segments: ['North'],
};
/**
 * Belongs to no segment and may not add entries, as the project sets `allowViewerEntries` to
 * false.
 */
export const ROLES_VIEWER = {
  uid: 'rolesViewerAccount000000001',
  userId: 'roles-viewer',
  email: 'viewer@demo.example',
  name: 'Vic Viewer',
  role: 'viewer',
  segments: [] as string[],
};

/** 2026-01-05 09:00 UTC, as in the rest of the demo. */
const SEEDED_AT = 1767603600000;
const ns = `namespaces/${DEMO_NAMESPACE}`;
/**
 * The project document, its topics, entries, counters and member documents all hang from this
 * path.
 */
const project = `${ns}/projects/${ROLES_PROJECT}`;

/**
 * Taken from the participant, whose strings widen to `string`, so the other two people fit it with
 * their own roles and segments.
 */
type Person = typeof ROLES_PARTICIPANT;

/**
 * Gives five documents per person: four from `userRecords` and the member document of this
 * project. `order` sets the person's place among the members and is given by the caller.
 */
function person(p: Person, order: number): SeedDocument[] {
  // The extra `text` goes to the participant alone. The check compares object identity, so a copy
  // of `ROLES_PARTICIPANT` would not get it.
  return [
    ...userRecords(DEMO_NAMESPACE, ROLES_PROJECT, p, p.role, { updatedBy: p.userId, stamp: SEEDED_AT }),
    memberRecord(
      project,
      p,
      { role: p.role, segments: p.segments, order, stamp: SEEDED_AT },
      p === ROLES_PARTICIPANT ? { text: 'Shops twice a week; prefers the market' } : {},
    ),
  ];
}

/**
 * Several ids are repeated as literals and have to stay equal. The version '1.2' stands in the
 * project, in the path of the consent text and as the key of the participant's acceptance. The
 * topic 'first-visit' and the entry 'seed-post-1' return in the post and the counters. That one
 * post counts as `posts: 1` for its writer, for the segment North and in the totals. In the unread
 * records, `entries` holds a time per entry id, but `comments` a number: the moderator has the
 * post unread, the participant one comment on it.
 */
const documents: SeedDocument[] = [
  ...person(ROLES_MODERATOR, 0),
  ...person(ROLES_VIEWER, 1),
  ...person(ROLES_PARTICIPANT, 2),
  {
    path: project,
    data: {
      name: 'Shopping habits (segments)',
      internalName: 'roles-2026',
      createdOn: SEEDED_AT,
      deletedOn: 0,
      active: true,
      // No end: the far moment the tools write for open-ended projects, read in the project zone.
      selectedEndDate: 999901010000,
      timezone: 'Europe/Amsterdam',
      entryVisibility: 'segment_public',
      answerTypes: ['text', 'photo'],
      entriesVisibleMonths: 2,
      allowChangesPeriod: 30,
      askEntryLocation: false,
      saveMediaInLibrary: false,
      showTopicCheckOnAnswer: true,
      privateProfiles: true,
      hideMessages: false,
      segments: ['North', 'South', 'Frequent buyers'],
      topicDependencies: true,
      consentVersion: '1.2',
      lockUsersToSegments: true,
      allowUserEntries: true,
      allowParticipantEntries: true,
      allowViewerEntries: false,
      entryTags: ['price', 'quality'],
      lastEntry: SEEDED_AT,
      entries: 0,
      autoFinishSingles: true,
      language: 'en',
    },
  },
  {
    path: `${ns}/consents/texts/en/1.2`,
    data: {
      text: '!!## Shopping habits\n\nWhat you share is seen by the moderators and, within your segment, by other participants.',
      check: 'I agree to take part in this study',
    },
  },
  // The participant accepted version 1.2; the others have not accepted yet.
  { path: `${ns}/consents/${ROLES_PARTICIPANT.userId}`, data: { '1.2': SEEDED_AT } },
  {
    path: `${project}/topics/first-visit`,
    data: {
      createdOn: SEEDED_AT,
      title: 'First visit\nWhere did you shop this week?',
      text: 'A photo of your receipt or shopping bag, and a line about it.',
      index: 0,
      type: 'topic',
      entryVisibility: 'project',
      answerTypes: ['project'],
      segments: ['North', 'South'],
      availableFrom: 0,
      availableUntil: 999901010000,
      icon: 'shopping_cart',
      iconColor: 0xff6a1b9a,
      category: 'Week 1',
    },
  },
  {
    path: `${project}/topics/second-visit`,
    data: {
      createdOn: SEEDED_AT,
      title: 'Second visit\nWhat did you buy on impulse?',
      index: 1,
      type: 'topic',
      entryVisibility: 'project',
      answerTypes: ['project'],
      availableFrom: 0,
      availableUntil: 999901010000,
      icon: 'star',
      iconColor: 0xff6a1b9a,
      category: 'Week 1',
    },
  },
  // The participant's post in the first topic, which the counters below count.
  {
    path: `${project}/entries/seed-post-1`,
    data: {
      type: 'post',
      createdOn: SEEDED_AT,
      updatedOn: SEEDED_AT,
      userId: ROLES_PARTICIPANT.userId,
      topicId: 'first-visit',
      segments: ROLES_PARTICIPANT.segments,
      text: 'The market on Saturday: cheaper vegetables, but a long queue.',
      uploadPending: false,
      tags: null,
      backgroundColor: null,
    },
  },
  // Counters kept by the server side: per participant, per segment and in total.
  {
    path: `${project}/counts/${ROLES_PARTICIPANT.userId}`,
    data: { 'first-visit': { posts: 1, comments: 2 } },
  },
  { path: `${project}/counts/North`, data: { 'first-visit': { posts: 1, comments: 2 } } },
  { path: `${project}/counts/totals`, data: { 'first-visit': { posts: 1, comments: 2, messages: 1 } } },
  {
    path: `${project}/unread_counts/${ROLES_MODERATOR.userId}`,
    data: {
      messages: { [ROLES_PARTICIPANT.userId]: 1 },
      entries: { 'first-visit': { 'seed-post-1': SEEDED_AT } },
      comments: {},
    },
  },
  {
    path: `${project}/unread_counts/${ROLES_PARTICIPANT.userId}`,
    data: { messages: { all: 1 }, entries: {}, comments: { 'first-visit': { 'seed-post-1': 1 } } },
  },
];

/**
 * Fixes the namespace, so that all three accounts carry claims for the demo community their
 * documents are stored in.
 */
const account = (p: Person, passwordSetting: string) => seedAccount(DEMO_NAMESPACE, p, passwordSetting);

/**
 * The test expects the accounts in this order. Viewer and participant share one password setting,
 * so a new value for it changes both at the next start. Each account finds its directory role
 * through the user record in `documents`, which is why people and accounts belong in the same
 * module.
 */
const rolesDemo: SeedModule = {
  name: 'roles-demo',
  documents,
  accounts: [
    account(ROLES_MODERATOR, 'DEMO_MODERATOR_PASSWORD'),
    account(ROLES_VIEWER, 'DEMO_PARTICIPANT_PASSWORD'),
    account(ROLES_PARTICIPANT, 'DEMO_PARTICIPANT_PASSWORD'),
  ],
};

export default rolesDemo;
