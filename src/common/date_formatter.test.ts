/*
 * Tests the event date texts and the split-time reader in two ways. Fixed examples state the
 * expected output directly; after them, a large table of instants and zones is formatted both by
 * DateFormatter and by date-fns, and the two texts must agree. The comparison works only if the
 * library reads the same fields as DateFormatter, so UTC values reach it through a Date subclass.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

describe('DateFormatter', () => {
  // Hours follow hours % 12 || 12: 14 gives 02, while 0 and 12 both give 12, and AM or PM comes
  // from whether the hour is below 12.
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

  // The fraction is cut to three digits and padded on the right: "4" becomes "400", "007" is 7 and
  // "123456" is 123.
  it.each([
    ['00:05:03.450', { hours: 0, minutes: 5, seconds: 3, milliseconds: 450 }],
    ['13:00:00.007', { hours: 13, minutes: 0, seconds: 0, milliseconds: 7 }],
    ['1:2:3.4', { hours: 1, minutes: 2, seconds: 3, milliseconds: 400 }],
    ['00:00:01.123456', { hours: 0, minutes: 0, seconds: 1, milliseconds: 123 }],
  ])('reads the split time %s', (text, time) => {
    expect(DateFormatter.parseEventTime(text)).toEqual(time);
  });

  // The pattern is anchored at both ends and needs all four numbers, so a missing fraction, a
  // leading space or sign, or a trailing zone letter gives undefined.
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

// The texts were made with date-fns `format` until the events list dropped it for a few lines of its
// own; the library still stands as the reference here, read the way the app read it then.
class UtcFieldsDate extends Date {
  /**
   * The library prints through the local getters; returning UTC fields from them keeps the
   * device's zone, and any hour its clocks skip, out of the text.
   */
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  /**
   * Matches the getters above: fields that are already UTC have no offset.
   */
  override getTimezoneOffset(): number {
    return 0;
  }
}

function libraryText(date: Date | DateTime, pattern: string): string {
  const read =
    date instanceof Date ? date : date.isUtc ? new UtcFieldsDate(date.toDate().getTime()) : date.toDate();
  return format(read, pattern, { locale: enUS });
}

/**
 * DateTime.add is given microseconds here: a 5.75 h zone is 345 minutes, or 20,700,000,000.
 */
const MICROS_PER_MINUTE = 60_000_000;

describe('DateFormatter texts match the date library', () => {
  // Instants around month and year ends, noon and midnight, and both of Adelaide's daylight-saving
  // changes (02:00 → 03:00 on 6 Oct 2024, 03:00 → 02:00 on 7 Apr 2024) and Europe's.
  const instants: [string, DateTime][] = [
    ['a leap day', DateTime.utc(2024, 2, 29, 23, 59, 59, 999)],
    ['the last of February', DateTime.utc(2023, 2, 28, 12, 0)],
    ['the end of April', DateTime.utc(2025, 4, 30, 23, 30)],
    ['the end of a year', DateTime.utc(2024, 12, 31, 23, 59, 59)],
    ['the start of a year', DateTime.utc(2025, 1, 1, 0, 0)],
    ['the turn of a century', DateTime.utc(1999, 12, 31, 18, 0)],
    ['noon', DateTime.utc(2024, 6, 15, 12, 0)],
    ['a minute before noon', DateTime.utc(2024, 6, 15, 11, 59)],
    ['Adelaide springs forward', DateTime.utc(2024, 10, 5, 16, 30)],
    ['Adelaide falls back', DateTime.utc(2024, 4, 6, 16, 30)],
    ['Europe falls back', DateTime.utc(2024, 10, 27, 0, 30)],
    ['year 5', DateTime.utc(5, 7, 4, 9, 5)],
    ['year 0', DateTime.utc(0, 1, 1, 0, 0)],
    ['a year before 1 BC', DateTime.utc(-1, 3, 1, 13, 0)],
  ];
  // Event zones in hours, as the service sends them, the odd ones included.
  const zones = [0, 5.75, 10.5, -3.5, 14, -12, 9.5];
  // Each of the 14 instants is tried as a device Date, as a local DateTime and moved to seven
  // zones, which makes 126 cases before the three added below.
  const cases: [string, Date | DateTime][] = instants.flatMap(([name, utc]): [string, Date | DateTime][] => [
    [`${name}, device Date`, utc.toDate()],
    [`${name}, device DateTime`, utc.toLocal()],
    ...zones.map((hours): [string, DateTime] => [
      `${name}, UTC fields moved to a ${hours} h zone`,
      utc.add(Math.round(hours * 60) * MICROS_PER_MINUTE),
    ]),
  ]);
  // What these exercise depends on the zone the tests run in: the hour is skipped or repeated only
  // where the clocks change at that time.
  cases.push(
    ['a device wall time the clocks skip', DateTime.parse('2024-10-06T02:30:00')],
    ['a device wall time read twice', DateTime.parse('2024-04-07T02:30:00')],
    ['a device Date built in the skipped hour', new Date(2024, 9, 6, 2, 30)],
  );

  it.each(cases)('%s', (_, date) => {
    // The patterns are DateFormatter's own, so changing a pattern without the hand-written text,
    // or the reverse, fails here.
    expect(DateFormatter.toEventFormat(date)).toBe(libraryText(date, DateFormatter.eventFullFormat));
    expect(DateFormatter.toEventDateFormat(date)).toBe(libraryText(date, DateFormatter.eventDateFormat));
  });

  // Without the check in wallClock, an invalid Date would print as "NaN undefined" instead of
  // throwing.
  it('rejects an invalid Date as the library did', () => {
    expect(() => DateFormatter.toEventFormat(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => DateFormatter.toEventDateFormat(new Date(Number.NaN))).toThrow(RangeError);
  });
});
