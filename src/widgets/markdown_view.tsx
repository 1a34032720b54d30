// A Markdown text in the theme's Markdown style sheet. The HTML is sanitised before it is
// shown; a tapped link opens its address in another app, a link without one does nothing.
import Box from '@mui/material/Box';
import type { CSSObject } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import type { MouseEvent } from 'react';
import { getMarkdownStylesheet, markdownStyleSheetSx } from '../base_branding';
import { HttpHelper } from '../helpers/http_helper';
import { useBuildContext } from '../shared_components/widgets/app_context';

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
  const html = DOMPurify.sanitize(marked.parse(text, { async: false }));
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
