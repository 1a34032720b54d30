// Thai texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Provides the interface texts for the th locale. Labels are getters, and the texts that depend on
 * a value are methods that insert it into a fixed sentence, with numbers formatted by plainCount.
 * Both dialog labels, ok and cancel, are delegated to materialLabels, and the address of the terms
 * is obtained from termsAddress. The topic count is the one place where a wording is selected,
 * through takesOneForm in the base class. Nothing is kept between calls, so a result depends on
 * the arguments, the base class and those modules.
 */
export class AppLocalizationsTh extends AppLocalizations {
  /**
   * Hands the name to the base class before anything else. Omitting it yields 'th', but null is
   * not replaced, since default values apply to undefined alone.
   */
  constructor(localeName = 'th') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'เกี่ยวกับเรา';
  }
  get allModerators(): string {
    return 'Alle moderators';
  }
  get allParticipants(): string {
    return 'ผู้เข้าร่วมทั้งหมด';
  }
  get anonymous(): string {
    return 'ไม่ระบุชื่อ';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Comes from the same th entry as ok, so the two dialog buttons are kept in step by editing
   * materialLabels and not this class.
   */
  get cancel(): string {
    return materialLabels.th.cancel;
  }
  get changePassword(): string {
    return 'เปลี่ยนรหัสผ่าน';
  }
  get comments(): string {
    return 'ความคิดเห็น';
  }
  get compressingVideo(): string {
    return 'กำลังบีบอัดวิดีโอ...';
  }
  get currentPassword(): string {
    return 'รหัสผ่านปัจจุบัน';
  }
  get darkTheme(): string {
    return 'Dark mode';
  }
  get defaultTheme(): string {
    return 'System default';
  }
  get deleteEntry(): string {
    return 'ลบโพสต์';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'แก้ไข';
  }
  get editEntry(): string {
    return 'Update entry';
  }
  get email(): string {
    return 'อีเมล';
  }
  get emailLoginDetails(): string {
    return 'To sign in open the link in the email message on this device';
  }
  get emailLoginTitle(): string {
    return 'Authentication link sent';
  }
  get entryNotSentDetails(): string {
    return 'คุณแน่ใจหรือไม่ว่าต้องการออกโดยไม่ส่งข้อมูลของคุณ?';
  }
  get entryNotSentTitle(): string {
    return 'ยังไม่ได้ส่งโพสต์';
  }
  get environments(): string {
    return 'สภาพแวดล้อม';
  }
  get extraInfo(): string {
    return 'ข้อมูลเพิ่มเติม';
  }
  get filterAllParticipantsDetails(): string {
    return 'แสดงโพสต์ของผู้เข้าร่วมทุกคน';
  }
  get filterParticipantsHeader(): string {
    return 'เลือกผู้เข้าร่วม';
  }
  get filterSegmentsDetails(): string {
    return 'แสดงโพสต์ภายในกลุ่ม';
  }
  get forgotPassword(): string {
    return 'ลืมรหัสผ่าน?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'ความช่วยเหลือ';
  }
  /**
   * Contains a blank line made by \n\n between the description and the steps for taking part. A
   * view that collapses line breaks would run the two paragraphs together.
   */
  get helpText(): string {
    return 'Tarvo Fenwold is developed especially for qualitative market research. Participants can fulfill several tasks, such as microblogging or taking pictures and videos.\n\nYou can take part in a research by signing in with your email and received password. If you have any questions please contact the project responsible; name and contact details are mentioned in the invitation email you received.';
  }
  get instructions(): string {
    return 'คำแนะนำ';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'เมื่อสักครู่';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The address is the last thing in the string, with no full stop after it, so punctuation cannot
   * be mistaken for a part of it.
   */
  get loginExplanation(): string {
    return `By logging in I agree with the terms and conditions of Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'ข้อความ';
  }
  /**
   * The same string as message, because Thai nouns do not change for number. Code must not tell
   * the two members apart by comparing their texts.
   */
  get messages(): string {
    return 'ข้อความ';
  }
  get moderator(): string {
    return 'ผู้ดูแล';
  }
  get name(): string {
    return 'ชื่อ';
  }
  get newPassword(): string {
    return 'รหัสผ่านใหม่';
  }
  get newPost(): string {
    return 'โพสต์ใหม่';
  }
  get noInternet(): string {
    return 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต';
  }
  get noTopics(): string {
    return 'ขณะนี้ยังไม่มีหัวข้อ';
  }
  get observer(): string {
    return 'ผู้สังเกตการณ์';
  }
  get ok(): string {
    return materialLabels.th.ok;
  }
  get participant(): string {
    return 'ผู้เข้าร่วม';
  }
  /**
   * Equal to participant for lack of a plural ending in Thai. The reader learns the number from
   * the screen around it and not from this label.
   */
  get participants(): string {
    return 'ผู้เข้าร่วม';
  }
  get password(): string {
    return 'รหัสผ่าน';
  }
  get passwordChanged(): string {
    return 'เปลี่ยนรหัสผ่านของคุณเรียบร้อยแล้ว';
  }
  get passwordChangedTitle(): string {
    return 'เปลี่ยนรหัสผ่านแล้ว';
  }
  get passwordTooShort(): string {
    return 'รหัสผ่านสั้นเกินไป';
  }
  get photo(): string {
    return 'รูปภาพ';
  }
  get photoFromLibrary(): string {
    return 'รูปภาพจากคลัง';
  }
  get problemConnecting(): string {
    return 'เกิดปัญหาในการเชื่อมต่อ';
  }
  /**
   * Thai puts no spaces between words, and the one space here parts two clauses. Breaking the text
   * at spaces would give two very long pieces, so wrapping has to be left to a text engine that
   * knows Thai.
   */
  get problemConnectingDetail(): string {
    return 'เกิดปัญหาในการเชื่อมต่อกับเซิร์ฟเวอร์ โปรดลองอีกครั้งในภายหลัง';
  }
  get problemSigningIn(): string {
    return 'เกิดปัญหาในการลงชื่อเข้าใช้';
  }
  get proceed(): string {
    return 'ดำเนินการต่อ';
  }
  get recordAudio(): string {
    return 'บันทึกเสียง';
  }
  get resetPasswordDetailsMailed(): string {
    return 'ส่งรายละเอียดการรีเซ็ตรหัสผ่านทางอีเมลแล้ว';
  }
  get segments(): string {
    return 'กลุ่ม';
  }
  get selectFile(): string {
    return 'เลือกไฟล์';
  }
  get send(): string {
    return 'ส่ง';
  }
  get sendAllParticipants(): string {
    return 'ข้อความถึงผู้เข้าร่วมทุกคน';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'ลงชื่อเข้าใช้';
  }
  get signOut(): string {
    return 'ออกจากระบบ';
  }
  get signOutText(): string {
    return 'คุณแน่ใจหรือไม่ว่าต้องการออกจากระบบ?';
  }
  /**
   * Opens with the question of signOutText and adds that entries not yet uploaded will be deleted.
   * It describes a loss of data, so it should be shown when unsent entries really exist.
   */
  get signOutTextWithLocaldata(): string {
    return 'คุณแน่ใจหรือไม่ว่าต้องการออกจากระบบ? มีโพสต์ที่ยังไม่ได้อัปโหลดซึ่งจะถูกลบ';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'ถ่ายภาพ';
  }
  get takeVideo(): string {
    return 'ถ่ายวิดีโอ';
  }
  get textOnly(): string {
    return 'ข้อความเท่านั้น';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'หัวข้อ';
  }
  /**
   * Says that this email address is not known. userNotFound covers the same situation under
   * another name, so check which of the two a screen reads before changing either.
   */
  get unknownUser(): string {
    return 'ไม่รู้จักที่อยู่อีเมลนี้';
  }
  get uploading(): string {
    return 'กำลังอัปโหลด...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'วิดีโอจากคลัง';
  }
  get welcome(): string {
    return 'Welcome to Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'โปรไฟล์ของคุณ';
  }
  /**
   * Backticks let the quotes around 'real life' stand unescaped and insert the version. For '2.4'
   * the text closes with a blank line and then 'Version: 2.4'.
   */
  aboutUsText(version: string): string {
    return `Tarvo is a global market research company that conducts research for different companies. Qualitative mobile research is one of the ways in which we connect with consumers. This App helps us to gain valuable insights and 'real life' information around a particular topic.\n\nVersion: ${version}`;
  }
  /**
   * The number stands in the middle, before the counting word 'รายการ', which Thai uses for items
   * of any number. That is why a single template is enough.
   */
  nPendingUploads(count: number): string {
    return `รอการอัปโหลด ${plainCount(count)} รายการ`;
  }
  /**
   * The count is set between the word for the total and the unit, with a space on each side. The
   * spaces belong to the template, so plainCount need not add them.
   */
  totalNVotes(count: number): string {
    return `ทั้งหมด ${plainCount(count)} คะแนน`;
  }
  nTopics(count: number): string {
    // Both branches use the same noun, which has no separate plural. They differ in the source of
    // the number: the literal 1, or plainCount(count), so 5 in the other form gives plainCount(5)
    // and then ' หัวข้อ'.
    return this.takesOneForm(count) ? '1 หัวข้อ' : `${plainCount(count)} หัวข้อ`;
  }
}
