// The app root's catalogue: the chosen locale's catalogue once it is here. Until the first one
// arrives there is none (the root shows nothing rather than another language); after a change
// of locale the previous one stays until the new one has arrived.
import { useEffect, useState } from 'react';
import type { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate, loadAppLocalizations, loadedAppLocalizations } from './locales';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';

/** A catalogue with the locale tag it is shown for. */
export interface ShownCatalogue {
  readonly tag: string;
  readonly catalogue: AppLocalizations;
}

/** The first wait before a fetch that failed for the chosen locale and for English is tried again. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

function alreadyHere(tag: string): ShownCatalogue | null {
  const catalogue = loadedAppLocalizations(tag);
  return catalogue ? { tag, catalogue } : null;
}

/**
 * The catalogue to show for the locale tag, or null while the first one is on its way. When
 * the chosen catalogue cannot be fetched the English one stands in (shown for "en"); when
 * neither can, both are tried again after a growing wait.
 */
export function useCatalogue(tag: string): ShownCatalogue | null {
  const [shown, setShown] = useState<ShownCatalogue | null>(() => alreadyHere(tag));
  const [wanted, setWanted] = useState(tag);
  const current = shown !== null && wanted === tag;
  useEffect(() => {
    if (current) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (wait: number) => {
      Promise.resolve(appLocalizationsDelegate.load(tag))
        .then((catalogue) => ({ tag, catalogue }))
        .catch((e: unknown) => {
          debugPrint(`catalogue of ${tag}: ${errorText(e)}`);
          return loadAppLocalizations('en').then((catalogue) => ({ tag: 'en', catalogue }));
        })
        .then(
          (next) => {
            if (!live) return;
            setWanted(tag);
            setShown(next);
          },
          (e: unknown) => {
            debugPrint(`English catalogue: ${errorText(e)}`);
            if (live) timer = setTimeout(() => attempt(Math.min(wait * 2, LAST_RETRY_MS)), wait);
          },
        );
    };
    attempt(FIRST_RETRY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [tag, current]);
  return shown;
}
