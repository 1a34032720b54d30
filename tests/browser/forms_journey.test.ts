// A participant's forms in Chromium at a phone's size against the local backend: every question type
// answered in the paged form and in the single-list editor, the form left and the page reloaded
// halfway, continued from the draft and sent, a sent response edited; spans of more than a day;
// an accessibility check of every screen reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { discPng } from '../../server/seed/png';
import { seedClipMp4 } from '../../server/seed/clip';
import { DEMO_MODERATOR, DEMO_NAMESPACE } from '../../server/seed/demo';
import { FORMS_NEWCOMER, FORMS_PROJECT, FORMS_PROJECT_NAME } from '../../server/seed/forms_demo';
import { startBackendHarness, type BackendHarness } from './backend_harness';
import { expectAccessible, openPhone, openProject, shooter, signInWithPassword, WAIT } from './journey_support';

/**
 * The harness is started with this password and both tests type it at sign-in, so it has to stay
 * one constant.
 */
const PASSWORD = 'forms-journey-pw';
/**
 * Both tests run against this one backend, so what the first stores is still there in the second.
 * They stay apart because the first fills the form `diary` and the second `habits`, and `stored`
 * filters by form.
 */
let harness: BackendHarness;
const shot = shooter('forms');

beforeAll(async () => {
  harness = await startBackendHarness({ DEMO_PARTICIPANT_PASSWORD: PASSWORD });
});

afterAll(async () => {
  // `harness` is still unset when the start in `beforeAll` failed; the optional call keeps a
  // TypeError from being added to that failure.
  await harness?.close();
});

/**
 * The spaces and brackets matter: the name is compared unchanged on the media tile and again as
 * `originalFilename` in the sent response.
 */
const SHOPPING_LIST = 'shopping list (week 2).txt';
/**
 * Playwright's in-memory file form (name, type, bytes), so `setFiles` needs nothing on disk.
 */
const files = {
  photo: { name: 'breakfast.png', mimeType: 'image/png', buffer: Buffer.from(discPng(64, [250, 250, 240], [200, 60, 0])) },
  video: { name: 'commute.mp4', mimeType: 'video/mp4', buffer: Buffer.from(seedClipMp4()) },
  list: { name: SHOPPING_LIST, mimeType: 'text/plain', buffer: Buffer.from('bread\nmilk\n') },
};

/** The stored documents of the newcomer's responses and drafts in a form. */
function stored(collection: 'entries' | 'drafts', topicId: string): Record<string, unknown>[] {
  const root = `namespaces/${DEMO_NAMESPACE}/projects/${FORMS_PROJECT}`;
  // Reads the engine in the test's own process, past the page and its connection. The result is a
  // snapshot, so callers poll it when waiting for something the page saves. No order is asked for,
  // so index 0 is meaningful just where a single document is expected.
  return harness.backend.services.engine
    .query(
      {
        collection: `${root}/${collection}`,
        filters: [
          { field: 'topicId', op: '==', value: topicId },
          { field: 'userId', op: '==', value: FORMS_NEWCOMER.userId },
        ],
        orders: [],
      },
      'trusted',
    )
    .map((d) => d.data);
}

type Answers = Record<string, { text?: string; selected?: string[]; file?: string; originalFilename?: string }>;
/**
 * A document that isn't there yet reads as no answers, so a poll for a draft sees `undefined`
 * until the first save instead of failing on a missing object.
 */
const answersOf = (doc: Record<string, unknown> | undefined): Answers => (doc?.answers ?? {}) as Answers;

