// The catalogues by language, and the choice of one for a locale.
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

type CatalogueFactory = (localeName: string) => AppLocalizations;

/** Catalogues by language code. */
const catalogues: Readonly<Record<string, CatalogueFactory>> = {
  en: (localeName) => new AppLocalizationsEn(localeName),
};

/** Language codes that have a catalogue. */
export const supportedLanguages: readonly string[] = Object.keys(catalogues);

/** The language code of a tag such as "de-CH" or "pt_BR". */
export function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The catalogue of a locale's language; the English one when the language has none. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCode(locale);
  const factory = catalogues[language];
  return factory ? factory(locale) : new AppLocalizationsEn('en');
}
