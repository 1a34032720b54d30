// Russian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the interface texts for the ru locale as a subclass of the shared catalogue class.
 * Fixed labels are getters that return a literal, while messages holding a version or a number are
 * methods that take it as an argument. Counts go through plainCount before they enter a sentence,
 * and nTopics first asks the inherited takesOneForm which wording to use. Two pieces come from
 * other modules: the cancel label from materialLabels and the address of the terms from
 * termsAddress. The class adds no fields of its own, so its members can be read in any order.
 */
export class AppLocalizationsRu extends AppLocalizations {
  /**
   * The default applies when the argument is left out or undefined; any other value goes to the
   * base class unchanged. The literals below do not depend on it, so an instance made with 'ru_RU'
   * has the same labels.
   */
  constructor(localeName = 'ru') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'О нас';
  }
  get allModerators(): string {
    return 'Все модераторы';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Аноним';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Reads the fixed ru entry, not one chosen by localeName, so that entry has to exist. A change
   * in materialLabels shows up here, whereas ok below is a literal and stays as it is.
   */
  get cancel(): string {
    return materialLabels.ru.cancel;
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
    return 'Удалить запись';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Изменить';
  }
  get editEntry(): string {
    return 'Обновить запись';
  }
  get email(): string {
    return 'Эл. почта';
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
    return 'Дополнительная информация';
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
    return 'Помощь';
  }
  /**
   * One string with two paragraphs, parted by \n\n, so the view has to keep line breaks. The app
   * name is typed into the text and not read from appName; a rename has to touch this text,
   * appName and welcome.
   */
  get helpText(): string {
    return 'Tarvo Fenwold создано специально для качественных маркетинговых исследований. Участники могут выполнять разные задания, например вести микроблог или снимать фото и видео.\n\nЧтобы принять участие в исследовании, войдите, указав свою электронную почту и полученный пароль. Если у вас есть вопросы, обратитесь к ответственному за проект; имя и контактные данные указаны в полученном вами письме-приглашении.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Только что';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The address is fetched on each read and not stored, and the line break puts it on a line of
   * its own, after one space.
   */
  get loginExplanation(): string {
    return `Входя в систему, я принимаю условия использования Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Сообщения';
  }
  get moderator(): string {
    return 'Модератор';
  }
  get name(): string {
    return 'Имя';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Новая запись';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  /**
   * A separate message for the empty case. nTopics does not return it for a count of 0, so the
   * caller has to choose between the two.
   */
  get noTopics(): string {
    return 'Сейчас нет доступных тем.';
  }
  get observer(): string {
    return 'Наблюдатель';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Участник';
  }
  get participants(): string {
    return 'Участники';
  }
  get password(): string {
    return 'Пароль';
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
    return 'Фото';
  }
  get photoFromLibrary(): string {
    return 'Фото из галереи';
  }
  get problemConnecting(): string {
    return 'Проблема с подключением';
  }
  get problemConnectingDetail(): string {
    return 'Не удалось подключиться к серверу, попробуйте ещё раз позже.';
  }
  get problemSigningIn(): string {
    return 'Проблема со входом';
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
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Войти';
  }
  get signOut(): string {
    return 'Выйти';
  }
  get signOutText(): string {
    return 'Вы действительно хотите выйти?';
  }
  /**
   * Adds to signOutText the warning that entries not yet uploaded will be deleted. The getter
   * checks nothing itself; the caller has to know whether such entries exist and pick the matching
   * text.
   */
  get signOutTextWithLocaldata(): string {
    return 'Вы действительно хотите выйти? Некоторые записи ещё не загружены и будут удалены.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Сделать фото';
  }
  get takeVideo(): string {
    return 'Снять видео';
  }
  get textOnly(): string {
    return 'Только текст';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Темы';
  }
  /**
   * Kept apart from userNotFound, which also speaks of an unknown email address. Editing one
   * leaves the other unchanged.
   */
  get unknownUser(): string {
    return 'Неизвестный адрес эл. почты';
  }
  get uploading(): string {
    return 'Загрузка...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Видео из галереи';
  }
  get welcome(): string {
    return 'Добро пожаловать в Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Ваш профиль';
  }
  /**
   * The version follows a blank line with no label before it: '2.4' ends the text with '\n\n2.4'.
   * An empty string leaves the blank line at the end.
   */
  aboutUsText(version: string): string {
    return `Tarvo — международная компания, которая проводит маркетинговые исследования для разных компаний. Качественные мобильные исследования — один из способов, которыми мы общаемся с потребителями. Это приложение помогает нам получать ценные идеи и сведения из «реальной жизни» по определённой теме.\n\n${version}`;
  }
  /**
   * The number stands after a phrase without a counted noun, so one wording serves each count and
   * takesOneForm is not needed.
   */
  nPendingUploads(count: number): string {
    return `Идет загрузка ${plainCount(count)}`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  nTopics(count: number): string {
    // The first branch has its digit inside the literal and ignores count, so it fits a count of
    // 1. Otherwise the number is inserted: 5 gives plainCount(5) followed by ' тем'.
    return this.takesOneForm(count) ? 'тема 1' : `${plainCount(count)} тем`;
  }
}
