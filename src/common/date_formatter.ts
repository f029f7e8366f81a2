import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from 'veltrix_api';

/** A time of day read from a split-time text such as "00:05:03.450". */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
}

/**
 * A Date whose local readings are its UTC ones. A UTC value's wall time may not exist in the device's
 * zone (02:30 on the morning the clocks go forward), so it cannot be rebuilt as a local Date.
 */
class UtcWallClockDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/** A JS Date prints its local time; a DateTime prints the wall clock of its own zone. */
function wallClock(date: Date | DateTime): Date {
  if (date instanceof Date) return date;
  return date.isUtc ? new UtcWallClockDate(date.toDate().getTime()) : date.toDate();
}

// Numbers separated by two colons, a point, then the fraction; no range checks, as split times are
// elapsed clock readings rather than times on a 12-hour dial.
const TIME_OF_DAY = /^(\d+):(\d+):(\d+)\.(\d+)$/;

export const DateFormatter = {
  eventFullFormat: 'dd MMM yy hh:mm a',
  eventDateFormat: 'dd MMM',
  eventTimeDuration: 'hh:mm:ss.SSS',

  /** For example "05 Mar 24 02:30 PM". */
  toEventFormat(date: Date | DateTime): string {
    return format(wallClock(date), DateFormatter.eventFullFormat, { locale: enUS });
  },

  /** For example "05 Mar". */
  toEventDateFormat(date: Date | DateTime): string {
    return format(wallClock(date), DateFormatter.eventDateFormat, { locale: enUS });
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
