/*
 * Runs routePushMessage against an in-memory store with a signed-in account and compares the names
 * left on the navigation stack with the screens expected. Before each test the platform, the
 * sign-in, the home slots and the rendered app are set up anew; a test then seeds the project and
 * routes one message, in that order, because the routing reads the store. The pager and the
 * conversation slot are replaced by functions that draw nothing and record their arguments, so a
 * test can also check what a screen was opened with.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../tests/ui_support';
import { Firebase } from './firebase';
import { installHomeSlots, resetHomeSlotsForTesting } from './home_slots';
import { installMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { routePushMessage } from './push_routing';
import { setDebugPrinter } from './shared_components/helpers/debug_print';

const R = 'namespaces/ns1';
let mem: MemoryPlatform;
let app: RenderedApp;
let pagerCalls: Array<{ topic: string; list: string[]; participantRole: string | null }>;
let conversations: string[];

/**
 * With null no participant record is written, so the role has to come from somewhere else. The
 * other records are the same in each test.
 */
async function seed(participant: Record<string, unknown> | null) {
  const store = mem.fakes.store;
  await store.doc(R).set({ name: 'Community' });
  await store.doc(`${R}/projects/p1`).set({ name: 'Project', timezone: 'UTC' });
  if (participant) await store.doc(`${R}/projects/p1/participants/u1`).set(participant);
  await store.doc(`${R}/projects/p1/topics/t1`).set({ title: 'Open', index: 1 });
  await store.doc(`${R}/projects/p1/topics/t2`).set({ title: 'Segment B', index: 2, segmentFilters: ['B'] });
  await store
    .doc(`${R}/projects/p1/topics/t3`)
    .set({ title: 'Later', index: 3, availableFrom: 299912310000 });
  // The author is u2 while the signed-in user is u1, so a conversation opened for u1 cannot have
  // taken its id from the entry.
  await store
    .doc(`${R}/projects/p1/entries/e1`)
    .set({ type: 'post', topicId: 't1', userId: 'u2', text: 'Hi' });
}

beforeEach(async () => {
  setDebugPrinter(null);
  mem = installMemoryPlatform();
  Firebase.resetForTesting();
  Firebase.init();
  // The claims must match the seeded paths: namespace ns1 and user u1 lead to the participant
  // record that seed writes.
  mem.fakes.auth.addAccount({
    uid: 'a1',
    email: 'ann@example.com',
    password: 'secret',
    claims: { namespace: 'ns1', userId: 'u1' },
  });
  await Firebase.auth.signInWithEmailAndPassword('ann@example.com', 'secret');
  pagerCalls = [];
  conversations = [];
  installHomeSlots({
    topicsPageViewScreen: (_project, topic, topics, participant) => {
      pagerCalls.push({
        topic: topic.id,
        list: topics.map((t) => t.id),
        participantRole: participant.effectiveRole(),
      });
      return null;
    },
    messagesScreen: (_project, participantId) => {
      conversations.push(participantId);
      return null;
    },
  });
  app = renderApp(null);
});

afterEach(() => resetHomeSlotsForTesting());

/**
 * A route without a name reads as 'home', so an unnamed route left above the home page would show
 * up as a second 'home' and fail the comparison.
 */
const names = () => app.stack.routes.map((r) => r.name ?? 'home');

async function route(data: Record<string, string>) {
  await act(async () => {
    await routePushMessage(app.context(), data);
  });
}

describe('push routing', () => {
  // Each row gives the participant record, the message data and the expected stack, bottom first.
  // The stack ends at the last screen whose reads succeeded: with entryId 'gone' the pager is
  // pushed, the entry read finds nothing, and no comments screen follows.
  it.each([
    ['project only', { role: 'participant' }, { projectId: 'p1' }, ['home', 'TopicsScreen2']],
    [
      'project and topic',
      { role: 'participant' },
      { projectId: 'p1', topicId: 't1' },
      ['home', 'TopicsScreen2', 'TopicsPageViewScreen'],
    ],
    [
      'project, topic and entry',
      { role: 'participant' },
      { projectId: 'p1', topicId: 't1', entryId: 'e1' },
      ['home', 'TopicsScreen2', 'TopicsPageViewScreen', 'CommentsScreen2'],
    ],
    [
      'a deleted entry',
      { role: 'participant' },
      { projectId: 'p1', topicId: 't1', entryId: 'gone' },
      ['home', 'TopicsScreen2', 'TopicsPageViewScreen'],
    ],
    [
      'entry without topic, moderator by project role',
      { role: 'participant', projectRole: 'user' },
      { projectId: 'p1', entryId: 'e1' },
      ['home', 'TopicsScreen2', 'MessagesOverviewScreen2'],
    ],
    [
      'entry without topic, admin',
      { role: 'admin' },
      { projectId: 'p1', entryId: 'e1' },
      ['home', 'TopicsScreen2', 'MessagesOverviewScreen2'],
    ],
    [
      'entry without topic, participant',
      { role: 'participant' },
      { projectId: 'p1', entryId: 'e1' },
      ['home', 'TopicsScreen2', 'MessagesScreen2'],
    ],
    [
      'entry without topic, observer',
      { role: 'viewer' },
      { projectId: 'p1', entryId: 'e1' },
      ['home', 'TopicsScreen2', 'MessagesScreen2'],
    ],
    [
      'a deleted topic',
      { role: 'participant' },
      { projectId: 'p1', topicId: 'gone', entryId: 'e1' },
      ['home', 'TopicsScreen2'],
    ],
    ['an unknown project', { role: 'participant' }, { projectId: 'nope', topicId: 't1' }, ['home']],
    ['no project id', { role: 'participant' }, { topicId: 't1', entryId: 'e1' }, ['home']],
  ])('%s', async (_case, participant, data, expected) => {
    await seed(participant);
    await route(data);
    await waitFor(() => expect(names()).toEqual(expected));
  });

  it('closes screens and dialogs above the home page first', async () => {
    await seed({ role: 'participant' });
    await act(async () => {
      void app.stack.push(() => null, { name: 'Other' });
      void app.stack.showDialog(() => null);
    });
    await route({ projectId: 'p1' });
    expect(names()).toEqual(['home', 'TopicsScreen2']);
  });

  it('opens a topic outside the segments with the list of open, segment-visible topics', async () => {
    await seed({ role: 'participant', segments: ['A'] });
    await route({ projectId: 'p1', topicId: 't2' });
    // The topic itself is looked up by id and opens although the list leaves it out. Of the three
    // topics, t2 asks for segment B while the participant has A, and t3 is not open yet, which
    // leaves t1.
    expect(pagerCalls).toEqual([{ topic: 't2', list: ['t1'], participantRole: 'participant' }]);
  });

  // Without a participant record the role is read from the user record and the participant has no
  // id, so the routing falls back to the connected user's id, u1.
  it('opens the own conversation of an account whose role comes from its user record', async () => {
    await seed(null);
    await mem.fakes.store.doc(`${R}/users/u1`).set({ role: 'participant' });
    await route({ projectId: 'p1', entryId: 'e1' });
    expect(conversations).toEqual(['u1']);
  });

  it("opens a participant's own conversation by its id", async () => {
    await seed({ role: 'participant' });
    await route({ projectId: 'p1', entryId: 'e1' });
    expect(conversations).toEqual(['u1']);
  });
});
