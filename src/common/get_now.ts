// The app's one reading of "now". Tests (and nothing else) swap the clock.

export type Clock = () => Date;

const deviceClock: Clock = () => new Date();

let clock: Clock = deviceClock;

/** The current local date and time of the installed clock (the device clock unless replaced). */
export function getNow(): Date {
  return clock();
}

export function setClock(replacement: Clock): void {
  clock = replacement;
}

export function resetClock(): void {
  clock = deviceClock;
}
