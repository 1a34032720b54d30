// Italian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Holds the Italian catalogue, read through getters for fixed texts and through methods where a
 * version or count has to be filled in. Nothing is cached or stored in this class: a getter yields
 * its literal, looks up the shared cancel label, or joins a sentence with the current
 * termsAddress() result. The counting methods format their number with plainCount, and nTopics
 * first lets the inherited takesOneForm decide between singular and plural. Keys are the same as
 * in the sibling language classes, so adding or renaming one means touching them too.
 */
export class AppLocalizationsIt extends AppLocalizations {
  /**
   * Calling it without an argument passes 'it' to the base class. A regional tag such as 'it_CH'
   * can be passed instead and goes on unchanged, while the texts in this class stay the same.
   */
  constructor(localeName = 'it') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Chi siamo';
  }
  get allModerators(): string {
    return 'Tutti i moderatori';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Anonimo';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Comes from the it entry of materialLabels, so a new wording belongs in that table, not here.
   * The lookup happens on each read and throws if the entry is absent.
   */
  get cancel(): string {
    return materialLabels.it.cancel;
  }
  get changePassword(): string {
    return 'Change password';
  }
  get comments(): string {
    return 'Commenti';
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
    return 'Elimina contributo';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Modifica';
  }
  /**
   * The verb here means to update, while the shorter edit label means to modify. They are
   * independent texts, so changing one does not carry over to the other.
   */
  get editEntry(): string {
    return 'Aggiorna contributo';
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
    return 'Informazioni aggiuntive';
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
    return 'Aiuto';
  }
  /**
   * Double quotes delimit this literal because the text contains an apostrophe in "nell'email";
   * with single quotes that apostrophe would end the string early unless it were escaped. The \n\n
   * separates the description of the app from the sign-in instructions with a blank line.
   */
  get helpText(): string {
    return "Tarvo Fenwold è stata sviluppata appositamente per la ricerca di mercato qualitativa. I partecipanti possono svolgere diverse attività, come il microblogging o scattare foto e girare video.\n\nPuoi partecipare a una ricerca accedendo con la tua email e la password ricevuta. Per qualsiasi domanda contatta il responsabile del progetto; nome e recapiti sono indicati nell'email di invito che hai ricevuto.";
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Proprio ora';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The sentence and the address are joined on each read, with a line break and one space between
   * them. The opening word uses the same verb as the signIn label, so a new term for signing in
   * should be changed in both.
   */
  get loginExplanation(): string {
    return `Accedendo accetto i termini e le condizioni di Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Messaggi';
  }
  get moderator(): string {
    return 'Moderatore';
  }
  get name(): string {
    return 'Nome';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Nuovo post';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Al momento non ci sono argomenti disponibili.';
  }
  get observer(): string {
    return 'Osservatore';
  }
  get ok(): string {
    return 'OK';
  }
  /**
   * Singular label for one person; participants holds the plural as a separate literal. Neither
   * takes a count, so the caller chooses between them.
   */
  get participant(): string {
    return 'Partecipante';
  }
  get participants(): string {
    return 'Partecipanti';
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
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto dalla galleria';
  }
  get problemConnecting(): string {
    return 'Problema di connessione';
  }
  get problemConnectingDetail(): string {
    return 'Si è verificato un problema di connessione al server, riprova più tardi.';
  }
  get problemSigningIn(): string {
    return 'Problema di accesso';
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
  /**
   * The address is not written into the text but fetched from termsAddress(), as in
   * loginExplanation, so a changed address needs no edit in this class.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Accedi';
  }
  get signOut(): string {
    return 'Esci';
  }
  get signOutText(): string {
    return 'Vuoi davvero uscire?';
  }
  /**
   * Longer variant of signOutText for the case where some posts have not been uploaded: it adds
   * that they will be deleted. The text states a consequence, so it must stay in step with what
   * signing out does to local posts.
   */
  get signOutTextWithLocaldata(): string {
    return 'Vuoi davvero uscire? Alcuni post non sono ancora stati caricati e verranno eliminati.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Scatta foto';
  }
  get takeVideo(): string {
    return 'Registra video';
  }
  get textOnly(): string {
    return 'Solo testo';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Argomenti';
  }
  get unknownUser(): string {
    return 'Indirizzo email sconosciuto';
  }
  get uploading(): string {
    return 'Caricamento...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video dalla galleria';
  }
  get welcome(): string {
    return 'Benvenuto in Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Il tuo profilo';
  }
  /**
   * The \n\n sets the version on a line of its own below the description, so version '2.1' ends
   * the text with "Versione: 2.1". Double quotes can stand unescaped around the quoted phrase
   * because the literal uses backticks.
   */
  aboutUsText(version: string): string {
    return `Tarvo è una società globale di ricerche di mercato che svolge ricerche per diverse aziende. La ricerca mobile qualitativa è uno dei modi in cui entriamo in contatto con i consumatori. Questa app ci aiuta a ottenere spunti preziosi e informazioni di "vita reale" su un determinato argomento.\n\nVersione: ${version}`;
  }
  /**
   * The ending "caricato(i)" covers singular and plural in one wording, which is why this method
   * does not call takesOneForm as nTopics does. The number stands first, formatted by plainCount.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} in attesa di essere caricato(i)`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * Italian needs two nouns here, "argomento" for one and "argomenti" for several. When
   * takesOneForm(count) is true the fixed text with its own 1 is returned and plainCount is not
   * called. When it is false, a count of 5 that plainCount renders as "5" gives "5 argomenti".
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 argomento' : `${plainCount(count)} argomenti`;
  }
}
