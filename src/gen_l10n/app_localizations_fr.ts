// French texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies interface texts for the French locale on top of the shared catalogue class. Most
 * members are getters with a fixed literal, and the few methods at the end fold a version or a
 * count into a sentence. Callers can read members in whatever order they like, because no getter
 * or method here changes state. Imported helpers provide the cancel label, the terms address and
 * the number formatting, so changes to those reach this class without an edit here. Wording that
 * appears under two members is stored twice and has to be kept in step by hand.
 */
export class AppLocalizationsFr extends AppLocalizations {
  /**
   * Leaving the argument out gives 'fr'. A caller may pass a different locale name, which only
   * reaches the base constructor: no literal in this class is chosen by it.
   */
  constructor(localeName = 'fr') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'À propos de nous';
  }
  get allModerators(): string {
    return 'Tous les modérateurs';
  }
  get allParticipants(): string {
    return 'Tous les participants';
  }
  get anonymous(): string {
    return 'Anonyme';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Delegates to the `fr` entry of the label table instead of holding a literal. Removing or
   * renaming that entry would break this getter while the literals around it went on working.
   */
  get cancel(): string {
    return materialLabels.fr.cancel;
  }
  get changePassword(): string {
    return 'Changer le mot de passe';
  }
  get comments(): string {
    return 'Commentaires';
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
    return 'Supprimer la contribution';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Modifier';
  }
  get editEntry(): string {
    return 'Mettre à jour la contribution';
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
    return 'Environments';
  }
  get extraInfo(): string {
    return 'Informations complémentaires';
  }
  get filterAllParticipantsDetails(): string {
    return 'Affiche les contributions de tous les participants';
  }
  get filterParticipantsHeader(): string {
    return 'Sélectionner des participants';
  }
  /**
   * Double quotes delimit this literal because the French elision puts an apostrophe in the text.
   * With single quotes, the apostrophe in "d'un" would end the string early unless it were
   * escaped. Other texts below use double quotes for the same reason.
   */
  get filterSegmentsDetails(): string {
    return "Affiche les contributions d'un segment";
  }
  /**
   * French typography puts a space before the question mark, so the gap is part of the text and
   * should survive edits. The sign-out questions below follow the same habit, as does the
   * semicolon in helpText.
   */
  get forgotPassword(): string {
    return 'Mot de passe oublié ?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Aide';
  }
  /**
   * Two paragraphs in a single string, separated by a double newline. The participant is addressed
   * as "vous", as in the password and sign-out texts, so new sentences should keep that form. The
   * product name is spelled out here and does not follow appName.
   */
  get helpText(): string {
    return "Tarvo Fenwold a été conçue spécialement pour les études de marché qualitatives. Les participants peuvent accomplir diverses tâches, comme du microblogging ou la prise de photos et de vidéos.\n\nVous pouvez participer à une étude en vous connectant avec votre adresse e-mail et le mot de passe reçu. Pour toute question, veuillez contacter le responsable du projet ; son nom et ses coordonnées figurent dans l'e-mail d'invitation que vous avez reçu.";
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return "À l'instant";
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * A template literal is needed for the inserted address, and its backticks also let the
   * apostrophe in "j'accepte" stand unescaped. The result has two lines: the acceptance sentence,
   * then a space and whatever termsAddress returns.
   */
  get loginExplanation(): string {
    return `En me connectant, j'accepte les conditions générales de Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Messages';
  }
  get moderator(): string {
    return 'Modérateur';
  }
  get name(): string {
    return 'Nom';
  }
  get newPassword(): string {
    return 'Nouveau mot de passe';
  }
  get newPost(): string {
    return 'Nouvelle contribution';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return "Aucun sujet n'est disponible pour le moment.";
  }
  get observer(): string {
    return 'Observateur';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Participant';
  }
  get participants(): string {
    return 'Participants';
  }
  get password(): string {
    return 'Mot de passe';
  }
  get passwordChanged(): string {
    return 'Votre mot de passe a bien été modifié.';
  }
  get passwordChangedTitle(): string {
    return 'Mot de passe modifié';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Photo';
  }
  get photoFromLibrary(): string {
    return 'Photo de la galerie';
  }
  get problemConnecting(): string {
    return 'Problème de connexion';
  }
  get problemConnectingDetail(): string {
    return 'Un problème est survenu lors de la connexion au serveur, veuillez réessayer plus tard.';
  }
  /**
   * Returns the same words as problemConnecting, since "connexion" covers both a network
   * connection and signing in. The members remain separate, so rewording one leaves the other as
   * it is.
   */
  get problemSigningIn(): string {
    return 'Problème de connexion';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Enregistrer un son';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Les instructions pour réinitialiser votre mot de passe vous ont été envoyées par e-mail';
  }
  get segments(): string {
    return 'Segments';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Envoyer';
  }
  get sendAllParticipants(): string {
    return 'Messages à tous les participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  /**
   * The address is fetched when the getter is read, not when the object is built, so a caller that
   * keeps the string keeps the address as it was at that moment.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Se connecter';
  }
  get signOut(): string {
    return 'Se déconnecter';
  }
  get signOutText(): string {
    return 'Voulez-vous vraiment vous déconnecter ?';
  }
  /**
   * Meant for a user who still has contributions waiting to be sent, as it announces that they
   * will be deleted. This getter does no check of its own, and signOutText is the version without
   * the warning.
   */
  get signOutTextWithLocaldata(): string {
    return "Voulez-vous vraiment vous déconnecter ? Certaines contributions n'ont pas encore été envoyées et seront supprimées.";
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Prendre une photo';
  }
  get takeVideo(): string {
    return 'Filmer une vidéo';
  }
  get textOnly(): string {
    return 'Texte seul';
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
    return 'Adresse e-mail inconnue';
  }
  get uploading(): string {
    return 'Envoi en cours...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Vidéo de la galerie';
  }
  /**
   * Carries the product name inside the literal, so it needs its own edit if the text of appName
   * changes.
   */
  get welcome(): string {
    return 'Bienvenue sur Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Votre profil';
  }
  /**
   * Only the version varies. It is appended unformatted after a blank line, so '3.0' ends the text
   * with 'Version: 3.0'. A prefix such as "v" would have to come from the caller.
   */
  aboutUsText(version: string): string {
    return `Tarvo est une société internationale d'études de marché qui mène des recherches pour différentes entreprises. La recherche mobile qualitative est l'un des moyens par lesquels nous échangeons avec les consommateurs. Cette application nous aide à recueillir des enseignements précieux et des informations « de la vraie vie » sur un sujet donné.\n\nVersion: ${version}`;
  }
  /**
   * Puts a label first and the number last, so no noun has to agree with the count. For 3 the
   * result is 'attente: 3', if plainCount turns 3 into '3'.
   */
  nPendingUploads(count: number): string {
    return `attente: ${plainCount(count)}`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * The singular text is a complete literal, so the count itself is shown only on the other
   * branch. Which numbers count as singular is decided by takesOneForm in the base class, and
   * changing that rule alters this text without an edit here.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 topic' : `${plainCount(count)} topics`;
  }
}
