// Faults a participant meets in the field, in Chromium against the real backend: the network gone
// with the socket left open, reloads and closed tabs while offline, the backend killed and started
// again. Every entry the app acknowledged ends up on the backend exactly once, readable by the
// moderator; the tally of what was written and what arrived is printed at the end.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { discPng } from '../../server/seed/png';
import { launchBrowser } from './chromium';
import {
  DEMO_PARTICIPANT,
  ENTRIES,
  FaultTally,
  ModeratorReader,
  PROJECT_PATH,
  WAIT,
  buildApp,
  openDemoProject,
  openDevice,
  participantInProject,
  startFaultBackend,
  type Device,
  type FaultBackend,
} from './fault_support';

let browser: Browser;
let backend: FaultBackend;
let moderator: ModeratorReader;
const tally = new FaultTally();
const PHOTO = join(tmpdir(), `fault-photo-${process.pid}.png`);
const BIG_FILE = join(tmpdir(), `fault-file-${process.pid}.bin`);

beforeAll(async () => {
  writeFileSync(PHOTO, discPng(64, [200, 30, 30], [30, 30, 200]));
  const distDir = await buildApp();
  [backend, browser] = await Promise.all([startFaultBackend({ distDir }), launchBrowser()]);
  moderator = await ModeratorReader.open(backend.url);
});

/** A new backend with the demo seed only, for a case that answers the single-response form again. */
async function freshBackend(): Promise<void> {
  await moderator.close();
  await backend.stop();
  backend = await startFaultBackend({ distDir: await buildApp() });
  moderator = await ModeratorReader.open(backend.url);
}

