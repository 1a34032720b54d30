// The translations against their fixed structure: which entries carry their own text, the
// English one, the parent catalogue's or the toolkit's button label; the rows whose wording
// is fixed; and where each formatting operation puts its argument.
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  type AppLocalizationsKey,
  type AppLocalizationsOperation,
} from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsArEg } from './app_localizations_ar_eg';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import { lookupAppLocalizations } from './all_catalogues';
import { materialLabels } from './material_labels';
import { DEFAULT_TERMS_ADDRESS } from './terms_address';

/**
 * Takes in keys and operations alike, so the tables below can list either; cell turns both into
 * plain text for comparison.
 */
type Entry = AppLocalizationsKey | AppLocalizationsOperation;

/**
 * English is left out because it is the reference the others are compared with; code that accepts
 * it too writes Locale | 'en'. The as const keeps the literal codes from which Locale is derived,
 * so a misspelt code in a table below fails to compile.
 */
const locales = [
  'ar',
  'ar_EG',
  'bg',
  'cs',
  'de',
  'es',
  'fr',
  'hi',
  'hr',
  'id',
  'it',
  'ja',
  'ko',
  'nb',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sv',
  'sw',
  'th',
  'tr',
  'vi',
  'zh',
  'zh_TW',
] as const;
type Locale = (typeof locales)[number];

const all: readonly Locale[] = locales;
/**
 * Naming the exceptions means that a locale added to the list above is expected to be English in
 * such a row until it is excepted too. For example, allBut('nl') gives 25 of the 26 codes, in the
 * order of locales.
 */
const allBut = (...except: Locale[]): Locale[] => locales.filter((l) => !except.includes(l));

/** Every entry, with the locales besides en whose entry is the English text. */
const englishCells: [Entry[], readonly Locale[]][] = [
  [['emailLoginDetails', 'emailLoginTitle', 'settingsEntryTitle'], all],
  [
    ['darkTheme', 'defaultTheme', 'duration', 'from', 'lightTheme', 'sureToDeleteEntry', 'theme', 'to'],
    allBut('nl'),
  ],
  [['settingsEntryValue'], allBut('pl')],
  [['appName'], allBut('hi', 'zh')],
  [['invalidEmail', 'userNotFound', 'wrongPassword'], allBut('de', 'nl')],
  [['entryNotSentDetails', 'entryNotSentTitle'], allBut('es', 'ro', 'th')],
  [['noInternet', 'selectFile'], allBut('es', 'nl', 'ro', 'th')],
  [
    ['compressingVideo', 'currentPassword', 'environments', 'message', 'passwordTooShort', 'proceed'],
    allBut('de', 'es', 'nl', 'pt', 'ro', 'th'),
  ],
  [['instructions'], allBut('de', 'es', 'nl', 'pl', 'pt', 'ro', 'th')],
  [['sendAllParticipants'], allBut('de', 'es', 'fr', 'nl', 'pt', 'ro', 'th')],
  [['comments'], allBut('de', 'es', 'fr', 'it', 'nl', 'pl', 'pt', 'ro', 'th')],
  [['ok'], allBut('ar_EG', 'bg', 'cs', 'hi', 'sw', 'th', 'tr', 'vi', 'zh')],
  [
    [
      'changePassword',
      'forgotPassword',
      'newPassword',
      'passwordChanged',
      'passwordChangedTitle',
      'resetPasswordDetailsMailed',
    ],
    ['ar_EG', 'cs', 'hi', 'hr', 'id', 'it', 'ja', 'ko', 'ru', 'sw', 'tr', 'vi', 'zh', 'zh_TW'],
  ],
  [['allParticipants'], ['ar', 'hi', 'id', 'it', 'ja', 'nb', 'pl', 'ru', 'sv', 'zh', 'zh_TW']],
  [['totalNVotes'], ['ar', 'fr', 'id', 'it', 'ja', 'nb', 'pl', 'ru', 'sv', 'zh', 'zh_TW']],
  [['email'], ['cs', 'es', 'id', 'it', 'ko', 'pl', 'pt', 'ro', 'vi', 'zh_TW']],
  [
    ['filterAllParticipantsDetails', 'filterParticipantsHeader', 'filterSegmentsDetails', 'recordAudio'],
    ['ar', 'id', 'it', 'ja', 'nb', 'pl', 'ru', 'sv', 'zh', 'zh_TW'],
  ],
  [['send'], ['ar', 'id', 'it', 'ja', 'nb', 'pt', 'ru', 'sv', 'zh', 'zh_TW']],
  [['segments'], ['ar', 'fr', 'it', 'ko', 'nb', 'pl', 'ru', 'zh', 'zh_TW']],
  [['moderator'], ['de', 'hr', 'id', 'nb', 'nl', 'pl', 'ro', 'sv']],
  [['allModerators'], ['de', 'nl', 'ro', 'th']],
  [['aboutUsText'], ['nl', 'ro', 'th']],
  [
    ['nTopics', 'topics'],
    ['de', 'fr', 'nl'],
  ],
  [['welcome'], ['ko', 'ro', 'th']],
  [
    ['editEntry', 'helpText', 'loginExplanation'],
    ['ro', 'th'],
  ],
  [['help'], ['ko', 'nl']],
  [['messages'], ['fr', 'zh']],
  [['participant'], ['fr', 'ro']],
  [['password'], ['id', 'it']],
  [['aboutUs'], ['ko']],
  [['extraInfo'], ['nl']],
  [['name'], ['de']],
  [['noTopics'], ['tr']],
  [['nPendingUploads', 'uploading'], ['zh']],
  [['participants', 'photo'], ['fr']],
  [
    [
      'anonymous',
      'cancel',
      'deleteEntry',
      'edit',
      'justNow',
      'newPost',
      'observer',
      'photoFromLibrary',
      'problemConnecting',
      'problemConnectingDetail',
      'problemSigningIn',
      'signIn',
      'signOut',
      'signOutText',
      'signOutTextWithLocaldata',
      'takePhoto',
      'takeVideo',
      'textOnly',
      'unknownUser',
      'videoFromLibrary',
      'yourProfile',
    ],
    [],
  ],
];

