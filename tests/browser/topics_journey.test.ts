// Topics, posts and the photo viewer as a participant meets them in Chromium at a phone's size, against
// the running backend with the example community: the pager after a swipe, the community's PNG photo
// post, zoom and pan in the photo viewer, and another member's photo post that is still uploading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { discPng } from '../../server/seed/png';
import {
  EXAMPLE_MODERATOR,
  EXAMPLE_NAMESPACE,
  EXAMPLE_PARTICIPANT,
  EXAMPLE_PROJECT,
  EXAMPLE_TOPICS,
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

const PASSWORD = 'topics-participant-pw';
let harness: BackendHarness;
const shot = shooter('topics');

beforeAll(async () => {
  harness = await startBackendHarness({ EXAMPLE_PARTICIPANT_PASSWORD: PASSWORD });
});

afterAll(async () => {
  await harness?.close();
});

/** A horizontal drag across the pager with the mouse, from right to left or back. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = (await page.getByTestId('pager-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [box.width - 30, 30] : [30, box.width - 30];
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/** The scale and shift of the photo viewer's picture, read from its transform. */
async function photoTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId('photo-view-image').evaluate((img) => {
    const m = new DOMMatrix(getComputedStyle(img.parentElement!).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

describe('topics and posts', () => {
  it('swipes then taps, shows the PNG photo post, zooms and pans the photo, and sees an upload finish', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, EXAMPLE_PARTICIPANT.email, PASSWORD);
    await openProject(page, 'Cooking at home', 'Your kitchen');
    await shot(page, '01-topics');
    await expectAccessible(page, 'topic list');

    // The pager opens on the poll; a swipe goes back to the kitchen topic, and the first tap there
    // opens the photo post.
    await page.getByText('Favourite meal').first().click();
    await expect.poll(() => page.getByTestId('pager-title').textContent(), WAIT).toContain('Favourite meal');
    await shot(page, '02-poll');
    await expectAccessible(page, 'poll page');
    await swipe(page, 'previous');
    await expect.poll(() => page.getByTestId('pager-title').textContent(), WAIT).toContain('Your kitchen');
    const photoPost = page.getByTestId('post-tile').filter({ hasText: 'My kitchen: small' });
    const picture = photoPost.getByTestId('post-image');
    await picture.waitFor(WAIT);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBe(160);
    await shot(page, '03-pager-after-swipe');
    await expectAccessible(page, 'topic pager');
    await picture.click();
    await page.getByText('Comments').first().waitFor(WAIT);
    await shot(page, '04-comments');
    await expectAccessible(page, 'comments');

    // The photo viewer fits the 160-pixel picture to the phone's width, zooms and pans.
    await page.getByTestId('post-image').filter({ visible: true }).first().click();
    const photo = page.getByTestId('photo-view-image');
    await photo.waitFor(WAIT);
    await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0), WAIT).toBe(390);
    await expectAccessible(page, 'photo viewer');
    const view = (await page.getByTestId('photo-view').boundingBox())!;
    const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(async () => (await photoTransform(page)).scale, WAIT).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => (await photoTransform(page)).scale, WAIT).toBeGreaterThan(8);
    const zoomed = await photoTransform(page);
    await shot(page, '05-photo-zoomed');
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(centre.x + 12 * i, centre.y + 8 * i);
    await page.mouse.up();
    await expect.poll(async () => (await photoTransform(page)).x, WAIT).toBeGreaterThan(zoomed.x + 50);
    await shot(page, '06-photo-panned');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // The moderator's photo post arrives while its picture is still being uploaded from the moderator's
    // phone: the tile says so, and shows the picture as soon as the upload is done.
    const store = engineStore(harness.backend.services.engine);
    const project = `namespaces/${EXAMPLE_NAMESPACE}/projects/${EXAMPLE_PROJECT}`;
    const postId = 'journeyUploadPost';
    const media = `${EXAMPLE_MODERATOR.userId}_${postId}`;
    const now = Date.now();
    const post = {
      type: 'post',
      topicId: EXAMPLE_TOPICS.topic,
      userId: EXAMPLE_MODERATOR.userId,
      text: 'The test kitchen of our team.',
      mediaType: 'image',
      contentType: 'image/png',
      filename: media,
      uploadPending: true,
      createdOn: now,
      updatedOn: now,
      tags: null,
      backgroundColor: null,
    };
    await store.set(`${project}/entries/${postId}`, post);
    const tile = page.getByTestId('post-tile').filter({ hasText: 'The test kitchen of our team.' });
    await tile.getByTestId('post-media-pending').waitFor(WAIT);
    await shot(page, '07-upload-pending');
    harness.backend.services.files.putBytes(
      `${EXAMPLE_NAMESPACE}/projects/${EXAMPLE_PROJECT}/entries/${media}`,
      discPng(120, [0, 105, 92], [255, 255, 255]),
      'image/png',
    );
    await store.set(`${project}/entries/${postId}`, { ...post, uploadPending: false, updatedOn: now + 1 });
    await tile.getByTestId('post-image').waitFor(WAIT);
    expect(await tile.getByTestId('post-media-pending').count()).toBe(0);
    await shot(page, '08-upload-done');
    await context.close();
  });
});
