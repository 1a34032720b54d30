// Chinese texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Serves Chinese requests that have no regional catalogue and is also the base class of
 * AppLocalizationsZhTw. An entry that the subclass does not override, such as anonymous or
 * takePhoto, is shown to Taiwan users as well, so an edit here can change both catalogues. The
 * subclass imports this module directly, which does not mark 'zh' as loaded in locales.ts.
 */
export class AppLocalizationsZh extends AppLocalizations {
  /**
   * The default applies when the factory in locales.ts makes the catalogue; AppLocalizationsZhTw
   * hands its own name up instead. Requests for zh-HK, or for zh-Hant without a region, end here
   * with 'zh', because the choice looks at language and region but not at the script.
   */
  constructor(localeName = 'zh') {
    super(localeName);
  }

  get aboutUs(): string {
    return '关于我们';
  }
  get allModerators(): string {
    return 'All moderators';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return '匿名';
  }
  /**
   * The name in Chinese characters. helpText and welcome write it in Latin letters and do not read
   * this getter, so they do not follow a change made here.
   */
  get appName(): string {
    return '塔沃芬沃德';
  }
  /**
   * Taken from the shared label table, so the wording is changed there and not here.
   * AppLocalizationsZhTw inherits this getter, and such a change reaches it too.
   */
  get cancel(): string {
    return materialLabels.zh.cancel;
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
  /**
   * "帖子" stands for both entry and post; editEntry, newPost and signOutTextWithLocaldata use the
   * same word and should change together with it.
   */
  get deleteEntry(): string {
    return '删除帖子';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return '编辑';
  }
  get editEntry(): string {
    return '更新帖子';
  }
  get email(): string {
    return '电子邮件';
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
    return '附加信息';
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
    return '帮助';
  }
  /**
   * Two paragraphs in one string, parted by a blank line that the display has to preserve.
   */
  get helpText(): string {
    return 'Tarvo Fenwold 专为定性市场研究而开发。参与者可以完成多种任务，例如发布微博或拍摄照片和视频。\n\n使用您的电子邮件和收到的密码登录即可参与研究。如有任何疑问，请联系项目负责人；其姓名和联系方式已在您收到的邀请邮件中注明。';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return '刚刚';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Only the sentence is translated; the address comes from termsAddress() on each read and stands
   * on the second line after one space.
   */
  get loginExplanation(): string {
    return `登录即表示我同意 Fenwold 的条款和条件\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Messages';
  }
  get moderator(): string {
    return '主持人';
  }
  get name(): string {
    return '姓名';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return '新帖子';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return '目前没有可用的话题。';
  }
  get observer(): string {
    return '观察员';
  }
  /**
   * Read from the same label table as cancel, but AppLocalizationsZhTw overrides this one, so a
   * change in the table does not reach the Taiwan catalogue.
   */
  get ok(): string {
    return materialLabels.zh.ok;
  }
  get participant(): string {
    return '参与者';
  }
  /**
   * Equal to participant, as the Chinese noun has no plural form here. The subclass gives the two
   * keys different texts, so callers should still pick the right one.
   */
  get participants(): string {
    return '参与者';
  }
  get password(): string {
    return '密码';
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
    return '照片';
  }
  get photoFromLibrary(): string {
    return '从相册选择照片';
  }
  get problemConnecting(): string {
    return '连接出现问题';
  }
  get problemConnectingDetail(): string {
    return '连接服务器时出现问题，请稍后再试。';
  }
  get problemSigningIn(): string {
    return '登录出现问题';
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
    return '登录';
  }
  get signOut(): string {
    return '退出登录';
  }
  get signOutText(): string {
    return '确定要退出登录吗？';
  }
  /**
   * The variant for a device that still holds posts not uploaded, which signing out deletes. The
   * choice between this and signOutText lies with the caller.
   */
  get signOutTextWithLocaldata(): string {
    return '确定要退出登录吗？目前有尚未上传的帖子，退出后将被删除。';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return '拍照';
  }
  get takeVideo(): string {
    return '录制视频';
  }
  get textOnly(): string {
    return '仅文字';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return '话题';
  }
  get unknownUser(): string {
    return '未知的电子邮件地址';
  }
  get uploading(): string {
    return 'Uploading...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return '从相册选择视频';
  }
  get welcome(): string {
    return '欢迎使用 Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return '您的个人资料';
  }
  /**
   * The version is inserted as given, in a last paragraph of its own: '2.1.0' gives "Version:
   * 2.1.0" after a blank line.
   */
  aboutUsText(version: string): string {
    return `塔沃是一家全球性的市场研究公司，为不同的企业开展研究。定性移动研究是我们与消费者建立联系的方式之一。这款应用帮助我们围绕特定话题获得宝贵的洞察和“真实生活”信息。\n\nVersion: ${version}`;
  }
  /**
   * The "(s)" covers singular and plural, so this entry needs no branch on count.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} pending upload(s)`;
  }
  /**
   * Not overridden in AppLocalizationsZhTw, so the Taiwan catalogue returns this text as well.
   */
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * When takesOneForm accepts the count, the fixed text with its own digit 1 is returned and count
   * is not printed. Otherwise plainCount supplies the number in front of the same noun.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 话题' : `${plainCount(count)} 话题`;
  }
}
