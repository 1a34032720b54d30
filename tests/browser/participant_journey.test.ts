// A participant's walk through the app in real Chromium: sign in on the sign-in screen, agree to the
// consent, open the demo project from the project list and its plain topic, write a text post, open
// its comments and add one. The moderator, signed in in a second browser context and looking at the
// same topic, sees the post arrive live. Screenshots of each step go to /tmp/journey.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MODERATOR, DEMO_PARTICIPANT } from '../../server/seed/demo';
import { startBackendHarness, type BackendHarness } from './backend_harness';

const passwords = {
  DEMO_MODERATOR_PASSWORD: 'journey-moderator-pw',
  DEMO_PARTICIPANT_PASSWORD: 'journey-participant-pw',
};
const SHOTS = '/tmp/journey';
const WAIT = { timeout: 30_000 };
const POST = 'Hello, I am Pat and I like walking in the hills.';
const COMMENT = 'A reply to my own post.';

let harness: BackendHarness;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await startBackendHarness(passwords);
});

afterAll(async () => {
  await harness?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fresh phone-sized browser context at the app, signed in on its sign-in screen. */
async function signIn(email: string, password: string, who: string): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(harness.backend.url + '/');
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 90_000 });
  await page.getByLabel('Email').fill(email, WAIT);
  await page.getByLabel('Password').fill(password);
  await shot(page, `${who}-01-sign-in`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  return page;
}

/** From the home page's project list into the demo project, agreeing to its consent where asked. */
async function openDemoProject(page: Page, who: string): Promise<void> {
  const project = page.getByText('Demo project');
  await project.waitFor({ timeout: 60_000 });
  await shot(page, `${who}-02-projects`);
  await project.click();
  const agree = page.getByRole('checkbox', { name: 'I agree to take part in this study' });
  const welcome = page.getByText('Welcome').first();
  await agree.or(welcome).first().waitFor(WAIT);
  if (await agree.isVisible()) {
    await agree.check();
    await shot(page, `${who}-03-consent`);
    await page.getByRole('button', { name: 'Proceed' }).click();
  }
  await welcome.waitFor(WAIT);
  await shot(page, `${who}-04-topics`);
}

describe("a participant's journey", () => {
  it('signs in, posts in the plain topic, comments on the post, and the moderator sees it live', async () => {
    const moderator = await signIn(DEMO_MODERATOR.email, passwords.DEMO_MODERATOR_PASSWORD, 'moderator');
    await openDemoProject(moderator, 'moderator');
    await moderator.getByText('Welcome').first().click();
    await moderator.getByRole('button', { name: 'New entry' }).waitFor(WAIT);
    await shot(moderator, 'moderator-05-topic');

    const page = await signIn(DEMO_PARTICIPANT.email, passwords.DEMO_PARTICIPANT_PASSWORD, 'participant');
    await openDemoProject(page, 'participant');
    await page.getByText('Welcome').first().click();
    await page.getByRole('button', { name: 'New entry' }).click(WAIT);
    const textOnly = page.getByRole('button', { name: 'Text only' });
    await textOnly.waitFor(WAIT);
    await shot(page, 'participant-05-new-post');
    await textOnly.click();
    const composer = page.getByPlaceholder('Message');
    await composer.fill(POST, WAIT);
    await shot(page, 'participant-06-composer');
    await page.getByRole('button', { name: 'Send' }).click();
    const post = page.getByText(POST).first();
    await post.waitFor(WAIT);
    await shot(page, 'participant-07-posted');

    // A tap on the post opens its comments; the text just sent is not offered again as a draft.
    await post.click();
    await page.getByText('Comments').first().waitFor(WAIT);
    const commentField = page.getByPlaceholder('Message');
    await commentField.waitFor(WAIT);
    await shot(page, 'participant-08-comments');
    expect(await commentField.inputValue()).toBe('');
    await commentField.fill(COMMENT);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(COMMENT).first().waitFor(WAIT);
    await expect.poll(() => commentField.inputValue(), WAIT).toBe('');
    await shot(page, 'participant-09-commented');

    // The moderator's open topic shows the participant's post without a reload.
    await moderator.getByText(POST).first().waitFor(WAIT);
    await expect.poll(() => moderator.getByText(DEMO_PARTICIPANT.name).count(), WAIT).toBeGreaterThan(0);
    await shot(moderator, 'moderator-06-live-post');
  });
});
