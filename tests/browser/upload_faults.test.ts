// Uploads and drafts under faults, in Chromium against the real backend: two devices of one
// participant where one signs out while its uploads wait, and the single-list form editor
// continuing a stored draft of every media type while the store answers late. Every entry the
// app acknowledged ends up on the backend once, its media readable by the moderator; the tally
// of what was written and what arrived is printed at the end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_NAMESPACE, DEMO_PARTICIPANT } from '../../server/seed/demo';
import { launchBrowser } from './chromium';
import {
  DEMO_MODERATOR,
  ENTRIES,
  FAULT_PASSWORDS,
  FaultTally,
  ModeratorReader,
  PROJECT_PATH,
  WAIT,
  buildApp,
  openDemoProject,
  participantInProject,
  signInOnScreen,
  signInOverHttp,
  startFaultBackend,
  waitForApp,
  type FaultBackend,
  moderatorStore,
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

/** A short WebM clip recorded from a canvas in the page, as a camera would give one. */
async function webmBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise<void>((r) => (recorder.onstop = () => r()));
    recorder.start();
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `rgb(${i * 20}, 80, 160)`;
      g.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 50));
    }
    recorder.stop();
    await done;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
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

/**
 * The uploads of a device cannot reach the backend (its store connection can). Gives the number
 * of upload requests refused so far.
 */
async function cutUploads(context: BrowserContext): Promise<() => number> {
  let refused = 0;
  await context.route(UPLOADS, (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  return () => refused;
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
  it(
    'lets one device wait for its uploads before signing out, and leaves the other device its own',
    { timeout: 150_000 },
    async () => {
      const CASE = '(d) sign-out while uploads wait';
      const [a, b] = await Promise.all([
        participantInProject(browser, backend.url),
        participantInProject(browser, backend.url),
      ]);
      const [refusedOnA] = await Promise.all([cutUploads(a.context), cutUploads(b.context)]);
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
      // The upload client gives up after a few tries; the file store stays away a while longer.
      await waitFor(
        async () => refusedOnA(),
        (n) => n >= 5,
        'refused upload requests',
      );
      await a.page.waitForTimeout(3000);
      expect(await markOf('Photo from the first device')).toBe(true);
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
    },
  );

  it(
    'clears the marks of media given up at sign-out, so no device shows them pending for good',
    { timeout: 150_000 },
    async () => {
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
    },
  );
});

// ---- the single-list editor while the store answers late ---------------------------------------

const FORM_TOPIC = 'media-form';
const FORM_QUESTIONS = [
  { id: 'qo', questionType: 'open', text: 'What did it cost?' },
  { id: 'qp', questionType: 'photo', text: 'A photo of it' },
  { id: 'qv', questionType: 'video', text: 'A video of it' },
  { id: 'qa', questionType: 'audio', text: 'Say something' },
  { id: 'qf', questionType: 'file', text: 'The receipt' },
  {
    id: 'qr',
    questionType: 'ranking',
    text: 'Rank them',
    answerOptions: [{ text: 'Alpha' }, { text: 'Beta' }],
  },
  { id: 'qd', questionType: 'draw_image', text: 'Draw it' },
];

/** Writes the form topic through the moderator's own store client. */
async function seedFormTopic(url: string): Promise<void> {
  const token = await signInOverHttp(url, DEMO_MODERATOR.email, FAULT_PASSWORDS.moderator);
  const store = moderatorStore(url, token);
  await store.doc(`${PROJECT_PATH}/topics/${FORM_TOPIC}`).set({
    createdOn: Date.now(),
    title: 'Media form\nEvery kind of answer',
    index: 3,
    type: 'form',
    formType: 'single',
    questionAppearance: 'single_page',
    entryVisibility: 'private',
    availableFrom: 0,
    availableUntil: 999901010000,
    scores: false,
    icon: 'house',
    questions: FORM_QUESTIONS,
  });
  await store.waitForPendingWrites();
  await store.close();
}

/**
 * A participant device whose store connection answers late: every frame from the backend reaches
 * the page `delay.ms` later (in order), as over a slow network.
 */
async function slowStoreDevice(url: string, delay: { ms: number }) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.routeWebSocket(/\/ws\/store/, (ws) => {
    const server = ws.connectToServer();
    let last = 0;
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      last = Math.max(last, Date.now() + delay.ms);
      setTimeout(() => ws.send(message), last - Date.now());
    });
  });
  const page = await context.newPage();
  await page.goto(url + '/');
  await waitForApp(page);
  return { context, page };
}

/** Opens the media form's list editor from the project's topic list. */
async function openFormEditor(page: Page): Promise<void> {
  await page.getByText('Media form').first().click(WAIT);
  await page.getByRole('button', { name: 'New entry' }).click(WAIT);
  await page.getByText('What did it cost?').waitFor(WAIT);
}

async function choose(
  page: Page,
  nth: number,
  option: string | null,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Choose media' }).nth(nth).click();
  if (option !== null) await page.getByRole('button', { name: option }).click(WAIT);
  await (await chooser).setFiles(file);
}

