// Swahili texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Gives the sw locale its interface texts, with plain getters for fixed wording and methods for
 * sentences built around a version or a count. Callers get complete strings and have nothing to
 * assemble themselves. Within the counting methods plainCount supplies the digits, and only
 * nTopics branches, on the answer of the inherited takesOneForm. The ok label is borrowed from
 * materialLabels, while cancel is written out here. The address in the consent and privacy texts
 * comes from termsAddress at the moment of reading.
 */
export class AppLocalizationsSw extends AppLocalizations {
  /**
   * Passes the locale name up to the base class, with 'sw' standing in for a missing or undefined
   * argument. Another name does not switch the literals in this class to another language.
   */
  constructor(localeName = 'sw') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Kuhusu sisi';
  }
  get allModerators(): string {
    return 'Wasimamizi wote';
  }
  get allParticipants(): string {
    return 'Washiriki wote';
  }
  get anonymous(): string {
    return 'Asiyejulikana';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * A literal of this class, so a new cancel label in materialLabels has no effect here. The ok
   * getter works the other way round.
   */
  get cancel(): string {
    return 'Tamatisha';
  }
  get changePassword(): string {
    return 'Change password';
  }
  get comments(): string {
    return 'Comments';
  }
  get compressingVideo(): string {
    return 'Compressing video...';
  }
  get currentPassword(): string {
    return 'Current password';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  get deleteEntry(): string {
    return 'Futa chapisho';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Hariri';
  }
  get editEntry(): string {
    return 'Sasisha chapisho';
  }
  get email(): string {
    return 'Barua pepe';
  }
  get emailLoginDetails(): string {
    return 'To sign in open the link in the email message on this device';
  }
  get emailLoginTitle(): string {
    return 'Authentication link sent';
  }
  get entryNotSentDetails(): string {
    return 'Are you sure you want to leave without sending your data?';
  }
  get entryNotSentTitle(): string {
    return 'Entry not sent';
  }
  get environments(): string {
    return 'Environments';
  }
  get extraInfo(): string {
    return 'Maelezo ya ziada';
  }
  /**
   * Uses 'machapisho', the plural of the 'chapisho' found in deleteEntry, editEntry and newPost.
   * Replacing the word for an entry means changing both forms throughout the class.
   */
  get filterAllParticipantsDetails(): string {
    return 'Inaonyesha machapisho ya washiriki wote';
  }
  get filterParticipantsHeader(): string {
    return 'Chagua washiriki';
  }
  /**
   * Speaks of one segment, 'kundi', whereas the segments label uses its plural 'Makundi'. The two
   * have to stay the same word so that the user connects the filter with its explanation.
   */
  get filterSegmentsDetails(): string {
    return 'Inaonyesha machapisho ndani ya kundi';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Msaada';
  }
  /**
   * Two paragraphs in one string, joined by \n\n. The app name at the start is part of the
   * literal, so changing appName alone leaves the old name here and in welcome.
   */
  get helpText(): string {
    return 'Tarvo Fenwold imetengenezwa mahususi kwa utafiti wa soko wa kitaalamu. Washiriki wanaweza kufanya kazi mbalimbali, kama vile kublogu kwa ufupi au kupiga picha na video.\n\nUnaweza kushiriki katika utafiti kwa kuingia kwa barua pepe yako na nenosiri ulilopokea. Ukiwa na maswali yoyote tafadhali wasiliana na msimamizi wa mradi; jina na maelezo ya mawasiliano yako kwenye barua pepe ya mwaliko uliyopokea.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Sasa hivi';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The \n in this template is a real line break, and the space after it comes before the address.
   * Code that compares or splits the text has to allow for both.
   */
  get loginExplanation(): string {
    return `Kwa kuingia nakubali sheria na masharti ya Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Ujumbe';
  }
  get moderator(): string {
    return 'Msimamizi';
  }
  get name(): string {
    return 'Jina';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Chapisho jipya';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Kwa sasa hakuna mada zinazopatikana.';
  }
  get observer(): string {
    return 'Mtazamaji';
  }
  /**
   * Reads the ok label from the fixed sw entry on each access, so that entry must be present in
   * materialLabels.
   */
  get ok(): string {
    return materialLabels.sw.ok;
  }
  get participant(): string {
    return 'Mshiriki';
  }
  /**
   * Plural of participant: Swahili marks number at the front of the noun, 'Mshiriki' against
   * 'Washiriki'. Adding an ending to the singular would not give this form, which is why each is a
   * full literal.
   */
  get participants(): string {
    return 'Washiriki';
  }
  get password(): string {
    return 'Nenosiri';
  }
  get passwordChanged(): string {
    return 'Your password was successfully changed.';
  }
  get passwordChangedTitle(): string {
    return 'Password changed';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Picha';
  }
  get photoFromLibrary(): string {
    return 'Picha kutoka maktaba';
  }
  get problemConnecting(): string {
    return 'Tatizo la kuunganisha';
  }
  get problemConnectingDetail(): string {
    return 'Kulikuwa na tatizo la kuunganisha na seva, tafadhali jaribu tena baadaye.';
  }
  get problemSigningIn(): string {
    return 'Tatizo la kuingia';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Rekodi sauti';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Makundi';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Tuma';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Ingia';
  }
  get signOut(): string {
    return 'Toka';
  }
  get signOutText(): string {
    return 'Una uhakika unataka kutoka?';
  }
  /**
   * Meant for signing out while entries are still waiting for upload, as it says they will be
   * removed. With nothing pending signOutText fits; the choice lies with the caller.
   */
  get signOutTextWithLocaldata(): string {
    return 'Una uhakika unataka kutoka? Kuna machapisho ambayo bado hayajapakiwa na yataondolewa.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Piga picha';
  }
  get takeVideo(): string {
    return 'Rekodi video';
  }
  get textOnly(): string {
    return 'Maandishi tu';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Mada';
  }
  /**
   * A message of its own beside userNotFound. Both tell the user that the email address is not
   * known, so a change in meaning concerns the two of them.
   */
  get unknownUser(): string {
    return 'Anwani ya barua pepe haijulikani';
  }
  get uploading(): string {
    return 'Inapakia...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video kutoka maktaba';
  }
  get welcome(): string {
    return 'Karibu Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Wasifu wako';
  }
  /**
   * The straight quotes around 'maisha halisi' need no escaping because the text stands in
   * backticks. The version comes directly after the label's colon, so '2.4' gives 'Toleo:2.4' on
   * the last line.
   */
  aboutUsText(version: string): string {
    return `Tarvo ni kampuni ya kimataifa ya utafiti wa soko inayofanya utafiti kwa kampuni mbalimbali. Utafiti wa kitaalamu kupitia simu ni mojawapo ya njia tunazotumia kuwasiliana na watumiaji. Programu hii hutusaidia kupata maarifa muhimu na taarifa za 'maisha halisi' kuhusu mada fulani.\n\nToleo:${version}`;
  }
  /**
   * The number leads and the rest is fixed, so a count of 0 or 1 gets the same words as a larger
   * one. A caller that wants no message at 0 has to skip the call.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} hazijakamilika kupakiwa`;
  }
  /**
   * The number follows the noun 'kura', the usual order in Swahili, so 12 gives 'Jumla: kura ' and
   * then plainCount(12).
   */
  totalNVotes(count: number): string {
    return `Jumla: kura ${plainCount(count)}`;
  }
  nTopics(count: number): string {
    // 'Mada' is the same in singular and plural, so the branches differ just in where the number
    // comes from: the fixed 1 in the first, plainCount in the second. A count of 5 in the other
    // form gives 'Mada ' and then plainCount(5).
    return this.takesOneForm(count) ? 'Mada 1' : `Mada ${plainCount(count)}`;
  }
}
