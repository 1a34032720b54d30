/*
 * Checks the build script that lets the page preload the device's catalogue before the app starts.
 * The generated inline script runs against a fake navigator and document, and its choice must
 * equal the one resolveLocale makes in the app. A second part feeds catalogueFiles a small made-up
 * bundle to test which chunks it lists.
 */
import { describe, expect, it } from 'vitest';
import { catalogueFiles, EXACT_LOCALES, preloadScript, type BuiltFiles } from '../../scripts/catalogue_preload';
import { localeName, resolveLocale } from '../locale_resolution';
import { catalogueName, supportedLocales } from './locales';

/** Runs the page's inline script for a device with these preferred locales; the files it preloads. */
function preloaded(languages: readonly string[], files: Record<string, string[]>): string[] {
  const links: { rel: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
  };
  const navigator = { languages, language: languages[0] };
  // The parameter names hide the real globals, so the script sees only the two fakes.
  new Function('navigator', 'document', preloadScript(files))(navigator, document);
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('catalogue preload of the built page', () => {
  it('knows the supported locales in the catalogue order', () => {
    // toEqual compares position by position, so a different order fails as well as a missing
    // locale.
    expect(EXACT_LOCALES).toEqual(supportedLocales.map(localeName));
  });

  it.each([
    [['de-CH']],
    [['ar-EG']],
    [['ar-SA']],
    [['zh-Hant-TW']],
    [['ZH-tw']],
    [['zh-TW', 'de']],
    [['no']],
    [['nb-NO']],
    [['in']],
    [['mo-MD']],
    [['iw', 'fr']],
    [['xx', 'pt_BR']],
    [['sr-Latn-RS', 'hr']],
    [['de-DD']],
    [['en-GB', 'de']],
    [[]],
  ])('for the device locales %j preloads the catalogue the app root shows', (languages) => {
    const names = supportedLocales.map((locale) => catalogueName(locale));
    // One distinct file per catalogue, so the preloaded path reveals which catalogue the script
    // chose.
    const files = Object.fromEntries(names.map((name) => [name, [`/assets/${name}.js`]]));
    const shown = catalogueName(resolveLocale(languages));
    expect(preloaded(languages, files)).toEqual([`/assets/${shown}.js`]);
  });

  it("lists each catalogue's chunks that the page does not load already", () => {
    const chunk = (fileName: string, imports: string[], more: Partial<BuiltFiles[string]> = {}) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      isEntry: false,
      isDynamicEntry: false,
      facadeModuleId: null,
      ...more,
    });
    const bundle: BuiltFiles = {
      'assets/index.js': chunk('assets/index.js', ['assets/base.js'], { isEntry: true }),
      'assets/base.js': chunk('assets/base.js', []),
      'assets/de.js': chunk('assets/de.js', ['assets/base.js', 'assets/labels.js'], {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/gen_l10n/app_localizations_de.ts',
      }),
      'assets/ar_eg.js': chunk('assets/ar_eg.js', ['assets/ar.js'], {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/gen_l10n/app_localizations_ar_eg.ts',
      }),
      'assets/ar.js': chunk('assets/ar.js', ['assets/labels.js']),
      'assets/labels.js': chunk('assets/labels.js', []),
      'assets/screen.js': chunk('assets/screen.js', [], { isDynamicEntry: true, facadeModuleId: '/app/src/screens/x.tsx' }),
      'index.html': { type: 'asset' },
    };
    // base.js is left out because the entry chunk already imports it. For ar_EG the imports are
    // followed through ar.js to labels.js. ar.js gets no key of its own, as it is not a dynamic
    // entry, and screen.js is no catalogue.
    expect(catalogueFiles(bundle, '/base/')).toEqual({
      de: ['/base/assets/de.js', '/base/assets/labels.js'],
      ar_EG: ['/base/assets/ar_eg.js', '/base/assets/ar.js', '/base/assets/labels.js'],
    });
  });
});
