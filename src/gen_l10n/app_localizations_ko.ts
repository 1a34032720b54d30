// Korean texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Serves the Korean catalogue: callers read a getter for a fixed text, or call a method with the
 * version or count to be placed in a sentence. The strings are produced on demand and no result is
 * kept. The cancel label and the terms address come from shared modules, so those two are
 * maintained outside the class. Numbers go through plainCount, and nTopics consults takesOneForm
 * from the base class before it builds its text.
 */
export class AppLocalizationsKo extends AppLocalizations {
  /**
   * With no argument the base class gets 'ko'. Any other name passed in is forwarded as it is,
   * without a check that it is a Korean locale.
   */
  constructor(localeName = 'ko') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'About us';
  }
  get allModerators(): string {
    return 'All moderators';
  }
  get allParticipants(): string {
    return '모든 참여자';
  }
  get anonymous(): string {
    return '익명';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Reads the ko entry of materialLabels each time, so this label follows that table. Removing the
   * entry would make the getter throw a TypeError, not return an empty text.
   */
  get cancel(): string {
    return materialLabels.ko.cancel;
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
    return '게시물 삭제';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return '편집';
  }
  get editEntry(): string {
    return '게시물 업데이트';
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
    return '추가 정보';
  }
  /**
   * Describes the filter that shows posts from all participants; filterSegmentsDetails is the
   * counterpart for posts within a segment. The two sentences share their structure, so reword
   * them together to keep them parallel.
   */
  get filterAllParticipantsDetails(): string {
    return '모든 참여자의 게시물을 표시합니다';
  }
  get filterParticipantsHeader(): string {
    return '참여자 선택';
  }
  get filterSegmentsDetails(): string {
    return '세그먼트 내 게시물을 표시합니다';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Help';
  }
  /**
   * Two paragraphs in one literal, split by \n\n. The app name is written into the sentence with a
   * Korean particle attached, so replacing it with the appName getter would still need the
   * particle to follow it directly.
   */
  get helpText(): string {
    return 'Tarvo Fenwold는 정성적 시장 조사를 위해 특별히 개발되었습니다. 참여자는 마이크로블로깅이나 사진 및 동영상 촬영 등 여러 과제를 수행할 수 있습니다.\n\n이메일과 전달받은 비밀번호로 로그인하면 조사에 참여할 수 있습니다. 궁금한 점이 있으면 프로젝트 담당자에게 문의해 주세요. 담당자의 이름과 연락처는 받으신 초대 이메일에 나와 있습니다.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return '방금';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The statement about accepting the terms comes first and the address follows on the next line
   * after one space. Since termsAddress() is called inside the getter, the address is looked up at
   * each read, not when the object is created.
   */
  get loginExplanation(): string {
    return `로그인하면 Fenwold 이용 약관에 동의하게 됩니다\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return '메시지';
  }
  get moderator(): string {
    return '진행자';
  }
  get name(): string {
    return '이름';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return '새 게시물';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return '현재 이용 가능한 주제가 없습니다.';
  }
  get observer(): string {
    return '참관인';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return '참여자';
  }
  /**
   * Means a list of participants, not just the plural of participant, so it suits a heading. Use
   * the participant key where a single person is labelled.
   */
  get participants(): string {
    return '참여자 목록';
  }
  get password(): string {
    return '비밀번호';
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
    return '사진';
  }
  get photoFromLibrary(): string {
    return '라이브러리에서 사진 선택';
  }
  get problemConnecting(): string {
    return '연결 문제';
  }
  get problemConnectingDetail(): string {
    return '서버에 연결하는 중 문제가 발생했습니다. 나중에 다시 시도해 주세요.';
  }
  get problemSigningIn(): string {
    return '로그인 문제';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return '음성 녹음';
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
    return '보내기';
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
    return '로그인';
  }
  get signOut(): string {
    return '로그아웃';
  }
  get signOutText(): string {
    return '로그아웃하시겠습니까?';
  }
  /**
   * Adds to the signOutText question that there are posts not yet uploaded and that they will be
   * deleted. The getter gives the same text whether or not such posts exist, so the caller must
   * test for them first.
   */
  get signOutTextWithLocaldata(): string {
    return '로그아웃하시겠습니까? 아직 업로드되지 않은 게시물이 있으며 삭제됩니다.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return '사진 촬영';
  }
  get takeVideo(): string {
    return '동영상 촬영';
  }
  get textOnly(): string {
    return '텍스트만';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return '주제';
  }
  get unknownUser(): string {
    return '알 수 없는 이메일 주소';
  }
  get uploading(): string {
    return '업로드 중...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return '라이브러리에서 동영상 선택';
  }
  get welcome(): string {
    return 'Welcome to Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return '내 프로필';
  }
  /**
   * Backticks are needed for the ${version} placeholder and also allow the single quotes inside
   * the text. The company name is spelled in Korean letters here, so a search for its Latin
   * spelling does not find this sentence.
   */
  aboutUsText(version: string): string {
    return `타르보는 여러 기업을 위해 조사를 수행하는 글로벌 시장 조사 회사입니다. 정성적 모바일 조사는 저희가 소비자와 소통하는 방법 중 하나입니다. 이 앱은 특정 주제에 대한 귀중한 인사이트와 '실생활' 정보를 얻는 데 도움이 됩니다. Version: ${version}`;
  }
  /**
   * The counter 개 stands after the number and works for any count, so there is no singular branch.
   * A count of 0 still gives a full sentence; hiding it in that case is up to the caller.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} 개 게시물 업로드 지연 중`;
  }
  /**
   * The number sits between the word for total and the counter for votes. Neither word changes
   * with the count, so a single template does for every value.
   */
  totalNVotes(count: number): string {
    return `전체: ${plainCount(count)} 표`;
  }
  /**
   * The wording is the same in both branches, since the counter and noun do not change with
   * number. Only the first branch has the digit fixed; in the second, 5 rendered by plainCount as
   * "5" gives "5 개 주제". When editing the noun or the spacing, change both literals so that one
   * topic and several topics still match.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 개 주제' : `${plainCount(count)} 개 주제`;
  }
}
