/*
 * Exercises the open question as page and tile, the text question and the shared question header.
 * Each case renders a component on a fresh form, acts on it through its labels and test ids, and
 * checks the screen, the stored draft or the faked platform services. Draft saves and picture
 * loads run in the background, so cases that depend on them settle before they check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { loadPatternEngine } from '../model/safe_pattern';
import { OpenQuestionPage, OpenQuestionTile, TextQuestionPage } from './open_question';
import { QuestionHeader2 } from './question_header2';

/**
 * Set up anew before each case, so drafts, stored files and launched links do not carry over.
 */
let form: FormFixture;
beforeEach(async () => {
  form = await setUpForm();
});

const field = () => screen.getByLabelText('Answer');

// The pattern engine is fetched on first use; these cases judge texts as soon as they are typed.
beforeAll(() => loadPatternEngine());

describe('open question page', () => {
  it('marks text that fails the pattern and stores every typed text in the draft', async () => {
    const q = question({ questionType: 'open', regexp: '^[0-9]+$' });
    renderApp(<OpenQuestionPage question={q} response={form.response} />);
    // The pattern asks for at least one digit, yet the empty text counts as valid. The failing
    // 12a4 must reach the draft as well: the pattern controls the marking, not the saving.
    const cases: [string, boolean][] = [
      ['12a4', false],
      ['1234', true],
      ['', true],
    ];
    for (const [text, valid] of cases) {
      fireEvent.change(field(), { target: { value: text } });
      await settle();
      expect(field().getAttribute('aria-invalid'), text).toBe(String(!valid));
      expect((await form.draftAnswer('q1'))?.text ?? '', text).toBe(text);
    }
  });

  it('finds the pattern anywhere in the text, and ignores it on other question types', () => {
    const digit = question({ questionType: 'open', regexp: '[0-9]' });
    expect(digit.allowsText('abc 7 def')).toBe(true);
    renderApp(<OpenQuestionPage question={digit} response={form.response} />);
    // There is no settling before the check, which works because the engine is already loaded and
    // the text is judged within the change event itself.
    fireEvent.change(field(), { target: { value: 'no digits' } });
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The text 2024 would fail this pattern, so passing shows that a date question does not apply
    // it.
    expect(question({ questionType: 'date', regexp: '^x$' }).allowsText('2024')).toBe(true);
  });

  it('starts with the stored text, valid until the first change', () => {
    const q = question({ questionType: 'open', regexp: '^[0-9]+$' });
    form.response.setText(q, 'abc');
    renderApp(<OpenQuestionPage question={q} response={form.response} />);
    // The stored abc fails the digits pattern, but the page judges a text on change and not at the
    // start.
    expect((field() as HTMLTextAreaElement).value).toBe('abc');
    expect(field().getAttribute('aria-invalid')).toBe('false');
  });

  it.each([
    ['DECIMAL', 'decimal'],
    ['NUMBERS', 'numeric'],
    ['EMAIL', 'email'],
    ['PHONE', 'tel'],
    ['TEXT', 'text'],
    [null, 'text'],
  ])('text type %s opens the %s keyboard', (textType, mode) => {
    renderApp(<OpenQuestionPage question={question({ questionType: 'open', textType })} response={form.response} />);
    expect(field().getAttribute('inputmode')).toBe(mode);
    // The keyboard kind is set through an attribute on a multi-line field, so the element is a
    // textarea for each text type.
    expect(field().tagName).toBe('TEXTAREA');
  });

  it('shows the OK bar only while the field has the focus', () => {
    renderApp(<OpenQuestionPage question={question({ questionType: 'open' })} response={form.response} />);
    expect(screen.queryByLabelText('Hide keyboard')).toBeNull();
    fireEvent.focus(field());
    expect(screen.getByLabelText('Hide keyboard')).toBeTruthy();
    fireEvent.blur(field());
    expect(screen.queryByLabelText('Hide keyboard')).toBeNull();
  });
});

describe('open question tile', () => {
  it('stores the stored text again at start and on cursor moves', async () => {
    const q = question({ questionType: 'open' });
    form.response.setText(q, 'kept');
    renderApp(<OpenQuestionTile response={form.response} question={q} />);
    await settle();
    expect((await form.draftAnswer('q1'))?.text).toBe('kept');
    // Removing the draft proves that the next one comes from the cursor event: without this step
    // the draft saved at the start would satisfy the last check.
    await form.community.remove('projects/p1/drafts/r1');
    fireEvent.select(field());
    await settle();
    expect((await form.draftAnswer('q1'))?.text).toBe('kept');
  });
});

describe('text question and header', () => {
  it('shows the text as Markdown or rich text under no picture', async () => {
    renderApp(<TextQuestionPage question={question({ questionType: 'text', text: '!!**Read this**' })} />);
    expect((await screen.findByText('Read this')).tagName).toBe('STRONG');
    expect(screen.queryByTestId('question-image-space')).toBeNull();
  });

  it('shows the still of a video link and opens the link itself, whether clickable or not', async () => {
    const link = 'https://www.youtube.com/watch?v=abc123';
    for (const clickable of [true, false]) {
      const app = renderApp(<QuestionHeader2 question={question({ youTubeVideoId: link, blobRefUpdatedOn: 5 })} clickable={clickable} />);
      const still = screen.getByTestId('question-video');
      // The field holds a whole link here, and the still is addressed by the id abc123 taken out
      // of it.
      expect(still.querySelector('img')?.getAttribute('src')).toMatch(/\/vi\/abc123\/0\.jpg$/);
      expect(screen.queryByTestId('question-image-space')).toBeNull();
      fireEvent.click(still);
      // Unmounting keeps the second pass from finding two stills under the same test id.
      app.unmount();
    }
    await settle();
    expect(form.community.mem.fakes.launcher.launched).toEqual([link, link]);
  });

  it('opens a stored id through the short link and keeps the space of a picture that cannot be had', async () => {
    renderApp(<QuestionHeader2 question={question({ youTubeVideoId: 'xyz' })} clickable />);
    fireEvent.click(screen.getByTestId('question-video'));
    await settle();
    expect(form.community.mem.fakes.launcher.launched[0]).toMatch(/\/xyz$/);
    // No file was stored for q2, so its picture cannot be loaded; the reserved space stays and no
    // image appears.
    renderApp(<QuestionHeader2 question={question({ id: 'q2', blobRefUpdatedOn: 5 })} clickable />);
    await settle();
    expect(screen.getByTestId('question-image-space')).toBeTruthy();
    expect(screen.queryByTestId('question-image')).toBeNull();
  });

  it('opens the downloaded picture full screen on pages only', async () => {
    // The picture must be in the fake storage before the header is rendered, because the header
    // fetches it when shown.
    form.community.mem.fakes.files.putObject('ns1/projects/p1/topics/t1/q1', new Uint8Array([7]));
    const q = question({ blobRefUpdatedOn: 5 });
    const tile = renderApp(<QuestionHeader2 question={q} clickable={false} />);
    await settle();
    expect(screen.getByTestId('question-image').querySelector('img')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open picture' })).toBeNull();
    // The tile's header is removed first, so the button found next belongs to the clickable one.
    tile.unmount();
    renderApp(<QuestionHeader2 question={q} clickable />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Open picture' }));
    await settle();
    expect(screen.getByTestId('photo-view')).toBeTruthy();
  });
});