afterAll(async () => {
  await moderator?.close();
  await browser?.close();
  await backend?.stop();
  rmSync(PHOTO, { force: true });
  rmSync(BIG_FILE, { force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function back(page: Page): Promise<void> {
  await button(page, 'Back').click(WAIT);
}

/** In the topic list: opens a topic by its title. */
async function openTopic(page: Page, title: string): Promise<void> {
  await page.getByText(title).first().click(WAIT);
  await button(page, 'New entry').waitFor(WAIT);
}

/** In the plain topic: a text post, shown at once. */
async function textPost(page: Page, text: string): Promise<void> {
  await button(page, 'New entry').click(WAIT);
  await button(page, 'Text only').click(WAIT);
  await page.getByPlaceholder('Message').fill(text, WAIT);
  await button(page, 'Send').click();
  await page.getByText(text).first().waitFor(WAIT);
}

/** In the plain topic: a post of a picked file (`choice` of the new-post list) with a caption, shown at once. */
async function mediaPost(page: Page, choice: string, file: string, caption: string): Promise<void> {
  await button(page, 'New entry').click(WAIT);
  const chooser = page.waitForEvent('filechooser', WAIT);
  await button(page, choice).click(WAIT);
  await (await chooser).setFiles(file);
  await page.getByPlaceholder('Message').fill(caption, WAIT);
  await button(page, 'Send').click();
  await page.getByText(caption).first().waitFor(WAIT);
}

/** In the plain topic: opens the post's comments, comments and goes back to the topic. */
async function comment(page: Page, post: string, text: string): Promise<void> {
  await page.getByText(post).first().click(WAIT);
  await page.getByText('Comments').first().waitFor(WAIT);
  await page.getByPlaceholder('Message').fill(text, WAIT);
  await button(page, 'Send').click();
  await page.getByText(text).first().waitFor(WAIT);
  await back(page);
}

/** In the form topic: answers the first question (a draft), then the rest, and sends. */
async function formResponse(page: Page, openText: string): Promise<void> {
  await button(page, 'New entry').click(WAIT);
  await page.getByText('Supermarket').click(WAIT);
  await button(page, 'Forward').click(WAIT);
  await page.getByRole('textbox', { name: 'Answer' }).fill(openText, WAIT);
  // A tap outside an open text field first puts the keyboard away.
  await button(page, 'Hide keyboard').click(WAIT);
  await button(page, 'Forward').click(WAIT);
  await page.getByText('Oven').click(WAIT);
  await button(page, 'Send').click(WAIT);
  // The sent response, as the topic shows it.
  await page.getByText(openText).first().waitFor(WAIT);
}

/** From the topic list: a message to the moderators. */
async function message(page: Page, text: string): Promise<void> {
  await page.getByText('Messages').first().click(WAIT);
  await page.getByPlaceholder('Message').fill(text, WAIT);
  await button(page, 'Send').click();
  await page.getByText(text).first().waitFor(WAIT);
  await back(page);
}

interface Written {
  texts: string[];
  photoCaption: string;
  formText: string;
}

/** Everything of one round, written on the device as it stands (online or not); each acknowledged entry counted. */
async function writeRound(device: Device, caseName: string, tag: string): Promise<Written> {
  const page = device.page;
  const w: Written = {
    texts: [`${tag}: a text post`],
    photoCaption: `${tag}: a photo post`,
    formText: `${tag}: the big window`,
  };
  const commentText = `${tag}: a comment`;
  const messageText = `${tag}: a message`;
  await openTopic(page, 'Welcome');
  await textPost(page, w.texts[0]!);
  tally.written(caseName);
  await mediaPost(page, 'Photo from Library', PHOTO, w.photoCaption);
  tally.written(caseName);
  await comment(page, w.texts[0]!, commentText);
  tally.written(caseName);
  await back(page);
  await openTopic(page, 'Your kitchen');
  await formResponse(page, w.formText);
  tally.written(caseName);
  await back(page);
  await message(page, messageText);
  tally.written(caseName);
  w.texts.push(commentText, messageText);
  return w;
}

/** Each entry of the round exactly once on the backend, the photo's file too, the draft gone. */
async function expectArrived(caseName: string, w: Written): Promise<void> {
  for (const text of w.texts) {
    await moderator.expectOnce(ENTRIES, 'text', text, 60_000);
    tally.arrived(caseName);
  }
  const photo = await moderator.expectOnce(ENTRIES, 'text', w.photoCaption, 60_000);
  await expect
    .poll(async () => (await moderator.read(photo.path))?.uploadPending, { timeout: 60_000 })
    .toBe(false);
  const filename = String((await moderator.read(photo.path))?.filename);
  await moderator.expectFile(`demo/projects/demo-project/entries/${filename}`);
  tally.arrived(caseName);
  await expect
    .poll(
      async () =>
        (await moderator.find(ENTRIES, 'topicId', 'form')).filter((d) =>
          JSON.stringify(d.data).includes(w.formText),
        ).length,
      { timeout: 60_000 },
    )
    .toBe(1);
  tally.arrived(caseName);
  const drafts = await moderator.find(`${PROJECT_PATH}/drafts`, 'userId', DEMO_PARTICIPANT.userId);
  expect(drafts.filter((d) => d.data.topicId === 'form')).toEqual([]);
}

describe('faults in the field', () => {
  it('keeps everything written offline with the socket left open, and sends it once back online', async () => {
    const device = await participantInProject(browser, backend.url);
    onTestFailed(async () => {
      await device.page.screenshot({ path: '/tmp/fault-failed.png' });
    });
    // A first visit while online, as a participant has before a dead zone.
    await openTopic(device.page, 'Welcome');
    await back(device.page);
    await device.offline();
    const written = await writeRound(device, 'offline, socket open', 'offline');
    await device.online();
    await expectArrived('offline, socket open', written);
    await device.close();
  });

  it('keeps everything written offline over a reload and a closed tab, and writes on after both', async () => {
    const caseName = 'offline, reload and reopened tab';
    await freshBackend();
    const device = await participantInProject(browser, backend.url);
    onTestFailed(async () => {
      await device.page.screenshot({ path: '/tmp/fault-failed.png' });
    });
    await openTopic(device.page, 'Welcome');
    await back(device.page);
    await device.offline();
    const written = await writeRound(device, caseName, 'reload');

    await device.reload();
    await openDemoProject(device.page);
    await openTopic(device.page, 'Welcome');
    await device.page.getByText(written.texts[0]!).first().waitFor(WAIT);
    await device.page.getByText(written.photoCaption).first().waitFor(WAIT);
    const afterReload = 'reload: a post after the reload';
    await textPost(device.page, afterReload);
    tally.written(caseName);

    await device.reopen();
    await openDemoProject(device.page);
    await openTopic(device.page, 'Welcome');
    await device.page.getByText(afterReload).first().waitFor(WAIT);
    const afterReopen = 'reload: a post in the reopened tab';
    await textPost(device.page, afterReopen);
    tally.written(caseName);

    await device.online();
    await expectArrived(caseName, written);
    for (const text of [afterReload, afterReopen]) {
      await moderator.expectOnce(ENTRIES, 'text', text, 60_000);
      tally.arrived(caseName);
    }
    await device.close();
  });

  it('starts offline: a reload shows the topic list and the queued post', async () => {
    const caseName = 'offline start';
    const device = await participantInProject(browser, backend.url);
    onTestFailed(async () => {
      await device.page.screenshot({ path: '/tmp/fault-failed.png' });
    });
    await device.offline();
    await openTopic(device.page, 'Welcome');
    const text = 'start: a post queued before the offline start';
    await textPost(device.page, text);
    tally.written(caseName);
    await device.reload();
    await openDemoProject(device.page);
    for (const topic of ['Welcome', 'Quick poll', 'Your kitchen'])
      await device.page.getByText(topic).first().waitFor(WAIT);
    await openTopic(device.page, 'Welcome');
    await device.page.getByText(text).first().waitFor(WAIT);
    await device.online();
    await moderator.expectOnce(ENTRIES, 'text', text, 60_000);
    tally.arrived(caseName);
    await device.close();
  });

  it('sends the writes queued on the device at sign-out, then leaves nothing of them on the device', async () => {
    const caseName = 'sign-out with queued writes';
    const device = await participantInProject(browser, backend.url);
    const page = device.page;
    onTestFailed(async () => {
      await page.screenshot({ path: '/tmp/fault-failed.png' });
    });
    await openTopic(page, 'Welcome');
    await backend.kill();
    const text = 'sign-out: queued while the backend was down';
    await textPost(page, text);
    tally.written(caseName);
    await back(page);
    await back(page);
    await button(page, 'Menu').click(WAIT);
    await page.getByText('Sign out').first().click(WAIT);
    // The question warns that something has not been sent yet.
    await page.getByText("There are currently posts which weren't uploaded yet").waitFor(WAIT);
    await backend.restart();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click(WAIT);
    await button(page, 'Sign in').waitFor({ timeout: 60_000 });
    await moderator.expectOnce(ENTRIES, 'text', text);
    tally.arrived(caseName);
    // Nothing of the account stays in the store's copy on the device.
    const left = await page.evaluate(
      () =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open('research-app-documents');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['docs', 'queue'], 'readonly');
            const docs = tx.objectStore('docs').count();
            const queue = tx.objectStore('queue').count();
            tx.oncomplete = () => resolve([docs.result, queue.result]);
          };
        }),
    );
    expect(left).toEqual([0, 0]);
    await device.close();
  });

  it('keeps a burst of posts and an upload when the backend is killed (SIGKILL) and started again', async () => {
    const caseName = 'backend killed';
    const device = await participantInProject(browser, backend.url);
    const page = device.page;
    onTestFailed(async () => {
      await page.screenshot({ path: '/tmp/fault-failed.png' });
    });
    await openTopic(page, 'Welcome');
    // A burst of posts; the backend dies after the third, while the next ones are being sent.
    const burst = Array.from({ length: 8 }, (_, i) => `burst: post ${i + 1}`);
    let killed: Promise<void> | null = null;
    for (const [i, text] of burst.entries()) {
      await textPost(page, text);
      tally.written(caseName);
      if (i === 2) killed = backend.kill();
    }
    await killed;
    await backend.restart();
    for (const text of burst) {
      await moderator.expectOnce(ENTRIES, 'text', text, 60_000);
      tally.arrived(caseName);
    }

    // A file post whose upload is cut by the backend's death: it is finished after the restart.
    const bytes = randomBytes(24 * 1024 * 1024);
    writeFileSync(BIG_FILE, bytes);
    let cut: Promise<void> | null = null;
    page.on('request', (r) => {
      if (!cut && r.url().includes('/files/') && r.method() !== 'GET' && r.method() !== 'HEAD')
        cut = backend.kill();
    });
    const caption = 'burst: a file cut off in its upload';
    await mediaPost(page, 'Select File', BIG_FILE, caption);
    tally.written(caseName);
    await expect.poll(() => cut !== null, WAIT).toBe(true);
    await cut;
    await backend.restart();
    const post = await moderator.expectOnce(ENTRIES, 'text', caption, 60_000);
    await expect
      .poll(async () => (await moderator.read(post.path))?.uploadPending, { timeout: 90_000 })
      .toBe(false);
    const filename = String((await moderator.read(post.path))?.filename);
    const stored = await moderator.expectFile(`demo/projects/demo-project/entries/${filename}`);
    expect(stored.length).toBe(bytes.length);
    expect(stored.equals(bytes)).toBe(true);
    tally.arrived(caseName);
    await device.close();
  });

  it('starts offline in a locale whose catalogue it never fetched, from the offline copy', async () => {
    const device = await openDevice(browser, backend.url);
    await device.offline();
    // The device's language is now Japanese; only the offline copy can have that catalogue.
    await device.context.addInitScript(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['ja-JP'] });
      Object.defineProperty(navigator, 'language', { get: () => 'ja-JP' });
    });
    await device.reload();
    await button(device.page, 'サインイン').first().waitFor(WAIT);
    expect(await device.page.evaluate(() => document.documentElement.lang)).toBe('ja');
    await device.close();
  });

  it('has lost nothing the app acknowledged', () => {
    tally.print();
    expect(tally.totals.written).toBeGreaterThan(0);
    expect(tally.totals.lost).toBe(0);
  });
});
