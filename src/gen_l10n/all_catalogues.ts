// Every catalogue at once, for code that needs synchronous lookups of any locale (tests, tools):
// importing this module makes `lookupAppLocalizations` answer for every supported locale without
// fetching. The app itself never imports it; it fetches the chosen catalogue alone.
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
import { registerCatalogues } from './locales';

// Runs as a side effect of importing this module: the table hands the registry one factory per
// locale, and the re-export at the end lets an importer get the lookup and the filled registry
// together. Each key is a canonical name, a language code with an optional underscore and region.
// It has to agree with the default localeName of the class beside it, because the factories pass
// no argument.
registerCatalogues({
  ar: () => new AppLocalizationsAr(),
  // A regional entry next to the plain language: ar-EG ends here, while ar-SA, which has no entry
  // of its own, ends at ar.
  ar_EG: () => new AppLocalizationsArEg(),
  bg: () => new AppLocalizationsBg(),
  cs: () => new AppLocalizationsCs(),
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  es: () => new AppLocalizationsEs(),
  fr: () => new AppLocalizationsFr(),
  hi: () => new AppLocalizationsHi(),
  hr: () => new AppLocalizationsHr(),
  // The older code "in" needs no key of its own, since the lookup turns it into id first.
  id: () => new AppLocalizationsId(),
  it: () => new AppLocalizationsIt(),
  ja: () => new AppLocalizationsJa(),
  ko: () => new AppLocalizationsKo(),
  // Norwegian is reachable as nb only; a lookup of "no" throws instead of landing here.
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
  // Chosen by the region TW, with or without a script: zh-Hant-TW comes here, but zh-Hant and
  // zh-HK get zh.
  zh_TW: () => new AppLocalizationsZhTw(),
});

export { lookupAppLocalizations } from './locales';
