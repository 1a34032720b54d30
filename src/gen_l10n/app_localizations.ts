// The message catalogue. `AppLocalizations` declares every message key and the four
// formatting operations; each locale has its own file (app_localizations_<locale>.ts) with a
// class that gives that locale's texts, so the compiler reports an entry that a locale lacks.
// The catalogues by locale, the lookup and the loader are in locales.ts.
import type { BuildContext } from '../shared_components/build_context';

/** A count as plain ASCII digits: no grouping, no locale digits, a leading "-" when negative. */
export function plainCount(count: number): string {
  return Number.isSafeInteger(count) || !Number.isInteger(count) ? String(count) : BigInt(count).toString();
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The cardinal plural rules of a locale name such as "ru" or "ar_EG" (its language's rules). */
function cardinalRules(localeName: string): Intl.PluralRules {
  const language = localeName.split(/[-_]/)[0] || 'en';
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language, { type: 'cardinal' });
    pluralRules.set(language, rules);
  }
  return rules;
}

export abstract class AppLocalizations {
  /** The canonical name of the catalogue's locale: "ar_EG", "zh_TW" or a language code such as "en". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = localeName;
  }

  /** The catalogue installed above the context, or null when there is none. */
  static of(context: BuildContext): AppLocalizations | null {
    const catalogue = context.localizations;
    return catalogue instanceof AppLocalizations ? catalogue : null;
  }

  /**
   * Whether `nTopics` takes its one-form for the count: always for 1, otherwise when the
   * count's cardinal plural category in this catalogue's locale is "one".
   */
  protected takesOneForm(count: number): boolean {
    return count === 1 || cardinalRules(this.localeName).select(count) === 'one';
  }

