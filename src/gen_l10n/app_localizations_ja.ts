// Japanese texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Provides the Japanese catalogue under the same keys as the sibling language classes. Fixed texts
 * are getters that build or return their string on each read; texts with a variable part are
 * methods. Three shared helpers feed them: materialLabels for the cancel label, termsAddress for
 * the two texts that end in an address, and plainCount for numbers. The class keeps no fields of
 * its own, and only nTopics depends on inherited logic, through takesOneForm.
 */
export class AppLocalizationsJa extends AppLocalizations {
  /**
   * The locale name only travels on to the base class; the texts below do not depend on it.
   * Leaving it out, or passing undefined, gives 'ja'.
   */
  constructor(localeName = 'ja') {
    super(localeName);
  }

  get aboutUs(): string {
    return '会社概要';
  }
  get allModerators(): string {
    return 'すべてのモデレーター';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return '匿名';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Delegates to the ja entry of materialLabels, which must exist for this read to succeed.
   * Editing the wording there changes this label without touching the class.
   */
  get cancel(): string {
    return materialLabels.ja.cancel;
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
    return '投稿を削除';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return '編集';
  }
  get editEntry(): string {
    return '投稿を更新';
  }
  get email(): string {
    return 'メールアドレス';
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
    return '追加情報';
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
    return 'ヘルプ';
  }
  /**
   * The source holds the text as one line, and the \n\n escape supplies the only paragraph break,
   * between the purpose of the app and the steps for taking part. Keep the escape when rewording,
   * or the whole text becomes one block.
   */
  get helpText(): string {
    return 'Tarvo Fenwold は定性的な市場調査のために開発されたアプリです。参加者はマイクロブログや写真・動画の撮影など、さまざまなタスクに取り組むことができます。\n\nメールアドレスと受け取ったパスワードでサインインすると、調査に参加できます。ご不明な点があれば、プロジェクトの担当者にお問い合わせください。担当者の名前と連絡先は、お受け取りになった招待メールに記載されています。';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'たった今';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Everything before the \n is fixed; the address after it is whatever termsAddress() returns at
   * the time of the read. A caller that keeps the string will not see a later change of address.
   */
  get loginExplanation(): string {
    return `ログインすることで、Fenwold の利用規約に同意します\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'メッセージ';
  }
  get moderator(): string {
    return 'モデレーター';
  }
  get name(): string {
    return '名前';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return '新規投稿';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return '現在利用できるトピックはありません。';
  }
  get observer(): string {
    return 'オブザーバー';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return '参加者';
  }
  /**
   * Same word as participant, since the Japanese noun does not change for the plural. The two keys
   * still have to stay separate because other languages, such as Italian and Norwegian, need
   * different words.
   */
  get participants(): string {
    return '参加者';
  }
  get password(): string {
    return 'パスワード';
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
    return '写真';
  }
  get photoFromLibrary(): string {
    return 'ライブラリから写真を選択';
  }
  get problemConnecting(): string {
    return '接続の問題';
  }
  get problemConnectingDetail(): string {
    return 'サーバーへの接続中に問題が発生しました。しばらくしてからもう一度お試しください。';
  }
  get problemSigningIn(): string {
    return 'サインインの問題';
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
    return 'セグメント';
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
    return 'サインイン';
  }
  get signOut(): string {
    return 'サインアウト';
  }
  get signOutText(): string {
    return 'サインアウトしてもよろしいですか？';
  }
  /**
   * Repeats the question from signOutText and adds that posts not yet uploaded will be removed.
   * The question is written out in both getters, so a change of wording has to be made twice.
   * Choosing between them is left to the caller.
   */
  get signOutTextWithLocaldata(): string {
    return 'サインアウトしてもよろしいですか？まだアップロードされていない投稿があり、それらは削除されます。';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return '写真を撮る';
  }
  get takeVideo(): string {
    return '動画を撮る';
  }
  get textOnly(): string {
    return 'テキストのみ';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'トピック';
  }
  /**
   * A separate key from userNotFound, with its own literal. Changing the message under one key
   * leaves the other as it was, so check which of the two a screen reads before editing.
   */
  get unknownUser(): string {
    return '不明なメールアドレス';
  }
  get uploading(): string {
    return 'アップロード中...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'ライブラリから動画を選択';
  }
  get welcome(): string {
    return 'Tarvo Fenwold へようこそ';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'プロフィール';
  }
  /**
   * The version follows its label on the same line as the description, with no paragraph break
   * before it. Version '2.1' makes the text end in "バージョン: 2.1"; the value is inserted without any
   * check or formatting.
   */
  aboutUsText(version: string): string {
    return `Tarvo は、さまざまな企業のために調査を行うグローバルな市場調査会社です。定性的なモバイル調査は、私たちが消費者とつながる方法の一つです。このアプリは、特定のトピックについて貴重な洞察や「リアルな生活」の情報を得るのに役立ちます。 バージョン: ${version}`;
  }
  /**
   * The counter 件 follows the number directly, with no space, as is usual in Japanese. It fits any
   * count, so one template is enough: if plainCount renders 3 as "3", the text starts with "3件".
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)}件のアップロードを保留中`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * Both branches use the same noun, because Japanese does not mark the plural. They differ in
   * where the number comes from: the first has the digit 1 written in, the second takes it from
   * plainCount, so 5 rendered as "5" gives "5トピック". The takesOneForm check keeps the method in the
   * same shape as in the other languages.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1トピック' : `${plainCount(count)}トピック`;
  }
}
