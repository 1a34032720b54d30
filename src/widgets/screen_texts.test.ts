/*
 * Checks that each text and count of screenTexts comes from the catalogue in the context, and from
 * the English one when the context has none. The expected values are read from catalogue objects
 * built here, so the tests cover the wiring and not the wording. English has to be loaded before
 * the tests run, since the fallback looks it up on first use.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import type { BuildContext } from '../shared_components/build_context';
import { AppLocalizationsDe } from '../gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { loadAppLocalizations } from '../gen_l10n/locales';
import { screenTexts } from './screen_texts';

/**
 * The locale stays 'en' even for the German row, so texts chosen by locale instead of by the
 * catalogue would fail there.
 */
const context = (localizations: unknown): BuildContext => ({
  locale: 'en',
  localizations,
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: {} as BuildContext['dialogs'],
  mounted: true,
});

// The English stand-in is the fetched English catalogue.
beforeAll(() => loadAppLocalizations('en'));

describe('screenTexts', () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();

  it.each([
    ['a German catalogue', context(de), de],
    ['no catalogue (English stands in)', context(null), en],
  ])('with %s gives the catalogue texts and counts', (_name, c, expected) => {
    expect(screenTexts.noTopics(c)).toBe(expected.noTopics);
    expect(screenTexts.topics(c)).toBe(expected.topics);
    expect(screenTexts.messages(c)).toBe(expected.messages);
    expect(screenTexts.noInternet(c)).toBe(expected.noInternet);
    // Covers zero, one and more than one, plus 1e21, from which JavaScript writes a number in
    // exponent form ("1e+21").
    for (const n of [0, 1, 2, 1e21]) {
      expect(screenTexts.nTopics(c, n)).toBe(expected.nTopics(n));
      expect(screenTexts.nPendingUploads(c, n)).toBe(expected.nPendingUploads(n));
    }
  });

  it('tells whether the context has a catalogue', () => {
    expect(screenTexts.hasCatalogue(context(en))).toBe(true);
    // Stays false although the English fallback can supply texts: the question is what the context
    // holds.
    expect(screenTexts.hasCatalogue(context(null))).toBe(false);
  });
});
