import { describe, expect, it } from 'vitest';
import { scrubberScale } from './replay_scrubber';

describe('the replay scrubber scale', () => {
  const start = 1_000_400;
  const end = 1_009_300;
  it.each([
    // The end of a recording that stops early in a second: the last step, not the second before it
    // (where the last report, 0.3 s into it, would not yet have come in).
    ['at the end', end, 1_010_000],
    ['at the start', start, 1_000_000],
    ['between, rounded to the nearest second', 1_004_600, 1_005_000],
    ['between, below the half', 1_004_400, 1_004_000],
    ['past the end', end + 5000, 1_010_000],
  ])('%s', (_, at, value) => {
    expect(scrubberScale(at, start, end)).toEqual({ min: 1_000_000, max: 1_010_000, value });
  });

  it('an empty recording stays on one step', () => {
    expect(scrubberScale(0, 0, 0)).toEqual({ min: 0, max: 0, value: 0 });
  });
});
