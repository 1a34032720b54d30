// Croatian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies interface texts for the Croatian locale as a subclass of the shared catalogue. Fixed
 * wording is returned by getters, and the methods at the end combine a version or a count with
 * Croatian words. The instance adds no data to what the base class keeps, so it can be shared
 * between screens as far as this class is concerned. Numbers pass through plainCount before they
 * reach a text, and the terms address is fetched through a helper, which keeps both concerns out
 * of the literals.
 */
export class AppLocalizationsHr extends AppLocalizations {
  /**
   * Without an argument the locale name is 'hr'. Passing another name changes what the base class
   * receives but not the Croatian literals below.
   */
  constructor(localeName = 'hr') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'O nama';
  }
  get allModerators(): string {
    return 'Svi moderatori';
  }
  get allParticipants(): string {
    return 'Svi sudionici';
  }
  get anonymous(): string {
    return 'Anonimno';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Reads the `sr_Latn` entry of the label table, so an edit to that entry changes this label as
   * well. Whoever maintains the table has to keep that key for as long as this getter refers to
   * it.
   */
  get cancel(): string {
    return materialLabels.sr_Latn.cancel;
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
    return 'Izbriši unos';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Uredi';
  }
  get editEntry(): string {
    return 'Ažuriraj unos';
  }
  get email(): string {
    return 'E-pošta';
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
    return 'Dodatne informacije';
  }
  get filterAllParticipantsDetails(): string {
    return 'Prikazuje objave svih sudionika';
  }
  get filterParticipantsHeader(): string {
    return 'Odaberite sudionike';
  }
  get filterSegmentsDetails(): string {
    return 'Prikazuje objave unutar segmenta';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Pomoć';
  }
  /**
   * Holds an introduction and a paragraph on how to take part, with a blank line between them. The
   * reader is addressed in the polite plural, as in the sign-out questions, so added sentences
   * should use the same form.
   */
  get helpText(): string {
    return 'Tarvo Fenwold razvijen je posebno za kvalitativno istraživanje tržišta. Sudionici mogu obavljati razne zadatke, poput mikroblogiranja ili snimanja fotografija i videozapisa.\n\nU istraživanju možete sudjelovati tako da se prijavite svojom adresom e-pošte i primljenom lozinkom. Ako imate pitanja, obratite se odgovornoj osobi projekta; ime i podaci za kontakt navedeni su u pozivnici koju ste primili e-poštom.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Upravo sada';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The brand name carries a Croatian case ending here, "Fenwolda", so it cannot be replaced by
   * inserting a plain name. A new name needs its own inflected form in this sentence, while the
   * address on the second line comes from termsAddress.
   */
  get loginExplanation(): string {
    return `Prijavom prihvaćam uvjete korištenja Fenwolda\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Poruke';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Ime';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Nova objava';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  /**
   * Covers the empty case in words, whereas nTopics always produces a number. The caller decides
   * which of them to show when there are no topics.
   */
  get noTopics(): string {
    return 'Trenutačno nema dostupnih tema.';
  }
  get observer(): string {
    return 'Promatrač';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Sudionik';
  }
  get participants(): string {
    return 'Sudionici';
  }
  get password(): string {
    return 'Lozinka';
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
    return 'Fotografija';
  }
  get photoFromLibrary(): string {
    return 'Fotografija iz galerije';
  }
  get problemConnecting(): string {
    return 'Problem s povezivanjem';
  }
  get problemConnectingDetail(): string {
    return 'Došlo je do problema pri povezivanju s poslužiteljem, pokušajte ponovno kasnije.';
  }
  get problemSigningIn(): string {
    return 'Problem s prijavom';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Snimi zvuk';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Segmenti';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Pošalji';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  /**
   * Needs a display that keeps the newline, otherwise the address runs on directly after the
   * colon. The single space after the newline is part of the string and indents the address
   * slightly.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Prijava';
  }
  get signOut(): string {
    return 'Odjava';
  }
  get signOutText(): string {
    return 'Jeste li sigurni da se želite odjaviti?';
  }
  /**
   * Tells the user that posts not yet uploaded will be removed, so it fits only when such posts
   * exist. The getter takes no count and cannot verify this, which leaves the test to the caller.
   */
  get signOutTextWithLocaldata(): string {
    return 'Jeste li sigurni da se želite odjaviti? Neke objave još nisu prenesene i bit će uklonjene.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Snimi fotografiju';
  }
  get takeVideo(): string {
    return 'Snimi videozapis';
  }
  get textOnly(): string {
    return 'Samo tekst';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Teme';
  }
  get unknownUser(): string {
    return 'Nepoznata adresa e-pošte';
  }
  get uploading(): string {
    return 'Prijenos...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Videozapis iz galerije';
  }
  /**
   * The name is part of the literal and stands uninflected after the preposition, unlike in
   * loginExplanation. A change to appName does not reach it.
   */
  get welcome(): string {
    return 'Dobro došli u Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Vaš profil';
  }
  /**
   * The quotation marks around "stvarnog života" are typographic characters, so they need no
   * escaping inside the template. The version is inserted as it comes, on the last line: '2.0'
   * yields 'Verzija: 2.0'.
   */
  aboutUsText(version: string): string {
    return `Tarvo je globalna tvrtka za istraživanje tržišta koja provodi istraživanja za različite tvrtke. Kvalitativno mobilno istraživanje jedan je od načina na koje se povezujemo s potrošačima. Ova aplikacija pomaže nam doći do vrijednih uvida i informacija iz „stvarnog života” o određenoj temi.\n\nVerzija: ${version}`;
  }
  /**
   * The number comes first and the words after it are fixed, so the text for 7 opens with '7' if
   * plainCount renders it that way. Zero takes the same path.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} učitavanja na čekanju`;
  }
  /**
   * Places the formatted total between the label and the noun, which stays the same for each count
   * because takesOneForm is not consulted.
   */
  totalNVotes(count: number): string {
    return `Ukupno: ${plainCount(count)} glasova`;
  }
  /**
   * takesOneForm is asked first, and plainCount runs only when it returns false. With 12 turned
   * down there, the result is '12 naslova' if plainCount returns '12'.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 naslova' : `${plainCount(count)} naslova`;
  }
}
