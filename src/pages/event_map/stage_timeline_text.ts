import { roundHalfAwayFromZero } from '../../common/rounding';
import { stageStatusLabel } from '../../data_models/stage_status';
import type { StageStatusChange } from '../../data_models/stage_status_timeline';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Real zones run from 12 hours behind UTC to 14 ahead. */
const WIDEST_OFFSET_HOURS = 14;

interface WallClock {
  readonly day: string;
  readonly time: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The event's offset from UTC in whole minutes (9.5 is 570, 5.75 is 345), or undefined when it gives
 * none a clock could have; the device's own zone is then the best guess, as spectators are on site.
 */
export function eventOffsetMinutes(timeZone: number | undefined): number | undefined {
  if (timeZone === undefined || !Number.isFinite(timeZone) || Math.abs(timeZone) > WIDEST_OFFSET_HOURS)
    return undefined;
  return roundHalfAwayFromZero(timeZone * 60);
}

// UTC readings of a shifted instant rather than a Date subclass: the same on every device zone.
function wallClock(at: number, offsetMinutes: number | undefined): WallClock {
  const date = new Date(offsetMinutes === undefined ? at : at + offsetMinutes * 60_000);
  const [d, m, h, min] =
    offsetMinutes === undefined
      ? [date.getDate(), date.getMonth(), date.getHours(), date.getMinutes()]
      : [date.getUTCDate(), date.getUTCMonth(), date.getUTCHours(), date.getUTCMinutes()];
  return { day: `${pad(d)} ${MONTHS[m] ?? ''}`, time: `${pad(h)}:${pad(min)}` };
}

/**
 * "Live 10:42 · Abandoned 11:05 · Live 11:20", in the event's time of day. A change on another day
 * than the one before it (the first: than today) carries its date: "Live 19 Dec 18:20".
 */
export function stageTimelineText(
  changes: readonly StageStatusChange[],
  timeZone: number | undefined,
  now: Date,
): string {
  const offset = eventOffsetMinutes(timeZone);
  let dayBefore = wallClock(now.getTime(), offset).day;
  return changes
    .map((change) => {
      const clock = wallClock(change.at, offset);
      const when = clock.day === dayBefore ? clock.time : `${clock.day} ${clock.time}`;
      dayBefore = clock.day;
      return `${stageStatusLabel(change.status)} ${when}`;
    })
    .join(' · ');
}
