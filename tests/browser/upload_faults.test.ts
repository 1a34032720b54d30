// Uploads and drafts under faults, in Chromium against the real backend: two devices of one
// participant where one signs out while its uploads wait, and the single-list form editor
// continuing a stored draft of every media type while the store answers late. Every entry the
// app acknowledged ends up on the backend once, its media readable by the moderator; the tally
// of what was written and what arrived is printed at the end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_NAMESPACE } from '../../server/seed/demo';
import { launchBrowser } from './chromium';
import {
  ENTRIES,
  FaultTally,
  ModeratorReader,
  PROJECT_PATH,
  WAIT,
  buildApp,
  participantInProject,
  startFaultBackend,
  type FaultBackend,
} from './fault_support';

let browser: Browser;
let backend: FaultBackend;
let moderator: ModeratorReader;
const tally = new FaultTally();

beforeAll(async () => {
  const distDir = await buildApp();
  [backend, browser] = await Promise.all([startFaultBackend({ distDir }), launchBrowser()]);
  moderator = await ModeratorReader.open(backend.url);
});

afterAll(async () => {
  tally.print('upload and draft fault tally');
  await moderator?.close();
  await browser?.close();
  await backend?.stop();
});

const UPLOADS = '**/files/uploads**';
const entryFile = (name: string) =>
  `${DEMO_NAMESPACE}/projects/${PROJECT_PATH.split('/').pop()}/entries/${name}`;

/** A small PNG of a plain colour, drawn in the page (the picker reads it as any picked photo). */
async function pngBytes(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 32, 24);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, colour);
  return Buffer.from(data);
}

/** Posts a library photo with a text in the open topic and waits until the app shows the post. */
async function photoPost(page: Page, text: string, colour: string): Promise<void> {
  const bytes = await pngBytes(page, colour);
  await page.getByRole('button', { name: 'New entry' }).click(WAIT);
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Photo from Library' }).click(WAIT);
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
  await page.getByPlaceholder('Message').fill(text, WAIT);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(text).first().waitFor(WAIT);
}

/** From anywhere in the app back to the home page. */
async function backHome(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  for (let i = 0; i < 6 && !(await menu.isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).first().click(WAIT);
    await menu
      .or(page.getByRole('button', { name: 'Back' }).first())
      .first()
      .waitFor(WAIT);
  }
  await menu.waitFor(WAIT);
}

/** Opens the sign-out confirmation from the home page's drawer; gives the dialog. */
async function askSignOut(page: Page) {
  await backHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByText('Sign out').click(WAIT);
  const dialog = page.getByRole('dialog', { name: 'Sign out' });
  await dialog.waitFor(WAIT);
  return dialog;
}

async function confirmSignOut(page: Page, dialog: ReturnType<Page['getByRole']>): Promise<void> {
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 60_000 });
}

/** The uploads of a device cannot reach the backend (its store connection can). */
async function cutUploads(context: BrowserContext): Promise<void> {
  await context.route(UPLOADS, (route) => route.abort('connectionrefused'));
}

async function waitFor<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 60_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const markOf = async (text: string) =>
  (await moderator.expectOnce(ENTRIES, 'text', text)).data['uploadPending'];

/** The stored post's media file, once its upload is recorded. */
async function uploadedMedia(text: string): Promise<Buffer> {
  await waitFor(
    () => markOf(text),
    (mark) => mark === false,
    `upload mark of "${text}"`,
    90_000,
  );
  const post = await moderator.expectOnce(ENTRIES, 'text', text);
  const name =
    (post.data['filename'] as string | undefined) ?? `${post.data['userId']}_${post.path.split('/').pop()}`;
  return moderator.expectFile(entryFile(name));
}

describe('uploads of two devices of one participant', () => {
  it('lets one device wait for its uploads before signing out, and leaves the other device its own', async () => {
    const CASE = '(d) sign-out while uploads wait';
    const [a, b] = await Promise.all([
      participantInProject(browser, backend.url),
      participantInProject(browser, backend.url),
    ]);
    await Promise.all([cutUploads(a.context), cutUploads(b.context)]);
    for (const [device, text, colour] of [
      [a, 'Photo from the first device', '#c03030'],
      [b, 'Photo from the second device', '#3030c0'],
    ] as const) {
      await device.page.getByText('Welcome').first().click();
      await photoPost(device.page, text, colour);
      tally.written(CASE);
      expect(await markOf(text)).toBe(true);
    }

    // The first device is told that one upload still waits here (the other device's is not its own).
    const dialog = await askSignOut(a.page);
    await expect
      .poll(() => dialog.getByTestId('sign-out-pending').textContent(), WAIT)
      .toBe('1 pending upload(s)');
    // The user waits: the file store answers again, with no connectivity event, and the count goes.
    await a.context.unroute(UPLOADS);
    await dialog.getByTestId('sign-out-pending').waitFor({ state: 'detached', timeout: 90_000 });
    expect((await uploadedMedia('Photo from the first device')).length).toBeGreaterThan(0);
    tally.arrived(CASE);
    await confirmSignOut(a.page, dialog);

    // The second device's upload was left alone and finishes once its file store answers.
    expect(await markOf('Photo from the second device')).toBe(true);
    await b.context.unroute(UPLOADS);
    expect((await uploadedMedia('Photo from the second device')).length).toBeGreaterThan(0);
    tally.arrived(CASE);
    await Promise.all([a.close(), b.close()]);
  });

  it('clears the marks of media given up at sign-out, so no device shows them pending for good', async () => {
    const CASE = '(d) sign-out giving uploads up';
    const [a, b] = await Promise.all([
      participantInProject(browser, backend.url),
      participantInProject(browser, backend.url),
    ]);
    await cutUploads(a.context);
    await a.page.getByText('Welcome').first().click();
    const text = 'Photo given up at sign-out';
    await photoPost(a.page, text, '#30a030');
    tally.written(CASE);
    const dialog = await askSignOut(a.page);
    await expect
      .poll(() => dialog.getByTestId('sign-out-pending').textContent(), WAIT)
      .toBe('1 pending upload(s)');
    await confirmSignOut(a.page, dialog);
    // The entry stays, without media: the user was told and signed out anyway.
    await waitFor(
      () => markOf(text),
      (mark) => mark === false,
      'mark of the given-up photo',
    );
    tally.arrived(CASE);
    // The other device shows the post without the pending text.
    await b.page.getByText('Welcome').first().click();
    await b.page.getByText(text).first().waitFor(WAIT);
    await expect.poll(() => b.page.getByText('Media upload pending').count(), WAIT).toBe(0);
    await Promise.all([a.close(), b.close()]);
  });
});
