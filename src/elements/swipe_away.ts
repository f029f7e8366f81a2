export type SwipeAxis = 'x' | 'y';

export interface SwipeRelease {
  readonly axis: SwipeAxis;
  /** Distance dragged along the axis, in px; negative is left or up. */
  readonly delta: number;
  /** Speed at release along the axis, in px per ms. */
  readonly velocity: number;
  /** The toast's own size along the axis, in px. */
  readonly extent: number;
}

// A flick carries on for about this long after the finger lifts; counting it lets a short fast swipe
// dismiss as readily as a long slow drag.
const FLICK_MS = 150;

// Sideways the toast must travel 40 % of its width; up or down half its height, since it is short.
const THRESHOLD = { x: 0.4, y: 0.5 } as const;

/** Which way a released toast leaves: -1 (left or up), 1 (right or down), or 0 to spring back. */
export function swipeAwayDirection({ axis, delta, velocity, extent }: SwipeRelease): -1 | 0 | 1 {
  const projected = delta + velocity * FLICK_MS;
  if (extent <= 0 || Math.abs(projected) < THRESHOLD[axis] * extent) return 0;
  // A flick against the drag (dragged right, thrown back left) is a change of mind, not a dismissal.
  if (Math.sign(projected) !== Math.sign(delta) && delta !== 0) return 0;
  return projected < 0 ? -1 : 1;
}
