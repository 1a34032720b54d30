// The catalogue texts of the project, topic and progress views. Each is read from the
// catalogue above the context; a catalogue without the key (or no catalogue at all) gives
// the English text.
import type { BuildContext } from '../shared_components/build_context';

type Catalogue = Record<string, unknown>;

function catalogue(context: BuildContext): Catalogue | null {
  const value = context.localizations;
  return typeof value === 'object' && value !== null ? (value as Catalogue) : null;
}

function text(context: BuildContext, key: string, english: string): string {
  const value = catalogue(context)?.[key];
  return typeof value === 'string' ? value : english;
}

function format(context: BuildContext, key: string, n: number, english: (n: number) => string): string {
  const c = catalogue(context);
  const operation = c?.[key];
  if (typeof operation === 'function') {
    const result: unknown = (operation as (n: number) => unknown).call(c, n);
    if (typeof result === 'string') return result;
  }
  return english(n);
}

export const screenTexts = {
  noTopics: (c: BuildContext) => text(c, 'noTopics', 'There are currently no topics available.'),
  topics: (c: BuildContext) => text(c, 'topics', 'Topics'),
  messages: (c: BuildContext) => text(c, 'messages', 'Messages'),
  noInternet: (c: BuildContext) => text(c, 'noInternet', 'No internet connection available'),
  nTopics: (c: BuildContext, n: number) =>
    format(c, 'nTopics', n, (k) => (k === 1 ? '1 topic' : `${k} topics`)),
  nPendingUploads: (c: BuildContext, n: number) =>
    format(c, 'nPendingUploads', n, (k) => `${k} pending upload(s)`),
  /** Whether the context has a catalogue at all. */
  hasCatalogue: (c: BuildContext) => catalogue(c) !== null,
};
