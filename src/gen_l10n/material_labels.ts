// The OK and Cancel button labels of the Material components by language, as the toolkit's
// own dialogs and pickers show them. Some catalogues use them for their `ok` and `cancel`
// texts so that the app's buttons read the same as the toolkit's.

export interface ButtonLabels {
  readonly ok: string;
  readonly cancel: string;
}

export const materialLabels = {
  ar: { ok: 'حسنًا', cancel: 'إلغاء' },
  bg: { ok: 'OK', cancel: 'Отказ' },
  cs: { ok: 'OK', cancel: 'Zrušit' },
  de: { ok: 'OK', cancel: 'Abbrechen' },
  en: { ok: 'OK', cancel: 'Cancel' },
  es: { ok: 'Aceptar', cancel: 'Cancelar' },
  fr: { ok: 'OK', cancel: 'Annuler' },
  hi: { ok: 'ठीक है', cancel: 'रद्द करें' },
  hr: { ok: 'U redu', cancel: 'Odustani' },
  id: { ok: 'OK', cancel: 'Batal' },
  it: { ok: 'OK', cancel: 'Annulla' },
  ja: { ok: 'OK', cancel: 'キャンセル' },
  ko: { ok: '확인', cancel: '취소' },
  nb: { ok: 'OK', cancel: 'Avbryt' },
  nl: { ok: 'OK', cancel: 'Annuleren' },
  pl: { ok: 'OK', cancel: 'Anuluj' },
  pt: { ok: 'OK', cancel: 'Cancelar' },
  ro: { ok: 'OK', cancel: 'Anulați' },
  ru: { ok: 'ОК', cancel: 'Отмена' },
  /** Serbian in Latin script. */
  sr_Latn: { ok: 'Potvrdi', cancel: 'Otkaži' },
  sv: { ok: 'OK', cancel: 'Avbryt' },
  sw: { ok: 'Sawa', cancel: 'Ghairi' },
  th: { ok: 'ตกลง', cancel: 'ยกเลิก' },
  tr: { ok: 'Tamam', cancel: 'İptal' },
  vi: { ok: 'OK', cancel: 'Huỷ' },
  zh: { ok: '确定', cancel: '取消' },
} as const satisfies Readonly<Record<string, ButtonLabels>>;
