// Norwegian Bokmål texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Delivers the Norwegian Bokmål catalogue through the same set of keys as the sibling language
 * classes. Getters give the texts that need no input, and four methods fill in a version or a
 * count. Data flows one way: shared helpers supply the cancel label, the terms address and the
 * formatted numbers, and this class adds the words around them. It holds no fields, so reading one
 * text has no effect on another. The choice between singular and plural is not made here but by
 * takesOneForm in the base class.
 */
export class AppLocalizationsNb extends AppLocalizations {
  /**
   * The default 'nb' is used only when no name, or undefined, is given. The name goes straight to
   * super, which has to run before the object can be used; the class adds no set-up of its own.
   */
  constructor(localeName = 'nb') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Om oss';
  }
  get allModerators(): string {
    return 'Alle moderatorer';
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
   * Taken from the nb entry of materialLabels on each read. The key there has to match this
   * language code exactly, since there is no fallback to another entry in this getter.
   */
  get cancel(): string {
    return materialLabels.nb.cancel;
  }
  get changePassword(): string {
    return 'Endre passord';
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
    return 'Slett innlegg';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Rediger';
  }
  get editEntry(): string {
    return 'Oppdater innlegg';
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
    return 'Tilleggsinformasjon';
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
    return 'Glemt passordet?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Hjelp';
  }
  /**
   * The blank line made by \n\n divides the text into a description and instructions for taking
   * part. The instructions refer to the invitation email for the contact details, so the text
   * holds no name or number that would need updating.
   */
  get helpText(): string {
    return 'Tarvo Fenwold er utviklet spesielt for kvalitativ markedsundersøkelse. Deltakerne kan utføre ulike oppgaver, for eksempel mikroblogging eller å ta bilder og videoer.\n\nDu kan delta i en undersøkelse ved å logge på med e-postadressen din og passordet du har fått. Har du spørsmål, kan du kontakte prosjektansvarlig; navn og kontaktinformasjon står i invitasjonen du fikk på e-post.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Akkurat nå';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Uses the same verb as the signIn label, so the two should change together. The address is
   * appended on a new line from termsAddress(), which keeps it out of the translated text.
   */
  get loginExplanation(): string {
    return `Ved å logge på godtar jeg vilkårene for Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Meldinger';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Navn';
  }
  get newPassword(): string {
    return 'Nytt passord';
  }
  get newPost(): string {
    return 'Nytt innlegg';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Det er ingen tilgjengelige emner for øyeblikket.';
  }
  get observer(): string {
    return 'Observatør';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Deltaker';
  }
  get participants(): string {
    return 'Deltakere';
  }
  get password(): string {
    return 'Passord';
  }
  /**
   * The full sentence for a changed password; passwordChangedTitle is the shorter text for the
   * same event. They are separate literals, so a change of wording has to be made in both.
   */
  get passwordChanged(): string {
    return 'Passordet ditt er endret.';
  }
  get passwordChangedTitle(): string {
    return 'Passordet er endret';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Bilde';
  }
  get photoFromLibrary(): string {
    return 'Bilde fra biblioteket';
  }
  get problemConnecting(): string {
    return 'Tilkoblingsproblem';
  }
  get problemConnectingDetail(): string {
    return 'Det oppstod et problem med tilkoblingen til serveren. Prøv igjen senere.';
  }
  get problemSigningIn(): string {
    return 'Problem med pålogging';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Record audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Instruksjoner for å tilbakestille passordet er sendt på e-post';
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
   * Ends in the address that termsAddress() returns at this read. As in loginExplanation, the line
   * break and the single space before it are part of the returned string, so a caller that
   * extracts the address has to trim it.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Logg på';
  }
  get signOut(): string {
    return 'Logg av';
  }
  get signOutText(): string {
    return 'Er du sikker på at du vil logge av?';
  }
  /**
   * Extends the signOutText question with a warning that some posts have not been uploaded and
   * will be removed. Show it only when such posts exist, since the text claims it as a fact; the
   * getter itself does not check.
   */
  get signOutTextWithLocaldata(): string {
    return 'Er du sikker på at du vil logge av? Noen innlegg er ikke lastet opp ennå, og de vil bli fjernet.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Ta bilde';
  }
  get takeVideo(): string {
    return 'Ta opp video';
  }
  get textOnly(): string {
    return 'Bare tekst';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Emner';
  }
  get unknownUser(): string {
    return 'Ukjent e-postadresse';
  }
  get uploading(): string {
    return 'Laster opp...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video fra biblioteket';
  }
  get welcome(): string {
    return 'Velkommen til Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Profilen din';
  }
  /**
   * The version stands alone after a blank line, with no label in front, so '2.1' gives a last
   * line of just "2.1". A caller that wants a label has to include it in the argument. An empty
   * string leaves the text ending in two line breaks.
   */
  aboutUsText(version: string): string {
    return `Tarvo er et globalt markedsanalyseselskap som utfører undersøkelser for ulike selskaper. Kvalitativ mobilundersøkelse er en av måtene vi kommer i kontakt med forbrukerne på. Denne appen hjelper oss å få verdifull innsikt og informasjon fra «det virkelige liv» om et bestemt emne.\n\n${version}`;
  }
  /**
   * plainCount formats the number and the fixed words follow it. Unlike nTopics, the method has a
   * single template and does not consult takesOneForm.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} ventende opplastinger`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * Norwegian has two forms here, "emne" and "emner". A true result from takesOneForm(count)
   * returns the fixed singular text, in which the 1 is part of the literal. Otherwise the plural
   * is built, so a count of 5 rendered as "5" gives "5 emner". An empty list has its own sentence
   * in noTopics, which this method does not return for 0.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 emne' : `${plainCount(count)} emner`;
  }
}
