// Swedish texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Holds the interface texts for the sv locale, read through getters for fixed labels and through
 * methods where a version or a count has to be worked in. Each call returns a finished string and
 * changes nothing, so there is no order of calls to respect. Numbers are turned into text by
 * plainCount, and the choice between the singular and plural topic wording is left to takesOneForm
 * from the base class. The cancel label and the address of the terms are looked up in other
 * modules, so those parts can change without an edit here.
 */
export class AppLocalizationsSv extends AppLocalizations {
  /**
   * Leaving out the argument, or passing undefined, selects 'sv'; an empty string would be passed
   * on as given. The name is handed to the base class and is not read directly by the getters
   * below.
   */
  constructor(localeName = 'sv') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Om oss';
  }
  get allModerators(): string {
    return 'Alla moderatorer';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Anonym';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Takes the label from the sv entry whatever localeName was passed in, so a regional variant of
   * the name does not lead to a different entry.
   */
  get cancel(): string {
    return materialLabels.sv.cancel;
  }
  get changePassword(): string {
    return 'Byt lösenord';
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
    return 'Radera inlägg';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Redigera';
  }
  get editEntry(): string {
    return 'Uppdatera inlägg';
  }
  get email(): string {
    return 'E-post';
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
    return 'Extra information';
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
    return 'Glömt lösenordet?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Hjälp';
  }
  /**
   * The \n\n parts a description of the app from the steps for joining a study. The second
   * paragraph tells the user to sign in with an email address and a password, so it has to be
   * reworded if the way of signing in changes.
   */
  get helpText(): string {
    return 'Tarvo Fenwold är utvecklad särskilt för kvalitativ marknadsundersökning. Deltagarna kan utföra olika uppgifter, till exempel mikrobloggning eller att ta bilder och filma.\n\nDu deltar i en undersökning genom att logga in med din e-postadress och det lösenord du har fått. Om du har frågor kan du kontakta projektansvarig; namn och kontaktuppgifter finns i inbjudan som du fick via e-post.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Just nu';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * A template and not a plain literal because the address is inserted when the getter is read.
   * The words before it are a statement of consent in the first person, so the text belongs where
   * the user signs in.
   */
  get loginExplanation(): string {
    return `Genom att logga in godkänner jag villkoren för Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Meddelanden';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Namn';
  }
  get newPassword(): string {
    return 'Nytt lösenord';
  }
  get newPost(): string {
    return 'Nytt inlägg';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Det finns inga tillgängliga ämnen just nu.';
  }
  get observer(): string {
    return 'Observatör';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Deltagare';
  }
  /**
   * Spelled the same as participant, since this Swedish noun has one form for singular and plural.
   * Both members are still needed because other languages differ, as with 'Mshiriki' and
   * 'Washiriki' in Swahili.
   */
  get participants(): string {
    return 'Deltagare';
  }
  get password(): string {
    return 'Lösenord';
  }
  get passwordChanged(): string {
    return 'Ditt lösenord har ändrats.';
  }
  /**
   * Short heading for the same event that passwordChanged reports as a full sentence. The two are
   * separate strings, so a change of wording has to be made in both.
   */
  get passwordChangedTitle(): string {
    return 'Lösenordet har ändrats';
  }
  /**
   * Names no minimum length, so the text stays valid if the length rule changes.
   */
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto från biblioteket';
  }
  get problemConnecting(): string {
    return 'Anslutningsproblem';
  }
  get problemConnectingDetail(): string {
    return 'Det gick inte att ansluta till servern, försök igen senare.';
  }
  get problemSigningIn(): string {
    return 'Problem vid inloggning';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Record audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Instruktioner för att återställa lösenordet har skickats via e-post';
  }
  /**
   * Already the plural: 'segment' has the same spelling in both numbers in Swedish, so no ending
   * is lacking.
   */
  get segments(): string {
    return 'Segment';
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
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Logga in';
  }
  get signOut(): string {
    return 'Logga ut';
  }
  get signOutText(): string {
    return 'Är du säker på att du vill logga ut?';
  }
  /**
   * Repeats the question of signOutText word for word and then warns that entries not yet uploaded
   * will be removed. Since the question is copied, not shared, both strings have to be edited
   * together.
   */
  get signOutTextWithLocaldata(): string {
    return 'Är du säker på att du vill logga ut? Det finns inlägg som inte har laddats upp än och som kommer att tas bort.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Ta foto';
  }
  get takeVideo(): string {
    return 'Spela in video';
  }
  get textOnly(): string {
    return 'Endast text';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Ämnen';
  }
  get unknownUser(): string {
    return 'Okänd e-postadress';
  }
  get uploading(): string {
    return 'Laddar upp...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video från biblioteket';
  }
  get welcome(): string {
    return 'Välkommen till Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Din profil';
  }
  /**
   * Puts the version after a blank line and a label, so '2.4' ends the text with 'Version: 2.4'.
   * The argument should be the bare version, as a label inside it would appear twice.
   */
  aboutUsText(version: string): string {
    return `Tarvo är ett globalt marknadsundersökningsföretag som genomför undersökningar för olika företag. Kvalitativ mobil forskning är ett av sätten vi når konsumenter på. Den här appen hjälper oss att få värdefulla insikter och information från ”verkliga livet” kring ett visst ämne.\n\nVersion: ${version}`;
  }
  /**
   * Starts with the number and names no noun. The Swedish verb 'väntar' is the same for one and
   * for many, so no plural choice is made.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} väntar på att läggas upp`;
  }
  /**
   * The count enters the text as plainCount returns it, and takesOneForm is not consulted.
   */
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  nTopics(count: number): string {
    // Singular 'ämne' and plural 'ämnen' need separate literals. When takesOneForm(1) is true the
    // result is '1 ämne' and plainCount is not called; with 5 in the other form it is
    // plainCount(5) followed by ' ämnen'.
    return this.takesOneForm(count) ? '1 ämne' : `${plainCount(count)} ämnen`;
  }
}
