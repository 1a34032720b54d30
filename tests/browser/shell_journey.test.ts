// The shell as a new participant meets it in Chromium at a phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PARTICIPANT } from '../../server/seed/demo';
import { EXAMPLE_NAMESPACE } from '../../server/seed/example_community';
import { engineStore } from '../../server/server_store';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import {
  expectAccessible,
  openPhone,
  PHONE,
  shooter,
  signInWithLink,
  signInWithPassword,
  WAIT,
} from './journey_support';

/**
 * The backend is started with this password for the demo participant, and the drawer test types
 * the same value to sign in, so both uses must stay equal.
 */
const PASSWORD = 'shell-participant-pw';
let harness: BackendHarness;
const shot = shooter('shell');

beforeAll(async () => {
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: PASSWORD });
});

afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs then, with harness unset.
  await harness?.close();
});

describe('the shell', () => {
  it('signs in with a mailed link, and a reload keeps the user signed in without running the link again', async () => {
    const { context, page } = await openPhone(harness);
    await page.getByRole('button', { name: 'Sign in' }).first().waitFor({ timeout: 90_000 });
    await expectAccessible(page, 'signed-out home page');
    await shot(page, '01-home');
    await signInWithLink(harness, page, DEMO_PARTICIPANT.email);
    await page.getByText('Demo project').waitFor(WAIT);
    await shot(page, '02-projects');
    await expectAccessible(page, 'project list');
    // The address must have no query left at this point, because the reload below requests this
    // same address again.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.getByText('Demo project').waitFor(WAIT);
    await shot(page, '03-reloaded');
    // count() does not wait, so it is read only once the project list is back on screen.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('lays Arabic out right to left, with the page in Arabic, and the terms address a link', async () => {
    const { context, page } = await openPhone(harness, { locale: 'ar-EG' });
    // Buttons in the main area are found by position here, so the test does not depend on the
    // Arabic wording of their labels.
    await page.getByRole('main').getByRole('button').first().waitFor({ timeout: 90_000 });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar-EG',
      'rtl',
    ]);
    expect(await page.title()).not.toBe('');
    // The menu button sits at the right edge, where a right-to-left app bar starts.
    const menu = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
    // boundingBox gives the left edge as x. On a screen 390 pixels wide, x above 195 puts the
    // whole button in the right half.
    expect(menu.x).toBeGreaterThan(390 / 2);
    await shot(page, '04-arabic');
    await expectAccessible(page, 'signed-out home page in Arabic');
    await page.getByRole('main').getByRole('button').first().click();
    // The pattern is matched against the link's accessible name, so the address must be part of
    // what the link is called, not just its target.
    const terms = page.getByRole('link', { name: /\/terms\.html/ });
    await terms.waitFor(WAIT);
    await shot(page, '05-arabic-sign-in');
    await expectAccessible(page, 'sign-in screen in Arabic');
    await context.close();
  });

  it('on a German phone fetches the German catalogue alone, and neither the colour nor the date library', async () => {
    // The context is built by hand instead of with openPhone, so that the request listener is
    // attached before the first navigation and no early request is missed.
    const context = await harness.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'de-DE' });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(harness.backend.url + '/');
    await page.getByRole('button', { name: 'Anmelden' }).first().waitFor({ timeout: 90_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // A path that does not match yields an empty array, which flatMap drops; one ending in
    // /app_localizations_de.ts yields 'de'. A second catalogue, or the same one requested twice,
    // would make the list longer and fail the comparison.
    const catalogues = fetched.flatMap((path) => /\/app_localizations_(\w+)\.ts$/.exec(path)?.[1] ?? []);
    expect(catalogues).toEqual(['de']);
    expect(fetched.filter((path) => /material-color-utilities|color_scheme_generator|luxon/.test(path))).toEqual([]);
    await context.close();
  });

  it('opens the drawer with a swipe from the screen edge and lists both communities of a member of two', async () => {
    // The demo participant also belongs to the example community.
    await engineStore(harness.backend.services.engine).set(
      `users/${DEMO_PARTICIPANT.email}/namespaces/${EXAMPLE_NAMESPACE}`,
      { role: 'participant' },
    );
    // The phone is opened only after the second membership is stored, so the app finds both
    // communities from its first load.
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, DEMO_PARTICIPANT.email, PASSWORD);
    await page.getByText('Demo project').waitFor(WAIT);

    // A swipe from the left edge pulls the drawer out.
    const cdp = await context.newCDPSession(page);
    // A touchEnd carries no touch points, so its x is ignored. The fixed y keeps the drag purely
    // horizontal.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    await touch('touchStart', 5);
    // Fifteen moves from 20 to 300, with a pause of about one frame after each, make this a
    // gradual drag of at least 240 ms rather than a single jump.
    for (let x = 20; x <= 300; x += 20) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 300);
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor(WAIT);
    await shot(page, '06-drawer-swiped');
    await drawer.getByText(DEMO_PARTICIPANT.email).waitFor(WAIT);
    const communities = drawer.getByTestId('communities');
    await communities.getByText('Demo community').waitFor(WAIT);
    await communities.getByText('Example community').waitFor(WAIT);
    // With both names already found, a count of exactly two rules out a duplicate or a further
    // community.
    expect(await communities.getByRole('button').count()).toBe(2);
    await shot(page, '07-communities');
    await expectAccessible(page, 'drawer');
    await context.close();
  });
});