/**
 * Rows with an empty locale list still contribute their keys, which is how the 21 entries that no
 * other locale leaves in English get in here. An entry has to stand in exactly one row, since a
 * missing or repeated one upsets the counts of 87 checked below.
 */
const entries: Entry[] = englishCells.flatMap(([keys]) => keys);

/**
 * The tests search for this string and cut it off by its length of five characters, so a
 * replacement must not occur in the fixed part of an about text.
 */
const VERSION = '3.0b7';
/** One entry as a text; an operation with sample arguments (nTopics with both forms). */
function cell(catalogue: AppLocalizations, entry: Entry): string {
  // Operations need a case of their own because they take an argument. In the default branch the
  // type has narrowed to plain keys, so an operation added to the type without a case here would
  // return a function and fail to compile.
  switch (entry) {
    case 'aboutUsText':
      return catalogue.aboutUsText(VERSION);
    case 'nPendingUploads':
      return catalogue.nPendingUploads(7);
    case 'totalNVotes':
      return catalogue.totalNVotes(7);
    case 'nTopics':
      // Both forms go into one string, so two catalogues match only if singular and plural agree.
      // English gives '1 topic | 7 topics'.
      return `${catalogue.nTopics(1)} | ${catalogue.nTopics(7)}`;
    default:
      return catalogue[entry];
  }
}

const en = new AppLocalizationsEn();
/**
 * The lookups run once, when the module loads. No platform is installed in these tests, so texts
 * with the terms address end in DEFAULT_TERMS_ADDRESS. The cast restores the locale keys that
 * Object.fromEntries widens to string; it holds because the pairs are built from locales itself.
 */
const catalogues = Object.fromEntries(locales.map((l) => [l, lookupAppLocalizations(l)])) as Record<
  Locale,
  AppLocalizations
>;

/** The cells that carry the toolkit's button label, with the label's language. */
const toolkitCells: Partial<
  Record<Locale | 'en', Partial<Record<'ok' | 'cancel', keyof typeof materialLabels>>>
> = {
  en: { ok: 'en', cancel: 'en' },
  cs: { cancel: 'cs' },
  de: { cancel: 'de' },
  es: { cancel: 'es' },
  fr: { cancel: 'fr' },
  hr: { cancel: 'sr_Latn' },
  id: { cancel: 'id' },
  it: { cancel: 'it' },
  ja: { cancel: 'ja' },
  ko: { cancel: 'ko' },
  nb: { cancel: 'nb' },
  nl: { cancel: 'nl' },
  pl: { cancel: 'pl' },
  pt: { cancel: 'pt' },
  ru: { cancel: 'ru' },
  sv: { cancel: 'sv' },
  sw: { ok: 'sw' },
  th: { ok: 'th', cancel: 'th' },
  zh: { ok: 'zh', cancel: 'zh' },
};

