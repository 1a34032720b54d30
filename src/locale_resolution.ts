// The app's supported locales and the choice of one from the device's preferred locales.

/** A locale as language, optional script and optional country. */
export interface LocaleId {
  language: string;
  script?: string;
  country?: string;
}

/** The supported locales, in the order the choice tries them. */
export const SUPPORTED_LOCALES: readonly LocaleId[] = [
  { language: 'ar', country: 'EG' },
  { language: 'ar' },
  { language: 'bg' },
  { language: 'cs' },
  { language: 'de' },
  { language: 'en' },
  { language: 'es' },
  { language: 'fr' },
  { language: 'hi' },
  { language: 'hr' },
  { language: 'id' },
  { language: 'it' },
  { language: 'ja' },
  { language: 'ko' },
  { language: 'nb' },
  { language: 'nl' },
  { language: 'pl' },
  { language: 'pt' },
  { language: 'ro' },
  { language: 'ru' },
  { language: 'sv' },
  { language: 'sw' },
  { language: 'th' },
  { language: 'tr' },
  { language: 'vi' },
  { language: 'zh', country: 'TW' },
  { language: 'zh' },
];

/** Deprecated language subtags and their current ones. */
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Deprecated country subtags and their current ones. */
const COUNTRY_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The current form of a language subtag ("in" gives "id"). */
export function canonicalLanguage(language: string): string {
  const lower = language.toLowerCase();
  return LANGUAGE_REPLACEMENTS[lower] ?? lower;
}

/** Reads a tag such as "en-US", "pt_BR" or "zh-Hant-TW", with deprecated subtags mapped. */
export function parseLocale(tag: string): LocaleId {
  const parts = tag.split(/[-_]/).filter((part) => part !== '');
  const result: LocaleId = { language: canonicalLanguage(parts[0] ?? '') };
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(part) && result.script === undefined && result.country === undefined) {
      result.script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && result.country === undefined) {
      const upper = part.toUpperCase();
      result.country = COUNTRY_REPLACEMENTS[upper] ?? upper;
    }
  }
  return result;
}

/** "ar_EG", "zh_TW", "en": language and country joined by "_". */
export function localeName(locale: LocaleId): string {
  return locale.country ? `${locale.language}_${locale.country}` : locale.language;
}

/** "ar-EG", "en": the language tag of the locale. */
export function localeTag(locale: LocaleId): string {
  return [locale.language, locale.script, locale.country].filter((part) => part).join('-');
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
