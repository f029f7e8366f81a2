/*
 * Pins how a span is stored, printed and parsed. Spans are built in whole microseconds, mostly
 * through two shorthand builders, then go through arithmetic, the long and short texts, and ISO
 * parsing. Tables put the edge cases side by side, since truncation, rounding and sign handling
 * differ between the formatters.
 */
import { describe, expect, it } from 'vitest';
import { Duration, formattedDuration, formattedShortDuration, toDuration } from './duration';

/**
 * Detaching the static works because its body calls `Duration.fromMicroseconds` rather than
 * `this`.
 */
const s = Duration.fromSeconds;
/**
 * The parts are simply summed, so a negative span needs a minus on each: (0, -5, -3.45) is -303.45
 * s.
 */
const hms = (h: number, m: number, sec: number) => s(h * 3600 + m * 60 + sec);

describe('Duration', () => {
  it('truncates toward zero when read in whole units', () => {
    const d = Duration.fromMicroseconds(-1_999_999);
    expect([d.inMicroseconds, d.inMilliseconds, d.inSeconds]).toEqual([-1_999_999, -1999, -1]);
    expect(Duration.fromMicroseconds(999).inMilliseconds).toBe(0);
  });

  it('keeps decimal seconds exact in microseconds', () => {
    expect(s(59.9999).inMicroseconds).toBe(59_999_900);
    expect(Duration.fromMilliseconds(1.5).inMicroseconds).toBe(1500);
  });

  it('does arithmetic and compares by value', () => {
    const a = s(3);
    const b = Duration.fromMilliseconds(3500);
    expect(b.subtract(a).equals(Duration.fromMilliseconds(500))).toBe(true);
    expect(a.subtract(b).isNegative).toBe(true);
    expect(a.subtract(b).abs().equals(Duration.fromMilliseconds(500))).toBe(true);
    expect(a.add(a).inSeconds).toBe(6);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(s(3))]).toEqual([-1, 1, 0]);
    // 3,000,000 is the span's own microsecond count, yet a bare number never equals a Duration.
    expect(a.equals(3_000_000)).toBe(false);
  });

  it('refuses a span that is not a number', () => {
    expect(() => Duration.fromSeconds(Number.NaN)).toThrow(RangeError);
  });
});

describe('formattedDuration', () => {
  it.each([
    ['5 min 3.45 s', hms(0, 5, 3.45), '05:03.450'],
    ['zero hour dropped, zero minutes kept', s(59.9999), '00:59.999'],
    ['hours kept in two digits', hms(1, 2, 3.004), '01:02:03.004'],
    ['hours above 99 in full', hms(100, 0, 0), '100:00:00.000'],
    ['microseconds dropped, not rounded', Duration.fromMicroseconds(1_999_999), '00:01.999'],
    ['negative: sign before the size', hms(0, -5, -3.45), '-05:03.450'],
    ['negative below a millisecond shows no sign', Duration.fromMicroseconds(-999), '00:00.000'],
  ])('%s', (_, d, text) => {
    expect(formattedDuration(d)).toBe(text);
  });
});

describe('formattedShortDuration', () => {
  // Rounding comes before the split into fields, so it carries: 59.96 s becomes 600 tenths, hence
  // 1:00.0.
  it.each([
    [0, '0.0'],
    [0.3, '0.3'],
    [0.05, '0.1'],
    [0.0499, '0.0'],
    [12.34, '12.3'],
    [5.96, '6.0'],
    [9.96, '10.0'],
    [59.94, '59.9'],
    [59.96, '1:00.0'],
    [65, '1:05.0'],
    [600, '10:00.0'],
    [3599.96, '1:00:00.0'],
    [3725.4, '1:02:05.4'],
    [36000, '10:00:00.0'],
    [-3.5, '-3.5'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formattedShortDuration(s(seconds))).toBe(text);
  });
});

describe('toDuration', () => {
  // Ignored years still give a zero span, not undefined. 0.5005 s must reach 501 ms despite its
  // inexact binary product.
  it.each([
    ['PT1M23.456S', 83_456],
    ['PT4M12.35S', 252_350],
    ['PT1H2M3.004S', 3_723_004],
    ['P1W', 604_800_000],
    ['P2DT3H', 183_600_000],
    ['P1Y', 0],
    ['P1Y2M3D', 259_200_000],
    ['PT0.0005S', 1],
    ['PT0.5005S', 501],
    ['PT0.0004999S', 0],
    ['PT1,5S', 1500],
    ['-PT1.5S', -1500],
  ])('%s is %i ms', (text, ms) => {
    expect(toDuration(text)?.equals(Duration.fromMilliseconds(ms))).toBe(true);
  });

  // "P" and "PT" match the pattern, whose parts are all optional, so their refusal relies on the
  // parser throwing.
  it.each([
    ['nonsense'],
    [''],
    ['P'],
    ['PT'],
    ['1M23S'],
    ['xPT1S'],
    ['PT1Sjunk'],
    ['00:01:23.456'],
    [null],
    [undefined],
  ])('%s gives no duration', (text) => {
    expect(toDuration(text)).toBeUndefined();
  });
});
