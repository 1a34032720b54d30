// Messaging as a participant meets it in Chromium at a phone's size, against the running backend with
// the example community: the own conversation, the own profile without the moderators' notes on the own
// record, an edit of the own name that the own messages then show, and the unread badge of a new message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EXAMPLE_MODERATOR,
  EXAMPLE_NAMESPACE,
  EXAMPLE_PARTICIPANT,
  EXAMPLE_PROJECT,
} from '../../server/seed/example_community';
import { engineStore } from '../../server/server_store';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import {
  expectAccessible,
  openPhone,
  openProject,
  shooter,
  signInWithPassword,
  WAIT,
} from './journey_support';

const PASSWORD = 'messaging-participant-pw';
const PROJECT = `namespaces/${EXAMPLE_NAMESPACE}/projects/${EXAMPLE_PROJECT}`;
const NOTE = 'Prefers to be called in the evening.';
let harness: BackendHarness;
const shot = shooter('messaging');

beforeAll(async () => {
  harness = await startBackendHarness({ EXAMPLE_PARTICIPANT_PASSWORD: PASSWORD });
  // A moderators' note on the participant's project record.
  await engineStore(harness.backend.services.engine).set(
    `${PROJECT}/participants/${EXAMPLE_PARTICIPANT.userId}`,
    { text: NOTE },
    { merge: true },
  );
});

afterAll(async () => {
  await harness?.close();
});

describe('messaging', () => {
  it('hides notes from a participant, shows an own name edit in the conversation and badges a new message', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, EXAMPLE_PARTICIPANT.email, PASSWORD);
    await openProject(page, 'Cooking at home', 'Messages');
    await page.getByText('Messages', { exact: true }).first().click();
    const welcome = page.getByTestId('message-other').filter({ hasText: 'Welcome to the study, Paul!' });
    await welcome.waitFor(WAIT);
    await shot(page, '01-conversation');
    await expectAccessible(page, 'conversation');

    // The own profile (a tap on a message to oneself): the account's name, and not the moderators'
    // note on the own project record. A new name then shows on the own messages.
    await welcome.getByTestId('message-header').click();
    const name = page.getByLabel('Name');
    await expect.poll(() => name.inputValue(), WAIT).toBe(EXAMPLE_PARTICIPANT.name);
    expect(await page.getByLabel('Extra info').inputValue()).not.toContain(NOTE);
    expect(await page.getByText(NOTE).count()).toBe(0);
    await shot(page, '02-own-profile');
    await expectAccessible(page, 'own profile');
    await name.fill('Paul Pan');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Messages', { exact: true }).first().click();
    const field = page.getByPlaceholder('Message');
    await field.fill('Hello from my kitchen.');
    await page.getByRole('button', { name: 'Send' }).click();
    const mine = page.getByTestId('message-own').filter({ hasText: 'Hello from my kitchen.' });
    await mine.getByTestId('message-from-to').filter({ hasText: 'Paul Pan' }).waitFor(WAIT);
    await shot(page, '03-renamed');
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The moderator writes to the participant: the Messages row shows the unread badge.
    const messagesRow = page
      .getByRole('button')
      .filter({ hasText: /^Messages/ })
      .first();
    const badge = messagesRow.getByTestId('new-count');
    const before = Number((await badge.count()) > 0 ? await badge.textContent() : 0);
    await engineStore(harness.backend.services.engine).set(`${PROJECT}/entries/journeyMessage1`, {
      type: 'message',
      userId: EXAMPLE_MODERATOR.userId,
      toId: EXAMPLE_PARTICIPANT.userId,
      text: 'Thank you, Paul.',
      createdOn: Date.now(),
      updatedOn: Date.now(),
    });
    await expect
      .poll(async () => Number((await badge.count()) > 0 ? await badge.textContent() : 0), WAIT)
      .toBe(before + 1);
    await shot(page, '04-badge');
    await expectAccessible(page, 'topic list with a new message');
    await context.close();
  });
});
