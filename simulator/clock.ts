// The simulator's own clock: the wall clock plus a skew that tests set to play a server whose time is off.
export class SimClock {
  private skewMs = 0;

  get skewSeconds(): number {
    return this.skewMs / 1000;
  }

  setSkewSeconds(seconds: number): void {
    this.skewMs = Math.round(seconds * 1000);
  }

  get skewMilliseconds(): number {
    return this.skewMs;
  }

  /** Milliseconds since the epoch on the simulator's clock. */
  now(): number {
    return Date.now() + this.skewMs;
  }
}
