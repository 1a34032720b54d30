// Turkish texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * Contains the interface texts for the tr locale. Unlike its sibling classes it takes nothing from
 * materialLabels: ok and cancel are literals here, and termsAddress is the one outside source of
 * text. Getters answer for fixed wording; methods place a version or a count into a sentence, with
 * plainCount formatting the number. The inherited takesOneForm decides between the two topic
 * wordings. No method stores its result, so repeated calls build the string again.
 */
export class AppLocalizationsTr extends AppLocalizations {
  /**
   * The locale name goes to the base class and defaults to 'tr'. The Turkish literals are tied to
   * the class itself, so they stay the same for a name such as 'tr_TR'.
   */
  constructor(localeName = 'tr') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Hakkımızda';
  }
  get allModerators(): string {
    return 'Tüm moderatörler';
  }
  get allParticipants(): string {
    return 'Tüm katılımcılar';
  }
  get anonymous(): string {
    return 'Anonim';
  }
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Written in lower case, so capitals are left to the caller. Use toLocaleUpperCase('tr') for
   * that: Turkish turns 'i' into 'İ', while plain toUpperCase() gives 'IPTAL ET' with the letter
   * of another sound.
   */
  get cancel(): string {
    return 'iptal et';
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
   * 'Gönderi' is the word for an entry here and also in editEntry, newPost, the filter texts and
   * the sign-out warning, with endings that vary by sentence. A new term cannot simply be swapped
   * in, as the endings follow its vowels.
   */
  get deleteEntry(): string {
    return 'Gönderiyi sil';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Düzenle';
  }
  get editEntry(): string {
    return 'Gönderiyi güncelle';
  }
  get email(): string {
    return 'E-posta';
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
    return 'Ek bilgi';
  }
  get filterAllParticipantsDetails(): string {
    return 'Tüm katılımcıların gönderilerini gösterir';
  }
  get filterParticipantsHeader(): string {
    return 'Katılımcıları seçin';
  }
  get filterSegmentsDetails(): string {
    return 'Bir segmentteki gönderileri gösterir';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'Yardım';
  }
  /**
   * Holds both paragraphs in one literal, with \n\n between them. It also mentions the invitation
   * email as the place where contact details are found, so it depends on what that email contains.
   */
  get helpText(): string {
    return 'Tarvo Fenwold özellikle nitel pazar araştırması için geliştirildi. Katılımcılar mikroblog yazmak ya da fotoğraf ve video çekmek gibi çeşitli görevleri yerine getirebilir.\n\nE-posta adresiniz ve size gönderilen şifreyle giriş yaparak bir araştırmaya katılabilirsiniz. Sorularınız için lütfen proje sorumlusuyla iletişime geçin; adı ve iletişim bilgileri aldığınız davet e-postasında yer alır.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Az önce';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * Builds the consent line on each read, with the address on the second line. If termsAddress
   * throws, reading this getter throws too, as nothing here catches it.
   */
  get loginExplanation(): string {
    return `Giriş yaparak Fenwold kullanım koşullarını kabul ediyorum\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Mesajlar';
  }
  get moderator(): string {
    return 'Moderatör';
  }
  get name(): string {
    return 'Ad';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Yeni gönderi';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'There are currently no topics available.';
  }
  get observer(): string {
    return 'Gözlemci';
  }
  get ok(): string {
    return 'ok';
  }
  get participant(): string {
    return 'Katılımcı';
  }
  get participants(): string {
    return 'Katılımcılar';
  }
  get password(): string {
    return 'Şifre';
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
    return 'Fotoğraf';
  }
  get photoFromLibrary(): string {
    return 'Galeriden fotoğraf';
  }
  get problemConnecting(): string {
    return 'Bağlantı sorunu';
  }
  /**
   * Full sentence to go with the short heading in problemConnecting. It asks the user to try again
   * later and promises no automatic retry.
   */
  get problemConnectingDetail(): string {
    return 'Sunucuya bağlanırken bir sorun oluştu, lütfen daha sonra tekrar deneyin.';
  }
  get problemSigningIn(): string {
    return 'Giriş sorunu';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'Ses kaydet';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'Segmentler';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'Gönder';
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
    return 'Giriş yap';
  }
  get signOut(): string {
    return 'Çıkış yap';
  }
  get signOutText(): string {
    return 'Çıkış yapmak istediğinizden emin misiniz?';
  }
  /**
   * First asks the question of signOutText, then says that entries not yet uploaded will be
   * deleted. This getter does not look for such entries, so the caller decides when the longer
   * text applies.
   */
  get signOutTextWithLocaldata(): string {
    return 'Çıkış yapmak istediğinizden emin misiniz? Henüz yüklenmemiş gönderiler var ve bunlar silinecek.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Fotoğraf çek';
  }
  get takeVideo(): string {
    return 'Video çek';
  }
  get textOnly(): string {
    return 'Yalnızca metin';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Konular';
  }
  /**
   * Its wording is independent of userNotFound, although both concern an unknown email address. A
   * screen shows whichever of the two its code asks for.
   */
  get unknownUser(): string {
    return 'Bilinmeyen e-posta adresi';
  }
  get uploading(): string {
    return 'Yükleniyor...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Galeriden video';
  }
  /**
   * Double quotes are used because the text has an apostrophe, which would end a single-quoted
   * literal. That apostrophe joins the ending 'a' to the app name; the ending follows the last
   * vowel of the name, so a new name may need 'e' and cannot just be pasted in.
   */
  get welcome(): string {
    return "Tarvo Fenwold'a hoş geldiniz";
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Profiliniz';
  }
  /**
   * The version continues the same paragraph, since the template has a space and no line break
   * before the label. With '2.4' the text ends in 'Version: 2.4'.
   */
  aboutUsText(version: string): string {
    return `Tarvo, farklı şirketler için araştırma yapan küresel bir pazar araştırma şirketidir. Nitel mobil araştırma, tüketicilerle bağ kurma yollarımızdan biridir. Bu uygulama, belirli bir konu hakkında değerli içgörüler ve 'gerçek hayattan' bilgiler edinmemize yardımcı olur. Version: ${version}`;
  }
  /**
   * The counting word 'tane' follows the number and the verb stays singular, so one sentence
   * serves for 1 as well as 20 without asking takesOneForm.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} tane yüklenmeyi bekliyor`;
  }
  /**
   * Just the number varies; the words around it are fixed for each count, 0 and 1 included.
   */
  totalNVotes(count: number): string {
    return `Toplam ${plainCount(count)} oyların yüzdesi`;
  }
  nTopics(count: number): string {
    // The literal '1 konu' does not use count, so it is right as long as takesOneForm accepts
    // nothing but 1. With 5 in the other form the result is plainCount(5) followed by ' konular'.
    return this.takesOneForm(count) ? '1 konu' : `${plainCount(count)} konular`;
  }
}
