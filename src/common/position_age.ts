import type { DateTime } from 'veltrix_api';

// How old a vehicle's last reported position is. A car whose unit stopped reporting looks exactly
// like a car standing still on the road unless the map says so.

const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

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

/** "Position 4 min old", in the largest whole units that keep it short. */
export function positionAgeText(ageMs: number): string {
  const age = Math.max(0, ageMs);
  if (age < kMinute) return `Position ${Math.floor(age / kSecond)} s old`;
  if (age < kHour) return `Position ${Math.floor(age / kMinute)} min old`;
  if (age < kDay) {
    const hours = Math.floor(age / kHour);
    const minutes = Math.floor((age % kHour) / kMinute);
    return minutes === 0 ? `Position ${hours} h old` : `Position ${hours} h ${minutes} min old`;
  }
  const days = Math.floor(age / kDay);
  return `Position ${days} ${days === 1 ? 'day' : 'days'} old`;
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
