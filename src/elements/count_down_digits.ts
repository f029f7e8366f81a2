import { countdownParts, type Duration } from '../extension/duration';

/** The numbers a countdown shows, each already padded as it is drawn. */
export interface CountdownDigits {
  /** Whole days, only once the hours pass 23. */
  readonly days: string | null;
  /** Hours within the day. */
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Splits a remaining time into days (past 23 hours), hours of the day, minutes and seconds. */
export function countdownDigits(remaining: Duration): CountdownDigits {
  const { hours, minutes, seconds } = countdownParts(remaining);
  return {
    days: hours > 23 ? String(Math.floor(hours / 24)) : null,
    hours: two(hours % 24),
    minutes: two(minutes),
    seconds: two(seconds),
  };
}

/** The countdown as one line of text, e.g. 1d 02:03:04 or 00:00:59. */
export function countdownText(remaining: Duration): string {
  const { days, hours, minutes, seconds } = countdownDigits(remaining);
  return `${days === null ? '' : `${days}d `}${hours}:${minutes}:${seconds}`;
}
