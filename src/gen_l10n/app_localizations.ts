// The message catalogue. `AppLocalizations` declares every message key; each locale
// has its own file (app_localizations_<language>.ts) with a class that extends it and
// gives that locale's texts, so the compiler reports a key that a locale lacks.
// A new locale is one more file and one more row in the table of locales.ts.
import type { BuildContext } from '../shared_components/build_context';

export abstract class AppLocalizations {
  /** The locale this catalogue speaks, such as "en". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = localeName;
  }

  /** The catalogue installed above the context, or null when there is none. */
  static of(context: BuildContext): AppLocalizations | null {
    const catalogue = context.localizations;
    return catalogue instanceof AppLocalizations ? catalogue : null;
  }

  /** "OK" */
  abstract get ok(): string;
  /** "Cancel" */
  abstract get cancel(): string;
  /** The relative time of a moment less than five minutes back. */
  abstract get justNow(): string;
  abstract get editEntry(): string;
  abstract get deleteEntry(): string;
  abstract get sureToDeleteEntry(): string;
  abstract get moderator(): string;
  abstract get observer(): string;
  abstract get participant(): string;
  abstract get unknownUser(): string;
  abstract get problemSigningIn(): string;
  abstract get problemConnecting(): string;
  abstract get uploading(): string;
  abstract get takePhoto(): string;
  abstract get photoFromLibrary(): string;
  abstract get takeVideo(): string;
  abstract get videoFromLibrary(): string;
  abstract get compressingVideo(): string;
}

/** Keys of the texts without placeholders. */
export type AppLocalizationsKey = Exclude<keyof AppLocalizations, 'localeName'>;
