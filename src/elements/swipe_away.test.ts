/*
 * Checks how a released drag is turned into a direction to leave or a spring back. Each case feeds
 * one release, built with a fixed toast size, to swipeAwayDirection.
 */
import { describe, expect, it } from 'vitest';
import { type SwipeRelease, swipeAwayDirection } from './swipe_away';

const sideways = (delta: number, velocity = 0): SwipeRelease => ({ axis: 'x', delta, velocity, extent: 300 });
const vertical = (delta: number, velocity = 0): SwipeRelease => ({ axis: 'y', delta, velocity, extent: 60 });

describe('swipeAwayDirection', () => {
  // Sideways the threshold is 0.4 × 300 = 120 px, vertically 0.5 × 60 = 30. The flick projects to
  // 40 + 1 × 150 = 190 and leaves.
  it.each([
    ['a long drag right', sideways(130), 1],
    ['a long drag left', sideways(-130), -1],
    ['a short drag right', sideways(60), 0],
    ['a short fast flick right', sideways(40, 1), 1],
    ['a drag right thrown back left', sideways(130, -2), 0],
    ['a drag up past half the height', vertical(-31), -1],
    ['a drag down past half the height', vertical(31), 1],
    ['a nudge up', vertical(-10), 0],
    ['a flick down from rest', vertical(0, 0.5), 1],
  ])('%s → %i', (_case, release, direction) => {
    expect(swipeAwayDirection(release)).toBe(direction);
  });

  it('never dismisses a toast that has not been laid out', () => {
    expect(swipeAwayDirection({ axis: 'x', delta: 200, velocity: 0, extent: 0 })).toBe(0);
  });
});
