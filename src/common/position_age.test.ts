/*
 * Checks the age wording and the staleness decision against a fixed instant, so no result depends
 * on the real clock. Cases give an age in milliseconds, which is subtracted from that instant to
 * make a report time.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { isPositionStale, positionAgeText, stalePositionText } from './position_age';

const now = new Date('2026-12-19T12:00:00Z');
/**
 * A negative `ms` lands after `now`: `ago(-600_000)` is a report ten minutes ahead.
 */
const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(now.getTime() - ms, true);

describe('position age', () => {
  // Units are floored, never rounded up: 4 min 59 s still reads as 4 min.
  it.each([
    [0, 'Position 0 s old'],
    [59_999, 'Position 59 s old'],
    [4 * 60_000 + 59_000, 'Position 4 min old'],
    [60 * 60_000, 'Position 1 h old'],
    [2 * 3_600_000 + 5 * 60_000, 'Position 2 h 5 min old'],
    [24 * 3_600_000, 'Position 1 day old'],
    [3 * 24 * 3_600_000 + 5, 'Position 3 days old'],
    [-5000, 'Position 0 s old'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(positionAgeText(ms)).toBe(text);
  });

  // The threshold itself still counts as fresh.
  it.each([
    ['just over the threshold', ago(120_001), true],
    ['at the threshold', ago(120_000), false],
    ['fresh', ago(5000), false],
    ['from a clock running ahead', ago(-600_000), false],
    ['never reported', undefined, false],
  ])('a position %s is stale: %s', (_label, lastUpdated, stale) => {
    expect(isPositionStale(lastUpdated, now, 120_000)).toBe(stale);
    expect(stalePositionText(lastUpdated, now, 120_000) !== null).toBe(stale);
  });

  it('counts the age the same from a local and a UTC time', () => {
    const local = ago(4 * 60_000).toLocal();
    expect(stalePositionText(local, now, 120_000)).toBe('Position 4 min old');
  });
});
