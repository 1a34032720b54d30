// Spanish texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies interface texts for the Spanish locale by extending the shared catalogue class. Plain
 * wording comes from parameterless getters that return a literal, while texts that depend on a
 * version or a number are methods that build a string from their argument. The class declares no
 * fields of its own, so apart from handing the locale name to the base constructor there is no
 * order in which members must be read. A few texts are completed from imported helpers: the cancel
 * label, the terms address and the formatted counts. The French, Hindi and Croatian classes use
 * the same member names, so a rename has to be carried through them too.
 */
export class AppLocalizationsEs extends AppLocalizations {
  /**
   * The default applies when the argument is left out or undefined. Another string, even an empty
   * one, goes to the base class unchanged, and the texts below stay the same whichever name is
   * passed.
   */
  constructor(localeName = 'es') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Sobre nosotros';
  }
  get allModerators(): string {
    return 'Todos los moderadores';
  }
  get allParticipants(): string {
    return 'Todos los participantes';
  }
  get anonymous(): string {
    return 'Anónimo';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * The word is read from the shared label table on each access, so its wording is changed there
   * and not here. The table must hold an `es` entry, since reading `cancel` from a missing one
   * would throw.
   */
  get cancel(): string {
    return materialLabels.es.cancel;
  }
  get changePassword(): string {
    return 'Cambiar contraseña';
  }
  get comments(): string {
    return 'Comentarios';
  }
  get compressingVideo(): string {
    return 'Comprimiendo vídeo...';
  }
  get currentPassword(): string {
    return 'Contraseña actual';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  get deleteEntry(): string {
    return 'Eliminar entrada';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Editar';
  }
  get editEntry(): string {
    return 'Actualizar entrada';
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
   * Worded as a question about leaving, so a "yes" means going away without sending. It belongs
   * with the title in entryNotSentTitle, and buttons placed under it have to match that sense.
   */
  get entryNotSentDetails(): string {
    return '¿Seguro que quieres salir sin enviar tus datos?';
  }
  get entryNotSentTitle(): string {
    return 'Entrada no enviada';
  }
  get environments(): string {
    return 'Entornos';
  }
  get extraInfo(): string {
    return 'Información adicional';
  }
  get filterAllParticipantsDetails(): string {
    return 'Muestra las publicaciones de todos los participantes';
  }
  get filterParticipantsHeader(): string {
    return 'Seleccionar participantes';
  }
  get filterSegmentsDetails(): string {
    return 'Muestra las publicaciones de un segmento';
  }
  get forgotPassword(): string {
    return '¿Has olvidado tu contraseña?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Ayuda';
  }
  /**
   * One string holds two paragraphs, parted by a double newline, so the widget showing it has to
   * keep line breaks. The product name is written into the sentence and not taken from appName,
   * which means a new name must be entered in both.
   */
  get helpText(): string {
    return 'Tarvo Fenwold se ha desarrollado especialmente para la investigación de mercados cualitativa. Los participantes pueden realizar varias tareas, como microblogging o hacer fotos y vídeos.\n\nPuedes participar en una investigación iniciando sesión con tu correo electrónico y la contraseña que has recibido. Si tienes alguna pregunta, ponte en contacto con el responsable del proyecto; su nombre y sus datos de contacto figuran en el correo de invitación que recibiste.';
  }
  get instructions(): string {
    return 'Instrucciones';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Ahora mismo';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Written in the first person as the user's own acceptance, which makes sense only where signing
   * in is still to come. The address follows on a second line after one space, and termsAddress
   * runs again on each read.
   */
  get loginExplanation(): string {
    return `Al iniciar sesión acepto los términos y condiciones de Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Mensaje';
  }
  get messages(): string {
    return 'Mensajes';
  }
  get moderator(): string {
    return 'Moderador';
  }
  get name(): string {
    return 'Nombre';
  }
  get newPassword(): string {
    return 'Nueva contraseña';
  }
  get newPost(): string {
    return 'Nueva publicación';
  }
  get noInternet(): string {
    return 'No hay conexión a internet';
  }
  /**
   * A full sentence for the case without topics. nTopics does not switch to it for a count of
   * zero, so the caller has to choose between them.
   */
  get noTopics(): string {
    return 'En este momento no hay temas disponibles.';
  }
  get observer(): string {
    return 'Observador';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Participante';
  }
  get participants(): string {
    return 'Participantes';
  }
  get password(): string {
    return 'Contraseña';
  }
  get passwordChanged(): string {
    return 'Tu contraseña se ha cambiado correctamente.';
  }
  get passwordChangedTitle(): string {
    return 'Contraseña cambiada';
  }
  get passwordTooShort(): string {
    return 'Contraseña demasiado corta';
  }
  get photo(): string {
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto de la galería';
  }
  get problemConnecting(): string {
    return 'Problema de conexión';
  }
  get problemConnectingDetail(): string {
    return 'Ha habido un problema al conectar con el servidor, inténtalo de nuevo más tarde.';
  }
  get problemSigningIn(): string {
    return 'Problema al iniciar sesión';
  }
  get proceed(): string {
    return 'Continuar';
  }
  get recordAudio(): string {
    return 'Grabar audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Te hemos enviado por correo las instrucciones para restablecer tu contraseña';
  }
  get segments(): string {
    return 'Segmentos';
  }
  get selectFile(): string {
    return 'Seleccionar archivo';
  }
  get send(): string {
    return 'Enviar';
  }
  get sendAllParticipants(): string {
    return 'Mensajes a todos los participantes';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  /**
   * Builds its text the same way as loginExplanation, with the address on a second line. Both call
   * termsAddress, so they show the same source of address and neither holds a copy that could fall
   * behind.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Iniciar sesión';
  }
  get signOut(): string {
    return 'Cerrar sesión';
  }
  get signOutText(): string {
    return '¿Seguro que quieres cerrar sesión?';
  }
  /**
   * Extends the question in signOutText with the warning that posts not yet uploaded will be
   * removed. Nothing here looks for such posts: the caller must find out first and then pick this
   * text or the shorter one.
   */
  get signOutTextWithLocaldata(): string {
    return '¿Seguro que quieres cerrar sesión? Hay publicaciones que aún no se han subido y que se eliminarán.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Hacer foto';
  }
  get takeVideo(): string {
    return 'Grabar vídeo';
  }
  get textOnly(): string {
    return 'Solo texto';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Temas';
  }
  get unknownUser(): string {
    return 'Dirección de correo desconocida';
  }
  get uploading(): string {
    return 'Subiendo...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Vídeo de la galería';
  }
  get welcome(): string {
    return 'Bienvenido a Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Tu perfil';
  }
  /**
   * The version goes in as given, at the very end after a blank line: '2.1.0' makes the last line
   * 'Versión: 2.1.0'. An empty version leaves the label with nothing after it.
   */
  aboutUsText(version: string): string {
    return `Tarvo es una empresa global de investigación de mercados que realiza estudios para distintas empresas. La investigación móvil cualitativa es una de las formas en que conectamos con los consumidores. Esta aplicación nos ayuda a obtener conocimientos valiosos e información de la «vida real» sobre un tema concreto.\n\nVersión: ${version}`;
  }
  /**
   * The count passes through plainCount before it is inserted, and the words after it do not
   * depend on its value, zero included.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} cargas pendientes`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votos`;
  }
  /**
   * takesOneForm, inherited from the base class, picks the wording. When it accepts the count, the
   * digit 1 comes from the literal and plainCount is not called. A count of 5 that it turns down
   * gives '5 Temas', provided plainCount returns '5'.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 Tema' : `${plainCount(count)} Temas`;
  }
}
