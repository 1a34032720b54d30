// Chinese (Taiwan) texts of the message catalogue: the Chinese catalogue with the entries that differ.
import { plainCount } from './app_localizations';
import { AppLocalizationsZh } from './app_localizations_zh';
import { termsAddress } from './terms_address';

/**
 * Only differing entries need a place here; anything left out falls through to AppLocalizationsZh,
 * including entries added there later. The override keyword makes the type check fail when an
 * entry is renamed or removed in the base class but not here.
 */
export class AppLocalizationsZhTw extends AppLocalizationsZh {
  /**
   * Passes 'zh_TW' through the base constructor, replacing its default 'zh', so localeName matches
   * the name under which locales.ts stores this catalogue.
   */
  constructor(localeName = 'zh_TW') {
    super(localeName);
  }

  override get aboutUs(): string {
    return '關於我們';
  }
  override get allModerators(): string {
    return '所有主持人';
  }
  override get appName(): string {
    return 'Tarvo Fenwold';
  }
  override get deleteEntry(): string {
    return '刪除貼文';
  }
  override get edit(): string {
    return '編輯';
  }
  override get editEntry(): string {
    return '更新貼文';
  }
  override get email(): string {
    return 'Email';
  }
  override get extraInfo(): string {
    return '額外資訊';
  }
  override get help(): string {
    return '說明';
  }
  override get helpText(): string {
    return 'Tarvo Fenwold 專為質化市場研究而開發。參與者可以完成多種任務，例如發佈微網誌或拍攝照片和影片。\n\n使用您的電子郵件和收到的密碼登入即可參與研究。如有任何問題，請聯絡專案負責人；其姓名與聯絡方式已列於您收到的邀請郵件中。';
  }
  override get justNow(): string {
    return '剛剛';
  }
  override get loginExplanation(): string {
    return `登入即表示我同意 Fenwold 的條款與條件\n ${termsAddress()}`;
  }
  override get messages(): string {
    return '訊息';
  }
  /**
   * Reads the same as the base entry, as does name; having its own copy keeps this text unchanged
   * if the base wording is edited.
   */
  override get moderator(): string {
    return '主持人';
  }
  override get name(): string {
    return '姓名';
  }
  override get newPost(): string {
    return '新貼文';
  }
  override get noTopics(): string {
    return '目前沒有可用的主題。';
  }
  override get observer(): string {
    return '觀察員';
  }
  /**
   * A fixed text in place of the label table that the base class reads.
   */
  override get ok(): string {
    return 'OK';
  }
  override get participant(): string {
    return '參與者';
  }
  /**
   * Says "list of participants", so unlike in the base class it cannot stand in for participant.
   */
  override get participants(): string {
    return '參與者名單';
  }
  override get password(): string {
    return '密碼';
  }
  override get photo(): string {
    return '相片';
  }
  override get photoFromLibrary(): string {
    return '從相簿選擇相片';
  }
  override get problemConnecting(): string {
    return '連線發生問題';
  }
  override get problemConnectingDetail(): string {
    return '連線至伺服器時發生問題，請稍後再試。';
  }
  override get problemSigningIn(): string {
    return '登入發生問題';
  }
  override get signIn(): string {
    return '登入';
  }
  override get signOut(): string {
    return '登出';
  }
  override get signOutText(): string {
    return '確定要登出嗎？';
  }
  override get signOutTextWithLocaldata(): string {
    return '確定要登出嗎？目前有尚未上傳的貼文，登出後將被移除。';
  }
  /**
   * takePhoto has no override: its characters are the same in simplified and traditional script.
   */
  override get takeVideo(): string {
    return '錄製影片';
  }
  override get textOnly(): string {
    return '僅文字';
  }
  override get topics(): string {
    return '主題';
  }
  override get unknownUser(): string {
    return '不明的電子郵件地址';
  }
  override get uploading(): string {
    return '上傳中...';
  }
  override get videoFromLibrary(): string {
    return '從相簿選擇影片';
  }
  override get welcome(): string {
    return '歡迎使用 Tarvo Fenwold';
  }
  override get yourProfile(): string {
    return '您的個人檔案';
  }
  /**
   * Ends with the bare version after a blank line, without the label the base text puts before it.
   */
  override aboutUsText(version: string): string {
    return `塔沃是一家全球性的市場研究公司，為不同的企業進行研究。質化行動研究是我們與消費者建立聯繫的方式之一。這款應用程式幫助我們圍繞特定主題獲得寶貴的洞察與「真實生活」資訊。\n\n${version}`;
  }
  override nPendingUploads(count: number): string {
    return `${plainCount(count)} 個發表或回應等待上傳中`;
  }
  /**
   * Overridden for the noun alone; the choice of branch is the same as in the base class.
   */
  override nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 主題' : `${plainCount(count)} 主題`;
  }
}
