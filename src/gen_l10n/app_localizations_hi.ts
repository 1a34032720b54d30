// Hindi texts of the message catalogue.
import { AppLocalizations, plainCount } from './app_localizations';
import { termsAddress } from './terms_address';

/**
 * Supplies interface texts for the Hindi locale, built on the shared catalogue class. Getters
 * return literals, and methods with a parameter place the version or the formatted count inside a
 * Hindi sentence. In contrast to its Spanish, French and Croatian siblings, it does not import the
 * shared label table, so its cancel label is held here. The remaining outside inputs are
 * termsAddress and plainCount, together with the inherited takesOneForm. Nothing is cached, so
 * each read builds or returns its text anew.
 */
export class AppLocalizationsHi extends AppLocalizations {
  /**
   * The locale name defaults to 'hi' and is passed straight to the base class, which has to happen
   * before the instance can be used.
   */
  constructor(localeName = 'hi') {
    super(localeName);
  }

  get aboutUs(): string {
    return 'हमारे बारे में';
  }
  get allModerators(): string {
    return 'सभी मॉडरेटर';
  }
  get allParticipants(): string {
    return 'All participants';
  }
  get anonymous(): string {
    return 'गुमनाम';
  }
  /**
   * The name is in Devanagari here, while helpText and welcome write it in Latin letters. A search
   * for one spelling therefore does not find the other, and a change of name needs both.
   */
  get appName(): string {
    return 'टार्वो फ़ेनवोल्ड';
  }
  /**
   * A literal held in this class, so edits to the shared label table have no effect on the Hindi
   * cancel button.
   */
  get cancel(): string {
    return 'रद्द';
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
    return 'प्रविष्टि हटाएँ';
  }
  get duration(): string {
    return 'Duration';
  }
  get edit(): string {
    return 'संपादित करें';
  }
  get editEntry(): string {
    return 'प्रविष्टि अपडेट करें';
  }
  get email(): string {
    return 'ईमेल';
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
    return 'अतिरिक्त जानकारी';
  }
  get filterAllParticipantsDetails(): string {
    return 'सभी प्रतिभागियों की पोस्ट दिखाता है';
  }
  get filterParticipantsHeader(): string {
    return 'प्रतिभागी चुनें';
  }
  get filterSegmentsDetails(): string {
    return 'किसी सेगमेंट की पोस्ट दिखाता है';
  }
  get forgotPassword(): string {
    return 'Forgot password?';
  }
  get from(): string {
    return 'From';
  }
  get help(): string {
    return 'सहायता';
  }
  /**
   * The double newline splits the introduction from the instructions for taking part. Both
   * paragraphs are one string, so they are shown or replaced together, and the display must honour
   * newlines to keep them apart.
   */
  get helpText(): string {
    return 'Tarvo Fenwold को विशेष रूप से गुणात्मक बाज़ार अनुसंधान के लिए विकसित किया गया है। प्रतिभागी कई कार्य कर सकते हैं, जैसे माइक्रोब्लॉगिंग या फ़ोटो और वीडियो लेना।\n\nआप अपने ईमेल और प्राप्त पासवर्ड से साइन इन करके किसी शोध में भाग ले सकते हैं। यदि आपके कोई प्रश्न हों, तो कृपया प्रोजेक्ट के ज़िम्मेदार व्यक्ति से संपर्क करें; नाम और संपर्क विवरण आपको मिले आमंत्रण ईमेल में दिए गए हैं।';
  }
  get instructions(): string {
    return 'Instructions';
  }
  get invalidEmail(): string {
    return 'Invalid email address';
  }
  get justNow(): string {
    return 'अभी-अभी';
  }
  get lightTheme(): string {
    return 'Light mode';
  }
  /**
   * The brand name sits in the middle of the Hindi sentence in Latin script, and the address is
   * added on the next line after one space. The line break keeps the address out of the sentence,
   * whatever its length.
   */
  get loginExplanation(): string {
    return `लॉग इन करके मैं Fenwold के नियमों और शर्तों से सहमत हूँ\n ${termsAddress()}`;
  }
  get message(): string {
    return 'Message';
  }
  get messages(): string {
    return 'संदेश';
  }
  get moderator(): string {
    return 'मॉडरेटर';
  }
  get name(): string {
    return 'नाम';
  }
  get newPassword(): string {
    return 'New password';
  }
  get newPost(): string {
    return 'नई पोस्ट';
  }
  get noInternet(): string {
    return 'No internet connection available';
  }
  /**
   * Ends with the Hindi full stop, the danda, because it is a whole sentence and not a label. A
   * caller should not add punctuation after it.
   */
  get noTopics(): string {
    return 'अभी कोई विषय उपलब्ध नहीं है।';
  }
  get observer(): string {
    return 'पर्यवेक्षक';
  }
  get ok(): string {
    return 'ठीक';
  }
  get participant(): string {
    return 'प्रतिभागी';
  }
  get participants(): string {
    return 'प्रतिभागीगण';
  }
  get password(): string {
    return 'पासवर्ड';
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
    return 'फ़ोटो';
  }
  get photoFromLibrary(): string {
    return 'लाइब्रेरी से फ़ोटो';
  }
  get problemConnecting(): string {
    return 'कनेक्ट करने में समस्या';
  }
  get problemConnectingDetail(): string {
    return 'सर्वर से कनेक्ट करने में समस्या हुई, कृपया बाद में फिर से प्रयास करें।';
  }
  get problemSigningIn(): string {
    return 'साइन इन करने में समस्या';
  }
  get proceed(): string {
    return 'Proceed';
  }
  get recordAudio(): string {
    return 'ऑडियो रिकॉर्ड करें';
  }
  get resetPasswordDetailsMailed(): string {
    return 'The details how to reset your password were mailed';
  }
  get segments(): string {
    return 'सेगमेंट';
  }
  get selectFile(): string {
    return 'Select File';
  }
  get send(): string {
    return 'भेजें';
  }
  get sendAllParticipants(): string {
    return 'Messages to all participants';
  }
  get settingsEntryTitle(): string {
    return 'Privacy & terms';
  }
  /**
   * Takes the address from the same helper as loginExplanation, so a change in termsAddress shows
   * up in both texts at once.
   */
  get settingsEntryValue(): string {
    return `The Fenwold privacy policy and terms are available at:\n ${termsAddress()}`;
  }
  get signIn(): string {
    return 'साइन इन करें';
  }
  get signOut(): string {
    return 'साइन आउट करें';
  }
  get signOutText(): string {
    return 'क्या आप वाकई साइन आउट करना चाहते हैं?';
  }
  /**
   * Repeats the question from signOutText and adds that some posts are not uploaded yet and will
   * be deleted. The shared question is stored in both literals, so rewording it means editing two
   * getters.
   */
  get signOutTextWithLocaldata(): string {
    return 'क्या आप वाकई साइन आउट करना चाहते हैं? कुछ पोस्ट अभी तक अपलोड नहीं हुई हैं और हटा दी जाएँगी।';
  }
  get sureToDeleteEntry(): string {
    return 'Delete this entry?';
  }
  get takePhoto(): string {
    return 'फ़ोटो लें';
  }
  get takeVideo(): string {
    return 'वीडियो बनाएँ';
  }
  get textOnly(): string {
    return 'केवल टेक्स्ट';
  }
  get theme(): string {
    return 'Theme';
  }
  get to(): string {
    return 'To';
  }
  get topics(): string {
    return 'विषय';
  }
  get unknownUser(): string {
    return 'अज्ञात ईमेल पता';
  }
  get uploading(): string {
    return 'अपलोड हो रहा है...';
  }
  get userNotFound(): string {
    return 'Unknown email address';
  }
  get videoFromLibrary(): string {
    return 'लाइब्रेरी से वीडियो';
  }
  get welcome(): string {
    return 'Tarvo Fenwold में आपका स्वागत है';
  }
  get wrongPassword(): string {
    return 'Invalid password, please try again';
  }
  get yourProfile(): string {
    return 'आपकी प्रोफ़ाइल';
  }
  /**
   * The backticks that allow the version to be inserted also let the single quotes around the
   * phrase for "real life" stand without escapes. The version closes the text on its own line:
   * '1.4' gives 'Version: 1.4'.
   */
  aboutUsText(version: string): string {
    return `टार्वो एक वैश्विक बाज़ार अनुसंधान कंपनी है जो विभिन्न कंपनियों के लिए शोध करती है। गुणात्मक मोबाइल शोध उन तरीकों में से एक है जिनसे हम उपभोक्ताओं से जुड़ते हैं। यह ऐप हमें किसी विषय के बारे में मूल्यवान अंतर्दृष्टि और 'वास्तविक जीवन' की जानकारी पाने में मदद करता है।\n\nVersion: ${version}`;
  }
  /**
   * Forms a complete sentence, danda included, with the number in front. For 4 it opens with '4',
   * provided plainCount returns that, and the rest of the sentence is fixed.
   */
  nPendingUploads(count: number): string {
    return `${plainCount(count)} अपलोड बाकी है।`;
  }
  /**
   * The total stands between a label and its noun, so the number cannot simply be appended by the
   * caller. No singular check is made, and zero is formatted like other counts.
   */
  totalNVotes(count: number): string {
    return `कुल: ${plainCount(count)} वोट्स`;
  }
  /**
   * The noun changes form between the branches, so the number alone cannot be swapped: the first
   * is a finished literal for one topic, the second joins the output of plainCount to the
   * inflected plural. The choice rests with the inherited takesOneForm.
   */
  nTopics(count: number): string {
    return this.takesOneForm(count) ? '1 विषय' : `${plainCount(count)} विषयों`;
  }
}
