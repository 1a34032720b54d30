/*
 * Checks that locales.ts fetches a catalogue module only when it is asked for, shares a fetch
 * under way, and forgets one that failed. The record of fetched catalogues lives in module
 * variables, so the tests read it through loadedCatalogueNames and need a new copy of the module
 * each time. Error and result classes are taken from that same copy, as instanceof would fail
 * across copies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from freshly loaded modules: no catalogue fetched yet.
let locales: typeof import('./locales');

beforeEach(async () => {
  vi.resetModules();
  locales = await import('./locales');
});

describe('catalogue loading', () => {
  it.each([
    ['de-CH', 'de', ['de']],
    ['ar-EG', 'ar_EG', ['ar_EG']],
    ['zh-Hant-TW', 'zh_TW', ['zh_TW']],
    ['en-GB', 'en', ['en']],
  ])('%s fetches its own catalogue (%s) and no other', async (tag, localeName, fetched) => {
    expect(locales.loadedCatalogueNames()).toEqual([]);
    const catalogue = await locales.loadAppLocalizations(tag);
    expect(catalogue.localeName).toBe(localeName);
    expect(locales.loadedCatalogueNames()).toEqual(fetched);
  });

  it('looks up synchronously only what was fetched, a new catalogue each time', async () => {
    expect(locales.loadedAppLocalizations('fr')).toBeNull();
    expect(() => locales.lookupAppLocalizations('fr')).toThrow(locales.CatalogueNotLoadedError);
    const pending = locales.appLocalizationsDelegate.load('fr');
    expect(pending).not.toBeInstanceOf(locales.CompletedResult);
    const first = await pending;
    expect(first.localeName).toBe('fr');
    // fr-CA has no regional catalogue and resolves to 'fr', which is already here, so the result
    // is complete at once.
    const again = locales.appLocalizationsDelegate.load('fr-CA');
    expect(again).toBeInstanceOf(locales.CompletedResult);
    expect((again as InstanceType<typeof locales.CompletedResult<unknown>>).value).not.toBe(first);
    expect(locales.lookupAppLocalizations('fr').localeName).toBe('fr');
  });

  it('fetches a catalogue once however many ask at the same time', async () => {
    // The second call starts before the first fetch settles and joins it; each caller still gets
    // its own instance.
    const all = await Promise.all([locales.loadAppLocalizations('ja'), locales.loadAppLocalizations('ja-JP')]);
    expect(all.map((c) => c.localeName)).toEqual(['ja', 'ja']);
    expect(all[0]).not.toBe(all[1]);
    expect(locales.loadedCatalogueNames()).toEqual(['ja']);
  });

  // '__proto__' is split at the underscores and leaves the language 'proto', which has no
  // catalogue.
  it.each(['xx', 'he-IL', '__proto__'])('rejects the unsupported locale %j without fetching', async (tag) => {
    await expect(locales.loadAppLocalizations(tag)).rejects.toThrow(locales.UnsupportedLocaleError);
    await expect(Promise.resolve(locales.appLocalizationsDelegate.load(tag))).rejects.toThrow(
      locales.UnsupportedLocaleError,
    );
    expect(() => locales.lookupAppLocalizations(tag)).toThrow(locales.UnsupportedLocaleError);
    expect(locales.loadedCatalogueNames()).toEqual([]);
  });

  it('fetches again after a failed fetch', async () => {
    vi.doMock('./app_localizations_sv', () => {
      throw new Error('offline');
    });
    // Needed so that the new locales module meets the mock when it imports the Swedish catalogue.
    vi.resetModules();
    locales = await import('./locales');
    await expect(locales.loadAppLocalizations('sv')).rejects.toThrow();
    expect(locales.loadedCatalogueNames()).toEqual([]);
    vi.doUnmock('./app_localizations_sv');
    vi.resetModules();
    // The same locales module, a working network: the next load fetches the catalogue.
    expect((await locales.loadAppLocalizations('sv')).localeName).toBe('sv');
    expect(locales.loadedCatalogueNames()).toEqual(['sv']);
  });
});
