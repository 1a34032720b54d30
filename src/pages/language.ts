// The language code of a locale tag, as stored documents name languages ("nl", "en").
import { languageCode } from '../gen_l10n/locales';

export function lookupLanguage(locale: string): string {
  return languageCode(locale) || 'en';
}
