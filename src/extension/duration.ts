import { parse as parseIsoDuration } from 'tinyduration';
import { roundHalfAwayFromZero } from '../common/rounding';

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_TENTH = 100_000;

/** A signed span of time in whole microseconds; immutable. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(private readonly micros: number) {}

  /** Fractions of a microsecond are rounded (halves away from zero). */
  static fromMicroseconds(microseconds: number): Duration {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Invalid duration: ${microseconds} µs`);
    return new Duration(roundHalfAwayFromZero(microseconds));
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.fromMicroseconds(milliseconds * MICROS_PER_MILLI);
  }

  static fromSeconds(seconds: number): Duration {
    return Duration.fromMicroseconds(seconds * MICROS_PER_SECOND);
  }

  get inMicroseconds(): number {
    return this.micros;
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.micros / MICROS_PER_MILLI) + 0;
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.micros / MICROS_PER_SECOND) + 0;
  }

  get isNegative(): boolean {
    return this.micros < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.micros === this.micros;
  }

  add(other: Duration): Duration {
    return new Duration(this.micros + other.micros);
  }

  subtract(other: Duration): Duration {
    return new Duration(this.micros - other.micros);
  }

  abs(): Duration {
    return this.micros < 0 ? new Duration(-this.micros) : this;
  }

  /** -1, 0 or 1. */
  compareTo(other: Duration): number {
    return Math.sign(this.micros - other.micros) + 0;
  }

  toString(): string {
    return formattedDuration(this);
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The stage-time text HH:MM:SS.mmm, with "00:" left out when there are no whole hours; microseconds are
 * dropped. A negative span is written as "-" before the text of its size (no sign when that size shows as
 * zero), so a gap read the wrong way round is still legible.
 */
export function formattedDuration(d: Duration): string {
  const totalMs = d.inMilliseconds;
  const ms = Math.abs(totalMs);
  const millis = ms % 1000;
  const totalSeconds = Math.trunc(ms / 1000);
  const seconds = totalSeconds % 60;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const hours = Math.trunc(totalSeconds / 3600);
  const hoursText = two(hours);
  const head = hoursText === '00' ? '' : `${hoursText}:`;
  const text = `${head}${two(minutes)}:${two(seconds)}.${String(millis).padStart(3, '0')}`;
  return totalMs < 0 ? `-${text}` : text;
}

/**
 * The short gap text: rounded to a tenth of a second, then the leading zeros and colons of HH:MM:SS.t
 * are stripped so that the last digit of the seconds always stays (0.3, 1:05.0, 1:02:05.4).
 */
export function formattedShortDuration(d: Duration): string {
  const micros = Math.abs(d.inMicroseconds);
  // Integer arithmetic: rounding micros / 100 000 in floating point misplaces some halves.
  const tenths = Math.floor((micros + MICROS_PER_TENTH / 2) / MICROS_PER_TENTH);
  const totalSeconds = Math.floor(tenths / 10);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  let text = `${two(hours)}:${two(minutes)}:${two(seconds)}.${tenths % 10}`;
  for (let i = 0; i < 7 && (text.startsWith('0') || text.startsWith(':')); i++) text = text.slice(1);
  return d.isNegative && tenths > 0 ? `-${text}` : text;
}

export interface CountdownParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Whole hours, minutes of the hour and seconds of the minute of the size of `d`. */
export function countdownParts(d: Duration): CountdownParts {
  const total = Math.abs(d.inSeconds);
  return { hours: Math.trunc(total / 3600), minutes: Math.trunc(total / 60) % 60, seconds: total % 60 };
}

// The parser finds a duration anywhere inside a text ("xP1D" reads as one day), so the whole text is
// checked against the same grammar first.
const NUMBER = '-?\\d*[.,]?\\d+';
const ISO_DURATION = new RegExp(
  `^-?P(?:${NUMBER}Y)?(?:${NUMBER}M)?(?:${NUMBER}W)?(?:${NUMBER}D)?(?:T(?:${NUMBER}H)?(?:${NUMBER}M)?(?:${NUMBER}S)?)?$`,
);

/**
 * Reads an ISO 8601 duration such as PT1M23.456S to whole milliseconds (halves away from zero). Years
 * and months have no fixed length and are ignored; a leading "-" gives a negative span. Anything that
 * is not such a text gives undefined.
 */
export function toDuration(isoText: string | undefined | null): Duration | undefined {
  if (isoText == null || !ISO_DURATION.test(isoText)) return undefined;
  let parts: ReturnType<typeof parseIsoDuration>;
  try {
    parts = parseIsoDuration(isoText);
  } catch {
    return undefined;
  }
  const seconds =
    (parts.weeks ?? 0) * 604_800 +
    (parts.days ?? 0) * 86_400 +
    (parts.hours ?? 0) * 3_600 +
    (parts.minutes ?? 0) * 60 +
    (parts.seconds ?? 0);
  // 15 significant digits undo the binary error of decimal fractions (0.5005 s * 1000 is 500.4999…),
  // so a written half millisecond rounds as written.
  const millis = roundHalfAwayFromZero(Number((seconds * 1000).toPrecision(15)));
  return Duration.fromMilliseconds(parts.negative ? -millis : millis);
}
