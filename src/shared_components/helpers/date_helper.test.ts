/*
 * Checks the date labels against a clock frozen at Monday 21 December 2026, 14:30 in Berlin, so
 * that each expected text follows from a fixed distance to that moment. The context's locale only
 * decides whether the English relative labels apply; formatted texts follow the default locale,
 * which is module state that tests set and the teardown clears. Spaces from Intl are normalised
 * where a text may hold a no-break one.
 */
import { createTheme } from '@mui/material/styles';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import type { BuildContext } from '../build_context';
import { formatSkeleton, getDateString, setDefaultDateLocale, ymdhm } from './date_helper';

function context(locale: string, localizations: unknown = new AppLocalizationsEn()): BuildContext {
  return {
    locale,
    localizations,
    theme: createTheme(),
    navigator: {} as BuildContext['navigator'],
    dialogs: {} as BuildContext['dialogs'],
    mounted: true,
  };
}

// Normalise the narrow and ordinary no-break spaces that Intl puts into times.
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

const NOW = DateTime.fromISO('2026-12-21T14:30:00', { zone: 'Europe/Berlin' });
/**
 * A negative distance gives a moment in the future.
 */
const ago = (ms: number) => new Date(NOW.toMillis() - ms);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The device's zone, as the runtime's Dates and Intl see it (and the date library's default).
const deviceZone = process.env.TZ;

beforeEach(() => {
  // Both settings are needed: TZ governs plain Dates and Intl in Node, while luxon takes its
  // default from Settings.
  process.env.TZ = 'Europe/Berlin';
  Settings.defaultZone = 'Europe/Berlin';
  vi.useFakeTimers();
  vi.setSystemTime(NOW.toJSDate());
});

afterEach(() => {
  vi.useRealTimers();
  Settings.defaultZone = 'system';
  // Node turns an assigned undefined into the text "undefined", so a TZ that was not set before
  // has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
  setDefaultDateLocale(undefined);
});

describe('getDateString, English', () => {
  // Ages are cut down, not rounded: 7 min 59 s is 479000 ms, and 479000 / 60000 = 7.98 gives "7m".
  // A future moment has a negative age, which also falls below the five-minute limit.
  it.each([
    [4 * MIN + 59 * SEC, 'Just now'],
    [0, 'Just now'],
    [-10 * MIN, 'Just now'],
    [5 * MIN, '5m'],
    [7 * MIN + 59 * SEC, '7m'],
    [59 * MIN + 59 * SEC, '59m'],
    [HOUR, '1h'],
    [23 * HOUR + 59 * MIN, '23h'],
  ])('%i ms ago gives %j', (age, expected) => {
    expect(getDateString(context('en-GB'), ago(age))).toBe(expected);
  });

  it('takes "Just now" from the catalogue of the context', () => {
    class Other extends AppLocalizationsEn {
      override get justNow(): string {
        return 'a moment ago';
      }
    }
    expect(getDateString(context('en', new Other()), ago(MIN))).toBe('a moment ago');
  });

  it('fails on the short path without a catalogue, but not beyond 24 hours', () => {
    // The catalogue is read only for ages under five minutes, so the same null catalogue does no
    // harm three days back.
    expect(() => getDateString(context('en', null), ago(MIN))).toThrow(/catalogue/);
    setDefaultDateLocale('en-US');
    expect(plain(getDateString(context('en', null), ago(3 * DAY)))).toBe('Fri 2:30 PM');
  });

  it('goes on to the calendar forms at exactly 24 hours', () => {
    // An age of exactly 24 hours is no longer below the limit for hours. The date differs from
    // today and the distance is one day, which leads to the weekday form.
    setDefaultDateLocale('en-US');
    expect(plain(getDateString(context('en-US'), ago(DAY)))).toBe('Sun 2:30 PM');
  });

  it('gives the empty text without a time', () => {
    expect(getDateString(context('en'), null)).toBe('');
    expect(getDateString(context('de'), undefined)).toBe('');
  });
});

describe('getDateString, other locales', () => {
  beforeEach(() => setDefaultDateLocale('de'));

  // The weekday form depends on whole days cut towards zero: 6 days 23 hours is 6.96, counted as 6
  // and still within range, while 7 days is not. The same-day form goes by calendar date instead,
  // so 14 hours back is still today at 00:30, but 31 minutes more lands on Sunday at 23:59.
  it.each([
    ['2 minutes ago, same day: time with seconds', ago(2 * MIN + 5 * SEC), '14:27:55'],
    ['earlier today', ago(14 * HOUR), '00:30:00'],
    ['yesterday shortly before midnight: weekday form', ago(14 * HOUR + 31 * MIN), 'So 23:59'],
    ['3 days ago', ago(3 * DAY), 'Fr 14:30'],
    ['6 days 23 hours ago', ago(6 * DAY + 23 * HOUR), 'Mo 15:30'],
    ['7 days ago', ago(7 * DAY), '14. Dez.'],
    ['in 8 days', ago(-8 * DAY), '29. Dez.'],
    ['in 3 days', ago(-3 * DAY), 'Do 14:30'],
    ['in the previous year', ago(30 * DAY), '21. Nov.'],
    ['a year back', ago(366 * DAY), '20. Dez. 2025'],
  ])('%s', (_label, time, expected) => {
    expect(plain(getDateString(context('de-DE'), time))).toBe(expected);
  });

  it('accepts a zoned time and converts it to local time first', () => {
    const tokyo = DateTime.fromISO('2026-12-21T22:00:00', { zone: 'Asia/Tokyo' }); // 14:00 in Berlin
    expect(getDateString(context('de'), tokyo)).toBe('14:00:00');
  });

  it('formats in the default locale, not the context locale', () => {
    setDefaultDateLocale('en-US');
    expect(plain(getDateString(context('de'), ago(3 * DAY)))).toBe('Fri 2:30 PM');
  });
});

describe('ymdhm', () => {
  it('gives "-" without a time', () => {
    expect(ymdhm(null)).toBe('-');
    expect(ymdhm(undefined)).toBe('-');
  });

  it('formats the numeric date and the time in the local zone', () => {
    setDefaultDateLocale('de');
    // 08:05 in New York is 13:05 UTC in January, and so 14:05 in Berlin.
    const time = DateTime.fromISO('2027-01-02T08:05:00', { zone: 'America/New_York' });
    expect(plain(ymdhm(time))).toBe('2.1.2027 14:05');
    setDefaultDateLocale('en-US');
    expect(plain(ymdhm(time))).toBe('1/2/2027 2:05 PM');
  });
});

describe('formatSkeleton', () => {
  it('joins several skeletons with a blank and honours an explicit locale', () => {
    // Unlike the two label functions, formatSkeleton keeps a moment in its own zone; here that is
    // Berlin as well.
    const time = DateTime.fromISO('2026-03-04T09:07:08', { zone: 'Europe/Berlin' });
    expect(plain(formatSkeleton(time, ['yMd', 'jm'], 'de'))).toBe('4.3.2026 09:07');
    expect(plain(formatSkeleton(time, 'yMMMd', 'en-US'))).toBe('Mar 4, 2026');
    expect(plain(formatSkeleton(time, 'jms', 'en-US'))).toBe('9:07:08 AM');
  });
});
