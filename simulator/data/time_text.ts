// The text forms the race-control service uses for times.

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Event-local wall-clock time without a zone, e.g. 2026-12-19T08:00:00 (how the service sends event times). */
export function localWallText(utcMs: number, timeZoneHours: number): string {
  return new Date(utcMs + timeZoneHours * HOUR_MS).toISOString().slice(0, 19);
}

/** Like localWallText with milliseconds, e.g. 2026-12-19T08:00:03.250. */
export function localWallTextMs(utcMs: number, timeZoneHours: number): string {
  return new Date(utcMs + timeZoneHours * HOUR_MS).toISOString().slice(0, 23);
}

/** A UTC time written without the "Z" designator, as the live-vehicle feed sends it. */
export function utcTextWithoutZone(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 23);
}

export function utcText(utcMs: number): string {
  return new Date(utcMs).toISOString();
}

/** RFC 7231 HTTP-date, e.g. Tue, 14 May 2024 09:30:00 GMT. */
export function httpDate(utcMs: number): string {
  return new Date(utcMs).toUTCString();
}

/**
 * The UTC instant at which the event-local calendar day containing `nearUtcMs` shifted by `dayOffset` days shows
 * `minuteOfDay` on the wall clock of an event `timeZoneHours` away from UTC.
 */
export function localDayAt(
  nearUtcMs: number,
  dayOffset: number,
  minuteOfDay: number,
  timeZoneHours: number,
): number {
  const offsetMs = timeZoneHours * HOUR_MS;
  const localMidnight = Math.floor((nearUtcMs + offsetMs) / DAY_MS) * DAY_MS;
  return localMidnight + dayOffset * DAY_MS + minuteOfDay * 60_000 - offsetMs;
}

/** ISO 8601 duration with hundredths of a second, e.g. PT4M12.35S or PT1H2M3S. */
export function isoDuration(ms: number): string {
  const hundredths = Math.round(ms / 10);
  const hours = Math.floor(hundredths / 360_000);
  const minutes = Math.floor((hundredths % 360_000) / 6000);
  const seconds = (hundredths % 6000) / 100;
  let out = 'PT';
  if (hours > 0) out += `${hours}H`;
  if (minutes > 0) out += `${minutes}M`;
  if (seconds > 0 || out === 'PT') out += `${seconds.toFixed(2).replace(/\.?0+$/, '')}S`;
  return out;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** hh:mm:ss.SSS, the service's split-time and stage-time text. */
export function clockText(ms: number): string {
  const total = Math.round(ms);
  const hours = Math.floor(total / HOUR_MS);
  const minutes = Math.floor((total % HOUR_MS) / 60_000);
  const seconds = Math.floor((total % 60_000) / 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(total % 1000, 3)}`;
}
