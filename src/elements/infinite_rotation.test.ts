/*
 * Checks the arithmetic that brings a spinning icon to rest upright, then the choice of step when
 * spinning is switched. Both functions are pure, so elapsed times are passed in as plain numbers
 * and no animation or timer runs.
 */
import { describe, expect, it } from 'vitest';
import { finishTurn, nextRotationStep, TURN_MS } from './infinite_rotation';

describe('finishTurn', () => {
  it.each([
    // elapsed, turns in total, time left, angle now
    ['a quarter into the first turn', 125, 1, 375, 90],
    ['mid-way through the fourth turn', 1750, 4, 250, 180],
    ['just before the end of a turn', 999, 2, 1, 359.28],
    ['with a fractional clock', 1234.5, 3, 265.5, 168.84],
  ])(
    'loading ending %s finishes that turn and stops upright',
    (_when, elapsed, iterations, remaining, angle) => {
      const stop = finishTurn(elapsed);
      expect(stop.iterations).toBe(iterations);
      expect(stop.remainingMs).toBeCloseTo(remaining, 6);
      // Two decimals suffice for the angle: 999 ms is 499 ms into the second turn, and 499 / 500 ×
      // 360 = 359.28.
      expect(stop.angleDeg).toBeCloseTo(angle, 2);
      // The animation ends exactly where a whole number of turns ends: upright, with no extra turn.
      expect(elapsed + stop.remainingMs).toBeCloseTo(iterations * TURN_MS, 6);
      expect(stop.remainingMs).toBeLessThan(TURN_MS);
    },
  );

  // Within a thousandth of a millisecond of a boundary counts as on it: 1499.9999999 floors to 2
  // turns, then rounds up to 3. Negative readings are clamped to 0.
  it.each([
    ['before it has moved', 0, 0],
    ['exactly on a turn boundary', 1500, 3],
    ['a hair past a boundary, as a float clock reports it', 1500.0000001, 3],
    ['a hair before a boundary', 1499.9999999, 3],
    ['with a clock reading below zero', -20, 0],
  ])('loading ending %s stops at once, without another turn', (_when, elapsed, iterations) => {
    expect(finishTurn(elapsed)).toEqual({ iterations, remainingMs: 0, angleDeg: 0 });
  });
});

describe('nextRotationStep', () => {
  it.each([
    ['loading starts from rest: start', true, false, 0, 'start'],
    ['loading starts again during the finishing turn: keep spinning', true, true, 1700, 'keepSpinning'],
    ['loading stops while turning: finish the turn', false, true, 1700, 'finishTurn'],
    ['loading stops after the turn has ended: stay still', false, false, 2000, 'stayStill'],
  ])('%s', (_case, spinning, running, elapsed, kind) => {
    expect(nextRotationStep(spinning, running, elapsed).kind).toBe(kind);
  });

  // 1700 ms is three turns and 200 ms, so the fourth has 300 ms left and stands at 200 / 500 × 360
  // = 144°.
  it('a stop mid-turn carries the turn to finish', () => {
    expect(nextRotationStep(false, true, 1700)).toEqual({
      kind: 'finishTurn',
      iterations: 4,
      remainingMs: 300,
      angleDeg: 144,
    });
  });
});
