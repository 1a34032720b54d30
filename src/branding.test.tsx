/*
 * Renders the logos, the themed borders and the Markdown view, and checks the resulting DOM. Each
 * test starts on a newly installed memory platform, whose launcher records the links opened by the
 * Markdown test. The colour scheme generator is loaded once before all tests, because the red
 * themes are built synchronously from it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../tests/ui_support';
import { BaseBranding } from './base_branding';
import { installMemoryPlatform, type MemoryPlatform } from './platform/memory';
import type { BuildContext } from './shared_components/build_context';
import { loadColorSchemeGenerator } from './shared_components/helpers/color_scheme';
import { setDebugPrinter } from './shared_components/helpers/debug_print';
import { getCompanyThemeData } from './theme';
import { MarkdownView } from './widgets/markdown_view';
import StarIcon from '@mui/icons-material/Star';

let mem: MemoryPlatform;

// Colours other than the default need the scheme generator.
beforeAll(() => loadColorSchemeGenerator());

beforeEach(() => {
  setDebugPrinter(null);
  mem = installMemoryPlatform();
});

/**
 * Only the theme is filled in, and the cast hides that from the compiler: code under test that
 * reads anything else from the context gets undefined.
 */
const contextWith = (theme: ReturnType<typeof getCompanyThemeData>) => ({ theme }) as unknown as BuildContext;

describe('branding', () => {
  it('shares one logo element each, of the app assets and heights', () => {
    // Compares identity, so a getter that built a new element on each read would fail.
    expect(BaseBranding.vux_50).toBe(BaseBranding.vux_50);
    render(
      <>
        {BaseBranding.vux_50}
        {BaseBranding.vux_70}
      </>,
    );
    // Matches come in document order, so the 50 high logo is first. Its file name and height are
    // checked separately, since the 70 high one is drawn from vux_80.png.
    const [small, large] = screen.getAllByRole('presentation', { hidden: true }) as HTMLImageElement[];
    expect(small!.getAttribute('src')).toBe('images/vux_50.png');
    expect(small!.getAttribute('height')).toBe('50');
    expect(large!.getAttribute('src')).toBe('images/vux_80.png');
    expect(large!.getAttribute('height')).toBe('70');
  });

  it("follows the community's colours and the dark mode in borders and tile icons", () => {
    const themes = [
      getCompanyThemeData('light'),
      getCompanyThemeData('light', { primary: 0xffff0000 }),
      getCompanyThemeData('dark', { primary: 0xffff0000 }),
    ];
    const borders = themes.map((t) => BaseBranding.getBorderColor(contextWith(t)));
    // Three distinct values from three themes mean that both the community colour and the
    // brightness change the border.
    expect(new Set(borders).size).toBe(3);
    const icons = themes.map((t) => {
      const { container, unmount } = render(BaseBranding.createTileIcon(contextWith(t), StarIcon));
      // Must be read before unmounting, which empties the container.
      const style = (container.firstElementChild as HTMLElement).style.border;
      unmount();
      return style;
    });
    expect(new Set(icons).size).toBe(3);
    expect(icons[0]).toContain('3px solid');
  });
});

describe('Markdown view', () => {
  it('shows sanitised HTML in the given body style and opens only addressed links', async () => {
    renderApp(
      <MarkdownView
        text={'Hello **you** [site](https://example.com/x) [none]() <img src=x onerror="alert(1)">'}
        bodyStyle={{ fontSize: '17px' }}
      />,
    );
    const view = screen.getByTestId('markdown');
    // Waiting for the formatted text comes first: on a view that is still empty, the check for
    // "onerror" below would pass without proving anything.
    await waitFor(() => expect(view.querySelector('strong')).toHaveTextContent('you'));
    expect(view.innerHTML).not.toContain('onerror');
    expect(getComputedStyle(view.querySelector('p')!).fontSize).toBe('17px');
    await act(async () => {
      fireEvent.click(screen.getByText('none'));
      fireEvent.click(screen.getByText('site'));
    });
    // Both links were clicked, so a single entry shows that the one with an empty address launched
    // nothing.
    expect(mem.fakes.launcher.launched).toEqual(['https://example.com/x']);
  });
});
