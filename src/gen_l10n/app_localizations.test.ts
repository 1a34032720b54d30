/*
 * Checks the message catalogues from the outside: the English wording, number formatting, plural
 * choice, locale lookup and the delegate. Importing the lookup from all_catalogues registers every
 * catalogue before a test runs, which is why lookups and loads can be checked synchronously.
 * Expected values are written out in tables, so a changed text or locale rule has to be changed
 * here as well. The tests share no mutable fixtures and can run in any order.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../shared_components/build_context';
import { AppLocalizations, type AppLocalizationsKey } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsArEg } from './app_localizations_ar_eg';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import {
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  CompletedResult,
  languageCode,
  supportedLanguages,
  supportedLocales,
  UnsupportedLocaleError,
} from './locales';
import { lookupAppLocalizations } from './all_catalogues';
import { DEFAULT_TERMS_ADDRESS } from './terms_address';

/**
 * The expected English texts are built from the default address, so they match only while the
 * catalogues use that default during the run.
 */
const TERMS = DEFAULT_TERMS_ADDRESS;

/**
 * Wraps a value as the localizations of a build context. Only that field matters to
 * AppLocalizations.of; navigator and dialogs are empty objects behind a cast, so code that called
 * them would fail.
 */
const context = (localizations: unknown): BuildContext => ({
  locale: 'en',
  localizations,
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: {} as BuildContext['dialogs'],
  mounted: true,
});

/** The reference wording of every text key but ok and cancel. */
const english: Record<Exclude<AppLocalizationsKey, 'ok' | 'cancel'>, string> = {
  aboutUs: 'About us',
  allModerators: 'Alle moderators',
  allParticipants: 'All participants',
  anonymous: 'Anonymous',
  appName: 'Tarvo Fenwold',
  changePassword: 'Change password',
  comments: 'Comments',
  compressingVideo: 'Compressing video...',
  currentPassword: 'Current password',
  darkTheme: 'Dark mode',
  defaultTheme: 'System default',
  deleteEntry: 'Delete entry',
  duration: 'Duration',
  edit: 'Edit',
  editEntry: 'Update entry',
  email: 'Email',
  emailLoginDetails: 'To sign in open the link in the email message on this device',
  emailLoginTitle: 'Authentication link sent',
  entryNotSentDetails: 'Are you sure you want to leave without sending your data?',
  entryNotSentTitle: 'Entry not sent',
  environments: 'Environments',
  extraInfo: 'Extra info',
  filterAllParticipantsDetails: 'Shows posts of all participants',
  filterParticipantsHeader: 'Select participants',
  filterSegmentsDetails: 'Shows posts within a segment',
  forgotPassword: 'Forgot password?',
  from: 'From',
  help: 'Help',
  helpText:
    'Tarvo Fenwold is developed especially for qualitative market research. Participants can fulfill several tasks, such as microblogging or taking pictures and videos.\n\nYou can take part in a research by signing in with your email and received password. If you have any questions please contact the project responsible; name and contact details are mentioned in the invitation email you received.',
  instructions: 'Instructions',
  invalidEmail: 'Invalid email address',
  justNow: 'Just now',
  lightTheme: 'Light mode',
  loginExplanation: 'By logging in I agree with the terms and conditions of Fenwold\n ' + TERMS,
  message: 'Message',
  messages: 'Messages',
  moderator: 'Moderator',
  name: 'Name',
  newPassword: 'New password',
  newPost: 'New post',
  noInternet: 'No internet connection available',
  noTopics: 'There are currently no topics available.',
  observer: 'Observer',
  participant: 'Participant',
  participants: 'Participants',
  password: 'Password',
  passwordChanged: 'Your password was successfully changed.',
  passwordChangedTitle: 'Password changed',
  passwordTooShort: 'Password too short',
  photo: 'Photo',
  photoFromLibrary: 'Photo from Library',
  problemConnecting: 'Problem connecting',
  problemConnectingDetail: 'There was a problem connecting to the server, please try again later.',
  problemSigningIn: 'Problem signing in',
  proceed: 'Proceed',
  recordAudio: 'Record audio',
  resetPasswordDetailsMailed: 'The details how to reset your password were mailed',
  segments: 'Segments',
  selectFile: 'Select File',
  send: 'Send',
  sendAllParticipants: 'Messages to all participants',
  settingsEntryTitle: 'Privacy & terms',
  settingsEntryValue: 'The Fenwold privacy policy and terms are available at:\n ' + TERMS,
  signIn: 'Sign in',
  signOut: 'Sign out',
  signOutText: 'Are you sure you want to sign out?',
  signOutTextWithLocaldata:
    "Are you sure you want to sign out? There are currently posts which weren't uploaded yet which will be removed.",
  sureToDeleteEntry: 'Delete this entry?',
  takePhoto: 'Take Photo',
  takeVideo: 'Take Video',
  textOnly: 'Text only',
  theme: 'Theme',
  to: 'To',
  topics: 'Topics',
  unknownUser: 'Unknown email address',
  uploading: 'Uploading...',
  userNotFound: 'Unknown email address',
  videoFromLibrary: 'Video from Library',
  welcome: 'Welcome to Tarvo Fenwold',
  wrongPassword: 'Invalid password, please try again',
  yourProfile: 'Your Profile',
};

