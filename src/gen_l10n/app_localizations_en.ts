// English texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the English wording, mixing literals with values fetched on demand. Both dialog words,
 * cancel and ok, come from the en entry of materialLabels, and the legal address comes from
 * termsAddress(). The remaining getters return constants, so repeated reads give equal strings.
 * Methods with a parameter return complete sentences: aboutUsText inserts its version as given,
 * while the counting methods send their number through plainCount. Since nothing is stored in this
 * class, a single instance can serve many readers without one affecting another.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The locale name defaults to 'en' and only travels up to the base class. A variant of English
   * could extend this class, pass its own name and override just the entries that differ, the way
   * AppLocalizationsArEg builds on the Arabic catalogue.
   */
  constructor(localeName = 'en') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'About us';
  }
  get allModerators(): string {
    return 'Alle moderators';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Anonymous';
  }
  /**
   * The name appears again as plain text in helpText and welcome, which do not read this getter.
   * Changing it here alone would leave those two with the old name.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  get cancel(): string {
    // Evaluated on each read, so the label tracks the shared table. A missing en entry would make
    // this getter throw, and ok along with it, while the literal entries would keep working.
    return materialLabels.en.cancel;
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
    return 'Delete entry';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Edit';
  }
  get editEntry(): string {
    return 'Update entry';
  }
  get email(): string {
    return 'Email';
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
    return 'Extra info';
  }
  get filterAllParticipantsDetails(): string {
    return 'Shows posts of all participants';
  }
  get filterParticipantsHeader(): string {
    return 'Select participants';
  }
  get filterSegmentsDetails(): string {
    return 'Shows posts within a segment';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Help';
  }
  get helpText(): string {
    // Two paragraphs in a single string, divided by the double line break. The surrounding single
    // quotes mean that a contraction such as "don't" would need an escaped apostrophe or other
    // quotes.
    return 'Tarvo Fenwold is developed especially for qualitative market research. Participants can fulfill several tasks, such as microblogging or taking pictures and videos.\n\nYou can take part in a research by signing in with your email and received password. If you have any questions please contact the project responsible; name and contact details are mentioned in the invitation email you received.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Just now';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  get loginExplanation(): string {
    // Builds the text anew at each read: the consent sentence, a line break, one space, then the
    // result of termsAddress().
    return `By logging in I agree with the terms and conditions of Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Messages';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Name';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'New post';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'There are currently no topics available.';
  }
  get observer(): string {
    return 'Observer';
  }
  get ok(): string {
    // Taken from the same table entry as cancel, so the pair of button words is maintained in one
    // place.
    return materialLabels.en.ok;
  }
  get participant(): string {
    return 'Participant';
  }
  get participants(): string {
    return 'Participants';
  }
  get password(): string {
    return 'Password';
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
    return 'Photo';
  }
  get photoFromLibrary(): string {
    return 'Photo from Library';
  }
  get problemConnecting(): string {
    return 'Problem connecting';
  }
  /**
   * Full message for the short heading in problemConnecting. The cause of the failure is not part
   * of the text, and there is no parameter through which a caller could add it.
   */
  get problemConnectingDetail(): string {
    return 'There was a problem connecting to the server, please try again later.';
  }
  get problemSigningIn(): string {
    return 'Problem signing in';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Record audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Segments';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Send';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    // The second entry that depends on termsAddress(). A new address is picked up here and in
    // loginExplanation without editing either sentence.
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Sign in';
  }
  get signOut(): string {
    return 'Sign out';
  }
  get signOutText(): string {
    return 'Are you sure you want to sign out?';
  }
  get signOutTextWithLocaldata(): string {
    // Double quotes delimit this string because "weren't" contains an apostrophe, which would end
    // a single-quoted one. The text warns of data loss, so it belongs to the case where posts are
    // still waiting; signOutText covers the plain one.
    return "Are you sure you want to sign out? There are currently posts which weren't uploaded yet which will be removed.";
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Take Photo';
  }
  get takeVideo(): string {
    return 'Take Video';
  }
  get textOnly(): string {
    return 'Text only';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Topics';
  }
  get unknownUser(): string {
    return 'Unknown email address';
  }
  get uploading(): string {
    return 'Uploading...';
  }
  /**
   * Reads the same as unknownUser but is a separate key, so editing one text leaves the other
   * unchanged.
   */
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video from Library';
  }
  get welcome(): string {
    return 'Welcome to Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Your Profile';
  }
  aboutUsText(version: string): string {
    // The single quotes around 'real life' can stand unescaped because the string is delimited by
    // backticks. The blank line sets the version apart: '2.1.0' produces a final line of 'Version:
    // 2.1.0'.
    return `Tarvo is a global market research company that conducts research for different companies. Qualitative mobile research is one of the ways in which we connect with consumers. This App helps us to gain valuable insights and 'real life' information around a particular topic.\n\nVersion: ${version}`;
  }
  nPendingUploads(count: number): string {
    // The "(s)" lets one text serve singular and plural, so no branch on count is needed. If
    // plainCount(1) gives '1', the result is '1 pending upload(s)'.
    return `${plainCount(count)} pending upload(s)`;
  }
  totalNVotes(count: number): string {
    // The number is formatted by plainCount, as in the other counting methods, so a change to that
    // function alters the numbers in each of them.
    return `Total: ${plainCount(count)} votes`;
  }
  nTopics(count: number): string {
    // The singular branch is a constant, so takesOneForm must return true only for counts that may
    // be shown as 1. In the other branch, a count that plainCount turns into '12' gives '12
    // topics'.
    return this.takesOneForm(count) ? '1 topic' : `${plainCount(count)} topics`;
  }
}
