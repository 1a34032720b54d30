// Indonesian texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { materialLabels } from './material_labels';
import { termsAddress } from './terms_address';

/**
 * Supplies the Indonesian catalogue as one class: plain texts are getters, and texts that need a
 * value are methods taking a version or a count. Most getters return a literal; the cancel label
 * comes from the shared materialLabels table, and two texts append the result of termsAddress().
 * Counts pass through plainCount before they are placed in a sentence, and nTopics also asks the
 * inherited takesOneForm which wording to use. The class declares no fields, so texts can be read
 * in any order. The member names match those of the other language classes here, so a renamed key
 * has to change in each of them.
 */
export class AppLocalizationsId extends AppLocalizations {
  /**
   * The default applies when the argument is omitted or undefined, so new AppLocalizationsId()
   * hands 'id' to the base class. A caller may pass a more specific tag such as 'id_ID'; that
   * changes only what the base class receives, because no text below looks at the locale name.
   */
  constructor(localeName = 'id') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'Tentang kami';
  }
  get allModerators(): string {
    return 'Semua moderator';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'Anonim';
  }
  /**
   * The same name is also written out inside helpText and welcome, which do not read this getter.
   * A rename here alone would leave those sentences with the old name.
   */
  get appName(): string {
    return 'Tarvo Fenwold';
  }
  /**
   * Looked up in materialLabels on each read instead of being written here, so the wording is
   * maintained in that table. The table needs an id entry, or reading cancel from it throws.
   */
  get cancel(): string {
    return materialLabels.id.cancel;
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
    return 'Hapus entri';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'Ubah';
  }
  get editEntry(): string {
    return 'Perbarui entri';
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
    return 'Info tambahan';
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
    return 'Bantuan';
  }
  /**
   * One string holding two paragraphs: the \n\n escape becomes a blank line between what the app
   * is for and how to sign in. A widget that collapses white space would run the two together.
   */
  get helpText(): string {
    return 'Tarvo Fenwold dikembangkan khusus untuk riset pasar kualitatif. Peserta dapat mengerjakan berbagai tugas, seperti mikroblog atau mengambil foto dan video.\n\nAnda dapat ikut serta dalam riset dengan masuk menggunakan email dan kata sandi yang Anda terima. Jika ada pertanyaan, silakan hubungi penanggung jawab proyek; nama dan kontaknya tercantum dalam email undangan yang Anda terima.';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'Baru saja';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * termsAddress() runs on each read, so the text carries whatever address it returns at that
   * moment. The \n puts the address on its own line, and the space after it becomes the first
   * character of that line.
   */
  get loginExplanation(): string {
    return `Dengan masuk, saya menyetujui syarat dan ketentuan Fenwold\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'Pesan';
  }
  get moderator(): string {
    return 'Moderator';
  }
  get name(): string {
    return 'Nama';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'Postingan baru';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  get noTopics(): string {
    return 'Saat ini tidak ada topik yang tersedia.';
  }
  get observer(): string {
    return 'Pengamat';
  }
  get ok(): string {
    return 'OK';
  }
  get participant(): string {
    return 'Peserta';
  }
  get participants(): string {
    return 'Para peserta';
  }
  get password(): string {
    return 'Password';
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
    return 'Foto';
  }
  get photoFromLibrary(): string {
    return 'Foto dari galeri';
  }
  get problemConnecting(): string {
    return 'Masalah koneksi';
  }
  get problemConnectingDetail(): string {
    return 'Terjadi masalah saat menghubungkan ke server, silakan coba lagi nanti.';
  }
  get problemSigningIn(): string {
    return 'Masalah saat masuk';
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
    return 'Segmen';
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
   * Built the same way as loginExplanation, with the address from the same termsAddress() call, so
   * the two texts point to the same place as long as that function returns the same value.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'Masuk';
  }
  get signOut(): string {
    return 'Keluar';
  }
  get signOutText(): string {
    return 'Apakah Anda yakin ingin keluar?';
  }
  /**
   * Opens with the same question as signOutText, then warns that posts not yet uploaded will be
   * deleted. Neither getter checks for such posts; the caller has to know whether there are any
   * and pick the matching text.
   */
  get signOutTextWithLocaldata(): string {
    return 'Apakah Anda yakin ingin keluar? Ada postingan yang belum diunggah dan akan dihapus.';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'Ambil foto';
  }
  get takeVideo(): string {
    return 'Rekam video';
  }
  get textOnly(): string {
    return 'Hanya teks';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'Topik';
  }
  get unknownUser(): string {
    return 'Alamat email tidak dikenal';
  }
  get uploading(): string {
    return 'Mengunggah...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'Video dari galeri';
  }
  get welcome(): string {
    return 'Selamat datang di Tarvo Fenwold';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'Profil Anda';
  }
  /**
   * The version is inserted as given, after the label at the end of the paragraph; an empty string
   * leaves the label with nothing behind it. Backticks let the quoted phrase inside keep its
   * single quotes without escapes.
   */
  aboutUsText(version: string): string {
    return `Tarvo adalah perusahaan riset pasar global yang melakukan riset untuk berbagai perusahaan. Riset seluler kualitatif adalah salah satu cara kami terhubung dengan konsumen. Aplikasi ini membantu kami memperoleh wawasan berharga dan informasi 'kehidupan nyata' tentang topik tertentu. Versi: ${version}`;
  }
  /**
   * One template serves every count, zero and one included, because the words after the number do
   * not change. Only the number varies, in the form plainCount gives it.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} menunggu upload`;
  }
  totalNVotes(count: number): string {
    return `Total: ${plainCount(count)} votes`;
  }
  /**
   * takesOneForm picks the branch. The first text has its digit written in, so count itself is not
   * shown there and the branch suits only a count that should read as 1. Otherwise the number
   * comes from plainCount. Zero gets no special case here; the sentence for an empty list is the
   * separate noTopics getter.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 topik' : `${plainCount(count)} topik topik`;
  }
}