describe('AppLocalizations.of', () => {
  it('gives the catalogue above the context, or null', () => {
    const en = new AppLocalizationsEn();
    // Identity, not equality: `of` hands back the installed object itself, never a copy.
    expect(AppLocalizations.of(context(en))).toBe(en);
    expect(AppLocalizations.of(context(lookupAppLocalizations('ja')))).toBeInstanceOf(AppLocalizations);
    expect(AppLocalizations.of(context(null))).toBeNull();
    // A plain object with a matching key is refused, because `of` tests with instanceof and not by
    // shape.
    expect(AppLocalizations.of(context({ justNow: 'Just now' }))).toBeNull();
  });
});

describe('English catalogue', () => {
  const en = new AppLocalizationsEn();

  it('has the reference text of all 83 keys', () => {
    // The type of the table leaves out ok and cancel, so they are added by hand: 81 entries plus 2
    // make 83. The set would come out smaller if either name were also in the table.
    const keys = [...Object.keys(english), 'ok', 'cancel'];
    expect(new Set(keys).size).toBe(83);
    // The key is passed as the assertion message, so a failure inside the loop tells which text
    // differs.
    for (const [key, text] of Object.entries(english)) expect(en[key as AppLocalizationsKey], key).toBe(text);
    expect([en.ok, en.cancel]).toEqual(['OK', 'Cancel']);
    expect(en.localeName).toBe('en');
  });

  it('formats its four operations', () => {
    expect(en.aboutUsText('2.1b40')).toBe(
      "Tarvo is a global market research company that conducts research for different companies. Qualitative mobile research is one of the ways in which we connect with consumers. This App helps us to gain valuable insights and 'real life' information around a particular topic.\n\nVersion: 2.1b40",
    );
    expect(en.aboutUsText('').endsWith('\n\nVersion: ')).toBe(true);
    expect(en.nPendingUploads(0)).toBe('0 pending upload(s)');
    // The votes text has no singular form, so 1 still reads "votes"; of the counting operations
    // only nTopics inflects.
    expect(en.totalNVotes(1)).toBe('Total: 1 votes');
    expect([0, 1, 2, 21].map((n) => en.nTopics(n))).toEqual(['0 topics', '1 topic', '2 topics', '21 topics']);
  });
});

describe('counts', () => {
  // Arabic, Hindi and Thai have digits of their own, and locale-aware formatting could also insert
  // grouping marks. Comparing with String(n) rules out both, so 1234567 must appear as exactly
  // those seven digits.
  it.each(['ar', 'ar_EG', 'hi', 'th', 'en', 'zh_TW'])('are plain ASCII digits in %s', (locale) => {
    const catalogue = lookupAppLocalizations(locale);
    for (const n of [1234567, -3]) {
      expect(catalogue.nPendingUploads(n)).toContain(String(n));
      expect(catalogue.totalNVotes(n)).toContain(String(n));
      // Uses n + 1, so the counts here are 1234568 and -2; neither takes a one-form, whose text
      // would not show the count.
      expect(catalogue.nTopics(n + 1)).toContain(String(n + 1));
    }
    // String(1e21) would give "1e+21". plainCount sends whole numbers beyond the safe integer
    // range through BigInt, which writes out all 22 digits.
    expect(catalogue.nPendingUploads(1e21)).toContain('1000000000000000000000');
  });
});

