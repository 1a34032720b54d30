/*
 * Compares ZonedTime and the skeleton formatting with luxon, which serves as the reference for the
 * same instants, zones and locales. Resolving a wall clock depends on the present instant, so the
 * clock is fixed for the app and for luxon together and restored after each test. Where luxon
 * gives no usable answer, or a known text exists, the expected value is written out.
 */
import { DateTime, IANAZone, Settings } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeDateTimeInt } from '../../model/project2';
import { DATE_SKELETONS, formatSkeleton, type DateSkeleton } from './date_helper';
import { ZonedTime, zoneOffsetMinutes } from './zoned_time';

// The date library (kept as the reference of these tests) on the same wall clocks and instants.
afterEach(() => {
  vi.useRealTimers();
  Settings.now = () => Date.now();
});

/** Runs with the present instant at `now` for both the app and the date library. */
function at<T>(now: string, run: () => T): T {
  // Only Date is faked, so real timers keep running. Nothing is restored here; that is left to
  // afterEach, and a second call simply moves the present instant.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  Settings.now = () => Date.now();
  return run();
}

/**
 * Cuts the digits by position: 202401151200 gives 2024, 01, 15, 12 and 00. Like fromWallClock,
 * luxon starts from the zone's present offset, so both need the same clock.
 */
const reference = (digits: number, zone: string) => {
  const wall = String(digits);
  return DateTime.fromObject(
    {
      year: Number(wall.slice(0, 4)),
      month: Number(wall.slice(4, 6)),
      day: Number(wall.slice(6, 8)),
      hour: Number(wall.slice(8, 10)),
      minute: Number(wall.slice(10, 12)),
    },
    { zone: IANAZone.create(zone) },
  );
};

describe('wall-clock minutes in a zone', () => {
  // Rows with null fix no text and rely on the comparison alone. For the repeated 02:30 in
  // Amsterdam, fromWallClock starts in January from offset 60, reaches 01:30Z, finds 60 there and
  // keeps +01:00. In July it starts from 120, reaches 00:30Z, finds 120 and keeps +02:00.
  it.each([
    ['plain winter time', 202401151200, 'Europe/Amsterdam', '2024-01-15T12:00:00.000+01:00'],
    ['plain summer time', 202407151200, 'Europe/Amsterdam', '2024-07-15T12:00:00.000+02:00'],
    ['a minute the spring change skips', 202403310230, 'Europe/Amsterdam', null],
    ['a minute the autumn change repeats', 202410270230, 'Europe/Amsterdam', null],
    ['skipped in New York', 202403100230, 'America/New_York', null],
    ['repeated in New York', 202411030130, 'America/New_York', null],
    ['a zone a quarter hour off', 202406010000, 'Asia/Kathmandu', '2024-06-01T00:00:00.000+05:45'],
    ['half-hour clock change', 202410060215, 'Australia/Lord_Howe', null],
    ['UTC', 202402291159, 'UTC', '2024-02-29T11:59:00.000+00:00'],
    ['far future', 999912312359, 'Europe/Amsterdam', '9999-12-31T23:59:00.000+01:00'],
  ])('%s: %i in %s', (_what, digits, zone, iso) => {
    // One present in winter and one in summer give different first guesses in zones that change
    // their clocks, so both ways through the resolution are exercised.
    for (const now of ['2026-01-10T12:00:00Z', '2026-07-10T12:00:00Z']) {
      at(now, () => {
        const ours = decodeDateTimeInt(digits, zone);
        const theirs = reference(digits, zone);
        expect([ours.toISO(), ours.toMillis(), ours.offset]).toEqual([theirs.toISO(), theirs.toMillis(), theirs.offset]);
        expect(ours.wallMinute()).toBe(Number(theirs.toFormat('yyyyMMddHHmm')));
        expect(ours.toISODate()).toBe(theirs.toISODate());
        if (iso) expect(ours.toISO()).toBe(iso);
      });
    }
  });

  // Month 13 of 2024 becomes January 2025, and 30 February in a leap year is one day past the
  // 29th, so 1 March. Luxon's fromObject treats such parts as invalid, so the dates are written
  // out.
  it('carries parts out of range over, as calendar arithmetic does', () => {
    expect(decodeDateTimeInt(202413011200, 'UTC').toISODate()).toBe('2025-01-01');
    expect(decodeDateTimeInt(202402301200, 'UTC').toISODate()).toBe('2024-03-01');
  });

  // The first two rows are one millisecond apart, on either side of the spring change. The last is
  // -500 ms: rounding down gives -1000, which matches the wall clock's 23:59:59 and yields 0.
  // Rounding towards zero would leave a fraction of a minute.
  it.each([
    ['Europe/Amsterdam', '2024-03-31T00:59:59.999Z', 60],
    ['Europe/Amsterdam', '2024-03-31T01:00:00.000Z', 120],
    ['America/St_Johns', '2024-07-01T00:00:00.000Z', -150],
    ['Pacific/Chatham', '2024-01-01T00:00:00.000Z', 825],
    ['UTC', '1969-12-31T23:59:59.500Z', 0],
  ])('%s is %i minutes off UTC just at %s', (zone, instant, offset) => {
    expect(zoneOffsetMinutes(zone, Date.parse(instant))).toBe(offset);
    expect(zoneOffsetMinutes(zone, Date.parse(instant))).toBe(DateTime.fromISO(instant, { zone }).offset);
  });
});

