// Fetches the Markdown renderer on first use and keeps it: once it is here, Markdown renders in the
// same frame as before. Until then a view shows nothing, and the source as plain text when the
// renderer could not be fetched (tried again at the next view's opening).
import { useEffect, useState } from 'react';
import { onFirstUse } from './on_first_use';

export type MarkdownRenderer = typeof import('./markdown_html');

const markdownRenderer = onFirstUse((): Promise<MarkdownRenderer> => import('./markdown_html'));

export function loadMarkdownRenderer(): Promise<MarkdownRenderer> {
  return markdownRenderer.load();
}

/** What a Markdown view shows: its HTML once the renderer is here, else nothing or, failed, the source. */
export type MarkdownContent = { html: string } | { text: string } | null;

export function useMarkdownContent(text: string, render: (renderer: MarkdownRenderer) => string): MarkdownContent {
  const [renderer, setRenderer] = useState<MarkdownRenderer | null>(markdownRenderer.current);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (renderer) return;
    let live = true;
    loadMarkdownRenderer().then(
      (module) => live && setRenderer(module),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [renderer]);
  if (renderer) return { html: render(renderer) };
  return failed ? { text } : null;
}

/** The props of the element that shows the content: its HTML, or the source as its text. */
export function contentProps(content: MarkdownContent): {
  dangerouslySetInnerHTML?: { __html: string };
  children?: string;
} {
  if (content === null) return {};
  return 'html' in content ? { dangerouslySetInnerHTML: { __html: content.html } } : { children: content.text };
}
