// German texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the German wording behind the same member names as the other catalogues, so code
 * written against those names can switch language without changes. Fixed texts are returned
 * directly, cancel comes from materialLabels, and texts that mention the terms call termsAddress()
 * when read. The methods at the end take a value and return a finished sentence, so callers should
 * not add words or numbers around the result. A key added to this class is needed in its sibling
 * catalogues too if callers are to read it in each language.
 */
export class AppLocalizationsDe extends AppLocalizations {
  /**
   * 'de' is filled in when the argument is omitted or undefined; null would not trigger the
   * default. The constructor does nothing beyond passing the name up, and no text is prepared in
   * advance.
   */
  constructor(localeName = 'de') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Über uns';
  }
  get allModerators(): string {
    return 'Alle moderators';
  }
  get allParticipants(): string {
    return 'Alle Teilnehmer';
  }
  get anonymous(): string {
    return 'Anonym';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  get cancel(): string {
    // Goes to the shared table on each read instead of repeating the word here. The de entry of
    // materialLabels has to be present, or the property access throws at that moment.
    return materialLabels.de.cancel;
  }
  get changePassword(): string {
    return 'Passwort ändern';
  }
  get comments(): string {
    return 'Kommentare';
  }
  get compressingVideo(): string {
    return 'Video wird komprimiert...';
  }
  get currentPassword(): string {
    return 'Aktuelles Passwort';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  get deleteEntry(): string {
    return 'Beitrag löschen';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Bearbeiten';
  }
  get editEntry(): string {
    return 'Beitrag aktualisieren';
  }
  get email(): string {
    return 'E-Mail';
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
    return 'Umgebungen';
  }
  get extraInfo(): string {
    return 'Zusätzliche Informationen';
  }
  get filterAllParticipantsDetails(): string {
    return 'Zeigt Beiträge aller Teilnehmer';
  }
  get filterParticipantsHeader(): string {
    return 'Teilnehmer auswählen';
  }
  get filterSegmentsDetails(): string {
    return 'Zeigt Beiträge innerhalb eines Segments';
  }
  get forgotPassword(): string {
    return 'Passwort vergessen?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Hilfe';
  }
  get helpText(): string {
    // The double line break separates the description of the app from the instructions for taking
    // part. Keep it when rewording, since it is the only thing that marks the two paragraphs.
    return 'Tarvo Fenwold wurde speziell für die qualitative Marktforschung entwickelt. Teilnehmer können verschiedene Aufgaben erfüllen, zum Beispiel Microblogging oder das Aufnehmen von Fotos und Videos.\n\nSie nehmen an einer Studie teil, indem Sie sich mit Ihrer E-Mail-Adresse und dem erhaltenen Passwort anmelden. Bei Fragen wenden Sie sich bitte an die Projektverantwortlichen; Name und Kontaktdaten finden Sie in der Einladungs-E-Mail, die Sie erhalten haben.';
  }
  get instructions(): string {
    return 'Anleitung';
  }
  get invalidEmail(): string {
    return 'E-Mail-Adresse unbekannt';
  }
  get justNow(): string {
    return 'Gerade eben';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  get loginExplanation(): string {
    // The template joins fixed text with the result of termsAddress(), which starts on a new line
    // after one space. Keeping the address out of the sentence lets the wording change without
    // touching it.
    return `Mit der Anmeldung stimme ich den Nutzungsbedingungen von Fenwold zu\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Nachricht';
  }
  get messages(): string {
    return 'Nachrichten';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Name';
  }
  get newPassword(): string {
    return 'Neues Passwort';
  }
  get newPost(): string {
    return 'Neuer Beitrag';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Zurzeit sind keine Themen verfügbar.';
  }
  get observer(): string {
    return 'Beobachter';
  }
  /**
   * Fixed in this class, while cancel is looked up in materialLabels; the English catalogue takes
   * both words from that table.
   */
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Teilnehmer';
  }
  /**
   * The same word as participant, because the German noun has one form for singular and plural
   * here. The two keys stay separate, since in other catalogues, such as the English one, the
   * forms differ.
   */
  get participants(): string {
    return 'Teilnehmer';
  }
  get password(): string {
    return 'Passwort';
  }
  get passwordChanged(): string {
    return 'Ihr Passwort wurde erfolgreich geändert.';
  }
  get passwordChangedTitle(): string {
    return 'Passwort geändert';
  }
  get passwordTooShort(): string {
    return 'Passwort zu kurz';
  }
  get photo(): string {
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto aus der Mediathek';
  }
  get problemConnecting(): string {
    return 'Verbindungsproblem';
  }
  get problemConnectingDetail(): string {
    return 'Beim Verbinden mit dem Server ist ein Problem aufgetreten, bitte versuchen Sie es später noch einmal.';
  }
  get problemSigningIn(): string {
    return 'Problem bei der Anmeldung';
  }
  get proceed(): string {
    return 'Weiter';
  }
  get recordAudio(): string {
    return 'Audio aufnehmen';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Die Anleitung zum Zurücksetzen Ihres Passworts wurde per E-Mail verschickt';
  }
  get segments(): string {
    return 'Segmente';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Senden';
  }
  get sendAllParticipants(): string {
    return 'Nachrichten an alle Teilnehmer';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    // Calls termsAddress() for itself instead of reusing loginExplanation, whose result already
    // contains the consent sentence.
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Anmelden';
  }
  get signOut(): string {
    return 'Abmelden';
  }
  get signOutText(): string {
    return 'Möchten Sie sich wirklich abmelden?';
  }
  /**
   * Carries the full sign-out question plus the notice that posts not yet uploaded are removed. It
   * is a complete text, to be shown in place of signOutText and not after it; otherwise the
   * question would appear twice.
   */
  get signOutTextWithLocaldata(): string {
    return 'Möchten Sie sich wirklich abmelden? Es gibt noch Beiträge, die nicht hochgeladen wurden und dabei entfernt werden.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Foto aufnehmen';
  }
  get takeVideo(): string {
    return 'Video aufnehmen';
  }
  get textOnly(): string {
    return 'Nur Text';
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
    return 'Unbekannte E-Mail-Adresse';
  }
  get uploading(): string {
    return 'Wird hochgeladen...';
  }
  get userNotFound(): string {
    return 'E-Mail-Adresse unbekannt';
  }
  get videoFromLibrary(): string {
    return 'Video aus der Mediathek';
  }
  get welcome(): string {
    return 'Willkommen bei Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Falsches Passwort, bitte versuchen Sie es noch einmal';
  }
  get yourProfile(): string {
    return 'Ihr Profil';
  }
  aboutUsText(version: string): string {
    // A backtick string, so the German quotation marks and the line breaks need no special care,
    // but a backtick or a dollar sign followed by a brace in the wording would have to be escaped.
    // With version '2.1.0' the last line is 'Version: 2.1.0'.
    return `Tarvo ist ein weltweit tätiges Marktforschungsunternehmen, das Studien für verschiedene Unternehmen durchführt. Qualitative mobile Forschung ist einer der Wege, auf denen wir mit Verbrauchern in Kontakt treten. Diese App hilft uns, wertvolle Erkenntnisse und Informationen aus dem „echten Leben“ zu einem bestimmten Thema zu gewinnen.\n\nVersion: ${version}`;
  }
  nPendingUploads(count: number): string {
    // Puts the label before the number, so no noun has to agree with the count. If plainCount(1)
    // gives '1', the result is 'anhängig: 1', and a larger number fits the same pattern.
    return `anhängig: ${plainCount(count)}`;
  }
  totalNVotes(count: number): string {
    // Label, number and noun come from one template, so the number is the only part that varies.
    return `Insgesamt: ${plainCount(count)} Stimmen`;
  }
  nTopics(count: number): string {
    // The condition is evaluated by the inherited takesOneForm, not by a comparison written here,
    // so a change to that method reaches nTopics in each catalogue that calls it. The first branch
    // has its digit written out and never shows count.
    return this.takesOneForm(count) ? '1 topic' : `${plainCount(count)} topics`;
  }
}
