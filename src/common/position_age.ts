import type { DateTime } from 'veltrix_api';
import { ageBucket } from './relative_time';

// How old a vehicle's last reported position is. A car whose unit stopped reporting looks exactly
// like a car standing still on the road unless the map says so.

/** Milliseconds since `lastUpdated`, or null when the vehicle never said when it reported. */
export function positionAgeMs(lastUpdated: DateTime | Date | undefined, now: Date): number | null {
  if (lastUpdated === undefined) return null;
  const at = lastUpdated instanceof Date ? lastUpdated.getTime() : lastUpdated.millisecondsSinceEpoch;
  const age = now.getTime() - at;
  return Number.isFinite(age) ? age : null;
}

/**
 * The position is older than `thresholdMs`. A report time in the future (a unit or device clock
 * that runs ahead) is not stale: nothing says the car went quiet.
 */
export function isPositionStale(
  lastUpdated: DateTime | Date | undefined,
  now: Date,
  thresholdMs: number,
): boolean {
  const age = positionAgeMs(lastUpdated, now);
  return age !== null && age > thresholdMs;
}

/**
 * "Position 4 min old": short words, with the steps and rounding of the relative times, so that the
 * note and the "Updated: 4 minutes ago" beside it always name the same age.
 */
export function positionAgeText(ageMs: number): string {
  const { unit, amount } = ageBucket(Math.max(0, ageMs) / 1000);
  const words: Record<typeof unit, string> = {
    lessThanOneMinute: `${amount} s`,
    aboutAMinute: '1 min',
    minutes: `${amount} min`,
    aboutAnHour: '1 h',
    hours: `${amount} h`,
    aDay: '1 day',
    days: `${amount} days`,
    aboutAMonth: '1 month',
    months: `${amount} months`,
    aboutAYear: '1 year',
    years: `${amount} years`,
  };
  return `Position ${words[unit]} old`;
}

/** The text for a stale position, or null while the position is fresh (or its age unknown). */
export function stalePositionText(
  lastUpdated: DateTime | Date | undefined,
  now: Date,
  thresholdMs: number,
): string | null {
  const age = positionAgeMs(lastUpdated, now);
  if (age === null || age <= thresholdMs) return null;
  return positionAgeText(age);
}
