// Dutch texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the catalogue's wording for the 'nl' locale by extending AppLocalizations with one
 * getter per fixed text and one method per text that needs an argument. Most getters return a
 * literal. The cancel label comes from materialLabels, and two texts call termsAddress when they
 * are read. Methods taking a count pass it through plainCount before placing it in the sentence,
 * and nTopics also asks takesOneForm which wording applies. The class keeps no state of its own,
 * so members can be read in any order.
 */
export class AppLocalizationsNl extends AppLocalizations {
  /**
   * The default applies only when the argument is omitted or undefined. A caller may pass another
   * locale name, which goes to the base constructor unchanged; the literals below stay the same
   * whatever name is given.
   */
  constructor(localeName = 'nl') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Over ons';
  }
  get allModerators(): string {
    return 'Alle moderators';
  }
  get allParticipants(): string {
    return 'Alle deelnemers';
  }
  get anonymous(): string {
    return 'Anoniem';
  }
  /**
   * The same name is typed out again inside helpText and welcome instead of being read from here,
   * so a rename has to be made in all three places.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Read from the shared label table at each access, so a change to the nl entry there shows up
   * here without touching this class.
   */
  get cancel(): string {
    return materialLabels.nl.cancel;
  }
  get changePassword(): string {
    return 'Wachtwoord wijzigen';
  }
  get comments(): string {
    return 'Reacties';
  }
  get compressingVideo(): string {
    return 'Video wordt gecomprimeerd...';
  }
  get currentPassword(): string {
    return 'Huidig wachtwoord';
  }
  get darkTheme(): string {
    return 'Donkere modus';
  }
  get defaultTheme(): string {
    return 'Systeemstandaard';
  }
  /**
   * Label for the action itself; sureToDeleteEntry holds the matching question. Both use the noun
   * "bijdrage", as does editEntry, while posts and messages are called "bericht", so keep the two
   * nouns apart when rewording.
   */
  get deleteEntry(): string {
    return 'Bijdrage verwijderen';
  }
  get duration(): string {
    return 'Duur';
  }
  get edit(): string {
    return 'Bewerken';
  }
  get editEntry(): string {
    return 'Bijdrage bijwerken';
  }
  get email(): string {
    return 'E-mail';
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
    return 'Omgevingen';
  }
  get extraInfo(): string {
    return 'Extra info';
  }
  get filterAllParticipantsDetails(): string {
    return 'Toont berichten van alle deelnemers';
  }
  get filterParticipantsHeader(): string {
    return 'Deelnemers selecteren';
  }
  get filterSegmentsDetails(): string {
    return 'Toont berichten binnen een segment';
  }
  get forgotPassword(): string {
    return 'Wachtwoord vergeten?';
  }
  /**
   * Pairs with "Tot" in the getter named to. Together they read as the start and end of a range,
   * not as sender and recipient.
   */
  get from(): string {
    return 'Van';
  }
  get help(): string {
    return 'Help';
  }
  /**
   * Double quotes delimit this literal because the Dutch plurals "foto's" and "video's" contain
   * apostrophes. The \n\n leaves a blank line between the description of the app and the sign-in
   * instructions.
   */
  get helpText(): string {
    return "Tarvo Fenwold is speciaal ontwikkeld voor kwalitatief marktonderzoek. Deelnemers kunnen verschillende opdrachten uitvoeren, zoals microbloggen of foto's en video's maken.\n\nJe doet mee aan een onderzoek door in te loggen met je e-mailadres en het ontvangen wachtwoord. Heb je vragen, neem dan contact op met de projectverantwoordelijke; naam en contactgegevens staan in de uitnodigingsmail die je hebt ontvangen.";
  }
  get instructions(): string {
    return 'Instructies';
  }
  get invalidEmail(): string {
    return 'Ongeldig e-mailadres';
  }
  get justNow(): string {
    return 'Zojuist';
  }
  get lightTheme(): string {
    return 'Lichte modus';
  }
  /**
   * Built on each read, because the address comes from a call to termsAddress. The \n puts the
   * address on a new line, and the space after it becomes the first character of that line.
   */
  get loginExplanation(): string {
    return `Door in te loggen ga ik akkoord met de algemene voorwaarden van Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Bericht';
  }
  get messages(): string {
    return 'Berichten';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Naam';
  }
  get newPassword(): string {
    return 'Nieuw wachtwoord';
  }
  get newPost(): string {
    return 'Nieuw bericht';
  }
  get noInternet(): string {
    return 'Geen internetverbinding beschikbaar';
  }
  get noTopics(): string {
    return 'Er zijn momenteel geen onderwerpen beschikbaar.';
  }
  get observer(): string {
    return 'Waarnemer';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Deelnemer';
  }
  get participants(): string {
    return 'Deelnemers';
  }
  get password(): string {
    return 'Wachtwoord';
  }
  get passwordChanged(): string {
    return 'Je wachtwoord is gewijzigd.';
  }
  get passwordChangedTitle(): string {
    return 'Wachtwoord gewijzigd';
  }
  get passwordTooShort(): string {
    return 'Wachtwoord te kort';
  }
  get photo(): string {
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto uit bibliotheek';
  }
  get problemConnecting(): string {
    return 'Verbindingsprobleem';
  }
  get problemConnectingDetail(): string {
    return 'Er was een probleem met de verbinding met de server, probeer het later opnieuw.';
  }
  get problemSigningIn(): string {
    return 'Probleem bij het inloggen';
  }
  get proceed(): string {
    return 'Doorgaan';
  }
  get recordAudio(): string {
    return 'Audio opnemen';
  }
  get resetPasswordDetailsMailed(): string {
    return 'De instructies om je wachtwoord opnieuw in te stellen zijn gemaild';
  }
  get segments(): string {
    return 'Segmenten';
  }
  get selectFile(): string {
    return 'Bestand kiezen';
  }
  get send(): string {
    return 'Versturen';
  }
  get sendAllParticipants(): string {
    return 'Berichten aan alle deelnemers';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Inloggen';
  }
  get signOut(): string {
    return 'Uitloggen';
  }
  get signOutText(): string {
    return 'Weet je zeker dat je wilt uitloggen?';
  }
  /**
   * Longer form of signOutText that adds a warning: messages not yet sent will be deleted. It is
   * accurate only when such messages exist, so the two texts are not interchangeable.
   */
  get signOutTextWithLocaldata(): string {
    return 'Weet je zeker dat je wilt uitloggen? Er zijn berichten die nog niet zijn verstuurd en die worden verwijderd.';
  }
  get sureToDeleteEntry(): string {
    return 'Deze bijdrage verwijderen?';
  }
  get takePhoto(): string {
    return 'Foto maken';
  }
  get takeVideo(): string {
    return 'Video opnemen';
  }
  get textOnly(): string {
    return 'Alleen tekst';
  }
  get theme(): string {
    return 'Thema';
  }
  get to(): string {
    return 'Tot';
  }
  get topics(): string {
    return 'Topics';
  }
  get unknownUser(): string {
    return 'Onbekend e-mailadres';
  }
  get uploading(): string {
    return 'Bezig met versturen...';
  }
  /**
   * Says the same as unknownUser with the words in another order. They are separate catalogue
   * entries, so changing one leaves the other as it was.
   */
  get userNotFound(): string {
    return 'E-mailadres onbekend';
  }
  get videoFromLibrary(): string {
    return 'Video uit bibliotheek';
  }
  get welcome(): string {
    return 'Welkom bij Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Ongeldig wachtwoord, probeer het opnieuw';
  }
  get yourProfile(): string {
    return 'Jouw profiel';
  }
  /**
   * The version is inserted exactly as passed: "2.1.0" makes the last line "Version: 2.1.0", and
   * an empty string leaves the label with nothing after it. Being a template literal, the text can
   * hold the quotes around 'real life' without escapes.
   */
  aboutUsText(version: string): string {
    return `Tarvo is a global market research company that conducts research for different companies. Qualitative mobile research is one of the ways in which we connect with consumers. This App helps us to gain valuable insights and 'real life' information around a particular topic.\n\nVersion: ${version}`;
  }
  /**
   * The phrase "nog te versturen" has no noun that must agree with the number, so one wording
   * serves one item as well as several and takesOneForm is not needed.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} nog te versturen`;
  }
  totalNVotes(count: number): string {
    return `Totaal: ${plainCount(count)} stemmen`;
  }
  /**
   * The first branch prints a fixed "1" and ignores the value of count, so it suits only counts
   * meant to be shown as 1. Otherwise the number is printed: if takesOneForm(4) is false, the
   * result is plainCount(4) followed by " topics".
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 topic' : `${plainCount(count)} topics`;
  }
}
