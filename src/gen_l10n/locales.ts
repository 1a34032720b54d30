// The catalogues by locale, the choice of one for a locale, and the loader that the app root
// registers with the localisation mechanism.
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsArEg } from './app_localizations_ar_eg';
import { AppLocalizationsBg } from './app_localizations_bg';
import { AppLocalizationsCs } from './app_localizations_cs';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsHr } from './app_localizations_hr';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsNb } from './app_localizations_nb';
import { AppLocalizationsNl } from './app_localizations_nl';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRo } from './app_localizations_ro';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsSv } from './app_localizations_sv';
import { AppLocalizationsSw } from './app_localizations_sw';
import { AppLocalizationsTh } from './app_localizations_th';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsVi } from './app_localizations_vi';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';

/** A locale as language, optional script and optional country (region). */
export interface CatalogueLocale {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
}

/** The supported locales, in the order the app root hands them to the localisation mechanism. */
export const supportedLocales: readonly CatalogueLocale[] = [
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

/** Catalogues by language code; a language with a regional catalogue lists it separately. */
const byLanguage: Readonly<Record<string, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  bg: () => new AppLocalizationsBg(),
  cs: () => new AppLocalizationsCs(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  hi: () => new AppLocalizationsHi(),
  hr: () => new AppLocalizationsHr(),
  id: () => new AppLocalizationsId(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  nb: () => new AppLocalizationsNb(),
  nl: () => new AppLocalizationsNl(),
  pl: () => new AppLocalizationsPl(),
  pt: () => new AppLocalizationsPt(),
  ro: () => new AppLocalizationsRo(),
  ru: () => new AppLocalizationsRu(),
  sv: () => new AppLocalizationsSv(),
  sw: () => new AppLocalizationsSw(),
  th: () => new AppLocalizationsTh(),
  tr: () => new AppLocalizationsTr(),
  vi: () => new AppLocalizationsVi(),
  zh: () => new AppLocalizationsZh(),
};

/** Catalogues of a language together with a region, tried before the language alone. */
const byLanguageAndCountry: Readonly<Record<string, () => AppLocalizations>> = {
  ar_EG: () => new AppLocalizationsArEg(),
  zh_TW: () => new AppLocalizationsZhTw(),
};

/** The 25 language codes that have a catalogue. */
export const supportedLanguages: readonly string[] = Object.keys(byLanguage);

/** Deprecated language codes and their current ones. */
const languageReplacements: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Deprecated region codes and their current ones. */
const countryReplacements: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The table's own entry for the key (never one inherited from Object). */
function entry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function canonical(locale: CatalogueLocale): CatalogueLocale {
  const language = locale.language.toLowerCase();
  const country = locale.country ? locale.country.toUpperCase() : undefined;
  const script = locale.script
    ? locale.script[0]!.toUpperCase() + locale.script.slice(1).toLowerCase()
    : undefined;
  return {
    language: entry(languageReplacements, language) ?? language,
    ...(script ? { script } : {}),
    ...(country ? { country: entry(countryReplacements, country) ?? country } : {}),
  };
}

/** Reads a tag such as "en", "pt-BR", "zh_Hant_TW" or "sr-Latn" into its parts (current codes). */
export function parseCatalogueLocale(tag: string): CatalogueLocale {
  const parts = tag.split(/[-_]/).filter((part) => part !== '');
  let script: string | undefined;
  let country: string | undefined;
  for (const part of parts.slice(1)) {
    if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) script = part;
    else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
  }
  return canonical({
    language: parts[0] ?? '',
    ...(script ? { script } : {}),
    ...(country ? { country } : {}),
  });
}

function toLocale(locale: CatalogueLocale | string): CatalogueLocale {
  return typeof locale === 'string' ? parseCatalogueLocale(locale) : canonical(locale);
}

/** "zh_Hant_TW", "en": the parts joined by underscores. */
export function localeText(locale: CatalogueLocale): string {
  return [locale.language, locale.script, locale.country].filter((part) => part).join('_');
}

/** The language code of a tag such as "de-CH" or "pt_BR" (deprecated codes replaced). */
export function languageCode(locale: string): string {
  return parseCatalogueLocale(locale).language;
}

/** The failure of a lookup for a locale that has no catalogue. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with ` +
        'the localizations generation tool. Please report it with a reproducible sample app and the ' +
        'configuration of the catalogue generator that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * A new catalogue for the locale: language and region first (ar_EG, zh_TW), then the
 * language alone. Throws `UnsupportedLocaleError` for a language without a catalogue.
 */
export function lookupAppLocalizations(locale: CatalogueLocale | string): AppLocalizations {
  const wanted = toLocale(locale);
  if (wanted.country) {
    const regional = entry(byLanguageAndCountry, `${wanted.language}_${wanted.country}`);
    if (regional) return regional();
  }
  const factory = entry(byLanguage, wanted.language);
  if (factory) return factory();
  throw new UnsupportedLocaleError(localeText(wanted));
}

/** A result that is complete when it is handed out; `value` reads it without waiting. */
export class CompletedResult<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return Promise.resolve(this.value).then(onFulfilled, onRejected);
  }
}

/** The catalogue's loader for the localisation mechanism. */
export class AppLocalizationsDelegate {
  /** True exactly when the locale's language has a catalogue; region and script are not looked at. */
  isSupported(locale: CatalogueLocale | string): boolean {
    return Object.hasOwn(byLanguage, toLocale(locale).language);
  }

  /** The catalogue of the locale, already complete. */
  load(locale: CatalogueLocale | string): CompletedResult<AppLocalizations> {
    return new CompletedResult(lookupAppLocalizations(locale));
  }

  /** A new loader instance never replaces the catalogue already loaded. */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one loader instance the app root registers, first among its loaders. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
