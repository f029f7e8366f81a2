/** The scrubber's whole-second scale over the recorded span, and where the moment shown sits on it. */
export interface ScrubberScale {
  readonly min: number;
  readonly max: number;
  readonly value: number;
}

const STEP_MS = 1000;

/**
 * A range input keeps its value on a step: given anything between, it shows the nearest step and
 * its next change event reads that one back. The moment shown is put on a step before it is given,
 * so that read-back never moves the replay: the recording's ends are the scale's ends, a moment
 * between them the nearest whole second.
 */
export function scrubberScale(at: number, start: number, end: number): ScrubberScale {
  const min = Math.floor(start / STEP_MS) * STEP_MS;
  const max = Math.ceil(end / STEP_MS) * STEP_MS;
  let value: number;
  if (at >= end) value = max;
  else if (at <= start) value = min;
  else value = Math.min(max, Math.max(min, Math.round(at / STEP_MS) * STEP_MS));
  return { min, max, value };
}

export const SCRUBBER_STEP_MS = STEP_MS;
