// The catalogues by locale, the choice of one for a locale, and the loader that the app root
// registers with the localisation mechanism. Each locale's catalogue is a module of its own,
// fetched when that locale is first asked for, so a start fetches only the chosen one.
import type { AppLocalizations } from './app_localizations';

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

/** A maker of new catalogues of one locale. */
export type CatalogueFactory = () => AppLocalizations;

/**
 * The catalogue modules by language code, each fetched on first use; a language with a
 * regional catalogue lists it separately.
 */
const byLanguage: Readonly<Record<string, () => Promise<CatalogueFactory>>> = {
  ar: () => import('./app_localizations_ar').then((m) => () => new m.AppLocalizationsAr()),
  bg: () => import('./app_localizations_bg').then((m) => () => new m.AppLocalizationsBg()),
  cs: () => import('./app_localizations_cs').then((m) => () => new m.AppLocalizationsCs()),
  de: () => import('./app_localizations_de').then((m) => () => new m.AppLocalizationsDe()),
  en: () => import('./app_localizations_en').then((m) => () => new m.AppLocalizationsEn()),
  es: () => import('./app_localizations_es').then((m) => () => new m.AppLocalizationsEs()),
  fr: () => import('./app_localizations_fr').then((m) => () => new m.AppLocalizationsFr()),
  hi: () => import('./app_localizations_hi').then((m) => () => new m.AppLocalizationsHi()),
  hr: () => import('./app_localizations_hr').then((m) => () => new m.AppLocalizationsHr()),
  id: () => import('./app_localizations_id').then((m) => () => new m.AppLocalizationsId()),
  it: () => import('./app_localizations_it').then((m) => () => new m.AppLocalizationsIt()),
  ja: () => import('./app_localizations_ja').then((m) => () => new m.AppLocalizationsJa()),
  ko: () => import('./app_localizations_ko').then((m) => () => new m.AppLocalizationsKo()),
  nb: () => import('./app_localizations_nb').then((m) => () => new m.AppLocalizationsNb()),
  nl: () => import('./app_localizations_nl').then((m) => () => new m.AppLocalizationsNl()),
  pl: () => import('./app_localizations_pl').then((m) => () => new m.AppLocalizationsPl()),
  pt: () => import('./app_localizations_pt').then((m) => () => new m.AppLocalizationsPt()),
  ro: () => import('./app_localizations_ro').then((m) => () => new m.AppLocalizationsRo()),
  ru: () => import('./app_localizations_ru').then((m) => () => new m.AppLocalizationsRu()),
  sv: () => import('./app_localizations_sv').then((m) => () => new m.AppLocalizationsSv()),
  sw: () => import('./app_localizations_sw').then((m) => () => new m.AppLocalizationsSw()),
  th: () => import('./app_localizations_th').then((m) => () => new m.AppLocalizationsTh()),
  tr: () => import('./app_localizations_tr').then((m) => () => new m.AppLocalizationsTr()),
  vi: () => import('./app_localizations_vi').then((m) => () => new m.AppLocalizationsVi()),
  zh: () => import('./app_localizations_zh').then((m) => () => new m.AppLocalizationsZh()),
};

/** Catalogue modules of a language together with a region, tried before the language alone. */
const byLanguageAndCountry: Readonly<Record<string, () => Promise<CatalogueFactory>>> = {
  ar_EG: () => import('./app_localizations_ar_eg').then((m) => () => new m.AppLocalizationsArEg()),
  zh_TW: () => import('./app_localizations_zh_tw').then((m) => () => new m.AppLocalizationsZhTw()),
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
 * The name of the catalogue that serves the locale: language and region first ("ar_EG",
 * "zh_TW"), then the language alone ("de"). Throws `UnsupportedLocaleError` for a language
 * without a catalogue.
 */
export function catalogueName(locale: CatalogueLocale | string): string {
  const wanted = toLocale(locale);
  if (wanted.country) {
    const regional = `${wanted.language}_${wanted.country}`;
    if (Object.hasOwn(byLanguageAndCountry, regional)) return regional;
  }
  if (Object.hasOwn(byLanguage, wanted.language)) return wanted.language;
  throw new UnsupportedLocaleError(localeText(wanted));
}

/** The failure of a synchronous lookup for a supported locale whose catalogue has not been fetched yet. */
export class CatalogueNotLoadedError extends Error {
  constructor(readonly catalogue: string) {
    super(`The catalogue "${catalogue}" has not been loaded yet; load it with loadAppLocalizations first.`);
    this.name = 'CatalogueNotLoadedError';
  }
}

/** Catalogues already fetched, by catalogue name. */
const loaded = new Map<string, CatalogueFactory>();
/** Fetches under way, by catalogue name; a failed one is forgotten so that the next load tries again. */
const loading = new Map<string, Promise<CatalogueFactory>>();

/** Makes catalogues available without fetching (the synchronous entry of every catalogue uses it). */
export function registerCatalogues(factories: Readonly<Record<string, CatalogueFactory>>): void {
  for (const [name, factory] of Object.entries(factories)) loaded.set(name, factory);
}

/** The names of the catalogues fetched or registered so far. */
export function loadedCatalogueNames(): string[] {
  return [...loaded.keys()];
}

/** A new catalogue for the locale when its catalogue is already here, otherwise null. */
export function loadedAppLocalizations(locale: CatalogueLocale | string): AppLocalizations | null {
  return loaded.get(catalogueName(locale))?.() ?? null;
}

/**
 * A new catalogue for the locale, fetching its catalogue module (and only that one) the first
 * time. Rejects with `UnsupportedLocaleError` for a language without a catalogue, or with the
 * fetch's failure, after which the next call fetches again.
 */
export function loadAppLocalizations(locale: CatalogueLocale | string): Promise<AppLocalizations> {
  let name: string;
  try {
    name = catalogueName(locale);
  } catch (e) {
    return Promise.reject(e);
  }
  const ready = loaded.get(name);
  if (ready) return Promise.resolve(ready());
  let pending = loading.get(name);
  if (!pending) {
    const fetchModule = entry(byLanguageAndCountry, name) ?? entry(byLanguage, name)!;
    pending = fetchModule().then(
      (factory) => {
        loaded.set(name, factory);
        loading.delete(name);
        return factory;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending.then((factory) => factory());
}

/**
 * A new catalogue for the locale, synchronously: language and region first (ar_EG, zh_TW),
 * then the language alone. Throws `UnsupportedLocaleError` for a language without a catalogue
 * and `CatalogueNotLoadedError` for one not fetched yet (`loadAppLocalizations` fetches it;
 * `all_catalogues.ts` makes every catalogue available at once).
 */
export function lookupAppLocalizations(locale: CatalogueLocale | string): AppLocalizations {
  const catalogue = loadedAppLocalizations(locale);
  if (!catalogue) throw new CatalogueNotLoadedError(catalogueName(locale));
  return catalogue;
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

  /**
   * The catalogue of the locale: a complete result, readable at once, when its catalogue is
   * already here; otherwise the pending fetch of that one catalogue.
   */
  load(locale: CatalogueLocale | string): CompletedResult<AppLocalizations> | Promise<AppLocalizations> {
    let ready: AppLocalizations | null;
    try {
      ready = loadedAppLocalizations(locale);
    } catch (e) {
      return Promise.reject(e);
    }
    return ready ? new CompletedResult(ready) : loadAppLocalizations(locale);
  }

  /** A new loader instance never replaces the catalogue already loaded. */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one loader instance the app root registers, first among its loaders. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
