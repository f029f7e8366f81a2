/*
 * Pins the wording of the replay's clock and of its lag behind the newest recorded moment,
 * including where small units are dropped and that a negative lag reads as none.
 */
import { describe, expect, it } from 'vitest';
import { replayAgoText, replayClockText } from './replay_texts';

describe('replay texts', () => {
  // Months count from 0, so this is 6 June, 01:02:03 UTC; 9.5 hours on is 10:32:03, and 3 hours
  // back is 22:02:03 the day before.
  const at = Date.UTC(2026, 5, 6, 1, 2, 3);
  it.each([
    ['at the event offset, half hours included', 9.5, '10:32:03'],
    ['an offset behind UTC', -3, '22:02:03'],
    ['no usable offset: the device zone', 99, deviceClock(at, true)],
  ])('the clock %s', (_, zone, text) => {
    expect(replayClockText(at, zone)).toBe(text);
  });

  it.each([
    [0, ''],
    [999, ''],
    [40_000, '40 s ago'],
    [125_000, '2 min 5 s ago'],
    [12 * 60_000 + 5000, '12 min ago'],
    [3600_000, '1 h ago'],
    [3600_000 + 5 * 60_000, '1 h 5 min ago'],
    [-5000, ''],
  ])('%i ms behind reads "%s"', (ms, text) => {
    expect(replayAgoText(ms)).toBe(text);
  });
});

/** The time of day on the device's own clock, whatever zone the tests run in. */
function deviceClock(time: Date | number, seconds: boolean): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}${seconds ? `:${two(d.getSeconds())}` : ''}`;
}
