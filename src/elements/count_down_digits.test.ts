/*
 * Checks how a remaining time is split into padded numbers and written as one line, above all
 * around the 24-hour limit and for part seconds.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../extension/duration';
import { countdownDigits, countdownText } from './count_down_digits';

const hms = (h: number, m: number, s: number) => Duration.fromSeconds(h * 3600 + m * 60 + s);

// For 250 h 10 min, 250 / 24 gives 10 whole days and 250 % 24 leaves 10 hours, hence 10d 10:10:00.
describe('countdownText', () => {
  it.each([
    ['26 h 3 min 4 s: a day and the hours left over', hms(26, 3, 4), '1d 02:03:04'],
    ['59 s: no day part below 24 hours', hms(0, 0, 59), '00:00:59'],
    ['23:59:59 is still without days', hms(23, 59, 59), '23:59:59'],
    ['exactly 24 h rolls into a day', hms(24, 0, 0), '1d 00:00:00'],
    ['123 h: days are whole, hours modulo 24', hms(123, 0, 5), '5d 03:00:05'],
    ['ten days and more take as many digits as needed', hms(250, 10, 0), '10d 10:10:00'],
  ])('%s', (_, remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });

  it('drops the part of a second that is left, rather than rounding it up', () => {
    expect(countdownText(Duration.fromMilliseconds(59_999))).toBe('00:00:59');
    expect(countdownText(Duration.fromMilliseconds(999))).toBe('00:00:00');
  });
});

describe('countdownDigits', () => {
  it('keeps each number apart, so each can roll by itself', () => {
    expect(countdownDigits(hms(26, 3, 4))).toEqual({ days: '1', hours: '02', minutes: '03', seconds: '04' });
    // Below 24 hours days is null, not '0', which is how the text knows to leave the day part out.
    expect(countdownDigits(hms(1, 2, 3)).days).toBeNull();
  });
});
