/** One full turn of the refresh icon. */
export const TURN_MS = 500;

// Animation clocks hand back fractional milliseconds; a stop this close to a boundary is on it, and must
// not be answered with a whole extra turn.
const BOUNDARY_EPSILON_MS = 1e-3;

export interface TurnFinish {
  /** How many whole turns the animation runs in total, counted from its start, before it rests. */
  readonly iterations: number;
  /** Time still to run until the icon is upright again. */
  readonly remainingMs: number;
  /** Where in the current turn the icon is now, in degrees clockwise from upright. */
  readonly angleDeg: number;
}

/**
 * How a spin `elapsedMs` into its run ends: the current turn is completed at the same speed, so the icon
 * comes to rest upright after the rest of the turn's 500 ms.
 */
export function finishTurn(elapsedMs: number, turnMs: number = TURN_MS): TurnFinish {
  const elapsed = Math.max(0, elapsedMs);
  let turns = Math.floor(elapsed / turnMs);
  let phase = elapsed - turns * turnMs;
  if (turnMs - phase < BOUNDARY_EPSILON_MS) {
    turns += 1;
    phase = 0;
  }
  if (phase < BOUNDARY_EPSILON_MS) return { iterations: turns, remainingMs: 0, angleDeg: 0 };
  return { iterations: turns + 1, remainingMs: turnMs - phase, angleDeg: (phase / turnMs) * 360 };
}

export type RotationStep =
  /** From rest: rewind to upright and repeat without end. */
  | { readonly kind: 'start' }
  /** Spinning resumed during the finishing turn: repeat without end again, with no jump. */
  | { readonly kind: 'keepSpinning' }
  /** Spinning stopped mid-run: let the animation end after `iterations` turns. */
  | ({ readonly kind: 'finishTurn' } & TurnFinish)
  /** Nothing is turning, or nothing needs to change. */
  | { readonly kind: 'stayStill' };

/**
 * What the rotation does when spinning is switched, given whether its animation is running now (a
 * finishing turn counts as running) and how far into the run it is.
 */
export function nextRotationStep(spinning: boolean, running: boolean, elapsedMs: number): RotationStep {
  if (spinning) return running ? { kind: 'keepSpinning' } : { kind: 'start' };
  if (!running) return { kind: 'stayStill' };
  return { kind: 'finishTurn', ...finishTurn(elapsedMs) };
}
