// An immutable instant with microsecond precision that remembers whether it is read in UTC or in the
// device's zone. JS Date keeps only milliseconds and always reads local time, which loses both the
// service's microseconds and the difference between "sent with a zone" and "sent as wall time".

const MICROS_PER_MILLI = 1000;
/** The range of a JS Date: 100 000 000 days either side of the epoch. */
const MAX_MILLIS = 8.64e15;

// Extended and basic forms; the time, its seconds and fraction, and the zone are each optional.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  /** Fractional microseconds are rounded, so values computed from seconds or milliseconds stay exact. */
  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isFinite(us)) throw new RangeError(`Invalid microseconds since epoch: ${us}`);
    const rounded = Math.round(us) + 0;
    if (Math.abs(rounded / MICROS_PER_MILLI) > MAX_MILLIS) {
      throw new RangeError(`Microseconds since epoch out of range: ${us}`);
    }
    return new DateTime(rounded, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MILLI, isUtc);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    const ms = d.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return DateTime.fromMicrosecondsSinceEpoch(ms * MICROS_PER_MILLI, isUtc);
  }

  /** A UTC value from calendar fields; fields out of range roll over (month 13 is January next year). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * MICROS_PER_MILLI + us, true);
  }

  /** A device-local value from wall-clock fields, rolling over like `utc`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      localMillis(year, month, day, hour, minute, second, ms) * MICROS_PER_MILLI + us,
    );
  }

  /** Parses ISO-8601 text; a zone designator gives a UTC value, none gives device-local wall time. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new Error(`Invalid date-time format: "${text}"`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const fields = parseIso(text);
    if (fields === null) return null;
    if (fields.offsetMinutes === undefined) {
      const { year, month, day, hour, minute, second, ms, us } = fields;
      const local = localMillis(year, month, day, hour, minute, second, ms);
      return inRange(local) ? new DateTime(local * MICROS_PER_MILLI + us, false) : null;
    }
    return utcOf(fields, fields.offsetMinutes);
  }

  /**
   * Parses ISO-8601 text into a UTC value; text without a zone designator is the wall time at
   * `offsetMinutes` ahead of UTC (0 reads it as UTC), never on the device's clock, so no daylight
   * saving gap of the device can move it. Text with a zone is the instant it names.
   */
  static tryParseAt(text: string, offsetMinutes: number): DateTime | null {
    const fields = parseIso(text);
    if (fields === null || !Number.isFinite(offsetMinutes)) return null;
    return utcOf(fields, fields.offsetMinutes ?? offsetMinutes);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  get year(): number {
    return this.isUtc ? this.asDate().getUTCFullYear() : this.asDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.asDate().getUTCMonth() : this.asDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.asDate().getUTCDate() : this.asDate().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.asDate().getUTCHours() : this.asDate().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.asDate().getUTCMinutes() : this.asDate().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.asDate().getUTCSeconds() : this.asDate().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.asDate().getUTCMilliseconds() : this.asDate().getMilliseconds();
  }

  /** 0 to 999, the part below the millisecond. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
  }

  /** 1 = Monday to 7 = Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.asDate().getUTCDay() : this.asDate().getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  /** Minutes ahead of UTC in this value's own zone (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.asDate().getTimezoneOffset() + 0;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return this.asDate();
  }

  add(microseconds: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }

  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }

  /** Microseconds from `other` to this (positive when this is later). */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.difference(other));
  }

  /** Same instant and same zone flag: a UTC value never equals the local value of the same instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    const us = this.microsecondsSinceEpoch;
    const high = Math.floor(us / 0x100000000);
    return ((Math.imul(high ^ (us >>> 0), 31) + (this.isUtc ? 1 : 0)) | 0) >>> 0;
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, three more digits when there are microseconds, and "Z" for UTC. */
  toIso8601String(): string {
    const text = formatWallClock(
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private asDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}

interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  readonly us: number;
  /** Absent when the text carries no zone designator. */
  readonly offsetMinutes: number | undefined;
}

function parseIso(text: string): IsoFields | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Digits past microseconds are dropped, not rounded, so a value never moves into the next second.
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
  }
  return { year, month, day, hour, minute, second, ms, us, offsetMinutes };
}

function utcOf(f: IsoFields, offsetMinutes: number): DateTime | null {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute - offsetMinutes, f.second, f.ms);
  const utc = d.getTime();
  return inRange(utc) ? DateTime.fromMicrosecondsSinceEpoch(utc * MICROS_PER_MILLI + f.us, true) : null;
}

function formatWallClock(
  y: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
): string {
  const year = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
  const micro = us === 0 ? '' : pad(us, 3);
  return `${year}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micro}`;
}

function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // The Date constructor maps years 0 to 99 to 1900s, so the year is set on its own.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

function inRange(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_MILLIS;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(y: number): string {
  return y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
}

function sixDigits(y: number): string {
  return `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
}
