// Markdown to sanitised HTML. This module holds the Markdown parser and the sanitiser, so it is
// fetched when a Markdown text is first shown (through markdown_loader), not with the first screen.
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { checkOpenable } from './url_policy';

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

/** The HTML of a Markdown text, sanitised with the sanitiser's own rules (a question's text). */
export function sanitizedMarkdownHtml(text: string): string {
  return DOMPurify.sanitize(marked.parse(text, { async: false }));
}
