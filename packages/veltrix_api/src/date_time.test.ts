/*
 * Checks `DateTime` from parsing to encoding: text with a zone, text without one, wall time at a
 * given offset, and the behaviour of the values themselves. Cases that depend on the device's zone
 * either compare against JS `Date` or run only when the process has a particular `TZ`. The
 * expected strings are exact, so they also pin down the output format.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

/**
 * Read once at load, because `runIf` decides while the tests are being collected. Under another
 * `TZ`, or with none set, the zone-specific cases are skipped.
 */
const zone = process.env.TZ;

describe('DateTime.parse with a zone designator', () => {
  // The offset is subtracted to reach UTC: 08:00 at +10:00 is 22:00 the day before, and 08:00 at
  // -03:30 is 11:30.
  it.each([
    ['2024-05-01T08:00:00+10:00', '2024-04-30T22:00:00.000Z'],
    ['2024-05-01T08:00:00+1000', '2024-04-30T22:00:00.000Z'],
    ['2024-05-01T08:00:00+10', '2024-04-30T22:00:00.000Z'],
    ['2024-05-01T08:00:00-03:30', '2024-05-01T11:30:00.000Z'],
    ['2024-05-01 10:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00.000Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.5Z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00:00,123456Z', '2024-05-01T10:00:00.123456Z'],
    // Digits past microseconds are cut, never rounded up into the next unit.
    ['2024-05-01T10:00:00.9999999Z', '2024-05-01T10:00:00.999999Z'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
  ])('%s is the UTC instant %s', (text, expected) => {
    const parsed = DateTime.parse(text);
    // The value is UTC even if the text had another offset; that offset is not kept.
    expect(parsed.isUtc).toBe(true);
    expect(parsed.toIso8601String()).toBe(expected);
  });

  // Some of these fail the pattern, such as `2024-5-1` or a fraction without digits. Others match
  // it and fail the range checks, such as `2024-02-30`, which a JS `Date` would otherwise roll
  // over to 1 March.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29T00:00:00Z',
    '2024-05-01T',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10:00:00.Z',
    ' 2024-05-01T10:00:00Z',
    '2024-05-01T10:00:00ZZ',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(Error);
  });
});

describe('DateTime.parse without a zone designator', () => {
  it('reads device-local wall time, whatever the zone', () => {
    const parsed = DateTime.parse('2024-05-01T10:00:00');
    expect(parsed.isUtc).toBe(false);
    expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute]).toEqual([2024, 5, 1, 10, 0]);
    // JS months count from 0, so 4 is May.
    expect(parsed.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(parsed.toIso8601String()).toBe('2024-05-01T10:00:00.000');
  });

  // JS `Date` reads a date-only string as UTC midnight; `DateTime` deliberately differs, so the
  // two must not be swapped.
  it('reads a date alone as local midnight', () => {
    const parsed = DateTime.parse('2024-05-01');
    expect(parsed.isUtc).toBe(false);
    expect(parsed.toIso8601String()).toBe('2024-05-01T00:00:00.000');
  });

  it.runIf(zone === 'Australia/Adelaide')('uses the half-hour offset and its daylight saving', () => {
    // Standard time (+09:30) in May, daylight saving (+10:30) in January.
    expect(DateTime.parse('2024-05-01T10:00:00').toUtc().toIso8601String()).toBe('2024-05-01T00:30:00.000Z');
    expect(DateTime.parse('2024-01-15T10:00:00').toUtc().toIso8601String()).toBe('2024-01-14T23:30:00.000Z');
    // 9 h 30 min is 570 minutes and 10 h 30 min is 630; the offset follows the date of the value,
    // not today's.
    expect(DateTime.parse('2024-05-01T10:00:00').timeZoneOffsetMinutes).toBe(570);
    expect(DateTime.parse('2024-01-15T10:00:00').timeZoneOffsetMinutes).toBe(630);
  });

  it.runIf(zone === 'Australia/Adelaide')(
    'reads a wall time at a given offset, even one the device clock skips',
    () => {
      // Daylight saving starts at 02:00 on 6 October 2024: 02:30 does not exist on the device's clock.
      expect(DateTime.parse('2024-10-06T02:30:00').toIso8601String()).toBe('2024-10-06T03:30:00.000');
      // 600 minutes is +10:00, so 02:30 goes back ten hours to 16:30 on 5 October. The calculation
      // uses UTC setters, so the device's gap plays no part.
      const at = DateTime.tryParseAt('2024-10-06T02:30:00', 600);
      expect(at?.isUtc).toBe(true);
      expect(at?.toIso8601String()).toBe('2024-10-05T16:30:00.000Z');
    },
  );

  it.runIf(zone === 'UTC')('matches the UTC instant when the device runs in UTC', () => {
    const local = DateTime.parse('2024-05-01T10:00:00');
    expect(local.isAtSameMomentAs(DateTime.parse('2024-05-01T10:00:00Z'))).toBe(true);
    expect(local.timeZoneOffsetMinutes).toBe(0);
  });
});

