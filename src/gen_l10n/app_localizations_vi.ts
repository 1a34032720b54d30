// Vietnamese texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * An instance stores no texts: a getter yields its string when it is read, and the methods at the
 * end build theirs from an argument. The factory in locales.ts makes a new instance for each
 * lookup, so nothing here may count on state kept from an earlier one. The entries do not call one
 * another; shared words are written out in each, so a change of wording has to be carried through
 * the related entries by hand.
 */
export class AppLocalizationsVi extends AppLocalizations {
  /**
   * The factory in locales.ts passes no argument, so the catalogue reports 'vi' even when the
   * request had a region: for vi-VN there is no regional entry vi_VN, and the lookup falls back to
   * the language alone.
   */
  constructor(localeName = 'vi') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Về chúng tôi';
  }
  get allModerators(): string {
    return 'Tất cả người điều hành';
  }
  get allParticipants(): string {
    return 'Tất cả người tham gia';
  }
  get anonymous(): string {
    return 'Ẩn danh';
  }
  /**
   * The name is also spelled out in helpText and welcome, which do not read this getter, so a new
   * name has to be entered there too.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  get cancel(): string {
    return 'Hủy';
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
   * Entry and post share one term here, "bài đăng": it recurs in editEntry, newPost, the filter
   * details and signOutTextWithLocaldata.
   */
  get deleteEntry(): string {
    return 'Xóa bài đăng';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Chỉnh sửa';
  }
  get editEntry(): string {
    return 'Cập nhật bài đăng';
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
    return 'Thông tin thêm';
  }
  get filterAllParticipantsDetails(): string {
    return 'Hiển thị bài đăng của tất cả người tham gia';
  }
  get filterParticipantsHeader(): string {
    return 'Chọn người tham gia';
  }
  get filterSegmentsDetails(): string {
    return 'Hiển thị bài đăng trong một nhóm';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Trợ giúp';
  }
  /**
   * The double line break separates two paragraphs, so the widget that shows this text must keep
   * line breaks.
   */
  get helpText(): string {
    return 'Tarvo Fenwold được phát triển riêng cho nghiên cứu thị trường định tính. Người tham gia có thể thực hiện nhiều nhiệm vụ, chẳng hạn như viết blog ngắn hoặc chụp ảnh và quay video.\n\nBạn có thể tham gia một nghiên cứu bằng cách đăng nhập bằng email và mật khẩu đã nhận. Nếu có câu hỏi, vui lòng liên hệ người phụ trách dự án; tên và thông tin liên hệ có trong email mời mà bạn đã nhận.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Vừa xong';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The address is fetched with termsAddress() at each read instead of being part of the
   * translation. The line break and the space put it on a second line, one space in.
   */
  get loginExplanation(): string {
    return `Khi đăng nhập, tôi đồng ý với các điều khoản và điều kiện của Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Tin nhắn';
  }
  get moderator(): string {
    return 'Người điều hành';
  }
  get name(): string {
    return 'Tên';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Bài đăng mới';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  /**
   * A full sentence for an empty list. nTopics never returns it, so a caller that wants it for
   * zero topics has to choose this entry itself.
   */
  get noTopics(): string {
    return 'Hiện chưa có chủ đề nào.';
  }
  get observer(): string {
    return 'Người quan sát';
  }
  get ok(): string {
    return 'Đồng ý';
  }
  get participant(): string {
    return 'Người tham gia';
  }
  /**
   * Same text as participant, since Vietnamese nouns do not change in the plural. The two keys
   * stay separate because other catalogues may tell them apart, as the Taiwan one does.
   */
  get participants(): string {
    return 'Người tham gia';
  }
  get password(): string {
    return 'Mật khẩu';
  }
  /**
   * The bare key holds the full sentence and passwordChangedTitle the short form; with
   * problemConnecting and problemConnectingDetail it is the bare key that is short.
   */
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
    return 'Ảnh';
  }
  get photoFromLibrary(): string {
    return 'Ảnh từ thư viện';
  }
  get problemConnecting(): string {
    return 'Sự cố kết nối';
  }
  get problemConnectingDetail(): string {
    return 'Đã xảy ra sự cố khi kết nối với máy chủ, vui lòng thử lại sau.';
  }
  get problemSigningIn(): string {
    return 'Sự cố đăng nhập';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Ghi âm';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Nhóm';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Gửi';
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
    return 'Đăng nhập';
  }
  get signOut(): string {
    return 'Đăng xuất';
  }
  get signOutText(): string {
    return 'Bạn có chắc chắn muốn đăng xuất không?';
  }
  /**
   * Warns that posts not yet uploaded will be deleted. Nothing is checked here: the caller must
   * know whether such posts exist and otherwise use signOutText.
   */
  get signOutTextWithLocaldata(): string {
    return 'Bạn có chắc chắn muốn đăng xuất không? Hiện có bài đăng chưa được tải lên và sẽ bị xóa.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Chụp ảnh';
  }
  get takeVideo(): string {
    return 'Quay video';
  }
  get textOnly(): string {
    return 'Chỉ văn bản';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Chủ đề';
  }
  get unknownUser(): string {
    return 'Địa chỉ email không xác định';
  }
  get uploading(): string {
    return 'Đang tải lên...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video từ thư viện';
  }
  get welcome(): string {
    return 'Chào mừng đến với Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Hồ sơ của bạn';
  }
  /**
   * The version goes in unchanged as the last part of the text: '2.1.0' ends it with "Phiên bản:
   * 2.1.0".
   */
  aboutUsText(version: string): string {
    return `Tarvo là công ty nghiên cứu thị trường toàn cầu thực hiện nghiên cứu cho nhiều công ty khác nhau. Nghiên cứu định tính trên di động là một trong những cách chúng tôi kết nối với người tiêu dùng. Ứng dụng này giúp chúng tôi có được những hiểu biết giá trị và thông tin 'đời thực' về một chủ đề cụ thể. Phiên bản: ${version}`;
  }
  /**
   * One wording serves all counts, as nothing in the Vietnamese phrase depends on the number; only
   * the output of plainCount varies.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} đang chờ đăng tải`;
  }
  totalNVotes(count: number): string {
    return `Tổng số: ${plainCount(count)} ủng hộ`;
  }
  /**
   * The inherited takesOneForm picks the branch. In the first, the digit 1 is part of the text and
   * count is not printed; in the second, the number comes from plainCount. The noun is the same in
   * both.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 chủ đề' : `${plainCount(count)} chủ đề`;
  }
}
