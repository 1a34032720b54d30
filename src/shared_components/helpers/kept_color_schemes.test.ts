/*
 * Plays theme loading as a series of separate app starts, to show when stored colour schemes take
 * the place of the generator. What one start hands to the next is the stored preference text
 * alone. Whether the generator was loaded tells a recalled scheme from one made afresh, and
 * comparing palettes shows that both routes end in the same colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { AppThemes } from '../../theme';

const TEAL = 0xff00695c;
const RED = 0xffff0000;

/** A fresh module graph (the generator not fetched yet) on a memory platform with these preferences. */
async function freshStart(preferences: Record<string, string> = {}) {
  // The reset has to precede the imports: a module instance left from an earlier start would keep
  // its loaded generator, and the checks that it was not fetched would mean nothing.
  vi.resetModules();
  const { installMemoryPlatform } = await import('../../platform/memory');
  const mem = installMemoryPlatform({ preferences });
  return {
    mem,
    schemes: await import('./color_scheme'),
    kept: await import('./kept_color_schemes'),
    theme: await import('../../theme'),
  };
}

/** What a theme shows of its colours (the palette without its helper functions). */
const colours = (themes: AppThemes) => JSON.parse(JSON.stringify({ light: themes.light.palette, dark: themes.dark.palette })) as unknown;

/** The themes of the colour made by the generator on a device that kept nothing, and what it kept then. */
async function madeAfresh(primary: number) {
  const { mem, schemes, kept, theme } = await freshStart();
  const themes = await theme.loadCompanyThemes({ primary, secondary: 0xff1a9e9f });
  expect(schemes.colorSchemeGeneratorLoaded()).toBe(true);
  // Polled, so that the helper does not rely on the write being finished by the time the themes
  // are returned.
  await vi.waitFor(async () => expect(await mem.fakes.preferences.getString(kept.KEPT_SCHEMES_KEY)).not.toBeNull());
  return { themes, stored: (await mem.fakes.preferences.getString(kept.KEPT_SCHEMES_KEY))! };
}

describe('colour schemes kept on the device', () => {
  it('give a later start in the same colour the very themes the generator makes, without fetching it', async () => {
    const fresh = await madeAfresh(TEAL);
    const { schemes, theme } = await freshStart({ colorSchemes: fresh.stored });
    const themes = await theme.loadCompanyThemes({ primary: TEAL, secondary: 0xff1a9e9f });
    expect(schemes.colorSchemeGeneratorLoaded()).toBe(false);
    expect(colours(themes)).toEqual(colours(fresh.themes));
  });

  it('do not stand in for a changed colour, which is made and kept before the earlier one', async () => {
    const { stored } = await madeAfresh(TEAL);
    const { mem, schemes, kept, theme } = await freshStart({ colorSchemes: stored });
    const themes = await theme.loadCompanyThemes({ primary: RED });
    expect(schemes.colorSchemeGeneratorLoaded()).toBe(true);
    expect(themes.light.palette.tertiary).toBe('#ff0000');
    // This call begins another start with its own platform; `mem` still refers to the one above,
    // whose preferences are read next.
    expect(colours(themes)).toEqual(colours((await madeAfresh(RED)).themes));
    await vi.waitFor(async () => {
      const now = JSON.parse((await mem.fakes.preferences.getString(kept.KEPT_SCHEMES_KEY))!) as { schemes: Array<{ seed: number }> };
      expect(now.schemes.map((s) => s.seed)).toEqual([RED >>> 0, TEAL >>> 0]);
    });
  });

  // Each pattern replaces only its first match, so a spoilt role touches just the light scheme of
  // the entry. That is enough: an entry is kept only when both its schemes read completely, and a
  // differing version discards the whole list.
  it.each<[string, (stored: string) => string]>([
    ['not JSON', () => '{"version"'],
    ['made by another version of the library', (stored) => stored.replace(/"version":"[^"]*"/, '"version":"0.0.1"')],
    ['with a role that is no colour', (stored) => stored.replace(/"primary":"#[0-9a-f]{6}"/, '"primary":"red"')],
    ['with a role missing', (stored) => stored.replace(/"onPrimary":"#[0-9a-f]{6}",/, '')],
  ])('are passed over when %s, and the colour made afresh', async (_, spoil) => {
    const fresh = await madeAfresh(TEAL);
    const { schemes, theme } = await freshStart({ colorSchemes: spoil(fresh.stored) });
    const themes = await theme.loadCompanyThemes({ primary: TEAL, secondary: 0xff1a9e9f });
    expect(schemes.colorSchemeGeneratorLoaded()).toBe(true);
    expect(colours(themes)).toEqual(colours(fresh.themes));
  });

  // Kept schemes are accepted by comparing their stored version with this constant. If it lagged
  // behind the installed library, schemes made by the older one would still be taken.
  it('name the version of the colour library that is installed', async () => {
    const { SCHEME_LIBRARY_VERSION } = await import('./default_color_schemes');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds node_modules.
    const library = JSON.parse(
      readFileSync('node_modules/@material/material-color-utilities/package.json', 'utf8'),
    ) as { version: string };
    // A new library may make other schemes: regenerate (scripts/default_color_schemes.ts).
    expect(SCHEME_LIBRARY_VERSION).toBe(library.version);
  });
});
