// A Markdown text in the theme's Markdown style sheet, shown once the Markdown renderer is fetched
// (markdown_loader). The HTML is sanitised before it is shown, and links keep their address only
// when it may be opened outside the app (http, https, mailto), so that neither a tap nor "open in
// new tab" follows any other; a tapped link opens its address in another app, a link without one
// does nothing.
import Box from '@mui/material/Box';
import type { CSSObject } from '@mui/material/styles';
import type { MouseEvent } from 'react';
import { getMarkdownStylesheet, markdownStyleSheetSx } from '../base_branding';
import { HttpHelper } from '../helpers/http_helper';
import { contentProps, useMarkdownContent } from '../shared_components/helpers/markdown_loader';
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
  const content = useMarkdownContent(text, (renderer) => renderer.markdownHtml(text));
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
      {...contentProps(content)}
    />
  );
}
