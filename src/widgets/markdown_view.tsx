// A Markdown text in the theme's Markdown style sheet. The HTML is sanitised before it is
// shown, and links keep their address only when it may be opened outside the app (http, https,
// mailto), so that neither a tap nor "open in new tab" follows any other; a tapped link opens its
// address in another app, a link without one does nothing.
import Box from '@mui/material/Box';
import type { CSSObject } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import type { MouseEvent } from 'react';
import { getMarkdownStylesheet, markdownStyleSheetSx } from '../base_branding';
import { HttpHelper } from '../helpers/http_helper';
import { checkOpenable } from '../shared_components/helpers/url_policy';
import { useBuildContext } from '../shared_components/widgets/app_context';

const LINK_ATTRIBUTES = ['href', 'xlink:href'] as const;

/** A sanitiser of its own (hooks are per instance) that drops every link address that may not be opened. */
const purifier = typeof window !== 'undefined' ? DOMPurify(window) : DOMPurify;
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of LINK_ATTRIBUTES) {
    const value = node.getAttribute?.(name);
    if (value !== null && value !== undefined && !checkOpenable(value.trim()).ok) node.removeAttribute(name);
  }
});

/** The HTML of a Markdown text, sanitised, with only openable link addresses left. */
export function markdownHtml(text: string): string {
  return purifier.sanitize(marked.parse(text, { async: false }));
}

export interface MarkdownViewProps {
  /** The Markdown source (without the leading "!!"). */
  text: string;
  /** Replaces the paragraph style of the sheet, for example the body-large style. */
  bodyStyle?: CSSObject;
}

export function MarkdownView({ text, bodyStyle }: MarkdownViewProps) {
  const context = useBuildContext();
  const sheet = getMarkdownStylesheet(context);
  if (bodyStyle) {
    sheet.p = { ...sheet.p, ...bodyStyle };
    sheet.li = { ...sheet.li, ...bodyStyle };
  }
  const html = markdownHtml(text);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const anchor = (event.target as HTMLElement).closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href) HttpHelper.launchUrl(href);
  };
  return (
    <Box
      data-testid="markdown"
      sx={markdownStyleSheetSx(sheet)}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
