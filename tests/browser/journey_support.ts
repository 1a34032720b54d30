// Shared steps of the screen journeys in Chromium: a phone-sized browser context (touch, fake camera and
// microphone), sign-in on the sign-in screen by password or by the link the dev mailbox holds, opening
// a project past its consent, screenshots, and an accessibility check of the screen shown (axe-core;
// serious and critical findings fail).
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from '../../server/seed/demo';
import type { DocumentEngine } from '../../src/platform/engine';
import type { BackendHarness } from './backend_harness';

export const PHONE = { width: 390, height: 844 } as const;
/** Waits of one journey step. */
export const WAIT = { timeout: 30_000 } as const;
/** The first page of a context may wait for Vite to build the app. */
const FIRST_LOAD = { timeout: 90_000 } as const;

export interface PhoneOptions {
  /** The browser's language ("ar-EG", say); English when not given. */
  locale?: string;
}

/** A new phone-sized context (its own storage) with touch and camera and microphone granted. */
export async function openPhone(
  harness: BackendHarness,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.goto(harness.backend.url + '/');
  return { context, page };
}

/** Screenshots of a journey go to /tmp/journey/<name>/. */
export function shooter(name: string): (page: Page, step: string) => Promise<void> {
  const dir = `/tmp/journey/${name}`;
  mkdirSync(dir, { recursive: true });
  return async (page, step) => {
    await page.screenshot({ path: `${dir}/${step}.png` });
  };
}

/** From the signed-out home page onto the sign-in screen, the e-mail address filled in. */
async function openSignIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).first().click(FIRST_LOAD);
  await page.getByLabel('Email').fill(email, WAIT);
}

/** Signs in on the sign-in screen with a password. */
export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page, email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

interface MailRecord {
  id: number;
  kind: string;
  link: string | null;
  code: string | null;
}

/** The mails of the dev mailbox to `email`, newest first. */
export async function mailsTo(harness: BackendHarness, email: string): Promise<MailRecord[]> {
  const response = await fetch(`${harness.backend.url}/dev/mailbox.json?to=${encodeURIComponent(email)}`);
  const { mails } = (await response.json()) as { mails: MailRecord[] };
  return mails;
}

/**
 * Asks for a sign-in link on the sign-in screen (address, no password) and returns the link the
 * dev mailbox received, once the screen has said it was mailed.
 */
export async function requestSignInLink(harness: BackendHarness, page: Page, email: string): Promise<string> {
  const before = (await mailsTo(harness, email))[0]?.id ?? 0;
  await openSignIn(page, email);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('dialog').waitFor(WAIT);
  let link: string | null = null;
  await expect
    .poll(async () => {
      const mail = (await mailsTo(harness, email)).find((m) => m.kind === 'sign-in-link' && m.id > before);
      link = mail?.link ?? null;
      return link;
    }, WAIT)
    .not.toBeNull();
  return link!;
}

/** Signs in with a mailed link: asks for it, closes the "mailed" notice and opens the link. */
export async function signInWithLink(harness: BackendHarness, page: Page, email: string): Promise<string> {
  const link = await requestSignInLink(harness, page, email);
  await page.getByRole('dialog').getByRole('button').first().click();
  await page.goto(link);
  return link;
}

/** Opens a project from the home page's project list, agreeing to its consent where asked. */
export async function openProject(page: Page, name: string, firstTopic: string | RegExp): Promise<void> {
  await page.getByText(name, { exact: true }).first().click({ timeout: 60_000 });
  const agree = page.getByRole('checkbox', { name: 'I agree to take part in this study' });
  const topic = page.getByText(firstTopic).first();
  await agree.or(topic).first().waitFor(WAIT);
  if (await agree.isVisible()) {
    await agree.check();
    await page.getByRole('button', { name: 'Proceed' }).click();
  }
  await topic.waitFor(WAIT);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/** The serious and critical axe-core findings of the page as shown now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  // Colours are judged as drawn: a screen still fading or sliding in shows lighter text than it has.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  });
  return (violations as AxeFinding[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Fails when axe-core finds a serious or critical fault on the screen shown; `screen` names it. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  const text = findings.map(
    (f) =>
      `${f.id} (${f.impact}): ${f.help}\n` +
      f.nodes
        .slice(0, 5)
        .map(
          (n) =>
            `    ${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`,
        )
        .join('\n'),
  );
  expect(text, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Writes a conversation of `count` messages between the demo participant and the demo moderator into
 * the demo project, one a minute up to now, the participant's at odd places; `id` names each
 * document and `text` gives its text.
 */
export function seedConversation(
  engine: DocumentEngine,
  count: number,
  id: (i: number) => string,
  text: (i: number) => string,
): void {
  const entries = `namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/entries`;
  const start = Date.now() - count * 60_000;
  engine.batch(() => {
    for (let i = 0; i < count; i++)
      engine.write(
        {
          type: 'set',
          path: `${entries}/${id(i)}`,
          data: {
            type: 'message',
            toId: DEMO_PARTICIPANT.userId,
            userId: i % 2 ? DEMO_PARTICIPANT.userId : DEMO_MODERATOR.userId,
            text: text(i),
            createdOn: start + i * 60_000,
            segments: [],
          },
        },
        'trusted',
      );
  });
}
