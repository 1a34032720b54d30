/*
 * Renders the text widget of a question built from a plain map and checks which display the text
 * picks: a leading "!!" gives Markdown, anything else rich text. A fresh memory platform is
 * installed before each test, and its launcher fake records the addresses that link clicks open.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { testTheme } from '../../tests/ui_support';
import { Question2 } from './question2';

const context = { theme: testTheme, locale: 'en' } as BuildContext;
const show = (text: string) =>
  render(
    <ThemeProvider theme={testTheme}>
      {Question2.fromMap('p1', 't1', { id: 'q1', text }).getTextWidget(context)}
    </ThemeProvider>,
  );

describe('Question2 text view', () => {
  let fakes: MemoryFakes;
  beforeEach(() => {
    fakes = installMemoryPlatform().fakes;
  });

  it('renders a text with the marker as Markdown whose links open outside the app', async () => {
    show('!!**Bold** and [the site](https://example.com/info)');
    const view = screen.getByTestId('question-markdown');
    // The view's element is there right after rendering, but its formatted content is waited for.
    await waitFor(() => expect(view.querySelector('strong')?.textContent).toBe('Bold'));
    expect(view.textContent).not.toContain('!!');
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'the site' })));
    expect(fakes.launcher.launched).toEqual(['https://example.com/info']);
  });

  it('strips scripts and refuses script links in Markdown', async () => {
    show('!!<img src=x onerror="alert(1)"> [bad](javascript:alert(1))');
    const view = screen.getByTestId('question-markdown');
    // Waiting for the image comes first, since a still empty view would pass the onerror check
    // without proving anything.
    await waitFor(() => expect(view.querySelector('img')).not.toBeNull());
    expect(view.innerHTML).not.toContain('onerror');
    const bad = view.querySelector('a');
    // The link may be dropped or kept without effect; either passes as long as nothing is
    // launched.
    if (bad) await act(async () => fireEvent.click(bad));
    expect(fakes.launcher.launched).toEqual([]);
  });

  it('shows any other text as rich text in the medium body style, a half point larger', () => {
    show('Plain **not bold**');
    const view = screen.getByTestId('rich-text');
    expect(view.textContent).toBe('Plain **not bold**');
    expect(view.style.fontSize).toBe('14.5px');
  });
});