/** Answers the dialogs of a date and then a time picker. */
async function pickDateTime(page: Page, date: string | null, time: string | null): Promise<void> {
  // A null date or time means that its dialog is not expected. With both given, confirming the
  // date brings up the time dialog.
  if (date !== null) {
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Date').fill(date);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  if (time !== null) {
    const dialog = page.getByRole('dialog');
    // The long wait covers the change of dialogs: the date dialog may still be showing, and the
    // locator resolves again until a dialog with a Time field exists.
    await dialog.getByLabel('Time').fill(time, WAIT);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  // The caller goes on to click the form underneath, which an open dialog would block.
  await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
}

/** Chooses a file in the browser's file chooser that `open` brings up. */
async function chooseFile(page: Page, open: () => Promise<void>, file: (typeof files)[keyof typeof files]) {
  // The listener has to be in place before `open` runs; awaiting the click first could miss the
  // event, and the wait would then time out.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Answers the question whose block is `at` (a page of the paged form or a tile of the list), by its
 * kind; `page` is where dialogs and option screens appear.
 */
const answer = {
  async multiple(at: Locator, options: string[]) {
    // `check` leaves a box that is already ticked as it is, where a click would clear it.
    for (const o of options) await at.getByRole('checkbox', { name: o }).check(WAIT);
  },
  async open(at: Locator, text: string) {
    await at.getByRole('textbox', { name: 'Answer' }).fill(text, WAIT);
  },
  async slider(at: Locator, steps: number) {
    const slider = at.getByRole('slider');
    await slider.focus(WAIT);
    // The steps count from where the slider stands, not from its lower end. In the paged test two
    // presses end on 'Good', which the sent response is compared with.
    for (let i = 0; i < steps; i++) await slider.press('ArrowRight');
  },
  async likert(at: Locator, face: string) {
    // Without `exact`, names match by substring and regardless of case, so 'Satisfied' would also
    // match a name such as 'Dissatisfied'.
    await at.getByRole('button', { name: face, exact: true }).click(WAIT);
  },
  async ranking(page: Page, at: Locator, order: string[]) {
    // The position in `order` is the rank: for Work, Family, Sport the dialogs get 1, 2 and 3. The
    // pattern stops at the colon, leaving what follows it open. Option names go into the pattern
    // unescaped, so they must hold no regular expression characters.
    for (const [i, option] of order.entries()) {
      await at.getByRole('button', { name: new RegExp(`^Rank of ${option}:`) }).click(WAIT);
      await page.getByRole('dialog').getByRole('button', { name: String(i + 1), exact: true }).click();
      // The next round opens another dialog; waiting here keeps it from pressing a number in the
      // one that is closing.
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    }
  },
  async date(page: Page, at: Locator) {
    await at.getByRole('button', { name: '-' }).click(WAIT);
    await pickDateTime(page, '2026-01-02', null);
  },
  async time(page: Page, at: Locator) {
    await at.getByRole('button', { name: '-' }).click(WAIT);
    await pickDateTime(page, null, '07:30');
  },
  async datetime(page: Page, at: Locator) {
    await at.getByRole('button', { name: '-' }).click(WAIT);
    await pickDateTime(page, '2026-02-03', '14:15');
  },
  /** A start, then a length of 26 hours 5 minutes from the duration button. */
  async span(page: Page, at: Locator) {
    // The length is chosen to pass a whole day: 1 March 10:00 plus 26 hours 5 minutes is 2 March
    // 12:05, which both tests expect in storage as `202603011000-202603021205`.
    await at.getByRole('button', { name: /^From/ }).click(WAIT);
    await pickDateTime(page, '2026-03-01', '10:00');
    await at.getByRole('button', { name: /^Duration/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('hours').fill('26', WAIT);
    await dialog.getByLabel('minutes').fill('5');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Hours are expected to run past 24 rather than turn into days, and minutes to be padded to
    // two digits.
    await expect.poll(() => at.getByRole('button', { name: /^Duration/ }).textContent(), WAIT).toBe('26h05m');
  },
  async photo(page: Page, at: Locator) {
    await at.getByRole('button', { name: /Choose media/ }).first().click(WAIT);
    // The first button opens a choice of sources and no file chooser, so that click stays outside
    // `chooseFile`; the click on the source is what brings the chooser up.
    await chooseFile(page, () => page.getByText('Photo from Library').click(WAIT), files.photo);
    await at.locator('img').first().waitFor(WAIT);
  },
  async video(page: Page, at: Locator) {
    await at.getByRole('button', { name: /Choose media/ }).first().click(WAIT);
    await chooseFile(page, () => page.getByText('Video from Library').click(WAIT), files.video);
    await at.locator('img').first().waitFor(WAIT);
  },
  async audio(at: Locator) {
    await at.getByRole('button', { name: 'Record' }).click(WAIT);
    // The timer has to show between 0:01 and 0:09 before Stop, so the recording is at least a
    // second long; 0:00 does not match. The sound comes from the fake microphone of the phone
    // context.
    await expect.poll(() => at.getByText(/^0:0[1-9]$/).count(), WAIT).toBeGreaterThan(0);
    await at.getByRole('button', { name: 'Stop' }).click();
  },
  async file(page: Page, at: Locator) {
    // Unlike for photo and video, this button opens the file chooser directly, so it is itself the
    // `open` step.
    await chooseFile(page, () => at.getByRole('button', { name: /Choose media/ }).first().click(WAIT), files.list);
    await expect.poll(() => at.getByTestId('media-file').textContent(), WAIT).toBe(SHOPPING_LIST);
  },
  async draw(page: Page, at: Locator) {
    await at.getByRole('button', { name: 'Draw' }).click(WAIT);
    // Mouse positions are relative to the viewport, hence the canvas offset in each move. The
    // stroke runs from (60, 100) to (160, 200) inside the canvas, which must be at least that
    // large.
    const box = (await at.getByTestId('sketch-canvas').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 100);
    await page.mouse.down();
    // Eight intermediate moves make a drawn line; a single jump would give the canvas one move
    // event.
    await page.mouse.move(box.x + 160, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await at.getByRole('button', { name: 'Draw' }).click();
  },
  async buddy(at: Locator) {
    await at.getByRole('button', { name: /Nico Newcomer/ }).click(WAIT);
  },
};

describe('forms', () => {
  it('answers every question type in the paged form, leaves and reloads halfway, continues, sends and edits the response', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, FORMS_NEWCOMER.email, PASSWORD);
    await openProject(page, FORMS_PROJECT_NAME, 'Daily diary');
    await expectAccessible(page, 'topic list of the forms project');
    await shot(page, 'paged-01-topics');

    const openDiary = async () => {
      // The same path starts a new response and, after the reload, continues the draft.
      await page.getByText('Daily diary').first().click(WAIT);
      await page.getByRole('button', { name: 'New entry' }).click(WAIT);
      await page.getByTestId('form-screen').waitFor(WAIT);
    };
    // More than one page can match while the form is turning, which is why `onPage` and `next`
    // wait for a count of 1.
    const current = page.locator('[data-testid="form-page"]');
    // Matches both labels, so the locator stays valid on the last page, where the button sends.
    const forward = page.getByRole('navigation').getByRole('button', { name: /^(Forward|Send)$/ });
    /** Waits for the page of the question, checks it, and gives its block. */
    const onPage = async (question: string | RegExp, name: string): Promise<Locator> => {
      // The block returned below is a locator, not a fixed element: it resolves again on each use.
      // `breakfast` and `drinks` are therefore the same locator, and an answer must be given
      // before the form turns.
      await expect.poll(() => current.count(), WAIT).toBe(1);
      await current.getByText(question).first().waitFor(WAIT);
      await expectAccessible(page, `paged form: ${name}`);
      await shot(page, `paged-${name}`);
      return current;
    };
    const pageIndex = () => page.getByTestId('form-pages').getAttribute('data-page');
    /** Forward, and waits for the turn to the next page to end (the last page sends instead). */
    const next = async () => {
      // A required question keeps the button disabled until it is answered, so this waits for the
      // answer to register.
      await expect.poll(() => forward.isEnabled(), WAIT).toBe(true);
      // The index and the label are read before the click, since afterwards the page may have
      // turned or the form may be gone.
      const before = await pageIndex();
      const sends = (await forward.textContent()) === 'Send';
      await forward.click();
      if (sends) return;
      // Both conditions are needed: the index may change while the old page is still sliding out,
      // and a count of 1 alone also holds before the turn begins.
      await expect.poll(async () => (await pageIndex()) !== before && (await current.count()) === 1, WAIT).toBe(true);
    };

    await openDiary();
    await onPage('A few questions about your day', '00-text');
    await next();
    const breakfast = await onPage('What did you have for breakfast?', '01-single');
    expect(await forward.isDisabled()).toBe(true); // required
    // No `next` follows, as the choice turns the page; an extra one would skip the drinks
    // question.
    await breakfast.getByRole('checkbox', { name: 'Bread' }).check(); // moves on by itself
    const drinks = await onPage('What did you drink today?', '02-multiple');
    // Randomised, with the last option anchored.
    const order = await drinks.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(order.at(-1)).toBe('Other');
    // Sorting a copy makes the comparison independent of the shuffle.
    expect([...order].sort()).toEqual(['Coffee', 'Juice', 'Other', 'Tea', 'Water']);
    await answer.multiple(drinks, ['Coffee', 'Tea']);
    await next();
    // The argument is awaited first, so `onPage` checks and photographs the question unanswered,
    // and the answer follows.
    await answer.open(await onPage('Your postcode', '03-open'), '1234 AB');
    await next();
    await answer.slider(await onPage('How was your morning?', '04-slider'), 2);
    await next();
    await answer.likert(await onPage('How happy are you', '05-likert'), 'Satisfied');
    await next();
    await answer.ranking(page, await onPage('Rank these', '06-ranking'), ['Work', 'Family', 'Sport']);
    await next();
    await answer.date(page, await onPage('When did you last take a day off?', '07-date'));
    await next();
    await answer.time(page, await onPage('When do you get up?', '08-time'));
    await next();
    await answer.datetime(page, await onPage('When is your next appointment?', '09-datetime'));
    await next();
    await answer.span(page, await onPage('When were you last away from home?', '10-span'));
    // `onPage` checked this page while it was empty; the filled span shows other content and is
    // checked separately.
    await expectAccessible(page, 'paged form: span with a duration');

    // Leave halfway: the draft holds what was answered so far.
    await expect
      .poll(() => answersOf(stored('drafts', 'diary')[0])['dAway']?.text, WAIT)
      .toBe('202603011000-202603021205');
    // Must follow the poll above, as a reload before the draft is stored could lose the last
    // answer. The sign-in is kept by the browser context, so the project is opened again without a
    // password.
    await page.reload();
    await openProject(page, FORMS_PROJECT_NAME, 'Daily diary');
    await openDiary();
    // Continue: the pages show the answers of the draft.
    await onPage('A few questions about your day', '11-continued');
    await next();
    await onPage('What did you have for breakfast?', '12-continued-single');
    expect(await current.getByRole('checkbox', { name: 'Bread' }).isChecked()).toBe(true);
    // Nine turns lead from breakfast to the span: drinks, postcode, slider, likert, ranking, date,
    // time, appointment, span. A question added between them changes this number.
    for (let i = 0; i < 9; i++) await next();
    const span = await onPage('When were you last away from home?', '13-continued-span');
    expect(await span.getByRole('button', { name: /^Duration/ }).textContent()).toBe('26h05m');
    await next();

    await answer.photo(page, await onPage('A photo of your breakfast table', '14-photo'));
    await next();
    await answer.video(page, await onPage('A short video of your way to work', '15-video'));
    await next();
    await answer.audio(await onPage('Tell us about your evening', '16-audio'));
    await next();
    await answer.file(page, await onPage('Your shopping list as a file', '17-file'));
    await next();
    await answer.draw(page, await onPage('Draw your living room', '18-draw'));
    await next();
    await answer.buddy(await onPage(/Nico Newcomer/, '19-participant'));
    await next();
    const active = await onPage('How active were you today?', '20-scored-single');
    // A single choice again turns the page by itself, here to the score, where 'Very' counts 3 of
    // 3.
    await active.getByRole('checkbox', { name: 'Very' }).check();
    await onPage('Score: 3 / 3', '21-score');
    expect(await forward.textContent()).toBe('Send');
    // On the Send label `next` returns straight after the click, so the wait for the form to close
    // follows here.
    await next();

    await page.getByTestId('form-screen').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => stored('entries', 'diary').length, WAIT).toBe(1);
    const sent = answersOf(stored('entries', 'diary')[0]);
    // Compares just the fields listed; other answers and extra fields may be present.
    expect(sent).toMatchObject({
      dBreakfast: { selected: ['Bread'] },
      dPostcode: { text: '1234 AB' },
      dMood: { selected: ['Good'] },
      dAway: { text: '202603011000-202603021205' },
      dFile: { originalFilename: SHOPPING_LIST },
      dActive: { selected: ['Very'] },
    });
    expect([...(sent['dDrinks']?.selected ?? [])].sort()).toEqual(['Coffee', 'Tea']);
    // Sending has to remove the draft as well, or the next new entry would continue it.
    await expect.poll(() => stored('drafts', 'diary'), WAIT).toEqual([]);
    // The stand-in of the company's server side counted the response and told the moderator.
    const root = `namespaces/${DEMO_NAMESPACE}/projects/${FORMS_PROJECT}`;
    const read = (path: string) => harness.backend.services.engine.get(`${root}/${path}`, 'trusted');
    // The counters are read once, without polling, so they must be in place by the time the
    // response is stored and the draft is gone.
    expect(read(`counts/${FORMS_NEWCOMER.userId}`)?.['diary']).toEqual({ responses: 1 });
    const news = read(`unread_counts/${DEMO_MODERATOR.userId}`)?.['entries'] as Record<string, object> | undefined;
    expect(Object.keys(news?.['diary'] ?? {})).toHaveLength(1);
    await shot(page, 'paged-22-sent');
    await expectAccessible(page, 'topic page after sending');

    // Edit the sent response: a long press on it offers the editor, which holds the sent answers.
    await page.getByText('What did you have for breakfast?').first().click({ button: 'right' });
    const editor = page.getByTestId('add-response-screen');
    await editor.getByTestId('question-row').first().waitFor(WAIT);
    await expectAccessible(page, 'list editor of a sent response');
    await shot(page, 'paged-23-edit');
    // Searched in the whole editor, so this works while the form has a single open text question.
    const postcode = editor.getByRole('textbox', { name: 'Answer' });
    expect(await postcode.inputValue()).toBe('1234 AB');
    await postcode.fill('5678 CD');
    await editor.getByRole('banner').getByRole('button', { name: 'Send' }).click(WAIT);
    await editor.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => answersOf(stored('entries', 'diary')[0])['dPostcode']?.text, WAIT).toBe('5678 CD');
    // Editing must replace the response, not add a second one, and the check after this shows that
    // an untouched answer survives.
    expect(stored('entries', 'diary')).toHaveLength(1);
    expect(answersOf(stored('entries', 'diary')[0])['dAway']?.text).toBe('202603011000-202603021205');
    await context.close();
  }, 300_000);

  it('answers every question type in the single-list editor, leaves and reloads halfway, continues and sends, and may answer again', async () => {
    const { context, page } = await openPhone(harness);
    await signInWithPassword(page, FORMS_NEWCOMER.email, PASSWORD);
    await openProject(page, FORMS_PROJECT_NAME, 'Habits');
    const editor = page.getByTestId('add-response-screen');
    const openHabits = async () => {
      await page.getByText('Habits').first().click(WAIT);
      await page.getByRole('button', { name: 'New entry' }).click(WAIT);
      await editor.getByTestId('question-row').first().waitFor(WAIT);
    };
    // Matches by substring, so the text given must occur in one row alone; with two matches
    // Playwright's strict mode fails the action.
    const row = (question: string) => editor.getByTestId('question-row').filter({ hasText: question });
    const check = async (name: string) => {
      await expectAccessible(page, `list editor: ${name}`);
      await shot(page, `list-${name}`);
    };
    /** A choice on the option screen that the tile opens. */
    const choose = async (question: string, options: string[], done: boolean) => {
      // The options appear on a screen outside the row, so the steps after this search the whole
      // page.
      await row(question).getByRole('button').first().click(WAIT);
      await page.getByRole('checkbox', { name: options[0] }).waitFor(WAIT);
      await check(`options of ${options.join(', ')}`);
      // A single choice closes the option screen by itself.
      for (const o of options) await page.getByRole('checkbox', { name: o }).click();
      if (done) await page.getByRole('button', { name: 'Done' }).click();
      await editor.getByTestId('question-row').first().waitFor(WAIT);
    };

    await openHabits();
    await check('01-new');
    await choose('What did you have for breakfast?', ['Fruit'], false);
    await choose('What did you drink today?', ['Water', 'Juice'], true);
    await answer.open(row('Your postcode'), '1011 AB');
    await answer.slider(row('How was your morning?'), 1);
    await answer.likert(row('How happy are you'), 'Neutral');
    await answer.ranking(page, row('Rank these'), ['Sport', 'Work', 'Family']);
    await row('When did you last take a day off?').getByRole('button').first().click(WAIT);
    await pickDateTime(page, '2026-01-02', null);
    await row('When do you get up?').getByRole('button').first().click(WAIT);
    await pickDateTime(page, null, '06:45');
    await row('When is your next appointment?').getByRole('button').first().click(WAIT);
    await pickDateTime(page, '2026-02-03', '14:15');
    await answer.span(page, row('When were you last away from home?'));
    await check('02-half');

    // Leave halfway and reload: the draft holds the answers, and the editor shows them again.
    await expect.poll(() => answersOf(stored('drafts', 'habits')[0])['hAway']?.text, WAIT).toBe('202603011000-202603021205');
    await page.reload();
    await openProject(page, FORMS_PROJECT_NAME, 'Habits');
    await openHabits();
    // Polled, because the rows can be on screen before the draft's answers are filled in.
    await expect.poll(() => row('Your postcode').getByRole('textbox').inputValue(), WAIT).toBe('1011 AB');
    // The stored text holds a start and an end, so the length has to come back out of them: 1
    // March 10:00 to 2 March 12:05 is 26h05m.
    expect(await row('When were you last away from home?').getByRole('button', { name: /^Duration/ }).textContent()).toBe('26h05m');
    await check('03-continued');

    await answer.photo(page, row('A photo of your breakfast table'));
    await answer.video(page, row('A short video of your way to work'));
    await answer.audio(row('Tell us about your evening'));
    await answer.file(page, row('Your shopping list as a file'));
    await answer.draw(page, row('Draw your living room'));
    await row('Who do you spend most time with?').getByRole('button').first().click(WAIT);
    // Here the chooser is a separate screen confirmed with OK, while the paged form takes the
    // participant with a single click.
    await page.getByRole('button', { name: /Nico Newcomer/ }).click(WAIT);
    await check('participant chooser');
    await page.getByRole('button', { name: 'OK' }).click();
    await choose('How active were you today?', ['Somewhat'], false);
    // The score follows the answers before anything is sent: 'Somewhat' gives 2 of 3.
    await expect.poll(() => row('Your activity score').textContent(), WAIT).toContain('Score: 2 / 3');
    await check('04-complete');

    await editor.getByRole('banner').getByRole('button', { name: 'Send' }).click(WAIT);
    await editor.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => stored('entries', 'habits').length, WAIT).toBe(1);
    // The stored forms differ by type: a time is four digits without a colon, so 06:45 becomes
    // `0645`, and a participant is kept as the name followed by the user id.
    expect(answersOf(stored('entries', 'habits')[0])).toMatchObject({
      hBreakfast: { selected: ['Fruit'] },
      hPostcode: { text: '1011 AB' },
      hTime: { text: '0645' },
      hAway: { text: '202603011000-202603021205' },
      hFile: { originalFilename: SHOPPING_LIST },
      hBuddy: { selected: [FORMS_NEWCOMER.name, FORMS_NEWCOMER.userId] },
      hActive: { selected: ['Somewhat'] },
    });
    await expect.poll(() => stored('drafts', 'habits'), WAIT).toEqual([]);

    // This form may be answered again: a new editor starts empty.
    await page.getByRole('button', { name: 'New entry' }).click(WAIT);
    await editor.getByTestId('question-row').first().waitFor(WAIT);
    // Depends on the draft being gone, which the poll before it ensured; a draft left over would
    // fill in `1011 AB` again.
    expect(await row('Your postcode').getByRole('textbox').inputValue()).toBe('');
    await context.close();
  }, 300_000);
});
