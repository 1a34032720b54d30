// Short date labels of list rows and topic subtitles. Times are converted to the local
// zone of the time-zone database (luxon's default zone) before they are compared or
// formatted; formats are date-format skeletons rendered through Intl.
import { DateTime } from 'luxon';
import { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { BuildContext } from '../build_context';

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

/** A moment as the helpers take it. */
export type Moment = Date | DateTime;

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

function toLocal(time: Moment): DateTime {
  const dt = time instanceof Date ? DateTime.fromJSDate(time) : time;
  return dt.toLocal();
}

/**
 * Formats a moment with one skeleton, or several joined by a blank ("E" then "jm"),
 * in the moment's own zone.
 */
export function formatSkeleton(
  time: DateTime,
  skeletons: DateSkeleton | readonly DateSkeleton[],
  locale?: string,
): string {
  const list: readonly DateSkeleton[] = typeof skeletons === 'string' ? [skeletons] : skeletons;
  const loc = locale ?? defaultLocale;
  const zoned = loc ? time.setLocale(loc) : time;
  return list.map((s) => zoned.toLocaleString(DATE_SKELETONS[s])).join(' ');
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
  const local = toLocal(time);
  const now = DateTime.local();
  if (context.locale.toLowerCase().startsWith('en')) {
    const age = now.toMillis() - local.toMillis();
    if (age < 5 * MINUTE_MS) {
      const catalogue = AppLocalizations.of(context);
      if (!catalogue) throw new Error('getDateString: no message catalogue above the context');
      return catalogue.justNow;
    }
    if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)}m`;
    if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)}h`;
  }
  if (local.year === now.year && local.month === now.month && local.day === now.day) {
    return formatSkeleton(local, 'jms');
  }
  const days = Math.trunc((local.toMillis() - now.toMillis()) / DAY_MS);
  if (Math.abs(days) > 6) {
    return formatSkeleton(local, local.year === now.year ? 'MMMd' : 'yMMMd');
  }
  return formatSkeleton(local, ['E', 'jm']);
}

/** Numeric date, then hour and minute, in the local zone; "-" without a time. */
export function ymdhm(time: DateTime | null | undefined): string {
  if (time === null || time === undefined) return '-';
  return formatSkeleton(time.toLocal(), ['yMd', 'jm']);
}

/**
 * Whether the time-zone database holds a zone of exactly this name. Names match with their
 * case: "europe/paris" is no name of the database. A link (an older name such as
 * "US/Eastern") resolves to another zone; its case is checked by the database's convention
 * that every part of a name starts with a capital.
 */
export function isKnownZoneName(name: string): boolean {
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