/**
 * Has to agree with the class hierarchy: kindOf compares inherited texts with these instances.
 */
const parents = { ar_EG: catalogues.ar, zh_TW: catalogues.zh } as const;

/** The entries a class declares itself. */
function declared(catalogue: AppLocalizations): Set<string> {
  // An instance's prototype holds the accessors and methods of its own class, while inherited ones
  // sit one prototype further up and are not returned. This is what separates a replaced entry
  // from an inherited one. Any further accessor or method on a catalogue class would be counted as
  // well and break the totals of 87.
  return new Set(
    Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue)).filter((n) => n !== 'constructor'),
  );
}

type Kind = 'own' | 'English' | 'parent' | 'toolkit';
/**
 * Sorts one entry into exactly one kind; the first test that matches wins: inherited, then toolkit
 * label, then English, then own. The text decides, so a reworded translation can move to another
 * column and change the tally of its locale.
 */
function kindOf(locale: Locale | 'en', entry: Entry): Kind {
  const catalogue = locale === 'en' ? en : catalogues[locale];
  const text = cell(catalogue, entry);
  // Inheritance is asked first, so an inherited text counts as the parent's even when it is
  // English or a toolkit label there. Arabic leaves comments in English, for instance, and ar_EG
  // counts it under parent. Entries that a derived class declares go on to the tests below.
  if (locale === 'ar_EG' || locale === 'zh_TW') {
    if (!declared(catalogue).has(entry)) {
      // An assertion inside the helper: an inherited entry that differs from the parent instance
      // fails the calling test at once.
      expect(text).toBe(cell(parents[locale], entry));
      return 'parent';
    }
  }
  // Only cells listed in toolkitCells can count as toolkit labels. A text that merely happens to
  // equal a label stays out, and a listed cell whose text no longer equals its label falls through
  // to English or own.
  const label = entry === 'ok' || entry === 'cancel' ? toolkitCells[locale]?.[entry] : undefined;
  if (label !== undefined && text === materialLabels[label][entry as 'ok' | 'cancel']) return 'toolkit';
  // English itself is excepted, since each of its texts equals itself and none would be left as
  // own.
  if (locale !== 'en' && text === cell(en, entry)) return 'English';
  return 'own';
}

describe('translation table', () => {
  it('covers the 83 keys and four operations', () => {
    expect(entries).toHaveLength(87);
    // Together with the length this rules out repeats: an entry standing in two rows would keep
    // the set smaller than the list.
    expect(new Set(entries).size).toBe(87);
    const declaredByEnglish = declared(en);
    // Equal sizes plus the membership check below make the two sets identical, so an entry added
    // to the English class without a row in the table fails here.
    expect(declaredByEnglish.size).toBe(87);
    for (const entry of entries) expect(declaredByEnglish.has(entry), entry).toBe(true);
  });

  // Columns are own, English, parent and toolkit, and each row adds up to 87, as in 43 + 6 + 38 +
  // 0 for ar_EG. Moving a text from one kind to another therefore changes two numbers. Only the
  // two derived catalogues have a parent count, and the classes behind them declare the rest: 49
  // entries for ar_EG and 42 for zh_TW.
  it.each([
    ['en', 85, 0, 0, 2],
    ['ar', 49, 38, 0, 0],
    ['ar_EG', 43, 6, 38, 0],
    ['bg', 58, 29, 0, 0],
    ['cs', 50, 36, 0, 1],
    ['de', 63, 23, 0, 1],
    ['es', 68, 18, 0, 1],
    ['fr', 50, 36, 0, 1],
    ['hi', 52, 35, 0, 0],
    ['hr', 49, 37, 0, 1],
    ['id', 40, 46, 0, 1],
    ['it', 41, 45, 0, 1],
    ['ja', 43, 43, 0, 1],
    ['ko', 45, 41, 0, 1],
    ['nb', 47, 39, 0, 1],
    ['nl', 71, 15, 0, 1],
    ['pl', 50, 36, 0, 1],
    ['pt', 63, 23, 0, 1],
    ['ro', 61, 26, 0, 0],
    ['ru', 42, 44, 0, 1],
    ['sv', 48, 38, 0, 1],
    ['sw', 51, 35, 0, 1],
    ['th', 63, 22, 0, 2],
    ['tr', 51, 36, 0, 0],
    ['vi', 51, 36, 0, 0],
    ['zh', 40, 45, 0, 2],
    ['zh_TW', 39, 3, 45, 0],
  ] as const)('%s has %i own, %i English, %i parent and %i toolkit-label entries', (locale, ...counts) => {
    const tally: Record<Kind, number> = { own: 0, English: 0, parent: 0, toolkit: 0 };
    for (const entry of entries) tally[kindOf(locale, entry)]++;
    // The order of the array has to follow the columns of the rows above.
    expect([tally.own, tally.English, tally.parent, tally.toolkit]).toEqual(counts);
  });

  it.each(englishCells.flatMap(([keys, withEnglish]) => keys.map((key) => [key, withEnglish] as const)))(
    '%s carries the English text in exactly its locales',
    (entry, withEnglish) => {
      // Compares the resulting texts whatever class they come from, unlike the tally. An English
      // text that ar_EG inherits from ar counts here, so ar_EG has to be listed in that row as
      // well.
      const english = locales.filter((l) => cell(catalogues[l], entry) === cell(en, entry));
      // Filtering locales again brings the expected codes into the same order as the actual ones,
      // so the order within a table row does not matter. An empty row demands that no locale
      // matches English.
      expect(english).toEqual(locales.filter((l) => withEnglish.includes(l)));
    },
  );
});