  /** "About us" */
  abstract get aboutUs(): string;
  /** "Alle moderators" */
  abstract get allModerators(): string;
  /** "All participants" */
  abstract get allParticipants(): string;
  /** "Anonymous" */
  abstract get anonymous(): string;
  /** "Tarvo Fenwold" */
  abstract get appName(): string;
  /** The standard Cancel button label of the user-interface toolkit. */
  abstract get cancel(): string;
  /** "Change password" */
  abstract get changePassword(): string;
  /** "Comments" */
  abstract get comments(): string;
  /** "Compressing video..." */
  abstract get compressingVideo(): string;
  /** "Current password" */
  abstract get currentPassword(): string;
  /** "Dark mode" */
  abstract get darkTheme(): string;
  /** "System default" */
  abstract get defaultTheme(): string;
  /** "Delete entry" */
  abstract get deleteEntry(): string;
  /** "Duration" */
  abstract get duration(): string;
  /** "Edit" */
  abstract get edit(): string;
  /** "Update entry" */
  abstract get editEntry(): string;
  /** "Email" */
  abstract get email(): string;
  /** "To sign in open the link in the email message on this device" */
  abstract get emailLoginDetails(): string;
  /** "Authentication link sent" */
  abstract get emailLoginTitle(): string;
  /** "Are you sure you want to leave without sending your data?" */
  abstract get entryNotSentDetails(): string;
  /** "Entry not sent" */
  abstract get entryNotSentTitle(): string;
  /** "Environments" */
  abstract get environments(): string;
  /** "Extra info" */
  abstract get extraInfo(): string;
  /** "Shows posts of all participants" */
  abstract get filterAllParticipantsDetails(): string;
  /** "Select participants" */
  abstract get filterParticipantsHeader(): string;
  /** "Shows posts within a segment" */
  abstract get filterSegmentsDetails(): string;
  /** "Forgot password?" */
  abstract get forgotPassword(): string;
  /** "From" */
  abstract get from(): string;
  /** "Help" */
  abstract get help(): string;
  /** "Tarvo Fenwold is developed especially for qualitative market..." */
  abstract get helpText(): string;
  /** "Instructions" */
  abstract get instructions(): string;
  /** "Invalid email address" */
  abstract get invalidEmail(): string;
  /** "Just now" */
  abstract get justNow(): string;
  /** "Light mode" */
  abstract get lightTheme(): string;
  /** "By logging in I agree with the terms and conditions of Fenwold", a line break, a blank and the terms page address. */
  abstract get loginExplanation(): string;
  /** "Message" */
  abstract get message(): string;
  /** "Messages" */
  abstract get messages(): string;
  /** "Moderator" */
  abstract get moderator(): string;
  /** "Name" */
  abstract get name(): string;
  /** "New password" */
  abstract get newPassword(): string;
  /** "New post" */
  abstract get newPost(): string;
  /** "No internet connection available" */
  abstract get noInternet(): string;
  /** "There are currently no topics available." */
  abstract get noTopics(): string;
  /** "Observer" */
  abstract get observer(): string;
  /** The standard OK button label of the user-interface toolkit. */
  abstract get ok(): string;
  /** "Participant" */
  abstract get participant(): string;
  /** "Participants" */
  abstract get participants(): string;
  /** "Password" */
  abstract get password(): string;
  /** "Your password was successfully changed." */
  abstract get passwordChanged(): string;
  /** "Password changed" */
  abstract get passwordChangedTitle(): string;
  /** "Password too short" */
  abstract get passwordTooShort(): string;
  /** "Photo" */
  abstract get photo(): string;
  /** "Photo from Library" */
  abstract get photoFromLibrary(): string;
  /** "Problem connecting" */
  abstract get problemConnecting(): string;
  /** "There was a problem connecting to the server, please try again later." */
  abstract get problemConnectingDetail(): string;
  /** "Problem signing in" */
  abstract get problemSigningIn(): string;
  /** "Proceed" */
  abstract get proceed(): string;
  /** "Record audio" */
  abstract get recordAudio(): string;
  /** "The details how to reset your password were mailed" */
  abstract get resetPasswordDetailsMailed(): string;
  /** "Segments" */
  abstract get segments(): string;
  /** "Select File" */
  abstract get selectFile(): string;
  /** "Send" */
  abstract get send(): string;
  /** "Messages to all participants" */
  abstract get sendAllParticipants(): string;
  /** "Privacy & terms" */
  abstract get settingsEntryTitle(): string;
  /** "The Fenwold privacy policy and terms are available at:", a line break, a blank and the terms page address. */
  abstract get settingsEntryValue(): string;
  /** "Sign in" */
  abstract get signIn(): string;
  /** "Sign out" */
  abstract get signOut(): string;
  /** "Are you sure you want to sign out?" */
  abstract get signOutText(): string;
  /** "Are you sure you want to sign out? There are currently posts..." */
  abstract get signOutTextWithLocaldata(): string;
  /** "Delete this entry?" */
  abstract get sureToDeleteEntry(): string;
  /** "Take Photo" */
  abstract get takePhoto(): string;
  /** "Take Video" */
  abstract get takeVideo(): string;
  /** "Text only" */
  abstract get textOnly(): string;
  /** "Theme" */
  abstract get theme(): string;
  /** "To" */
  abstract get to(): string;
  /** "Topics" */
  abstract get topics(): string;
  /** "Unknown email address" */
  abstract get unknownUser(): string;
  /** "Uploading..." */
  abstract get uploading(): string;
  /** "Unknown email address" */
  abstract get userNotFound(): string;
  /** "Video from Library" */
  abstract get videoFromLibrary(): string;
  /** "Welcome to Tarvo Fenwold" */
  abstract get welcome(): string;
  /** "Invalid password, please try again" */
  abstract get wrongPassword(): string;
  /** "Your Profile" */
  abstract get yourProfile(): string;

  /** "Tarvo is a global market research company ... \n\nVersion: " followed by the version text. */
  abstract aboutUsText(version: string): string;
  /** The count, then " pending upload(s)". */
  abstract nPendingUploads(count: number): string;
  /** "Total: ", the count, " votes". */
  abstract totalNVotes(count: number): string;
  /** "1 topic" for one, else the count, then " topics". */
  abstract nTopics(count: number): string;
}

/** Keys of the texts without placeholders. */
export type AppLocalizationsKey = Exclude<
  { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations],
  'localeName'
>;

/** The four formatting operations. */
export type AppLocalizationsOperation = 'aboutUsText' | 'nPendingUploads' | 'totalNVotes' | 'nTopics';