describe('DateTime.tryParseAt', () => {
  it.each<[string, number, string | null]>([
    ['2024-05-10T08:00:00', 600, '2024-05-09T22:00:00.000Z'],
    ['2024-05-10T08:00:00', -180, '2024-05-10T11:00:00.000Z'],
    ['2024-05-10T08:00:00', 0, '2024-05-10T08:00:00.000Z'],
    ['2024-05-10T08:00:00.250123', 0, '2024-05-10T08:00:00.250123Z'],
    // A zone in the text names the instant; the given offset is for wall times only.
    ['2024-05-10T08:00:00Z', 600, '2024-05-10T08:00:00.000Z'],
    ['2024-05-10T08:00:00+10:00', 0, '2024-05-09T22:00:00.000Z'],
    ['2024-05-10T08:00:00z', 600, '2024-05-10T08:00:00.000Z'],
    ['', 0, null],
    ['garbage', 0, null],
  ])('reads %j at %i minutes as %s', (text, offset, expected) => {
    // Optional chaining yields undefined for a failed parse; `?? null` turns that into the null
    // the table expects.
    expect(DateTime.tryParseAt(text, offset)?.toIso8601String() ?? null).toBe(expected);
  });
});

describe('DateTime values', () => {
  const utc = DateTime.parse('2024-05-05T23:59:59.123456Z');

  it('reads its fields in its own zone', () => {
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([
      2024, 5, 5, 23, 59, 59,
    ]);
    // 5 May 2024 is a Sunday, which JS numbers 0 and `weekday` reports as 7.
    expect([utc.millisecond, utc.microsecond, utc.weekday, utc.timeZoneOffsetMinutes]).toEqual([
      123, 456, 7, 0,
    ]);
    const local = utc.toLocal();
    const date = new Date(utc.millisecondsSinceEpoch);
    expect([local.day, local.hour, local.minute]).toEqual([
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ]);
    // `getTimezoneOffset` counts minutes behind UTC, hence the sign change. Adding 0 turns -0 into
    // 0, which `toBe` tells apart.
    expect(local.timeZoneOffsetMinutes).toBe(-date.getTimezoneOffset() + 0);
  });

  it('compares instants, but equals only with the same zone flag', () => {
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    // The hash mixes in the zone flag, so it is compared after `toUtc`, where both values are
    // equal.
    expect(local.toUtc().hashCode).toBe(utc.hashCode);
    // `add` takes microseconds, so 1 moves .123456 to .123457.
    const later = utc.add(1);
    expect([later.isAfter(utc), utc.isBefore(later), later.compareTo(utc), utc.compareTo(later)]).toEqual([
      true,
      true,
      1,
      -1,
    ]);
    expect(later.difference(utc)).toBe(1);
    expect(later.toIso8601String()).toBe('2024-05-05T23:59:59.123457Z');
  });

  // Covers both sides of the epoch and unusual years: year 12 must not become 1912, and years
  // beyond four digits get a sign and six digits.
  it.each([
    [DateTime.fromMicrosecondsSinceEpoch(0, true), '1970-01-01T00:00:00.000Z'],
    [DateTime.fromMicrosecondsSinceEpoch(-1, true), '1969-12-31T23:59:59.999999Z'],
    [DateTime.utc(2024, 5, 1, 10, 0, 0, 7), '2024-05-01T10:00:00.007Z'],
    [DateTime.utc(12, 3, 4), '0012-03-04T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [DateTime.fromDate(new Date(Date.UTC(2024, 4, 1, 10)), true), '2024-05-01T10:00:00.000Z'],
  ])('encodes %s as %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    // Reading the text back must restore the instant and the UTC flag, so the encoder and the
    // parser have to change together.
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('keeps the microsecond below a negative millisecond', () => {
    const value = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    // Rounding goes down, not toward zero: -1 µs lies in millisecond -1, and -1 - (-1000) leaves
    // 999 µs. Truncation would give a negative microsecond.
    expect([value.millisecondsSinceEpoch, value.millisecond, value.microsecond]).toEqual([-1, 999, 999]);
  });

  it('rejects values a Date cannot hold', () => {
    // NaN needs its own check, as it compares false with the range limit and would slip past it.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
    // The limit is 8.64e15 ms, or 8.64e18 µs. Doubles of that size are 1024 apart, so adding 1
    // would be lost; a whole second is not.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(8.64e18 + 1e6)).toThrow(RangeError);
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
