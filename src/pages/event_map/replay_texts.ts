import { eventOffsetMinutes } from './stage_timeline_text';

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment shown, "10:42:05", in the event's time of day (the device's when it has none). */
export function replayClockText(at: number, timeZone: number | undefined): string {
  const offset = eventOffsetMinutes(timeZone);
  // UTC readings of a shifted instant: the same on every device zone.
  const date = new Date(offset === undefined ? at : at + offset * 60_000);
  const [h, m, s] =
    offset === undefined
      ? [date.getHours(), date.getMinutes(), date.getSeconds()]
      : [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** How far the moment shown lies behind the latest recorded: "1 h 5 min ago", "40 s ago", "" at it. */
export function replayAgoText(behindMs: number): string {
  const seconds = Math.floor(Math.max(0, behindMs) / 1000);
  if (seconds < 1) return '';
  const h = Math.floor(seconds / 3600);
  const min = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  if (h > 0) return min > 0 ? `${h} h ${min} min ago` : `${h} h ago`;
  if (min > 0) return s > 0 && min < 10 ? `${min} min ${s} s ago` : `${min} min ago`;
  return `${s} s ago`;
}
