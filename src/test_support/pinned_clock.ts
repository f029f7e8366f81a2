import { afterEach, beforeEach } from 'vitest';
import { resetClock, setClock } from '../common/get_now';

export interface PinnedClock {
  /** Moves the app's now to this many seconds after the test's start. */
  moveBy(seconds: number): void;
}

/** Pins the app's now at the start of each test of the file; the device clock returns after it. */
export function usePinnedClock(): PinnedClock {
  let start = new Date();
  beforeEach(() => {
    start = new Date();
    setClock(() => start);
  });
  afterEach(() => resetClock());
  return {
    moveBy(seconds) {
      const moved = new Date(start.getTime() + seconds * 1000);
      setClock(() => moved);
    },
  };
}
