/*
 * Checks the tile background colours and the Markdown style sheet against real MUI themes. Each
 * case builds a theme, adds or removes the values under test, wraps it in a minimal context and
 * compares the computed style. Much of the weight lies on the fallbacks, that is, what is used
 * when a colour role, a font size or a whole text style is absent. No component is rendered.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { BaseBranding, getMarkdownStylesheet, markdownStyleSheetSx } from './base_branding';
import type { BuildContext } from './shared_components/build_context';

function context(theme: Theme): BuildContext {
  return {
    locale: 'en',
    localizations: null,
    theme,
    navigator: {} as BuildContext['navigator'],
    dialogs: {} as BuildContext['dialogs'],
    mounted: true,
  };
}

/** A theme whose palette carries the extra colour-scheme roles. */
function withRoles(roles: Record<string, unknown>): Theme {
  // The secondary and paper colours are fixed so that the fallback cases have known results.
  const theme = createTheme({
    palette: { secondary: { main: '#1a9e9f' }, background: { paper: '#fafafa' } },
  });
  // The roles are added after `createTheme`, so they reach the code exactly as written, whether a
  // text or an object with `main`. With no roles given, the fallbacks apply.
  Object.assign(theme.palette, roles);
  return theme;
}

describe('BaseBranding.getTileBackground', () => {
  it.each([
    [
      'the surface variant at alpha 100',
      { surfaceVariant: '#e0e2ec' },
      false,
      /^rgba\(224, 226, 236, 0\.3921/,
    ],
    ['the surface without a surface variant', {}, false, /^rgba\(250, 250, 250, 0\.3921/],
    ['the secondary container when highlighted', { secondaryContainer: '#cce8e7' }, true, '#cce8e7'],
    [
      'a secondary container given as a palette colour',
      { secondaryContainer: { main: '#aabbcc' } },
      true,
      '#aabbcc',
    ],
    ['the secondary colour without a container', {}, true, '#1a9e9f'],
  ])('gives %s', (_label, roles, highlighted, expected) => {
    // alpha 100 of 255 = 0.39215...
    const colour = BaseBranding.getTileBackground(context(withRoles(roles)), highlighted);
    // Highlighted colours come back unchanged and are compared exactly. The others pass through
    // `alpha`, so a pattern checks the channels (`#e0e2ec` is 224, 226, 236) and only the first
    // digits of the opacity.
    if (typeof expected === 'string') expect(colour).toBe(expected);
    else expect(colour).toMatch(expected);
  });
});

describe('getMarkdownStylesheet', () => {
  it('raises the medium body size by 0.5 and puts block quotes on the secondary container', () => {
    const sheet = getMarkdownStylesheet(context(withRoles({ secondaryContainer: '#cce8e7' })));
    expect(sheet.p.fontSize).toBe('14.5px'); // body2 is 0.875rem of 16px
    expect(sheet.blockquote).toMatchObject({ backgroundColor: '#cce8e7', borderRadius: '2px' });
  });

  it('falls back to 12.5, the paragraph style and the secondary colour', () => {
    // The style still exists but has no size, so 12.5 is used as it is, without adding 0.5.
    const noSize = withRoles({});
    Object.assign(noSize.typography.body2, { fontSize: undefined });
    expect(getMarkdownStylesheet(context(noSize)).p.fontSize).toBe('12.5px');
    expect(getMarkdownStylesheet(context(noSize)).blockquote.backgroundColor).toBe('#1a9e9f');

    // A size given as a number counts as pixels: 13 + 0.5 = 13.5.
    const pixelTheme = createTheme({ typography: { body2: { fontSize: 13 } } });
    expect(getMarkdownStylesheet(context(pixelTheme)).p.fontSize).toBe('13.5px');

    // With no medium style at all, the paragraph copies `body1`, and its size is kept as it is,
    // not raised.
    const noMedium = withRoles({});
    (noMedium.typography as unknown as Record<string, unknown>).body2 = undefined;
    const sheet = getMarkdownStylesheet(context(noMedium));
    expect(sheet.p.fontSize).toBe(noMedium.typography.body1.fontSize);
  });

  it('turns into element selectors for the Markdown view', () => {
    // Each key of the sheet becomes a nested selector, so `p` is found under `& p`.
    const sx = markdownStyleSheetSx(getMarkdownStylesheet(context(withRoles({})))) as Record<string, unknown>;
    expect(sx['& p']).toBeDefined();
    expect(sx['& blockquote']).toMatchObject({ borderRadius: '2px' });
  });
});
