// Short date labels of list rows and topic subtitles. Times are converted to the device's
// zone before they are compared or formatted; formats are date-format skeletons rendered
// through Intl, in the zone of the moment.
import type { DateTime } from 'luxon';
import { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { BuildContext } from '../build_context';
import type { ZonedTime } from './zoned_time';

/** The date-format skeletons the app uses, with the Intl options that render each. */
export const DATE_SKELETONS = {
  /** Weekday, abbreviated. */
  E: { weekday: 'short' },
  // The locale's own time patterns: "09:07" and "09:07:05" in German, "9:07 AM" and
  // "9:07:05 AM" in US English. Hour and minute fields asked for one by one would lose the
  // leading zero of the 24-hour locales.
  /** Hour and minute, in the locale's hour cycle. */
  jm: { timeStyle: 'short' },
  /** Hour, minute and second, in the locale's hour cycle. */
  jms: { timeStyle: 'medium' },
  /** Abbreviated month and day. */
  MMMd: { month: 'short', day: 'numeric' },
  /** Year, abbreviated month and day. */
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  /** Numeric date. */
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof DATE_SKELETONS;

/**
 * A moment as the helpers take it: a Date (seen in the device's zone), an instant in a named
 * zone, or a date-library moment (read through its instant and zone only).
 */
export type Moment = Date | ZonedTime | DateTime;

let defaultLocale: string | undefined;

/**
 * The locale of the date formatting when no locale is given; undefined means the
 * runtime's own default. The app shell sets it to the shown locale.
 */
export function setDefaultDateLocale(locale: string | undefined): void {
  defaultLocale = locale;
}

export function getDefaultDateLocale(): string | undefined {
  return defaultLocale;
}

function millisOf(time: Moment): number {
  return time instanceof Date ? time.getTime() : time.toMillis();
}

/** The instant and Intl zone that format the moment as it is seen in its own zone. */
function formatZone(time: Moment): { at: Date; timeZone?: string } {
  if (time instanceof Date) return { at: time };
  const at = new Date(time.toMillis());
  if (!('zone' in time)) return { at, timeZone: time.zoneName };
  const zone = time.zone;
  if (zone.type === 'system') return { at };
  if (!zone.isUniversal) return { at, timeZone: zone.name };
  // A fixed offset: "Etc/GMT-2" is two hours ahead of UTC; other offsets shift the instant.
  const offset = time.offset;
  if (offset === 0) return { at, timeZone: 'UTC' };
  if (offset % 60 === 0) return { at, timeZone: `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset) / 60}` };
  return { at: new Date(at.getTime() + offset * 60_000), timeZone: 'UTC' };
}

/**
 * Formats a moment with one skeleton, or several joined by a blank ("E" then "jm"),
 * in the moment's own zone.
 */
export function formatSkeleton(
  time: Moment,
  skeletons: DateSkeleton | readonly DateSkeleton[],
  locale?: string,
): string {
  const list: readonly DateSkeleton[] = typeof skeletons === 'string' ? [skeletons] : skeletons;
  const loc = locale ?? defaultLocale;
  const { at, timeZone } = formatZone(time);
  return list
    .map((s) => new Intl.DateTimeFormat(loc, timeZone ? { ...DATE_SKELETONS[s], timeZone } : DATE_SKELETONS[s]).format(at))
    .join(' ');
}

/** "20260304090708123": year to millisecond in the device's zone, for file names. */
export function localTimestamp(time: Date = new Date()): string {
  const p = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    p(time.getFullYear(), 4) +
    p(time.getMonth() + 1) +
    p(time.getDate()) +
    p(time.getHours()) +
    p(time.getMinutes()) +
    p(time.getSeconds()) +
    p(time.getMilliseconds(), 3)
  );
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The short time label of a list row. English locales show "Just now" (also for a
 * future moment), minutes ("7m") or hours ("23h") for the last 24 hours; otherwise the
 * time with seconds on the same day, the weekday and time within six whole days either
 * way, and the month and day (with the year when it is not this year) beyond.
 * The English path needs the message catalogue above the context.
 */
export function getDateString(context: BuildContext, time: Moment | null | undefined): string {
  if (time === null || time === undefined) return '';
  const local = new Date(millisOf(time));
  const now = new Date();
  if (context.locale.toLowerCase().startsWith('en')) {
    const age = now.getTime() - local.getTime();
    if (age < 5 * MINUTE_MS) {
      const catalogue = AppLocalizations.of(context);
      if (!catalogue) throw new Error('getDateString: no message catalogue above the context');
      return catalogue.justNow;
    }
    if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)}m`;
    if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)}h`;
  }
  if (
    local.getFullYear() === now.getFullYear() &&
    local.getMonth() === now.getMonth() &&
    local.getDate() === now.getDate()
  ) {
    return formatSkeleton(local, 'jms');
  }
  const days = Math.trunc((local.getTime() - now.getTime()) / DAY_MS);
  if (Math.abs(days) > 6) {
    return formatSkeleton(local, local.getFullYear() === now.getFullYear() ? 'MMMd' : 'yMMMd');
  }
  return formatSkeleton(local, ['E', 'jm']);
}

/** Numeric date, then hour and minute, in the device's zone; "-" without a time. */
export function ymdhm(time: Moment | null | undefined): string {
  if (time === null || time === undefined) return '-';
  return formatSkeleton(new Date(millisOf(time)), ['yMd', 'jm']);
}

/**
 * Whether the time-zone database holds a zone of exactly this name. Names match with their
 * case: "europe/paris" is no name of the database. A link (an older name such as
 * "US/Eastern") resolves to another zone; its case is checked by the database's convention
 * that every part of a name starts with a capital.
 */
export function isKnownZoneName(name: string): boolean {
  let known = knownZoneNames.get(name);
  if (known === undefined) {
    known = lookUpZoneName(name);
    // Names come from a few stored projects; a bound keeps odd input from filling the memory.
    if (knownZoneNames.size >= KNOWN_ZONE_NAMES_KEPT) knownZoneNames.clear();
    knownZoneNames.set(name, known);
  }
  return known;
}

/** The answers of `isKnownZoneName` so far: each costs a formatter of the zone. */
const knownZoneNames = new Map<string, boolean>();
const KNOWN_ZONE_NAMES_KEPT = 256;

function lookUpZoneName(name: string): boolean {
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return false;
  }
  if (resolved === name) return true;
  if (resolved.toLowerCase() === name.toLowerCase()) return false;
  return name.split('/').every((part) => /^[A-Z]/.test(part));
}
