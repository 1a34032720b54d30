// The catalogue texts of the project, topic and progress views, read from the catalogue
// above the context; without a catalogue (a view shown outside the app scope's
// localisation) the English texts stand in.
import { AppLocalizations } from '../gen_l10n/app_localizations';
import type { BuildContext } from '../shared_components/build_context';

const of = (c: BuildContext) => AppLocalizations.of(c);

export const screenTexts = {
  noTopics: (c: BuildContext) => of(c)?.noTopics ?? 'There are currently no topics available.',
  topics: (c: BuildContext) => of(c)?.topics ?? 'Topics',
  messages: (c: BuildContext) => of(c)?.messages ?? 'Messages',
  noInternet: (c: BuildContext) => of(c)?.noInternet ?? 'No internet connection available',
  nTopics: (c: BuildContext, n: number) => of(c)?.nTopics(n) ?? (n === 1 ? '1 topic' : `${n} topics`),
  nPendingUploads: (c: BuildContext, n: number) => of(c)?.nPendingUploads(n) ?? `${n} pending upload(s)`,
  /** Whether the context has a catalogue at all. */
  hasCatalogue: (c: BuildContext) => of(c) !== null,
};
