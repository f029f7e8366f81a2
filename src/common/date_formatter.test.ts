import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

describe('DateFormatter', () => {
  it.each([
    ['afternoon on the 12-hour clock', new Date(2024, 2, 5, 14, 30), '05 Mar 24 02:30 PM', '05 Mar'],
    ['midnight is 12 AM', new Date(2024, 11, 31, 0, 0, 59), '31 Dec 24 12:00 AM', '31 Dec'],
    ['noon is 12 PM', new Date(2025, 0, 1, 12, 5), '01 Jan 25 12:05 PM', '01 Jan'],
    [
      'a local DateTime prints its wall time',
      DateTime.local(2024, 3, 5, 14, 30),
      '05 Mar 24 02:30 PM',
      '05 Mar',
    ],
    [
      'a UTC DateTime prints its UTC fields',
      DateTime.utc(2024, 3, 5, 23, 45),
      '05 Mar 24 11:45 PM',
      '05 Mar',
    ],
    // The clocks in Adelaide jump from 02:00 to 03:00 that morning: this wall time does not exist there.
    [
      'a UTC wall time skipped by daylight saving',
      DateTime.utc(2024, 10, 6, 2, 30),
      '06 Oct 24 02:30 AM',
      '06 Oct',
    ],
  ])('%s', (_, date, full, day) => {
    expect(DateFormatter.toEventFormat(date)).toBe(full);
    expect(DateFormatter.toEventDateFormat(date)).toBe(day);
  });

  it.each([
    ['00:05:03.450', { hours: 0, minutes: 5, seconds: 3, milliseconds: 450 }],
    ['13:00:00.007', { hours: 13, minutes: 0, seconds: 0, milliseconds: 7 }],
    ['1:2:3.4', { hours: 1, minutes: 2, seconds: 3, milliseconds: 400 }],
    ['00:00:01.123456', { hours: 0, minutes: 0, seconds: 1, milliseconds: 123 }],
  ])('reads the split time %s', (text, time) => {
    expect(DateFormatter.parseEventTime(text)).toEqual(time);
  });

  it.each([
    ['00:05:03'],
    ['05:03.450'],
    [' 00:05:03.450'],
    ['00:05:03.450Z'],
    ['+00:00:01.000'],
    [''],
    [null],
  ])('does not read %s', (text) => {
    expect(DateFormatter.parseEventTime(text)).toBeUndefined();
  });
});