async function rank(page: Page, option: string, place: string): Promise<void> {
  await page.getByRole('button', { name: 'Rank of ' + option }).click();
  await page.getByRole('dialog').getByRole('button', { name: place, exact: true }).click(WAIT);
}

/** The participant's draft of the media form, as the moderator reads it. */
async function storedDraft(): Promise<Record<string, Record<string, unknown>> | undefined> {
  const drafts = await moderator.find(`${PROJECT_PATH}/drafts`, 'topicId', FORM_TOPIC);
  return drafts[0]?.data['answers'] as Record<string, Record<string, unknown>> | undefined;
}

describe('the single-list editor continuing a stored draft', () => {
  it('shows every stored answer while the store answers late, keeps them at the next touch, and sends them all', async () => {
    const CASE = '(e) draft of every media type, store late';
    await seedFormTopic(backend.url);
    const delay = { ms: 0 };
    const device = await slowStoreDevice(backend.url, delay);
    const { page } = device;
    await signInOnScreen(page, DEMO_PARTICIPANT.email, FAULT_PASSWORDS.participant);
    await openDemoProject(page);
    await openFormEditor(page);

    await page.getByRole('textbox', { name: 'Answer' }).fill('12.00');
    await choose(page, 0, 'Photo from Library', {
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: await pngBytes(page, '#a05010'),
    });
    await page.getByTestId('local-image').first().waitFor(WAIT);
    await choose(page, 1, 'Video from Library', {
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: await webmBytes(page),
    });
    await choose(page, 2, null, {
      name: 'receipt.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 receipt'),
    });
    await page.getByTestId('media-file').waitFor(WAIT);
    await page.getByRole('button', { name: 'Record' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Stop' }).click();
    await rank(page, 'Alpha', '2');
    await rank(page, 'Beta', '1');
    await page.getByTestId('sketch-canvas').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Draw' }).click();
    const canvas = (await page.getByTestId('sketch-canvas').boundingBox())!;
    for (const [dx, dy] of [
      [60, 60],
      [60, 120],
    ]) {
      await page.mouse.move(canvas.x + dx, canvas.y + dy);
      await page.mouse.down();
      for (let i = 1; i <= 7; i++) await page.mouse.move(canvas.x + dx + i * 12, canvas.y + dy + i * 5);
      await page.mouse.up();
    }
    await page.getByRole('button', { name: 'Draw' }).click();

    const kinds = ['qo', 'qp', 'qv', 'qa', 'qf', 'qr', 'qd'];
    const stored = await waitFor(
      storedDraft,
      (answers) =>
        answers !== undefined &&
        kinds.every((k) => answers[k] !== undefined) &&
        String(answers['qd']?.['text']).split('null').length === 3,
      'draft of every answer',
    );
    expect(stored!['qr']).toEqual({ selected: ['Beta', 'Alpha'] });

    // Leave the draft, reload, and continue it while every store answer comes 400 ms late.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click(WAIT);
    delay.ms = 400;
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForApp(page);
    await openDemoProject(page);
    await openFormEditor(page);
    await expect.poll(() => page.getByRole('textbox', { name: 'Answer' }).inputValue(), WAIT).toBe('12.00');
    expect(await page.getByRole('button', { name: 'Rank of Alpha' }).textContent()).toBe('2');
    expect(await page.getByTestId('sketch-paths').locator('path').count()).toBe(2);
    await page.getByTestId('local-image').first().waitFor(WAIT);
    await expect.poll(() => page.getByTestId('media-file').textContent(), WAIT).toContain('receipt.pdf');

    // The next touch changes only its own answer.
    await page.getByRole('textbox', { name: 'Answer' }).fill('12.50');
    const touched = await waitFor(
      storedDraft,
      (answers) => answers?.['qo']?.['text'] === '12.50',
      'touched draft',
    );
    expect(touched).toEqual({ ...stored, qo: { text: '12.50' } });

    // Sent: the response arrives once with every answer, and each medium is uploaded.
    await page.getByRole('banner').getByRole('button', { name: 'Send' }).click();
    tally.written(CASE, 5);
    const response = await waitFor(
      async () => (await moderator.find(ENTRIES, 'topicId', FORM_TOPIC))[0]?.data,
      (data) => data?.['uploadPending'] === false,
      'uploads of the sent response',
      120_000,
    );
    await moderator.expectOnce(ENTRIES, 'topicId', FORM_TOPIC);
    tally.arrived(CASE);
    const answers = response!['answers'] as Record<string, Record<string, unknown>>;
    expect(answers['qo']).toEqual({ text: '12.50' });
    expect(answers['qr']).toEqual({ selected: ['Beta', 'Alpha'] });
    expect(answers['qd']?.['text']).toBe(stored!['qd']?.['text']);
    for (const id of ['qp', 'qv', 'qa', 'qf']) {
      const name = answers[id]?.['file'];
      expect(typeof name).toBe('string');
      expect((await moderator.expectFile(entryFile(name as string))).length).toBeGreaterThan(0);
      tally.arrived(CASE);
    }
    expect(await storedDraft()).toBeUndefined();
    await device.context.close();
  }, 240_000);
});
