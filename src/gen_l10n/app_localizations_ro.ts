// Romanian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * Serves the catalogue entries for the 'ro' locale through the interface inherited from
 * AppLocalizations. Fixed texts are returned directly by getters, and the cancel label is one of
 * them, so no shared label table is imported here. Two getters add the result of termsAddress when
 * read, and the remaining dynamic texts are methods that receive a version or a count. Since the
 * class stores nothing itself, each result depends only on the arguments and on the helpers it
 * calls.
 */
export class AppLocalizationsRo extends AppLocalizations {
  /**
   * With no argument the instance is registered with its base class as 'ro'. The base constructor
   * must run before any use of this, and it is the only work done here.
   */
  constructor(localeName = 'ro') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Despre noi';
  }
  get allModerators(): string {
    return 'Alle moderators';
  }
  get allParticipants(): string {
    return 'Toți participanții';
  }
  get anonymous(): string {
    return 'Anonim';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Held as a literal in this class, so editing materialLabels does not change the label shown for
   * this locale.
   */
  get cancel(): string {
    return 'Anuleaza';
  }
  get changePassword(): string {
    return 'Schimbă parola';
  }
  get comments(): string {
    return 'Comentarii';
  }
  get compressingVideo(): string {
    return 'Se comprimă videoclipul...';
  }
  get currentPassword(): string {
    return 'Parola actuală';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  /**
   * Uses "postare" for an entry, the same noun as newPost, entryNotSentTitle and the filter
   * descriptions. "Mesaj" is kept for messages, so the two are not interchangeable in new texts.
   */
  get deleteEntry(): string {
    return 'Șterge postarea';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Editează';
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
  /**
   * Question shown under the heading in entryNotSentTitle: the heading states that the post was
   * not sent, and this asks whether to leave anyway. The two should be reworded together.
   */
  get entryNotSentDetails(): string {
    return 'Sigur vrei să pleci fără să trimiți datele?';
  }
  get entryNotSentTitle(): string {
    return 'Postarea nu a fost trimisă';
  }
  get environments(): string {
    return 'Medii';
  }
  get extraInfo(): string {
    return 'Informații suplimentare';
  }
  get filterAllParticipantsDetails(): string {
    return 'Afișează postările tuturor participanților';
  }
  get filterParticipantsHeader(): string {
    return 'Selectează participanții';
  }
  get filterSegmentsDetails(): string {
    return 'Afișează postările dintr-un segment';
  }
  get forgotPassword(): string {
    return 'Ai uitat parola?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Ajutor';
  }
  /**
   * One string with two paragraphs divided by \n\n. The product name is written into it, as it is
   * in welcome, so neither text follows a change to appName.
   */
  get helpText(): string {
    return 'Tarvo Fenwold is developed especially for qualitative market research. Participants can fulfill several tasks, such as microblogging or taking pictures and videos.\n\nYou can take part in a research by signing in with your email and received password. If you have any questions please contact the project responsible; name and contact details are mentioned in the invitation email you received.';
  }
  get instructions(): string {
    return 'Instrucțiuni';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Chiar acum';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The address is requested from termsAddress at each read and goes on its own line, indented by
   * the single space that follows \n.
   */
  get loginExplanation(): string {
    return `By logging in I agree with the terms and conditions of Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Mesaj';
  }
  get messages(): string {
    return 'Mesaje';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Nume';
  }
  get newPassword(): string {
    return 'Parolă nouă';
  }
  get newPost(): string {
    return 'Postare nouă';
  }
  get noInternet(): string {
    return 'Nu există conexiune la internet';
  }
  get noTopics(): string {
    return 'Momentan nu există subiecte disponibile.';
  }
  get observer(): string {
    return 'Observator';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Participant';
  }
  get participants(): string {
    return 'Participanți';
  }
  get password(): string {
    return 'Parolă';
  }
  /**
   * Confirmation sentence for the body of a notice, addressed informally to the user ("ta"). The
   * other Romanian texts that speak to the user, such as forgotPassword and signOutText, keep the
   * same informal tone.
   */
  get passwordChanged(): string {
    return 'Parola ta a fost schimbată cu succes.';
  }
  get passwordChangedTitle(): string {
    return 'Parolă schimbată';
  }
  get passwordTooShort(): string {
    return 'Parola este prea scurtă';
  }
  get photo(): string {
    return 'Fotografie';
  }
  get photoFromLibrary(): string {
    return 'Fotografie din galerie';
  }
  get problemConnecting(): string {
    return 'Problemă de conectare';
  }
  get problemConnectingDetail(): string {
    return 'A apărut o problemă la conectarea la server, te rugăm să încerci din nou mai târziu.';
  }
  get problemSigningIn(): string {
    return 'Problemă la autentificare';
  }
  get proceed(): string {
    return 'Continuă';
  }
  get recordAudio(): string {
    return 'Înregistrează audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Instrucțiunile de resetare a parolei au fost trimise pe e-mail';
  }
  get segments(): string {
    return 'Segmente';
  }
  get selectFile(): string {
    return 'Selectează fișierul';
  }
  get send(): string {
    return 'Trimite';
  }
  get sendAllParticipants(): string {
    return 'Mesaje către toți participanții';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  /**
   * Shares its address source with loginExplanation, so both show the same address for as long as
   * termsAddress returns the same value. settingsEntryTitle is the short label that goes with this
   * longer value.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Autentificare';
  }
  get signOut(): string {
    return 'Deconectare';
  }
  get signOutText(): string {
    return 'Sigur vrei să te deconectezi?';
  }
  /**
   * Adds to the question in signOutText that posts not yet uploaded will be deleted. The wording
   * assumes there is at least one such post, so it should be chosen only after that has been
   * established.
   */
  get signOutTextWithLocaldata(): string {
    return 'Sigur vrei să te deconectezi? Există postări care nu au fost încă încărcate și vor fi șterse.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Fă o fotografie';
  }
  get takeVideo(): string {
    return 'Filmează un videoclip';
  }
  get textOnly(): string {
    return 'Doar text';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Subiecte';
  }
  get unknownUser(): string {
    return 'Adresă de e-mail necunoscută';
  }
  get uploading(): string {
    return 'Se încarcă...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Videoclip din galerie';
  }
  get welcome(): string {
    return 'Welcome to Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Profilul tău';
  }
  /**
   * The single quotes around 'real life' can stand unescaped because the text is a template
   * literal. The version is copied in as received, so "2.1.0" produces "Version: 2.1.0" after a
   * blank line; adding the label in the caller too would print it twice.
   */
  aboutUsText(version: string): string {
    return `Tarvo is a global market research company that conducts research for different companies. Qualitative mobile research is one of the ways in which we connect with consumers. This App helps us to gain valuable insights and 'real life' information around a particular topic.\n\nVersion: ${version}`;
  }
  nPendingUploads(count: number): string {
    return `${plainCount(count)} incarcare in asteptare`;
  }
  /**
   * The number is formatted by plainCount and not interpolated directly, which keeps it in the
   * same form as the counts in nPendingUploads and nTopics.
   */
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} voturi`;
  }
  /**
   * Chooses between singular and plural through the inherited takesOneForm. The singular string
   * has its "1" written in, so count influences only the choice there; for 5, if takesOneForm
   * returns false, the text is plainCount(5) followed by " subiecte".
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 subiect' : `${plainCount(count)} subiecte`;
  }
}