describe('derived catalogues', () => {
  it('build on their parent and every other class directly on the abstract catalogue', () => {
    expect(catalogues.ar_EG).toBeInstanceOf(AppLocalizationsArEg);
    // The prototype of a class constructor is the class it extends, so this pins the direct
    // parent, which toBeInstanceOf alone would not do.
    expect(Object.getPrototypeOf(AppLocalizationsArEg)).toBe(AppLocalizationsAr);
    expect(catalogues.zh_TW).toBeInstanceOf(AppLocalizationsZhTw);
    expect(Object.getPrototypeOf(AppLocalizationsZhTw)).toBe(AppLocalizationsZh);
    for (const locale of [...allBut('ar_EG', 'zh_TW'), 'en'] as const) {
      const catalogue = locale === 'en' ? en : catalogues[locale];
      // Ensures that a language catalogue does not extend the English one; a text equal to English
      // is there because the class declares it, as the count of 87 below confirms.
      expect(Object.getPrototypeOf(catalogue.constructor), locale).toBe(AppLocalizations);
      expect(catalogue.localeName).toBe(locale);
      expect(declared(catalogue).size, locale).toBe(87);
    }
  });

  it('replace only their listed entries', () => {
    // Both sides are sorted, so the order of declaration in the class is free. The 49 names match
    // the 43 own and 6 English entries of the ar_EG row; those six are the password texts, which
    // ar translates but ar_EG sets back to English.
    expect([...declared(catalogues.ar_EG)].sort()).toEqual(
      'aboutUs aboutUsText allModerators allParticipants anonymous cancel changePassword deleteEntry editEntry email extraInfo filterAllParticipantsDetails filterParticipantsHeader filterSegmentsDetails forgotPassword helpText justNow loginExplanation messages moderator nPendingUploads nTopics newPassword newPost noTopics ok participant participants password passwordChanged passwordChangedTitle problemConnecting problemConnectingDetail problemSigningIn recordAudio resetPasswordDetailsMailed segments send signIn signOut signOutText signOutTextWithLocaldata takeVideo topics totalNVotes unknownUser uploading welcome yourProfile'
        .split(' ')
        .sort(),
    );
    expect([...declared(catalogues.zh_TW)].sort()).toEqual(
      'aboutUs aboutUsText allModerators appName deleteEntry edit editEntry email extraInfo help helpText justNow loginExplanation messages moderator nPendingUploads nTopics name newPost noTopics observer ok participant participants password photo photoFromLibrary problemConnecting problemConnectingDetail problemSigningIn signIn signOut signOutText signOutTextWithLocaldata takeVideo textOnly topics unknownUser uploading videoFromLibrary welcome yourProfile'
        .split(' ')
        .sort(),
    );
  });

  it('answer the remaining keys with the parent texts', () => {
    const arEg = catalogues.ar_EG;
    for (const key of [
      'edit',
      'help',
      'name',
      'observer',
      'photo',
      'photoFromLibrary',
      'takePhoto',
      'textOnly',
      'videoFromLibrary',
    ] as const) {
      expect(arEg[key]).toBe(catalogues.ar[key]);
      // Without this the comparison with the parent would also pass if both catalogues simply
      // carried the English text.
      expect(arEg[key]).not.toBe(en[key]);
    }
    // Inherited as well, but ar itself leaves this one in English, so it cannot stand in the loop
    // above.
    expect(arEg.comments).toBe('Comments');
    const zhTw = catalogues.zh_TW;
    for (const key of ['anonymous', 'takePhoto', 'cancel'] as const) {
      expect(zhTw[key]).toBe(catalogues.zh[key]);
      expect(zhTw[key]).not.toBe(en[key]);
    }
    // The toolkit label reaches zh_TW through zh, which is why its row in the tally shows no
    // toolkit entries of its own.
    expect(zhTw.cancel).toBe(materialLabels.zh.cancel);
    // In these three zh has a text other than the English one, so zh_TW must declare them to get
    // back to English. They are the 3 in its English column.
    for (const key of ['appName', 'email', 'ok'] as const) expect(zhTw[key]).toBe(en[key]);
  });
});

