// Czech texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the Czech wording, with texts drawn from three places. Most entries are literals in
 * this class, cancel is read from the shared materialLabels table, and the two entries that
 * mention the terms get their address from termsAddress(). Methods with a parameter fill their
 * value into a template, and numbers pass through plainCount first. Lookups and calls happen at
 * each read, not in the constructor, so a change in one of those sources shows at the next read.
 */
export class AppLocalizationsCs extends AppLocalizations {
  /**
   * The default covers an omitted or undefined argument. Whatever name arrives is only handed on
   * to the base class; the texts below do not depend on it, so another name still yields Czech
   * wording.
   */
  constructor(localeName = 'cs') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'O nás';
  }
  get allModerators(): string {
    return 'Všichni moderátoři';
  }
  get allParticipants(): string {
    return 'Všichni účastníci';
  }
  get anonymous(): string {
    return 'Anonymní';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  get cancel(): string {
    // Read through the cs entry of materialLabels, so the word follows that table. The entry must
    // exist: with cs undefined, reading cancel from it would throw when the label is requested,
    // not when the object is built.
    return materialLabels.cs.cancel;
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
    return 'Smazat příspěvek';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Upravit';
  }
  get editEntry(): string {
    return 'Aktualizovat příspěvek';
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
    return 'Další informace';
  }
  get filterAllParticipantsDetails(): string {
    return 'Zobrazí příspěvky všech účastníků';
  }
  get filterParticipantsHeader(): string {
    return 'Vyberte účastníky';
  }
  get filterSegmentsDetails(): string {
    return 'Zobrazí příspěvky v rámci segmentu';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Nápověda';
  }
  get helpText(): string {
    // One string with two paragraphs, separated by the double line break. It sits in single
    // quotes, so an apostrophe added to the text would have to be escaped.
    return 'Tarvo Fenwold je vyvinuta speciálně pro kvalitativní průzkum trhu. Účastníci mohou plnit různé úkoly, například mikroblogování nebo pořizování fotografií a videí.\n\nDo výzkumu se zapojíte přihlášením pomocí svého e-mailu a obdrženého hesla. Máte-li jakékoli dotazy, obraťte se na odpovědnou osobu projektu; jméno a kontaktní údaje najdete v e-mailu s pozvánkou, který jste obdrželi.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Právě teď';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  get loginExplanation(): string {
    // The consent sentence and the address are joined by a line break and one space. The address
    // comes from a call on each read, so it must not be copied into the text as well.
    return `Přihlášením souhlasím s obchodními podmínkami Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Zprávy';
  }
  get moderator(): string {
    return 'Moderátor';
  }
  get name(): string {
    return 'Jméno';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Nový příspěvek';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Momentálně nejsou k dispozici žádná témata.';
  }
  get observer(): string {
    return 'Pozorovatel';
  }
  /**
   * A literal, whereas cancel comes from materialLabels. Editing the table therefore changes
   * cancel and leaves this word alone.
   */
  get ok(): string {
    return 'Ano';
  }
  get participant(): string {
    return 'Účastník';
  }
  get participants(): string {
    return 'Účastníci';
  }
  get password(): string {
    return 'Heslo';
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
    return 'Fotografie';
  }
  get photoFromLibrary(): string {
    return 'Fotografie z knihovny';
  }
  get problemConnecting(): string {
    return 'Problém s připojením';
  }
  /**
   * Longer explanation for the heading in problemConnecting. It asks the user to try again later,
   * which is wording only; no retry is started from here.
   */
  get problemConnectingDetail(): string {
    return 'Při připojování k serveru došlo k problému, zkuste to prosím později.';
  }
  get problemSigningIn(): string {
    return 'Problém s přihlášením';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Nahrát zvuk';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Segmenty';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Odeslat';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    // Shares its address source with loginExplanation, which keeps the two entries in step when
    // termsAddress() returns something else.
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Přihlásit se';
  }
  get signOut(): string {
    return 'Odhlásit se';
  }
  get signOutText(): string {
    return 'Opravdu se chcete odhlásit?';
  }
  /**
   * Stands in for signOutText when unsent posts would be lost, and says so. The entry takes no
   * parameter and cannot tell whether such posts exist, so the caller has to know that before
   * choosing it.
   */
  get signOutTextWithLocaldata(): string {
    return 'Opravdu se chcete odhlásit? Některé příspěvky ještě nebyly nahrány a budou odstraněny.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Pořídit fotografii';
  }
  get takeVideo(): string {
    return 'Natočit video';
  }
  get textOnly(): string {
    return 'Pouze text';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Témata';
  }
  get unknownUser(): string {
    return 'Neznámá e-mailová adresa';
  }
  get uploading(): string {
    return 'Nahrávání...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video z knihovny';
  }
  get welcome(): string {
    return 'Vítejte v Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Váš profil';
  }
  aboutUsText(version: string): string {
    // The version follows the last sentence in the same paragraph, with no blank line as in the
    // Bulgarian, German and English texts. For '2.1.0' the text ends in 'Verze: 2.1.0'.
    return `Tarvo je globální společnost pro průzkum trhu, která provádí výzkumy pro různé firmy. Kvalitativní mobilní výzkum je jedním ze způsobů, jak se spojujeme se spotřebiteli. Tato aplikace nám pomáhá získávat cenné poznatky a informace „ze skutečného života“ k určitému tématu. Verze: ${version}`;
  }
  nPendingUploads(count: number): string {
    // The number comes first and the words after it stay the same for each count, so plainCount is
    // the only varying part.
    return `${plainCount(count)} souborů čekajících na nahrání`;
  }
  totalNVotes(count: number): string {
    return `Dohromady ${plainCount(count)} hlasů`;
  }
  nTopics(count: number): string {
    // Two forms are available and takesOneForm decides between them. Its true branch returns the
    // literal '1 téma' without calling plainCount; the other branch formats count. If
    // plainCount(3) gives '3', the result is '3 témata'.
    return this.takesOneForm(count) ? '1 téma' : `${plainCount(count)} témata`;
  }
}
