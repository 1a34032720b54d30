/*
 * Checks how a community's stored colours become a theme: hexadecimal texts are parsed to ARGB
 * numbers, and those numbers, or the defaults, feed the light and dark themes. The tests compare
 * theme data and app bar overrides directly, without rendering.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { Namespace2 } from './model/namespace2';
import { loadColorSchemeGenerator } from './shared_components/helpers/color_scheme';
import { getCompanyThemeData, themeModeFromName } from './theme';

type Styles = Record<string, unknown>;
const appBar = (theme: Theme) => theme.components?.MuiAppBar?.styleOverrides?.root as Styles;
/**
 * The JSON round trip drops functions and undefined values. Themes carry helper functions, which
 * an equality check compares by reference, so two themes with the same colours could otherwise
 * differ.
 */
const plain = (theme: Theme) =>
  JSON.parse(JSON.stringify({ palette: theme.palette, components: theme.components })) as unknown;

// Colours other than the default need the scheme generator.
beforeAll(() => loadColorSchemeGenerator());

describe('company theme', () => {
  it('takes no part of the secondary colour', () => {
    const a = getCompanyThemeData('light', { primary: 0xff3948a4, secondary: 0xff1a9e9f });
    const b = getCompanyThemeData('light', { primary: 0xff3948a4, secondary: 0xffff0000 });
    expect(plain(a)).toEqual(plain(b));
  });

  // The foreground follows the lightness of the bar: white on the dark colour, black on the light
  // one.
  it.each([
    ['a deep blue', 0xff0d1b6e, '#ffffff'],
    ['a pale yellow', 0xfffff59d, '#000000'],
  ])('gives a light app bar in %s the foreground %s', (_name, primary, foreground) => {
    const root = appBar(getCompanyThemeData('light', { primary }));
    // The mask removes the alpha byte and the padding restores leading zeros: 0xff0d1b6e becomes
    // 0x0d1b6e, prints as "d1b6e" and is padded to "#0d1b6e".
    expect(root.backgroundColor).toBe('#' + (primary & 0xffffff).toString(16).padStart(6, '0'));
    expect(root.color).toBe(foreground);
  });

  it('leaves the dark app bar in the scheme colours, with the primary colour as tertiary', () => {
    const dark = getCompanyThemeData('dark', { primary: 0xff00695c });
    // Undefined means that the theme sets no background override here, unlike the light theme; the
    // given primary colour shows up in the palette's tertiary entry instead.
    expect(appBar(dark).backgroundColor).toBeUndefined();
    expect(dark.palette.tertiary).toBe('#00695c');
    expect(dark.bottomAppBar).toEqual({ height: 52, paddingX: 8, paddingY: 0 });
  });

  it('uses the default colours when none are given', () => {
    expect(plain(getCompanyThemeData('light'))).toEqual(
      plain(getCompanyThemeData('light', { primary: 0xff3948a4, secondary: null })),
    );
    expect(getCompanyThemeData('light').palette.tertiary).toBe('#3948a4');
  });

  // Names match case-sensitively, so "Dark" falls back to the system mode just as an empty text
  // does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('reads the stored mode %j as %s', (text, mode) => expect(themeModeFromName(text)).toBe(mode));
});

describe('community colours', () => {
  const community = (headerColor: string | null, footerColor: string | null) => {
    const ns = new Namespace2('ns1');
    ns.headerColor = headerColor;
    ns.footerColor = footerColor;
    return ns;
  };

  // Null and empty texts both give the defaults. The leading "#" is optional and full alpha is
  // added, so "00FF00" becomes 0xff00ff00.
  it.each([
    [null, null, 0xff3948a4, 0xff1a9e9f],
    ['', '', 0xff3948a4, 0xff1a9e9f],
    ['#FF0000', '00FF00', 0xffff0000, 0xff00ff00],
  ])('header %j and footer %j give the colours', (header, footer, primary, secondary) => {
    const ns = community(header, footer);
    expect(ns.getPrimaryColor().value).toBe(primary);
    expect(ns.getSecondaryColor().value).toBe(secondary);
  });

  it('reads no text as the default primary colour and refuses a text that is not hexadecimal', () => {
    expect(community(null, null).getColor(null).value).toBe(0xff3948a4);
    // A bad text throws instead of falling back to the default, so callers reading a community's
    // colour must expect that.
    expect(() => community('red', null).getPrimaryColor()).toThrow(/radix-16/);
  });
});
