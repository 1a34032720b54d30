// An instant seen in a zone of the time-zone database, through Intl alone: its offset there,
// its wall-clock fields and ISO text, and the instant of a wall-clock minute in a zone. The
// zone arithmetic follows the date library the app used before (for a minute that a clock
// change skips or repeats it picks the same instant).

/** The name of the device's zone ("Europe/Berlin"; "UTC" when the runtime knows none). */
export function systemZoneName(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function offsetFormat(zone: string): Intl.DateTimeFormat {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      hourCycle: 'h23',
      timeZone: zone,
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(zone, format);
  }
  return format;
}

/** Milliseconds of the UTC wall clock with these fields (years 0 to 99 as such, not 1900 onwards). */
function utcWallMillis(year: number, month: number, day: number, hour: number, minute: number, second = 0, ms = 0): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, ms);
  return wall.getTime();
}

/** The zone's offset from UTC in minutes at the instant. */
export function zoneOffsetMinutes(zone: string, epochMillis: number): number {
  const fields: Record<string, string> = {};
  for (const part of offsetFormat(zone).formatToParts(new Date(epochMillis))) fields[part.type] = part.value;
  let year = Number(fields.year);
  if (fields.era === 'BC' || fields.era === 'B') year = 1 - year;
  const hour = Number(fields.hour);
  const wall = utcWallMillis(
    year,
    Number(fields.month),
    Number(fields.day),
    hour === 24 ? 0 : hour,
    Number(fields.minute),
    Number(fields.second),
  );
  const whole = epochMillis - (((epochMillis % 1000) + 1000) % 1000);
  return (wall - whole) / 60_000;
}

/** Whether Intl knows the zone name (in any case). */
export function isValidZone(zone: string): boolean {
  try {
    // The zone's formatter is kept for its arithmetic; a name the runtime does not know throws.
    offsetFormat(zone).format();
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock fields of a minute (month 1 to 12). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/** An instant together with the zone it is seen in. */
export class ZonedTime {
  private constructor(
    private readonly millis: number,
    /** The zone's name in the time-zone database. */
    readonly zoneName: string,
    /** The zone's offset from UTC at the instant, in minutes. */
    readonly offset: number,
  ) {}

  /** The instant in the zone (the device's by default). */
  static fromMillis(epochMillis: number, zone: string = systemZoneName()): ZonedTime {
    return new ZonedTime(epochMillis, zone, zoneOffsetMinutes(zone, epochMillis));
  }

  /** The present instant in the zone. */
  static now(zone: string = systemZoneName()): ZonedTime {
    return ZonedTime.fromMillis(Date.now(), zone);
  }

  /**
   * The instant at which the zone's clocks show the minute. A minute that a clock change skips
   * or repeats resolves from the zone's present offset as a first guess, then its offset there.
   */
  static fromWallClock(wall: WallClock, zone: string, now: number = Date.now()): ZonedTime {
    const local = utcWallMillis(wall.year, wall.month, wall.day, wall.hour, wall.minute);
    const guess = zoneOffsetMinutes(zone, now);
    let utc = local - guess * 60_000;
    const second = zoneOffsetMinutes(zone, utc);
    if (second === guess) return new ZonedTime(utc, zone, guess);
    utc -= (second - guess) * 60_000;
    const third = zoneOffsetMinutes(zone, utc);
    if (second === third) return new ZonedTime(utc, zone, second);
    return new ZonedTime(local - Math.min(second, third) * 60_000, zone, Math.max(second, third));
  }

  toMillis(): number {
    return this.millis;
  }

  toJSDate(): Date {
    return new Date(this.millis);
  }

  /** The same instant in the device's zone. */
  toLocal(): ZonedTime {
    return ZonedTime.fromMillis(this.millis);
  }

  /** The wall clock of the zone at the instant, as a UTC date whose UTC fields are those of the zone. */
  private get wall(): Date {
    return new Date(this.millis + this.offset * 60_000);
  }

  get year(): number {
    return this.wall.getUTCFullYear();
  }
  get month(): number {
    return this.wall.getUTCMonth() + 1;
  }
  get day(): number {
    return this.wall.getUTCDate();
  }
  get hour(): number {
    return this.wall.getUTCHours();
  }
  get minute(): number {
    return this.wall.getUTCMinutes();
  }

  /** The minute of the zone's clock as the integer yyyyMMddHHmm (202403151200). */
  wallMinute(): number {
    return this.year * 1e8 + this.month * 1e6 + this.day * 1e4 + this.hour * 100 + this.minute;
  }

  /** "2024-03-15" in the zone. */
  toISODate(): string {
    const year = this.year;
    const yearText = year > 9999 ? '+' + pad(year, 6) : year < 0 ? '-' + pad(year, 6) : pad(year, 4);
    return `${yearText}-${pad(this.month)}-${pad(this.day)}`;
  }

  /** "2024-03-15T12:00:00.000+01:00" in the zone. */
  toISO(): string {
    const wall = this.wall;
    const sign = this.offset < 0 ? '-' : '+';
    const offset = `${sign}${pad(Math.trunc(Math.abs(this.offset) / 60))}:${pad(Math.abs(this.offset) % 60)}`;
    return (
      `${this.toISODate()}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
      `.${pad(wall.getUTCMilliseconds(), 3)}${offset}`
    );
  }
}
