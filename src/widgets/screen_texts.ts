// The catalogue texts of the project, topic and progress views, read from the catalogue
// above the context; without a catalogue (a view shown outside the app scope's
// localisation) the English catalogue stands in, once it is loaded.
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { lookupAppLocalizations } from '../gen_l10n/locales';
import type { BuildContext } from '../shared_components/build_context';

let english: AppLocalizations | null = null;

// The English stand-in is the catalogue fetched for English (the app root shows every view
// below its own catalogue, so the app itself never needs it).
const of = (c: BuildContext): AppLocalizations => AppLocalizations.of(c) ?? (english ??= lookupAppLocalizations('en'));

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
