// Arabic (Egypt) texts of the message catalogue: the Arabic catalogue with the entries that differ.
import { plainCount } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { termsAddress } from './terms_address';

/**
 * Layers Egyptian wording over AppLocalizationsAr through inheritance. A member defined here wins,
 * and one left out resolves to the parent class, so deleting an entry brings the parent's text
 * back. Most entries return a fixed string, while loginExplanation and the methods with a
 * parameter build their text when they are read or called. No fields are declared here, so entries
 * can be read in any order once the object is constructed.
 */
export class AppLocalizationsArEg extends AppLocalizationsAr {
  /**
   * The default applies when the argument is omitted or undefined. The name is passed up
   * explicitly, so the parent constructor receives the regional name instead of settling on one
   * itself.
   */
  constructor(localeName = 'ar_EG') {
    super(localeName);
  }

  /**
   * The override keyword makes the compiler reject an entry whose name the parent class lacks, so
   * a key renamed there shows up here at build time.
   */
  override get aboutUs(): string {
    return 'عن الشركة';
  }
  override get allModerators(): string {
    return 'كل المشرفين';
  }
  override get allParticipants(): string {
    return 'كل المشاركين';
  }
  override get anonymous(): string {
    return 'من غير اسم';
  }
  override get cancel(): string {
    return 'الغى';
  }
  override get changePassword(): string {
    return 'Change password';
  }
  override get deleteEntry(): string {
    return 'امسح المشاركة';
  }
  override get editEntry(): string {
    return 'عدّل المشاركة';
  }
  override get email(): string {
    return 'الايميل';
  }
  override get extraInfo(): string {
    return 'معلومات زيادة';
  }
  override get filterAllParticipantsDetails(): string {
    return 'بيعرض مشاركات كل المشاركين';
  }
  override get filterParticipantsHeader(): string {
    return 'اختار المشاركين';
  }
  override get filterSegmentsDetails(): string {
    return 'بيعرض المشاركات جوه شريحة';
  }
  override get forgotPassword(): string {
    return 'Forgot password?';
  }
  override get helpText(): string {
    return 'Tarvo Fenwold معمول مخصوص لأبحاث السوق النوعية. المشاركين يقدروا يعملوا مهام كتير، زي التدوين القصير أو تصوير صور وفيديوهات.\n\nتقدر تشارك في بحث لما تسجل دخول بالايميل بتاعك وكلمة السر اللي وصلتك. لو عندك أي سؤال كلم المسؤول عن المشروع؛ الاسم وبيانات التواصل موجودين في ايميل الدعوة اللي وصلك.';
  }
  override get justNow(): string {
    return 'دلوقتي';
  }
  override get loginExplanation(): string {
    // termsAddress() runs on each read and its result is not kept here. The line break puts that
    // result on a second line, after one leading space.
    return `لما أسجل دخول أبقى موافق على شروط وأحكام Fenwold\n ${termsAddress()}`;
  }
  override get messages(): string {
    return 'الرسايل';
  }
  override get moderator(): string {
    return 'المشرف';
  }
  override get newPassword(): string {
    return 'New password';
  }
  override get newPost(): string {
    return 'بوست جديد';
  }
  override get noTopics(): string {
    return 'مفيش مواضيع متاحة دلوقتي.';
  }
  override get ok(): string {
    return 'اوكيه';
  }
  override get participant(): string {
    return 'المشارك';
  }
  override get participants(): string {
    return 'المشاركين';
  }
  override get password(): string {
    return 'كلمة السر';
  }
  override get passwordChanged(): string {
    return 'Your password was successfully changed.';
  }
  override get passwordChangedTitle(): string {
    return 'Password changed';
  }
  override get problemConnecting(): string {
    return 'في مشكلة في الاتصال';
  }
  override get problemConnectingDetail(): string {
    return 'حصلت مشكلة في الاتصال بالسيرفر، جرب تاني بعدين.';
  }
  override get problemSigningIn(): string {
    return 'في مشكلة في تسجيل الدخول';
  }
  override get recordAudio(): string {
    return 'سجل صوت';
  }
  override get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  override get segments(): string {
    return 'الشرايح';
  }
  override get send(): string {
    return 'ابعت';
  }
  override get signIn(): string {
    return 'سجل دخول';
  }
  override get signOut(): string {
    return 'سجل خروج';
  }
  override get signOutText(): string {
    return 'متأكد إنك عايز تسجل خروج؟';
  }
  /**
   * Extends the question of signOutText with a warning that posts not yet uploaded will be
   * deleted. Nothing here checks for such posts; the code reading the catalogue picks between the
   * two entries.
   */
  override get signOutTextWithLocaldata(): string {
    return 'متأكد إنك عايز تسجل خروج؟ في مشاركات لسه مترفعتش وهتتمسح.';
  }
  override get takeVideo(): string {
    return 'صور فيديو';
  }
  override get topics(): string {
    return 'الموضوعات';
  }
  override get unknownUser(): string {
    return 'الايميل ده مش معروف';
  }
  override get uploading(): string {
    return 'بيترفع...';
  }
  override get welcome(): string {
    return 'أهلاً بيك في Tarvo Fenwold';
  }
  override get yourProfile(): string {
    return 'صفحتك الشخصية';
  }
  override aboutUsText(version: string): string {
    // The version closes the same paragraph, without a line break before it: '2.1.0' makes the
    // text end in 'نسخة: 2.1.0'.
    return `تارفو شركة عالمية لأبحاث السوق بتعمل أبحاث لشركات مختلفة. البحث النوعي على الموبايل واحد من الطرق اللي بنتواصل بيها مع المستهلكين. التطبيق ده بيساعدنا نوصل لرؤى مهمة ومعلومات من "الحياة الحقيقية" عن موضوع معين. نسخة: ${version}`;
  }
  override nPendingUploads(count: number): string {
    return `${plainCount(count)}موضوعات محملة معلقة/لم يتم اكمال تحميلها`;
  }
  override totalNVotes(count: number): string {
    return `اجمالى ${plainCount(count)} عدد الأصوات`;
  }
  override nTopics(count: number): string {
    // The inherited takesOneForm picks the form. The first branch writes the digit 1 itself and
    // ignores count, so it suits only counts meant to read as one.
    return this.takesOneForm(count) ? '1 موضوع' : `${plainCount(count)} موضوعات`;
  }
}
