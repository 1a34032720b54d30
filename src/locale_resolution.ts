// The choice of the app's locale from the device's preferred locales. The table of supported
// locales and the reading of locale tags are the catalogue's own.
import {
  languageCode,
  parseCatalogueLocale,
  supportedLocales,
  type CatalogueLocale,
} from './gen_l10n/locales';

/** A locale as language, optional script and optional country. */
export type LocaleId = CatalogueLocale;

/** The supported locales, in the order the choice tries them. */
export const SUPPORTED_LOCALES: readonly LocaleId[] = supportedLocales;

/** The current form of a language subtag ("in" gives "id"). */
export function canonicalLanguage(language: string): string {
  return languageCode(language);
}

/** Reads a tag such as "en-US", "pt_BR" or "zh-Hant-TW", with deprecated subtags mapped. */
export function parseLocale(tag: string): LocaleId {
  return parseCatalogueLocale(tag);
}

/** "ar_EG", "zh_TW", "en": language and country joined by "_". */
export function localeName(locale: LocaleId): string {
  return locale.country ? `${locale.language}_${locale.country}` : locale.language;
}

/** "ar-EG", "en": the language tag of the locale. */
export function localeTag(locale: LocaleId): string {
  return [locale.language, locale.script, locale.country].filter((part) => part).join('-');
}

/** Languages written from right to left among the supported ones. */
const RIGHT_TO_LEFT = new Set(['ar']);

/** Whether the locale tag's language is written from right to left. */
export function isRightToLeft(tag: string): boolean {
  return RIGHT_TO_LEFT.has(tag.split(/[-_]/)[0]!.toLowerCase());
}

function sameLocale(a: LocaleId, b: LocaleId): boolean {
  return (
    a.language === b.language &&
    (a.script ?? '') === (b.script ?? '') &&
    (a.country ?? '') === (b.country ?? '')
  );
}

/**
 * The locale to show: the first preferred locale that is supported as it stands; else, for
 * the first preferred locale whose language a supported locale without country speaks,
 * that supported locale; else English.
 */
export function resolveLocale(
  preferred: readonly string[] | null | undefined,
  supported: readonly LocaleId[] = SUPPORTED_LOCALES,
): LocaleId {
  const wanted = (preferred ?? []).map(parseLocale);
  for (const locale of wanted) {
    if (supported.some((s) => sameLocale(s, locale))) return locale;
  }
  for (const locale of wanted) {
    const match = supported.find((s) => s.language === locale.language && !s.country);
    if (match) return match;
  }
  return { language: 'en' };
}
