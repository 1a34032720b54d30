// Arabic texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * Supplies the Arabic side of the catalogue contract. Every text is a getter overriding an
 * abstract one, so leaving out a key is a compile error and nothing falls back to another locale
 * at run time; where a text is English, that is what an Arabic user sees. The inherited
 * takesOneForm settles the plural choice and plainCount writes the numbers, so this class holds
 * wording only.
 */
export class AppLocalizationsAr extends AppLocalizations {
  /**
   * The default serves the registered factory, which passes nothing. Another name changes
   * localeName and the plural rules but none of the texts; with ar_EG even the rules stay Arabic,
   * since they are looked up by the part before the separator.
   */
  constructor(localeName = 'ar') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'معلومات عنا';
  }
  get allModerators(): string {
    return 'جميع المشرفين';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'مجهول';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  get cancel(): string {
    return 'الغاء';
  }
  get changePassword(): string {
    return 'تغيير كلمة المرور';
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
    return 'حذف المشاركة';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'تعديل';
  }
  get editEntry(): string {
    return 'تحديث المشاركة';
  }
  get email(): string {
    return 'البريد الإلكتروني';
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
    return 'معلومات إضافية';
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
    return 'هل نسيت كلمة المرور؟';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'مساعدة';
  }
  /**
   * The \n\n separates the two paragraphs inside a single string, so whatever displays it has to
   * keep line breaks.
   */
  get helpText(): string {
    return 'تم تطوير Tarvo Fenwold خصيصًا لأبحاث السوق النوعية. يمكن للمشاركين إنجاز عدة مهام، مثل التدوين المصغر أو التقاط الصور ومقاطع الفيديو.\n\nيمكنك المشاركة في بحث بتسجيل الدخول ببريدك الإلكتروني وكلمة المرور التي تلقيتها. إذا كانت لديك أي أسئلة، يرجى التواصل مع مسؤول المشروع؛ الاسم وبيانات الاتصال مذكورة في رسالة الدعوة التي تلقيتها.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'الآن';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Asks termsAddress() on each read instead of keeping the address in the text. The line break
   * and blank before it match the English wording, which sets the address apart on its own line.
   */
  get loginExplanation(): string {
    return `بتسجيل الدخول أوافق على شروط وأحكام Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'الرسائل';
  }
  get moderator(): string {
    return 'مشرف';
  }
  get name(): string {
    return 'الاسم';
  }
  get newPassword(): string {
    return 'كلمة المرور الجديدة';
  }
  get newPost(): string {
    return 'مشاركة جديدة';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'لا توجد مواضيع متاحة حاليًا.';
  }
  get observer(): string {
    return 'مراقب';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'مشارك';
  }
  get participants(): string {
    return 'المشاركون';
  }
  get password(): string {
    return 'كلمة المرور';
  }
  get passwordChanged(): string {
    return 'تم تغيير كلمة المرور بنجاح.';
  }
  get passwordChangedTitle(): string {
    return 'تم تغيير كلمة المرور';
  }
  get passwordTooShort(): string {
    return 'Password too short';
  }
  get photo(): string {
    return 'صورة';
  }
  get photoFromLibrary(): string {
    return 'صورة من المكتبة';
  }
  get problemConnecting(): string {
    return 'مشكلة في الاتصال';
  }
  get problemConnectingDetail(): string {
    return 'حدثت مشكلة في الاتصال بالخادم، يرجى المحاولة مرة أخرى لاحقًا.';
  }
  get problemSigningIn(): string {
    return 'مشكلة في تسجيل الدخول';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Record audio';
  }
  get resetPasswordDetailsMailed(): string {
    return 'تم إرسال تفاصيل إعادة تعيين كلمة المرور إلى بريدك الإلكتروني';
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
   * Built like loginExplanation: the address comes from the same function, so both texts show the
   * same one.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'تسجيل الدخول';
  }
  get signOut(): string {
    return 'تسجيل الخروج';
  }
  get signOutText(): string {
    return 'هل أنت متأكد أنك تريد تسجيل الخروج؟';
  }
  /**
   * The longer variant of signOutText, which also warns that posts not yet uploaded will be
   * removed.
   */
  get signOutTextWithLocaldata(): string {
    return 'هل أنت متأكد أنك تريد تسجيل الخروج؟ توجد حاليًا مشاركات لم يتم رفعها بعد وسيتم حذفها.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'التقاط صورة';
  }
  get takeVideo(): string {
    return 'تسجيل فيديو';
  }
  get textOnly(): string {
    return 'نص فقط';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'المواضيع';
  }
  /**
   * A separate key from userNotFound, although the English wording of the two is identical; here
   * they differ, so one cannot replace the other.
   */
  get unknownUser(): string {
    return 'عنوان بريد إلكتروني غير معروف';
  }
  get uploading(): string {
    return 'جارٍ الرفع...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'فيديو من المكتبة';
  }
  get welcome(): string {
    return 'مرحبًا بك في Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'ملفك الشخصي';
  }
  /**
   * Inserts the version as given, with no check or trimming, followed by an empty line and the
   * description. With "2.1b40" the result starts with 2.1b40.
   */
  aboutUsText(version: string): string {
    return `${version}\n\nTarvo شركة عالمية لأبحاث السوق تجري الأبحاث لصالح شركات مختلفة. البحث النوعي عبر الهاتف المحمول هو إحدى الطرق التي نتواصل بها مع المستهلكين. يساعدنا هذا التطبيق على الحصول على رؤى قيّمة ومعلومات من "الحياة الواقعية" حول موضوع معين.`;
  }
  /**
   * The number goes through plainCount, so it appears in ASCII digits even in Arabic text: 1234567
   * stays 1234567, without grouping or Arabic-Indic digits.
   */
  nPendingUploads(count: number): string {
    return `قيد التنزيل ${plainCount(count)}`;
  }
  /**
   * One wording for every count, with no plural choice: 1 gives "Total: 1 votes".
   */
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * Arabic has six plural categories, but only two texts are used. Just 1 takes the first, so its
   * digit can be written into the string; 0, 2, 3 and 11 all take the second with their own
   * number. In the string the number follows the word, and how the two are placed on screen is
   * left to bidirectional text layout.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? 'موضوع 1' : `مواضيع ${plainCount(count)}`;
  }
}