describe('nTopics plural forms', () => {
  // The Croatian and Russian rule for whole numbers: 21 and 101 qualify because they end in 1,
  // while 11 and 111 do not, since their remainder by 100 is 11.
  const lastDigitOne = (n: number) => n % 10 === 1 && n % 100 !== 11;
  // Pairs each locale with a predicate for the counts that take the one-form. French, Portuguese
  // and Hindi include 0. Japanese, Chinese and others have no "one" category at all, yet 1 still
  // qualifies because takesOneForm accepts it before asking the plural rules.
  const cases: [string, (n: number) => boolean][] = [
    ['en', (n) => n === 1],
    ['fr', (n) => n <= 1],
    ['pt', (n) => n <= 1],
    ['hi', (n) => n <= 1],
    ['hr', lastDigitOne],
    ['ru', lastDigitOne],
    ...[
      'ar',
      'ar_EG',
      'bg',
      'cs',
      'de',
      'es',
      'id',
      'it',
      'ja',
      'ko',
      'nb',
      'nl',
      'pl',
      'ro',
      'sv',
      'sw',
      'th',
      'tr',
      'vi',
      'zh',
      'zh_TW',
    ].map((locale): [string, (n: number) => boolean] => [locale, (n) => n === 1]),
  ];

  it.each(cases)('%s takes the one-form exactly for the counts its rules give', (locale, takesOne) => {
    const catalogue = lookupAppLocalizations(locale);
    const one = catalogue.nTopics(1);
    // Makes sure the baseline holds a 1 that is not part of a longer number; the loop below
    // compares every other text with it.
    expect(one).toMatch(/(^|\D)1(\D|$)/);
    // The range up to 250 passes the hundreds twice, so exceptions such as 111 and 211 are met as
    // well as 11.
    for (let n = 0; n <= 250; n++) {
      const text = catalogue.nTopics(n);
      if (takesOne(n)) expect(text, `${locale} ${n}`).toBe(one);
      else expect(text, `${locale} ${n}`).not.toBe(one);
    }
  });

  // Fixed samples beside the rule check above. The one-form carries a literal 1, so Russian 21
  // gives the same text as 1, while 11 falls to the other form and shows its number. Arabic 0, 2,
  // 3 and 11 belong to different plural categories but share one text here.
  it.each([
    ['fr', 0, '1 topic'],
    ['hi', 0, '1 विषय'],
    ['pt', 0, '1 tópico'],
    ['ru', 21, 'тема 1'],
    ['ru', 101, 'тема 1'],
    ['ru', 11, '11 тем'],
    ['ru', 2, '2 тем'],
    ['hr', 21, '1 naslova'],
    ['hr', 111, '111 naslova'],
    ['ar', 0, 'مواضيع 0'],
    ['ar', 2, 'مواضيع 2'],
    ['ar', 3, 'مواضيع 3'],
    ['ar', 11, 'مواضيع 11'],
    ['pl', 2, '2 tematy'],
    ['pl', 5, '5 tematy'],
    ['pl', 22, '22 tematy'],
    ['cs', 2, '2 témata'],
    ['ja', 0, '0トピック'],
    ['ja', 1, '1トピック'],
    ['zh_TW', 2, '2 主題'],
  ] as const)('in %s, %i gives %j', (locale, count, text) => {
    expect(lookupAppLocalizations(locale).nTopics(count)).toBe(text);
  });

  it("follow the catalogue's localeName, not its class", () => {
    // The wording comes from the class and the plural choice from the name passed in: under French
    // rules 0 counts as "one", so the English class answers "1 topic". The next line is the
    // reverse, with English rules sending 0 to the other form.
    expect(new AppLocalizationsEn('fr').nTopics(0)).toBe('1 topic');
    expect(new AppLocalizationsFr('en').nTopics(0)).toBe('0 topics');
  });
});

