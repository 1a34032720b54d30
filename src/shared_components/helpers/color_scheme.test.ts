/*
 * Checks the light/dark decision for CSS colours, the precomputed default schemes against the
 * generator's output, and the conversion of ARGB numbers to hex. The scheme tests take fresh
 * module instances, because whether the generator has loaded is state held by the module and would
 * carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { cssFromArgb, estimateBrightnessForColor } from './color_scheme';

describe('estimateBrightnessForColor', () => {
  it.each([
    ['#000', 'dark'],
    ['#ffffff', 'light'],
    ['#1a237e', 'dark'],
    ['#fff59d', 'light'],
    // Either side of the threshold (luminance 0.33730): 0.33716 and 0.34190.
    ['#9d9d9d', 'dark'],
    ['#9e9e9e', 'light'],
    // Luminance 0.33747: light, although three rounded digits (0.337) would say dark.
    ['#02b28c', 'light'],
    ['rgb(2, 178, 140)', 'light'],
    ['rgba(2, 178, 140, 0.1)', 'light'],
    ['hsl(0, 0%, 100%)', 'light'],
  ])('%s is %s', (color, brightness) => {
    // The rule is (L + 0.05)^2 > 0.15: 0.33716 gives about 0.1499, dark, and 0.34190 gives about
    // 0.1536, light.
    expect(estimateBrightnessForColor(color)).toBe(brightness);
  });
});

describe('colour schemes', () => {
  // Fresh modules: the generator not fetched yet.
  async function freshModules() {
    vi.resetModules();
    return {
      schemes: await import('./color_scheme'),
      generator: await import('./color_scheme_generator'),
      theme: await import('../../theme'),
    };
  }

  it.each(['light', 'dark'] as const)(
    'the precomputed %s scheme of the default colour is what the colour library makes of it',
    async (brightness) => {
      const { schemes, generator, theme } = await freshModules();
      // Makes sure the next line compares the stored scheme; for any other seed
      // `colorSchemeFromSeed` would throw, as the generator is not loaded.
      expect(schemes.hasPrecomputedScheme(theme.DEFAULT_PRIMARY)).toBe(true);
      expect(schemes.colorSchemeFromSeed(theme.DEFAULT_PRIMARY, brightness)).toEqual(
        generator.generateColorScheme(theme.DEFAULT_PRIMARY, brightness),
      );
    },
  );

  it('builds the default themes without the generator, and another colour only once it has loaded', async () => {
    const { schemes, theme } = await freshModules();
    expect(theme.buildThemes().dark.palette.primary.main).toMatch(/^#[0-9a-f]{6}$/);
    // Still false although `freshModules` imported the generator module directly: only
    // `loadColorSchemeGenerator` fills the holder that is asked here.
    expect(schemes.colorSchemeGeneratorLoaded()).toBe(false);
    expect(() => theme.getCompanyThemeData('light', { primary: 0xff00695c })).toThrow(/not loaded/);
    const themes = await theme.loadCompanyThemes({ primary: 0xff00695c });
    expect(schemes.colorSchemeGeneratorLoaded()).toBe(true);
    expect(themes.light.palette.tertiary).toBe('#00695c');
    expect(themes.light.palette.primary.main).not.toBe(theme.buildThemes().light.palette.primary.main);
  });

  it.each([
    [0xff3948a4, '#3948a4'],
    [0x00000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x80010203, '#010203'],
    [-1, '#ffffff'],
  ])('writes the ARGB colour %i as %s', (argb, css) => {
    // Masking with 0xffffff drops the alpha byte and turns -1 into ffffff; 0x80010203 leaves
    // "10203", which is padded to "010203".
    expect(cssFromArgb(argb)).toBe(css);
  });
});
