/*
 * Checks which link addresses survive the conversion from Markdown to HTML, and how a view behaves
 * while the renderer is being fetched, after a failed fetch and after a successful one. The link
 * tests call the converter directly; the loading test mounts a small view around the loader hook.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { markdownHtml } from '../shared_components/helpers/markdown_html';

/** The href of the only link of the rendered text, or null when it kept none. */
function hrefOf(markdown: string): string | null {
  const box = document.createElement('div');
  box.innerHTML = markdownHtml(markdown);
  const anchor = box.querySelector('a');
  // The anchor itself has to survive, so a null result means a dropped address and not a missing
  // link.
  expect(anchor).not.toBeNull();
  // The attribute is read as written; the href property would resolve a relative address and give
  // '' for a missing one.
  return anchor!.getAttribute('href');
}

describe('Markdown links', () => {
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org', 'http://example.org'],
    ['mailto:ann@example.org', 'mailto:ann@example.org'],
    ['tel:+31201234567', null],
    ['sms:+31201234567', null],
    ['ftp://files.example.org/x', null],
    ['/relative/page', null],
    ['page.html', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
  ])('[x](%s) keeps the address %s', (address, kept) => {
    expect(hrefOf(`[x](${address})`)).toBe(kept);
  });

  it('keeps the text of a link whose address it drops, and drops addresses of raw HTML links too', () => {
    const box = document.createElement('div');
    box.innerHTML = markdownHtml('Call [us](tel:123) or <a href="sms:1">text</a>.');
    expect(box.textContent?.trim()).toBe('Call us or text.');
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null]);
  });
});

describe('Markdown renderer fetched on first use', () => {
  it('shows nothing until it arrives, the source when it cannot be fetched, and renders at the next opening', async () => {
    // The loader is imported afresh after the mock is set, so it holds no renderer from earlier.
    // doMock is not hoisted, which leaves the static import at the top with the real converter.
    vi.resetModules();
    vi.doMock('../shared_components/helpers/markdown_html', () => {
      throw new Error('offline');
    });
    const { useMarkdownContent, contentProps } = await import('../shared_components/helpers/markdown_loader');
    function View({ text }: { text: string }) {
      const content = useMarkdownContent(text, (renderer) => renderer.markdownHtml(text));
      return <div data-testid="view" {...contentProps(content)} />;
    }
    const first = render(<View text="**bold**" />);
    expect(screen.getByTestId('view').innerHTML).toBe('');
    await waitFor(() => expect(screen.getByTestId('view').textContent).toBe('**bold**'));
    first.unmount();

    // The second view gets bold text only if the loader tries again after the earlier failure.
    vi.doUnmock('../shared_components/helpers/markdown_html');
    const second = render(<View text="**bold**" />);
    await waitFor(() => expect(screen.getByTestId('view').querySelector('strong')?.textContent).toBe('bold'));
    second.unmount();
    // Once fetched, a new view renders in its first frame.
    render(<View text="*it*" />);
    // Read without waiting: the renderer is already there, so the first render must contain the
    // result.
    expect(screen.getByTestId('view').querySelector('em')?.textContent).toBe('it');
  });
});