describe('formatting in a zone', () => {
  const instant = Date.parse('2026-03-29T00:30:00Z'); // 01:30 in Berlin, one hour before the change
  it.each([
    ['de', 'Europe/Berlin'],
    ['en-US', 'America/New_York'],
    ['ar-EG', 'Africa/Cairo'],
    ['hi', 'Asia/Kolkata'],
    ['ja', 'Asia/Tokyo'],
    ['zh-TW', 'Asia/Taipei'],
    ['th', 'UTC'],
  ])('%s in %s formats every skeleton as the date library does', (locale, zone) => {
    // In Berlin these show 01:30, then 03:30 because the hour from 02:00 is skipped, then 04:30,
    // and at last 25 September, 180 days on.
    for (const offsetHours of [0, 1, 2, 24 * 180]) {
      const ms = instant + offsetHours * 3_600_000;
      for (const skeleton of Object.keys(DATE_SKELETONS) as DateSkeleton[]) {
        const theirs = formatSkeleton(DateTime.fromMillis(ms, { zone }), skeleton, locale);
        expect(formatSkeleton(ZonedTime.fromMillis(ms, zone), skeleton, locale)).toBe(theirs);
        // Ties the expected text to luxon's own output; otherwise a mistake in formatSkeleton that
        // affects both kinds of moment alike would pass.
        expect(theirs).toBe(DateTime.fromMillis(ms, { zone }).setLocale(locale).toLocaleString(DATE_SKELETONS[skeleton]));
      }
    }
  });

  // These zones are plain offsets, not places in the time-zone database, and formatSkeleton must
  // still keep the moment's own clock. Two skeletons in a list are joined by one blank, in the
  // order given.
  it.each([
    ['UTC', 'utc'],
    ['two hours ahead', 'UTC+2'],
    ['five and a half hours ahead', 'UTC+5:30'],
    ['three hours behind', 'UTC-3'],
  ])('a date-library moment at a fixed offset (%s) formats in that offset', (_what, zone) => {
    const moment = DateTime.fromMillis(instant, { zone });
    expect(formatSkeleton(moment, ['yMd', 'jm'], 'de')).toBe(
      `${moment.setLocale('de').toLocaleString(DATE_SKELETONS.yMd)} ${moment.setLocale('de').toLocaleString(DATE_SKELETONS.jm)}`,
    );
  });
});