describe('telling rows', () => {
  it('ok and cancel', () => {
    // These six and the three toolkit labels below are the nine locales whose ok is not the
    // English text, the same nine that allBut excepts in the ok row.
    const ownOk = { ar_EG: 'اوكيه', bg: 'Добре', cs: 'Ano', hi: 'ठीक', tr: 'ok', vi: 'Đồng ý' };
    for (const [locale, text] of Object.entries(ownOk))
      expect(catalogues[locale as Locale].ok, locale).toBe(text);
    expect(catalogues.sw.ok).toBe(materialLabels.sw.ok);
    expect(catalogues.th.ok).toBe(materialLabels.th.ok);
    expect(catalogues.zh.ok).toBe(materialLabels.zh.ok);
    const ownCancel = {
      ar: 'الغاء',
      ar_EG: 'الغى',
      bg: 'Отмени',
      hi: 'रद्द',
      ro: 'Anuleaza',
      sw: 'Tamatisha',
      tr: 'iptal et',
      vi: 'Hủy',
    };
    for (const [locale, text] of Object.entries(ownCancel)) {
      expect(catalogues[locale as Locale].cancel, locale).toBe(text);
      // Cuts ar_EG down to ar, since the labels are listed by language and have no regional entry;
      // the other codes are two letters long already.
      const language = locale.slice(0, 2) as keyof typeof materialLabels;
      // Some of these come close to the label, such as the Vietnamese one, which differs only in
      // where the tone mark sits. They must not be replaced by the toolkit's label.
      expect(text, locale).not.toBe(materialLabels[language].cancel);
    }
    // Croatian takes the Serbian Latin label 'Otkaži' rather than the toolkit's Croatian
    // 'Odustani', so the label's language cannot be derived from the locale code.
    expect(catalogues.hr.cancel).toBe(materialLabels.sr_Latn.cancel);
    expect(catalogues.hr.cancel).not.toBe(materialLabels.hr.cancel);
    // The Norwegian and Swedish labels are both 'Avbryt', so the text alone does not tell which of
    // the two a catalogue uses.
    expect(catalogues.nb.cancel).toBe(materialLabels.sv.cancel);
  });

  it('one text serving two keys', () => {
    // Equal texts under different keys are intended here: a text does not identify its key, and
    // each key has to keep its own entry.
    expect(catalogues.de.invalidEmail).toBe('E-Mail-Adresse unbekannt');
    expect(catalogues.de.userNotFound).toBe('E-Mail-Adresse unbekannt');
    expect(catalogues.fr.problemConnecting).toBe('Problème de connexion');
    expect(catalogues.fr.problemSigningIn).toBe('Problème de connexion');
    expect(catalogues.th.message).toBe('ข้อความ');
    expect(catalogues.th.messages).toBe('ข้อความ');
    for (const locale of ['de', 'ja', 'sv', 'th', 'vi', 'zh'] as const) {
      expect(catalogues[locale].participants, locale).toBe(catalogues[locale].participant);
    }
    expect(catalogues.de.participants).toBe('Teilnehmer');
    expect(catalogues.sv.participants).toBe('Deltagare');
  });

  it('allModerators, appName and the terms texts', () => {
    // Differs from the English catalogue, whose own text is 'Alle moderators', so ko and zh count
    // as own here although their wording is English.
    expect(catalogues.ko.allModerators).toBe('All moderators');
    expect(catalogues.zh.allModerators).toBe('All moderators');
    for (const locale of ['de', 'nl', 'ro', 'th'] as const)
      expect(catalogues[locale].allModerators).toBe('Alle moderators');
    expect(en.allModerators).toBe('Alle moderators');
    // The trailing space is the whole difference from English. It keeps pl out of the English row
    // for this entry and is the reason for the exception in the loop below.
    expect(catalogues.pl.settingsEntryValue).toBe(`${en.settingsEntryValue} `);
    for (const locale of ['hi', 'zh'] as const) expect(catalogues[locale].appName).not.toMatch(/[A-Za-z]/);
    expect(catalogues.zh_TW.appName).toBe('Tarvo Fenwold');
    for (const catalogue of [en, ...Object.values(catalogues)]) {
      expect(catalogue.loginExplanation.endsWith(DEFAULT_TERMS_ADDRESS), catalogue.localeName).toBe(true);
      if (catalogue !== catalogues.pl) {
        expect(catalogue.settingsEntryValue.endsWith(DEFAULT_TERMS_ADDRESS), catalogue.localeName).toBe(true);
      }
    }
  });

  it('no text begins with the Markdown marker', () => {
    for (const catalogue of [en, ...Object.values(catalogues)]) {
      for (const entry of entries) {
        // Adds arguments that cell does not use. The empty version matters for Arabic, which puts
        // the version first: the text then begins with what normally follows it.
        const texts = [cell(catalogue, entry), catalogue.aboutUsText(''), catalogue.nTopics(0)];
        for (const text of texts)
          expect(text.startsWith('!!'), `${catalogue.localeName} ${entry}`).toBe(false);
      }
    }
  });
});

