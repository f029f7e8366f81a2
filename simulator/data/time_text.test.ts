/*
 * Pins the exact text the time helpers produce, and the day arithmetic behind event-local times.
 * Inputs are fixed UTC instants or millisecond counts, so results depend on neither the machine's
 * clock nor its zone. The cases concentrate on rounding, zero padding and zone offsets that change
 * the date.
 */
import { describe, expect, it } from 'vitest';
import { clockText, httpDate, isoDuration, localDayAt, localWallText, utcTextWithoutZone } from './time_text';

describe('time texts', () => {
  // 252_350 ms becomes 25_235 hundredths: 4 minutes, leaving 1235, written 12.35. Zero still needs
  // a seconds part, as PT alone is not a valid duration.
  it.each([
    [252_350, 'PT4M12.35S'],
    [3_723_000, 'PT1H2M3S'],
    [240_000, 'PT4M'],
    [58_040, 'PT58.04S'],
    [0, 'PT0S'],
    [59_999, 'PT1M'], // rounds to hundredths first, carrying into the minute
  ])('isoDuration(%i) = %s', (ms, text) => {
    expect(isoDuration(ms)).toBe(text);
  });

  it.each([
    [192_450, '00:03:12.450'],
    [3_723_004, '01:02:03.004'],
    [5, '00:00:00.005'],
  ])('clockText(%i) = %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it('writes event-local wall clock without a zone, half-hour and negative zones included', () => {
    const instant = Date.UTC(2024, 4, 9, 22, 0, 0);
    expect(localWallText(instant, 10)).toBe('2024-05-10T08:00:00');
    expect(localWallText(instant, 9.5)).toBe('2024-05-10T07:30:00');
    expect(localWallText(instant, -3)).toBe('2024-05-09T19:00:00');
    expect(utcTextWithoutZone(instant + 250)).toBe('2024-05-09T22:00:00.250');
    expect(httpDate(instant)).toBe('Thu, 09 May 2024 22:00:00 GMT');
  });

  it.each([
    // 23:50 UTC is already the next day in +9.5 and still the same day in -3.
    [Date.UTC(2024, 4, 9, 23, 50), 9.5, 0, 8 * 60, '2024-05-10T08:00:00'],
    [Date.UTC(2024, 4, 9, 23, 50), -3, 0, 8 * 60, '2024-05-09T08:00:00'],
    [Date.UTC(2024, 4, 9, 1, 0), -3, 1, 18 * 60, '2024-05-09T18:00:00'],
    [Date.UTC(2024, 4, 9, 12, 0), 0, -20, 9 * 60, '2024-04-19T09:00:00'],
  ])(
    'localDayAt(%i, tz %d, day %i, minute %i) reads %s on the event clock',
    (near, tz, day, minute, text) => {
      // Formatting with the same zone undoes the offset localDayAt subtracted, so the expected
      // text is the local day and minute asked for.
      expect(localWallText(localDayAt(near, day, minute, tz), tz)).toBe(text);
    },
  );
});
