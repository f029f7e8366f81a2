/**
 * Delays a burst of calls to its last one: each `run` replaces the waiting action and restarts the
 * interval, so the action runs once, `milliseconds` after the last call.
 */
export class Throttler {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the waiting action; the owning screen calls it when it goes away. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
