import type { DateTime } from 'veltrix_api';

/** A time of day read from a split-time text such as "00:05:03.450". */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
}

/** The calendar and clock readings a date prints. */
interface WallClock {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A JS Date prints its local time; a DateTime prints the wall clock of its own zone. A UTC value is
 * read field by field, as its wall time may not exist in the device's zone (02:30 on the morning the
 * clocks go forward).
 */
function wallClock(date: Date | DateTime): WallClock {
  const d = date instanceof Date ? date : date.toDate();
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return date instanceof Date || !date.isUtc
    ? {
        year: d.getFullYear(),
        month: d.getMonth(),
        day: d.getDate(),
        hours: d.getHours(),
        minutes: d.getMinutes(),
      }
    : {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        hours: d.getUTCHours(),
        minutes: d.getUTCMinutes(),
      };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05 Mar", the start of both event texts; written out here so the events list needs no date library. */
function dayAndMonth(t: WallClock): string {
  return `${pad2(t.day)} ${MONTHS[t.month]}`;
}

// Numbers separated by two colons, a point, then the fraction; no range checks, as split times are
// elapsed clock readings rather than times on a 12-hour dial.
const TIME_OF_DAY = /^(\d+):(\d+):(\d+)\.(\d+)$/;

export const DateFormatter = {
  // The patterns of the texts below, in the notation of the usual date libraries.
  eventFullFormat: 'dd MMM yy hh:mm a',
  eventDateFormat: 'dd MMM',
  eventTimeDuration: 'hh:mm:ss.SSS',

  /** For example "05 Mar 24 02:30 PM". */
  toEventFormat(date: Date | DateTime): string {
    const t = wallClock(date);
    // Years before year 1 count back from 1 BC, as a calendar writes them.
    const year = t.year > 0 ? t.year : 1 - t.year;
    const hours = pad2(t.hours % 12 || 12);
    return `${dayAndMonth(t)} ${pad2(year % 100)} ${hours}:${pad2(t.minutes)} ${t.hours < 12 ? 'AM' : 'PM'}`;
  },

  /** For example "05 Mar". */
  toEventDateFormat(date: Date | DateTime): string {
    return dayAndMonth(wallClock(date));
  },

  /**
   * Reads a text of the `eventTimeDuration` shape; the fraction is milliseconds (".4" is 400, digits
   * past the third are dropped). Any other shape gives undefined.
   */
  parseEventTime(text: string | null | undefined): TimeOfDay | undefined {
    const m = text == null ? null : TIME_OF_DAY.exec(text);
    if (m === null) return undefined;
    const [, hours, minutes, seconds, fraction] = m as unknown as [string, string, string, string, string];
    return {
      hours: Number(hours),
      minutes: Number(minutes),
      seconds: Number(seconds),
      milliseconds: Number(fraction.slice(0, 3).padEnd(3, '0')),
    };
  },
} as const;
