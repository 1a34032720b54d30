// Polish texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Answers catalogue lookups for the 'pl' locale: a caller holding an AppLocalizations can read
 * these members without knowing which language class is behind them. Plain getters hand back
 * literals, while the cancel label, the login explanation and the terms entry are fetched or
 * assembled at the moment of reading. The methods at the end merge a version or a count into a
 * sentence, with plainCount turning the number into its printed form. No fields are declared here,
 * and repeated reads do not depend on earlier ones.
 */
export class AppLocalizationsPl extends AppLocalizations {
  /**
   * Omitting the name gives 'pl'. Whatever name is used is only forwarded to the base class;
   * nothing in this class chooses a text by it.
   */
  constructor(localeName = 'pl') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'O nas';
  }
  get allModerators(): string {
    return 'Wszyscy moderatorzy';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Anonimowy';
  }
  /**
   * Kept as a literal here and repeated within helpText and welcome. Polish inflects nouns, so the
   * surrounding sentences are written to take the name unchanged, which matters if it is ever
   * replaced.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Looks up the pl entry of materialLabels every time it is read, so the wording is maintained in
   * that table and not in this class.
   */
  get cancel(): string {
    return materialLabels.pl.cancel;
  }
  get changePassword(): string {
    return 'Zmień hasło';
  }
  get comments(): string {
    return 'Komentarze';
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
  /**
   * "Wpis" is the noun for an entry here, in editEntry and in newPost, and its plural "wpisy"
   * appears in signOutTextWithLocaldata. Change them together so that users meet one term.
   */
  get deleteEntry(): string {
    return 'Usuń wpis';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Edytuj';
  }
  get editEntry(): string {
    return 'Zaktualizuj wpis';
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
    return 'Dodatkowe informacje';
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
    return 'Nie pamiętasz hasła?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Pomoc';
  }
  /**
   * Two paragraphs in a single literal, split by \n\n. In the last sentence "jej" agrees with the
   * feminine noun "osoba", not with the sex of the contact person, so it has to change if that
   * noun is replaced.
   */
  get helpText(): string {
    return 'Tarvo Fenwold powstała specjalnie z myślą o jakościowych badaniach rynku. Uczestnicy mogą wykonywać różne zadania, takie jak mikroblogowanie czy robienie zdjęć i nagrywanie filmów.\n\nMożesz wziąć udział w badaniu, logując się swoim adresem e-mail i otrzymanym hasłem. W razie pytań skontaktuj się z osobą odpowiedzialną za projekt; jej imię i dane kontaktowe znajdziesz w otrzymanym e-mailu z zaproszeniem.';
  }
  get instructions(): string {
    return 'Instrukcje';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Przed chwilą';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Only the address is dynamic: termsAddress runs on every read and its result is placed on a
   * second line, after one leading space. The sentence before it is an agreement in the first
   * person, so it belongs where the user is about to sign in.
   */
  get loginExplanation(): string {
    return `Logując się, akceptuję regulamin Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Wiadomości';
  }
  get moderator(): string {
    return 'Moderator';
  }
  /**
   * "Imię" means a given name, not a full name or surname, which narrows what the user is asked
   * for or shown.
   */
  get name(): string {
    return 'Imię';
  }
  get newPassword(): string {
    return 'Nowe hasło';
  }
  get newPost(): string {
    return 'Nowy wpis';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Obecnie nie ma dostępnych tematów.';
  }
  get observer(): string {
    return 'Obserwator';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Uczestnik';
  }
  get participants(): string {
    return 'Uczestnicy';
  }
  get password(): string {
    return 'Hasło';
  }
  /**
   * Full sentence with a closing full stop, meant as body text. The shorter passwordChangedTitle
   * carries the same news as a heading without punctuation.
   */
  get passwordChanged(): string {
    return 'Twoje hasło zostało zmienione.';
  }
  get passwordChangedTitle(): string {
    return 'Hasło zmienione';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Zdjęcie';
  }
  get photoFromLibrary(): string {
    return 'Zdjęcie z galerii';
  }
  get problemConnecting(): string {
    return 'Problem z połączeniem';
  }
  /**
   * Explains the heading in problemConnecting and asks the user to try again later, so it fits
   * connection failures and not rejected credentials, which have their own texts.
   */
  get problemConnectingDetail(): string {
    return 'Wystąpił problem z połączeniem z serwerem, spróbuj ponownie później.';
  }
  get problemSigningIn(): string {
    return 'Problem z logowaniem';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Record audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Instrukcje resetowania hasła zostały wysłane e-mailem';
  }
  get segments(): string {
    return 'Segments';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Wyślij';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()} `;
  }
  get signIn(): string {
    return 'Zaloguj się';
  }
  get signOut(): string {
    return 'Wyloguj się';
  }
  get signOutText(): string {
    return 'Czy na pewno chcesz się wylogować?';
  }
  /**
   * Repeats the question from signOutText word for word, then warns that entries not yet uploaded
   * will be deleted. An edit to the shared question has to be made in both getters.
   */
  get signOutTextWithLocaldata(): string {
    return 'Czy na pewno chcesz się wylogować? Niektóre wpisy nie zostały jeszcze przesłane i zostaną usunięte.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Zrób zdjęcie';
  }
  get takeVideo(): string {
    return 'Nagraj film';
  }
  get textOnly(): string {
    return 'Tylko tekst';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Tematy';
  }
  get unknownUser(): string {
    return 'Nieznany adres e-mail';
  }
  get uploading(): string {
    return 'Przesyłanie...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Film z galerii';
  }
  get welcome(): string {
    return 'Witamy w Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Twój profil';
  }
  /**
   * Places the version by itself in the final paragraph: passing "2.1.0" ends the text with a
   * blank line and then "2.1.0". The Polish quotation marks around "prawdziwego życia" are
   * ordinary characters in the template and need no escaping.
   */
  aboutUsText(version: string): string {
    return `Tarvo to globalna firma badawcza, która prowadzi badania rynku dla różnych przedsiębiorstw. Jakościowe badania mobilne to jeden ze sposobów, w jaki kontaktujemy się z konsumentami. Ta aplikacja pomaga nam zdobywać cenne spostrzeżenia i informacje z „prawdziwego życia” na określony temat.\n\n${version}`;
  }
  nPendingUploads(count: number): string {
    return `${plainCount(count)} trakcie przesyłania`;
  }
  /**
   * The count sits between a fixed label and a fixed noun, and there is no branch on its value.
   * Zero therefore takes the same path as any other number.
   */
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * takesOneForm decides between two complete strings. When it returns true the digit comes from
   * the literal, not from count; when it returns false, as it would for 3 under a rule that
   * accepts only 1, the text is plainCount(3) followed by " tematy".
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 temat' : `${plainCount(count)} tematy`;
  }
}