describe('formatting operations per locale', () => {
  // aboutUsText: how the fixed text ends before the version ('as en' for the English text).
  it.each([
    ['ar_EG', ' نسخة: ', '7موضوعات محملة معلقة/لم يتم اكمال تحميلها', 'اجمالى 7 عدد الأصوات'],
    ['bg', '\n\nVersion: ', '7 качвания в процес', 'Общо 7 гласа'],
    ['cs', ' Verze: ', '7 souborů čekajících na nahrání', 'Dohromady 7 hlasů'],
    ['de', '\n\nVersion: ', 'anhängig: 7', 'Insgesamt: 7 Stimmen'],
    ['es', '\n\nVersión: ', '7 cargas pendientes', 'Total: 7 votos'],
    ['fr', '\n\nVersion: ', 'attente: 7', 'Total: 7 votes'],
    ['hi', '\n\nVersion: ', '7 अपलोड बाकी है।', 'कुल: 7 वोट्स'],
    ['hr', '\n\nVerzija: ', '7 učitavanja na čekanju', 'Ukupno: 7 glasova'],
    ['id', ' Versi: ', '7 menunggu upload', 'Total: 7 votes'],
    ['it', '\n\nVersione: ', '7 in attesa di essere caricato(i)', 'Total: 7 votes'],
    ['ja', ' バージョン: ', '7件のアップロードを保留中', 'Total: 7 votes'],
    ['ko', ' Version: ', '7 개 게시물 업로드 지연 중', '전체: 7 표'],
    ['nb', '.\n\n', '7 ventende opplastinger', 'Total: 7 votes'],
    ['nl', 'as en', '7 nog te versturen', 'Totaal: 7 stemmen'],
    ['pl', '.\n\n', '7 trakcie przesyłania', 'Total: 7 votes'],
    ['pt', '\n\nVersão: ', '7 de upload(s) pendente(s)', 'Total: 7 votos'],
    ['ro', 'as en', '7 incarcare in asteptare', 'Total: 7 voturi'],
    ['ru', '.\n\n', 'Идет загрузка 7', 'Total: 7 votes'],
    ['sv', '\n\nVersion: ', '7 väntar på att läggas upp', 'Total: 7 votes'],
    ['sw', '\n\nToleo:', '7 hazijakamilika kupakiwa', 'Jumla: kura 7'],
    ['th', 'as en', 'รอการอัปโหลด 7 รายการ', 'ทั้งหมด 7 คะแนน'],
    ['tr', ' Version: ', '7 tane yüklenmeyi bekliyor', 'Toplam 7 oyların yüzdesi'],
    ['vi', ' Phiên bản: ', '7 đang chờ đăng tải', 'Tổng số: 7 ủng hộ'],
    ['zh', '\n\nVersion: ', '7 pending upload(s)', 'Total: 7 votes'],
    ['zh_TW', '\n\n', '7 個發表或回應等待上傳中', 'Total: 7 votes'],
  ] as const)('%s', (locale, ending, pending, votes) => {
    const catalogue = catalogues[locale];
    const about = catalogue.aboutUsText(VERSION);
    if (ending === 'as en') expect(about).toBe(en.aboutUsText(VERSION));
    else {
      expect(about.endsWith(`${ending}${VERSION}`)).toBe(true);
      // Keeps the marker honest: a locale that carries the English text has to say 'as en' instead
      // of spelling out the ending.
      expect(about).not.toBe(en.aboutUsText(VERSION));
      // The first occurrence is the one at the end, so the version appears exactly once.
      expect(about.indexOf(VERSION)).toBe(about.length - VERSION.length);
    }
    // An empty version leaves the fixed text untouched, including a trailing space or line break:
    // Czech still ends in ' Verze: '.
    expect(catalogue.aboutUsText('')).toBe(about.slice(0, -VERSION.length));
    expect(catalogue.nPendingUploads(7)).toBe(pending);
    expect(catalogue.totalNVotes(7)).toBe(votes);
  });

  it('ar puts the version first, then two line breaks and its text', () => {
    const about = catalogues.ar.aboutUsText(VERSION);
    expect(about.startsWith(`${VERSION}\n\n`)).toBe(true);
    // Searching from index 1 skips the version at the start and shows that it is not repeated.
    expect(about.indexOf(VERSION, 1)).toBe(-1);
    // The s flag lets the dot cross line breaks, so a second pair of them anywhere after the first
    // would match.
    expect(about).not.toMatch(/\n\n.*\n\n/s);
    expect(catalogues.ar.nPendingUploads(7)).toBe('قيد التنزيل 7');
    expect(catalogues.ar.totalNVotes(7)).toBe('Total: 7 votes');
  });

  // Singular and plural are pinned separately because the number may move between them: Russian
  // has 'тема 1' but '7 тем'. Some languages use one form for both, as Japanese and Croatian do,
  // and de, fr and nl keep the English text.
  it.each([
    ['en', '1 topic', '7 topics'],
    ['de', '1 topic', '7 topics'],
    ['fr', '1 topic', '7 topics'],
    ['nl', '1 topic', '7 topics'],
    ['ar', 'موضوع 1', 'مواضيع 7'],
    ['ar_EG', '1 موضوع', '7 موضوعات'],
    ['bg', '1 тема', '7 теми'],
    ['cs', '1 téma', '7 témata'],
    ['es', '1 Tema', '7 Temas'],
    ['hi', '1 विषय', '7 विषयों'],
    ['hr', '1 naslova', '7 naslova'],
    ['id', '1 topik', '7 topik topik'],
    ['it', '1 argomento', '7 argomenti'],
    ['ja', '1トピック', '7トピック'],
    ['ko', '1 개 주제', '7 개 주제'],
    ['nb', '1 emne', '7 emner'],
    ['pl', '1 temat', '7 tematy'],
    ['pt', '1 tópico', '7 tópicos'],
    ['ro', '1 subiect', '7 subiecte'],
    ['ru', 'тема 1', '7 тем'],
    ['sv', '1 ämne', '7 ämnen'],
    ['sw', 'Mada 1', 'Mada 7'],
    ['th', '1 หัวข้อ', '7 หัวข้อ'],
    ['tr', '1 konu', '7 konular'],
    ['vi', '1 chủ đề', '7 chủ đề'],
    ['zh', '1 话题', '7 话题'],
    ['zh_TW', '1 主題', '7 主題'],
  ] as const)('nTopics in %s: %j and %j', (locale, one, other) => {
    const catalogue = locale === 'en' ? en : catalogues[locale];
    expect(catalogue.nTopics(1)).toBe(one);
    expect(catalogue.nTopics(7)).toBe(other);
  });
});
