import { describe, expect, it } from 'vitest';
import { localeName, resolveLocale } from './locale_resolution';

describe('choice of the locale', () => {
  it.each([
    [['en-US'], 'en'],
    [['ar-EG'], 'ar_EG'],
    [['ar-SA'], 'ar'],
    [['zh-TW'], 'zh_TW'],
    [['zh-Hant-TW'], 'zh'],
    [['nb-NO'], 'nb'],
    [['pt_BR'], 'pt'],
    [['in-ID'], 'id'],
    [['mo'], 'ro'],
    [['no'], 'en'],
    [[], 'en'],
    [null, 'en'],
    // An exact match anywhere in the list comes before a match by language.
    [['de-CH', 'zh-TW'], 'zh_TW'],
    [['he', 'fr-CA', 'de-AT'], 'fr'],
  ])('%j gives %s', (preferred, expected) => {
    expect(localeName(resolveLocale(preferred))).toBe(expected);
  });
});
