/*
 * Checks that the messaging texts come from the catalogue of the given context, and from the
 * English one when the context has none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import type { BuildContext } from '../shared_components/build_context';
import { AppLocalizationsDe } from '../gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { loadAppLocalizations } from '../gen_l10n/locales';
import { messagingTexts } from './messaging_texts';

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

describe('messagingTexts', () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();

  it.each([
    ['a German catalogue', context(de), de],
    ['no catalogue (English stands in)', context(null), en],
  ])('with %s gives every text from that catalogue', (_name, c, expected) => {
    // Goes through the entries by key, so a text added later is covered as well; it requires the
    // key in messagingTexts to equal the property name in the catalogue.
    for (const [key, read] of Object.entries(messagingTexts)) {
      expect(read(c), key).toBe((expected as unknown as Record<string, string>)[key]);
    }
  });
});
