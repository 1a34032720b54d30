// The catalogue texts of the project, topic and progress views, read from the catalogue
// above the context; without a catalogue (a view shown outside the app scope's
// localisation) the English catalogue stands in.
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import type { BuildContext } from '../shared_components/build_context';

let english: AppLocalizations | null = null;

const of = (c: BuildContext): AppLocalizations => AppLocalizations.of(c) ?? (english ??= new AppLocalizationsEn());

export const screenTexts = {
  noTopics: (c: BuildContext) => of(c).noTopics,
  topics: (c: BuildContext) => of(c).topics,
  messages: (c: BuildContext) => of(c).messages,
  noInternet: (c: BuildContext) => of(c).noInternet,
  nTopics: (c: BuildContext, n: number) => of(c).nTopics(n),
  nPendingUploads: (c: BuildContext, n: number) => of(c).nPendingUploads(n),
  /** Whether the context has a catalogue at all. */
  hasCatalogue: (c: BuildContext) => AppLocalizations.of(c) !== null,
};
