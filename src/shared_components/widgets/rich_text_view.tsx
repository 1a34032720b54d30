// A text whose words that look like web or e-mail addresses are tappable links.
import { blue } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, KeyboardEvent } from 'react';
import { getPlatform } from '../../platform/platform';
import { debugPrint, errorText } from '../helpers/debug_print';
import { checkOpenable, schemeOf } from '../helpers/url_policy';

/** A web address anywhere in a word. */
export const ADDRESS_PATTERN = new RegExp(
  String.raw`(http(s)?:\/\/.)?(www\.)?[-a-zA-Z0-9@:%._\+~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:%_\+.~#?&//=]*)`,
);

/** An e-mail address as the whole word. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^[a-zA-Z0-9.!#$%&'*+/=?^_` +
    '`' +
    String.raw`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$`,
);

/** One run of the shown text. */
export type TextRun = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/**
 * The runs of a text: per line, each word (split at every blank) followed by one blank,
 * a link when the address pattern finds a match in it; a line feed after each line but
 * the last. `hasLinks` tells whether any link was made.
 */
export function buildRuns(text: string): { runs: TextRun[]; hasLinks: boolean } {
  const runs: TextRun[] = [];
  let hasLinks = false;
  for (const line of text.split('\n')) {
    for (const word of line.split(' ')) {
      if (ADDRESS_PATTERN.test(word)) {
        runs.push({ kind: 'link', text: word + ' ', url: word });
        hasLinks = true;
      } else {
        runs.push({ kind: 'text', text: word + ' ' });
      }
    }
    runs.push({ kind: 'text', text: '\n' });
  }
  runs.pop();
  return { runs, hasLinks };
}

/**
 * The address a tap on the link opens: "mailto:" before a bare e-mail address, else the
 * word unchanged (no scheme is added).
 */
export function linkTarget(word: string): string {
  if (EMAIL_PATTERN.test(word) && !word.startsWith('mailto:')) return 'mailto:' + word;
  return word;
}

/**
 * Opens the link of a tapped word in another application, when it is a valid address of
 * the schemes http, https or mailto; anything else opens nothing and leaves a debug line.
 * The opener's answer is ignored.
 */
export function openLink(word: string): void {
  const target = linkTarget(word);
  const check = checkOpenable(target);
  if (!check.ok) {
    debugPrint(
      check.reason === 'invalid'
        ? 'RichTextView: not an address, nothing opened'
        : 'RichTextView: refused to open an address with the scheme ' + (schemeOf(target) ?? '(none)'),
    );
    return;
  }
  getPlatform()
    .launcher.launch(check.url)
    .catch((e: unknown) => debugPrint('RichTextView: could not open the link ' + errorText(e)));
}

export interface LinkTextSpanProps {
  text: string;
  url: string;
  style?: CSSProperties;
}

/** A tappable run of text that opens its address. */
export function LinkTextSpan({ text, url, style }: LinkTextSpanProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') openLink(url);
  };
  return (
    <span role="link" tabIndex={0} style={{ ...style, cursor: 'pointer' }} onClick={() => openLink(url)} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

export interface RichTextViewProps {
  text: string;
  /** Default: the theme's title-large style. */
  style?: CSSProperties;
}

export function RichTextView({ text, style }: RichTextViewProps) {
  const theme = useTheme();
  const base: CSSProperties = style ?? (theme.typography.h6 as CSSProperties);
  const { runs, hasLinks } = buildRuns(text);
  if (!hasLinks) {
    return (
      <span data-testid="rich-text" style={{ ...base, whiteSpace: 'pre-wrap' }}>
        {text}
      </span>
    );
  }
  // A blue that keeps a contrast of 4.5 to 1 on the page in either mode.
  const linkStyle: CSSProperties = {
    ...base,
    color: theme.palette.mode === 'dark' ? blue[300] : blue[800],
    textDecoration: 'underline',
  };
  return (
    <span data-testid="rich-text" style={{ ...base, whiteSpace: 'pre-wrap' }}>
      {runs.map((run, i) =>
        run.kind === 'link' ? (
          <LinkTextSpan key={i} text={run.text} url={run.url} style={linkStyle} />
        ) : (
          <span key={i} style={base}>
            {run.text}
          </span>
        ),
      )}
    </span>
  );
}
