// Bulgarian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * Supplies the Bulgarian wording as one getter for each fixed text and one method for each text
 * that needs a value. The fixed texts are literals, so reading them has no side effects and needs
 * no order. loginExplanation and settingsEntryValue call termsAddress() on each read, and the
 * counting methods pass their number through plainCount before placing it in the sentence. nTopics
 * also relies on the inherited takesOneForm to choose between its two forms. No state is declared
 * in this class beyond what the base class receives from the constructor.
 */
export class AppLocalizationsBg extends AppLocalizations {
  /**
   * 'bg' is used when the argument is omitted or undefined; another name passed in goes to the
   * base class unchanged. A regional subclass could therefore hand up its own name, as
   * AppLocalizationsArEg does with the Arabic class.
   */
  constructor(localeName = 'bg') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'За нас';
  }
  get allModerators(): string {
    return 'Всички модератори';
  }
  get allParticipants(): string {
    return 'Всички участници';
  }
  get anonymous(): string {
    return 'Анонимен';
  }
  /**
   * Kept in Latin letters. helpText and welcome spell the same name out instead of reading this
   * getter, so a change of name has to be made in each of them.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Held as a literal, unlike the Czech, German and English catalogues, which take this label from
   * materialLabels. A change to that table leaves the Bulgarian word as it is.
   */
  get cancel(): string {
    return 'Отмени';
  }
  get changePassword(): string {
    return 'Смяна на паролата';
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
    return 'Изтриване на публикацията';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Редактиране';
  }
  get editEntry(): string {
    return 'Актуализиране на публикацията';
  }
  get email(): string {
    return 'Имейл';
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
    return 'Допълнителна информация';
  }
  get filterAllParticipantsDetails(): string {
    return 'Показва публикациите на всички участници';
  }
  get filterParticipantsHeader(): string {
    return 'Изберете участници';
  }
  get filterSegmentsDetails(): string {
    return 'Показва публикациите в даден сегмент';
  }
  get forgotPassword(): string {
    return 'Забравена парола?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Помощ';
  }
  get helpText(): string {
    // The double line break splits the text into two paragraphs: what the app is for, then how to
    // take part and whom to ask. Both live in one string, so a display that collapses line breaks
    // would run them together.
    return 'Tarvo Fenwold е създадено специално за качествени пазарни проучвания. Участниците могат да изпълняват различни задачи, например микроблогване или заснемане на снимки и видеоклипове.\n\nМожете да участвате в проучване, като влезете с имейла си и получената парола. Ако имате въпроси, моля, свържете се с отговорника на проекта; името и данните за контакт са посочени в имейла с поканата, който сте получили.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Току-що';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  get loginExplanation(): string {
    // The address is fetched at read time, so the sentence carries whatever termsAddress() returns
    // at that moment. It lands on its own line, indented by one space.
    return `С влизането си приемам общите условия на Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Съобщения';
  }
  get moderator(): string {
    return 'Модератор';
  }
  get name(): string {
    return 'Име';
  }
  get newPassword(): string {
    return 'Нова парола';
  }
  get newPost(): string {
    return 'Нова публикация';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'В момента няма налични теми.';
  }
  get observer(): string {
    return 'Наблюдател';
  }
  get ok(): string {
    return 'Добре';
  }
  get participant(): string {
    return 'Участник';
  }
  get participants(): string {
    return 'Участници';
  }
  get password(): string {
    return 'Парола';
  }
  get passwordChanged(): string {
    return 'Паролата ви беше променена успешно.';
  }
  /**
   * Short heading that goes with the full sentence in passwordChanged; reword the two together so
   * that they keep saying the same thing.
   */
  get passwordChangedTitle(): string {
    return 'Паролата е променена';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'Снимка';
  }
  get photoFromLibrary(): string {
    return 'Снимка от галерията';
  }
  get problemConnecting(): string {
    return 'Проблем с връзката';
  }
  get problemConnectingDetail(): string {
    return 'Възникна проблем при свързването със сървъра, моля, опитайте отново по-късно.';
  }
  get problemSigningIn(): string {
    return 'Проблем при влизането';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Запис на аудио';
  }
  get resetPasswordDetailsMailed(): string {
    return 'Указанията за нулиране на паролата ви бяха изпратени по имейл';
  }
  get segments(): string {
    return 'Сегменти';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Изпрати';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    // Uses the same termsAddress() call as loginExplanation, so both entries take their address
    // from one source and it is not repeated in the texts.
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Вход';
  }
  get signOut(): string {
    return 'Изход';
  }
  get signOutText(): string {
    return 'Сигурни ли сте, че искате да излезете?';
  }
  /**
   * Repeats the question of signOutText and adds that posts not yet uploaded will be deleted. The
   * two strings are independent, so a new wording of the question must be entered in both.
   */
  get signOutTextWithLocaldata(): string {
    return 'Сигурни ли сте, че искате да излезете? В момента има публикации, които още не са качени и ще бъдат изтрити.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Направи снимка';
  }
  get takeVideo(): string {
    return 'Запиши видео';
  }
  get textOnly(): string {
    return 'Само текст';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Теми';
  }
  get unknownUser(): string {
    return 'Непознат имейл адрес';
  }
  get uploading(): string {
    return 'Качване...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Видео от галерията';
  }
  get welcome(): string {
    return 'Добре дошли в Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Вашият профил';
  }
  aboutUsText(version: string): string {
    // The version is inserted as given, in a paragraph of its own after a blank line: '2.1.0'
    // gives a last line of 'Version: 2.1.0'. The typographic quotes inside the text do not clash
    // with the backticks around it.
    return `Tarvo е глобална компания за пазарни проучвания, която провежда изследвания за различни компании. Качественото мобилно проучване е един от начините, по които се свързваме с потребителите. Това приложение ни помага да получим ценни прозрения и информация от „реалния живот“ по определена тема.\n\nVersion: ${version}`;
  }
  nPendingUploads(count: number): string {
    // The wording does not depend on the number; only the part returned by plainCount changes.
    // There is no takesOneForm check here, in contrast to nTopics.
    return `${plainCount(count)} качвания в процес`;
  }
  totalNVotes(count: number): string {
    return `Общо ${plainCount(count)} гласа`;
  }
  nTopics(count: number): string {
    // When takesOneForm(count) is true the result is the fixed '1 тема' and count is not printed.
    // Otherwise the number leads the plural noun: if plainCount(5) gives '5', the text is '5
    // теми'.
    return this.takesOneForm(count) ? '1 тема' : `${plainCount(count)} теми`;
  }
}