describe('lookupAppLocalizations', () => {
  // Hyphen or underscore, letter case and a script part make no difference to the result. Only an
  // exact region match picks a regional catalogue; otherwise the language decides.
  it.each([
    ['ar_EG', AppLocalizationsArEg, 'ar_EG'],
    ['ar-EG', AppLocalizationsArEg, 'ar_EG'],
    ['ar-SA', AppLocalizationsAr, 'ar'],
    ['ar', AppLocalizationsAr, 'ar'],
    ['zh_TW', AppLocalizationsZhTw, 'zh_TW'],
    ['zh-Hant-TW', AppLocalizationsZhTw, 'zh_TW'],
    ['zh-HK', AppLocalizationsZh, 'zh'],
    ['zh-CN', AppLocalizationsZh, 'zh'],
    ['zh-Hant', AppLocalizationsZh, 'zh'],
    ['zh_Hans_CN', AppLocalizationsZh, 'zh'],
    ['en-GB', AppLocalizationsEn, 'en'],
    ['EN', AppLocalizationsEn, 'en'],
  ] as const)('%s gives %o', (locale, type, localeName) => {
    const catalogue = lookupAppLocalizations(locale);
    // Compares the constructor exactly, so an instance of a subclass would not pass as its parent.
    expect(catalogue.constructor).toBe(type);
    expect(catalogue.localeName).toBe(localeName);
  });

  // Covers regions without a catalogue and the outdated codes "in" and "mo", which resolve to id
  // and ro. A null in the second column marks a locale that must throw.
  it.each([
    ['pt-BR', 'pt'],
    ['nb-NO', 'nb'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['sr-Latn', null],
  ])('%s gives the catalogue %s', (locale, localeName) => {
    if (localeName === null) expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    else expect(lookupAppLocalizations(locale).localeName).toBe(localeName);
  });

  it('takes a locale object and reads its current region codes', () => {
    expect(lookupAppLocalizations({ language: 'zh', script: 'Hant', country: 'TW' })).toBeInstanceOf(
      AppLocalizationsZhTw,
    );
    // The lower-case country must still match EG.
    expect(lookupAppLocalizations({ language: 'ar', country: 'eg' })).toBeInstanceOf(AppLocalizationsArEg);
    expect(lookupAppLocalizations({ language: 'in' }).localeName).toBe('id');
    // German has no regional catalogue, so any country ends at de.
    expect(lookupAppLocalizations({ language: 'de', country: 'DD' }).localeName).toBe('de');
  });

  it('makes a new catalogue each time', () => {
    // No instance is cached, so callers must not compare catalogues from two lookups by identity.
    expect(lookupAppLocalizations('de')).not.toBe(lookupAppLocalizations('de'));
  });

  // The second column is the name as the error prints it, after normalizing: he-IL becomes he_IL
  // and the old code iw becomes he. The last two rows are names that a plain object inherits,
  // which must not be mistaken for registered catalogues.
  it.each([
    ['xx', 'xx'],
    ['no', 'no'],
    ['he-IL', 'he_IL'],
    ['iw', 'he'],
    ['', ''],
    ['__proto__', 'proto'],
    ['constructor', 'constructor'],
  ])('fails for %j, naming it', (locale, text) => {
    // Wrapped in a function because toThrow has to make the call itself, here once for the error
    // class and once for the message.
    const call = () => lookupAppLocalizations(locale);
    expect(call).toThrow(UnsupportedLocaleError);
    expect(call).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${text}". This is likely an issue with the localizations generation tool. `,
    );
  });
});

describe('supported locales', () => {
  // The order is part of the check, with ar_EG and zh_TW ahead of their plain languages. Those two
  // share a language with another entry, hence 27 locales but 25 languages.
  it('lists the 27 locales in order; 25 languages have a catalogue', () => {
    expect(supportedLocales.map((l) => (l.country ? `${l.language}_${l.country}` : l.language))).toEqual(
      'ar_EG ar bg cs de en es fr hi hr id it ja ko nb nl pl pt ro ru sv sw th tr vi zh_TW zh'.split(' '),
    );
    // Sorted on a copy, since only membership counts for the languages.
    expect([...supportedLanguages].sort()).toEqual(
      'ar bg cs de en es fr hi hr id it ja ko nb nl pl pt ro ru sv sw th tr vi zh'.split(' '),
    );
    // Ties the list to the registry: a supported locale without a registered factory would throw
    // here.
    for (const locale of supportedLocales)
      expect(lookupAppLocalizations(locale)).toBeInstanceOf(AppLocalizations);
  });

  it('gives the language code of a tag', () => {
    expect(languageCode('pt_BR')).toBe('pt');
    expect(languageCode('DE-ch')).toBe('de');
    expect(languageCode('in')).toBe('id');
  });
});

describe('AppLocalizationsDelegate', () => {
  // Support depends on the language alone, so nb-SE and zh-Hant-HK pass without a catalogue for
  // their region. Related codes do not stand in for each other: nb is supported, no and nn are
  // not. The toString row guards against inherited property names.
  it.each([
    ['nb', true],
    ['nb-NO', true],
    ['nb-SE', true],
    ['zh-Hant-HK', true],
    ['ar-SA', true],
    ['in', true],
    ['no', false],
    ['nn', false],
    ['he', false],
    ['fa', false],
    ['sr-Latn', false],
    ['toString', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a catalogue already here as a complete result, readable at once and awaitable', async () => {
    // The cast is needed to read `value`, which the assertion on the next line then justifies. The
    // result is complete at once because the catalogue was registered on import.
    const result = appLocalizationsDelegate.load({ language: 'zh', country: 'TW' }) as CompletedResult<AppLocalizations>;
    expect(result).toBeInstanceOf(CompletedResult);
    expect(result.value).toBeInstanceOf(AppLocalizationsZhTw);
    // Awaiting must give the very instance already readable in `value`, not a second catalogue.
    expect(await result).toBe(result.value);
  });

  it('never asks for a reload', () => {
    // Checked in both directions, between the shared delegate and a fresh one.
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
    expect(new AppLocalizationsDelegate().shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
