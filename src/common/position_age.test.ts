/*
 * Checks the wording of a position's age and the threshold at which it counts as stale. The same
 * ages also go through `timeAgo`, so the two texts cannot drift apart in their steps or rounding.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { isPositionStale, positionAgeText, stalePositionText } from './position_age';
import { registerEnWithSeconds, timeAgo } from './relative_time';

registerEnWithSeconds();

/**
 * A fixed instant keeps the ages exact; a negative `ms` passed to `ago` gives a report time in the
 * future.
 */
const now = new Date('2026-12-19T12:00:00Z');
const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(now.getTime() - ms, true);

describe('position age', () => {
  // Beside each: the "Updated:" text of the same report, which must name the same age.
  it.each([
    [0, 'Position 0 s old', '0 sec ago'],
    [44_000, 'Position 44 s old', '44 sec ago'],
    [59_999, 'Position 1 min old', 'a minute ago'],
    [4 * 60_000 + 29_000, 'Position 4 min old', '4 minutes ago'],
    [4 * 60_000 + 31_000, 'Position 5 min old', '5 minutes ago'],
    [60 * 60_000, 'Position 1 h old', 'about an hour ago'],
    [100 * 60_000, 'Position 2 h old', '2 hours ago'],
    [24 * 3_600_000, 'Position 1 day old', 'a day ago'],
    [3 * 24 * 3_600_000 + 5, 'Position 3 days old', '3 days ago'],
    [-5000, 'Position 0 s old', null],
  ])('%i ms reads "%s"', (ms, text, updated) => {
    expect(positionAgeText(ms)).toBe(text);
    // The future row has null here and skips this check; its -5000 ms is raised to 0 before the
    // text is chosen, hence "0 s".
    if (updated !== null) expect(timeAgo(new Date(now.getTime() - ms), now)).toBe(updated);
  });

  it.each([
    ['just over the threshold', ago(120_001), true],
    ['at the threshold', ago(120_000), false],
    ['fresh', ago(5000), false],
    ['from a clock running ahead', ago(-600_000), false],
    ['never reported', undefined, false],
  ])('a position %s is stale: %s', (_label, lastUpdated, stale) => {
    expect(isPositionStale(lastUpdated, now, 120_000)).toBe(stale);
    // The text and the flag test the threshold separately, so this holds them to the same answer,
    // including at exactly 120,000 ms, which still counts as fresh.
    expect(stalePositionText(lastUpdated, now, 120_000) !== null).toBe(stale);
  });

  it('counts the age the same from a local and a UTC time', () => {
    const local = ago(4 * 60_000).toLocal();
    expect(stalePositionText(local, now, 120_000)).toBe('Position 4 min old');
  });
});
