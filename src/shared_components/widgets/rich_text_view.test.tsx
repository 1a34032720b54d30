/*
 * Checks the link text in two stages: first `buildRuns` as plain data, then the rendered view and
 * the address that a tap hands to the launcher. The launcher is the in-memory one, installed anew
 * before each view test, so its list of launched addresses starts empty. Expected runs are written
 * with two small builders that mirror the two kinds of `TextRun`.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFakes } from '../../platform/memory';
import { testTheme } from '../../../tests/ui_support';
import { buildRuns, RichTextView, type TextRun } from './rich_text_view';

const text = (t: string): TextRun => ({ kind: 'text', text: t });
/**
 * The shown text carries the added blank while the url is the bare word, so both are spelled out
 * in each expected link.
 */
const link = (t: string, url: string): TextRun => ({ kind: 'link', text: t, url });

describe('buildRuns', () => {
  // The pattern is only tested against a word, never used to cut it, so the comma in "b=1," stays
  // in the url. "EXAMPLE.COM" fails because the ending must be lower-case, and "b.io" because at
  // least two characters must precede the dot. Splitting "a  ab.io" at blanks yields "a", "" and
  // "ab.io"; the empty word becomes a lone blank, as does the empty line after a final line feed.
  it.each<[string, string, TextRun[], boolean]>([
    ['no address', 'Tell us about your day.', [text('Tell '), text('us '), text('about '), text('your '), text('day. ')], false],
    ['a bare domain in the middle', 'see example.com today', [text('see '), link('example.com ', 'example.com'), text('today ')], true],
    ['an address with a trailing comma', 'visit https://example.org/a?b=1, then', [text('visit '), link('https://example.org/a?b=1, ', 'https://example.org/a?b=1,'), text('then ')], true],
    ['an upper-case ending only', 'EXAMPLE.COM', [text('EXAMPLE.COM ')], false],
    ['an e-mail address', 'ann@example.com', [link('ann@example.com ', 'ann@example.com')], true],
    ['two blanks give an empty word', 'a  ab.io', [text('a '), text(' '), link('ab.io ', 'ab.io')], true],
    ['a one-letter name before the dot', 'b.io', [text('b.io ')], false],
    ['two lines, the second with a link', 'first line\nsee www.example.com', [text('first '), text('line '), text('\n'), text('see '), link('www.example.com ', 'www.example.com')], true],
    ['a trailing line feed gives an empty last line', 'xy.de\n', [link('xy.de ', 'xy.de'), text('\n'), text(' ')], true],
  ])('%s', (_case, input, runs, hasLinks) => {
    expect(buildRuns(input)).toEqual({ runs, hasLinks });
  });
});

describe('RichTextView', () => {
  let fakes: MemoryFakes;
  beforeEach(() => {
    fakes = installMemoryPlatform().fakes;
  });

  const show = (t: string) => render(<ThemeProvider theme={testTheme}><RichTextView text={t} /></ThemeProvider>);
  // The accessible name is trimmed, so the bare word finds a link whose text ends in a blank. A
  // missing link makes the lookup throw.
  const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('link', { name })));

  // With no link found the view renders the input string itself, so the blanks that `buildRuns`
  // appends never show.
  it('shows a text without addresses unchanged, without added blanks', () => {
    show('Hello\nworld');
    expect(screen.getByTestId('rich-text').textContent).toBe('Hello\nworld');
    expect(screen.queryByRole('link')).toBeNull();
  });

  // One link switches the whole text to runs: "one ", "example.com ", a line feed, "two ". The
  // blank follows the last word as well; only the closing line feed is dropped.
  it('shows links in blue with a blank after each word, and none after the last line', () => {
    show('one example.com\ntwo');
    const view = screen.getByTestId('rich-text');
    expect(view.textContent).toBe('one example.com \ntwo ');
    // A darker blue than the toolkit's own, underlined: legible (4.5 to 1) and told apart from the text without colour.
    expect(screen.getByRole('link', { name: 'example.com' })).toHaveStyle({
      color: 'rgb(21, 101, 192)',
      cursor: 'pointer',
      textDecoration: 'underline',
    });
  });

  // Only a bare e-mail address gains the prefix. A word already starting with "mailto:" does not
  // match the e-mail pattern, as a colon is not allowed before the @, and passes unchanged.
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['https://example.com/a,', 'https://example.com/a,'],
    ['http://www.example.com', 'http://www.example.com'],
  ])('a tap on %s opens %s', async (word, opened) => {
    show(`write to ${word} please`);
    await tap(word);
    expect(fakes.launcher.launched).toEqual([opened]);
  });

  // Each of these words contains something the address pattern accepts, so each is drawn as a
  // link. The refusal therefore comes at the tap, from the check in `openLink`, and not from the
  // absence of a link.
  it.each([
    // Opened unchanged, such an address has no scheme: nothing is opened.
    ['a bare domain', 'example.com'],
    ['a script word that contains an address', 'javascript:alert(1)//example.com'],
    ['a data address', 'data:text/html,ab.com'],
    ['a file address', 'file:///etc/ab.conf'],
    ['a broken percent escape', 'https://example.com/%zz'],
    ['punctuation before the scheme', '(https://example.com)'],
  ])('a tap on %s opens nothing', async (_case, word) => {
    show(word);
    await tap(word);
    expect(fakes.launcher.launched).toEqual([]);
  });
});
