/*
 * Checks when work held back for the first screen or a map's first cars is released, using fake
 * timers so that waits of seconds pass at once. Each test queues spies, then reaches the moment or
 * moves the clock, and counts the runs: a task must run once whichever of the two comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case gets the module afresh: its moments happen once per app life.
async function freshModule() {
  // Emptying the module cache makes the import build new milestones and an unset
  // `fallbackStarted`; otherwise a moment reached in one test would release tasks at once in the
  // next.
  vi.resetModules();
  return import('./first_screen');
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('work waiting for the first cars on a map', () => {
  it('runs once when cars are drawn, and not again at its fallback', async () => {
    const { afterFirstCars, firstCarsDrawn } = await freshModule();
    const task = vi.fn();
    afterFirstCars(task, 1000);
    expect(task).not.toHaveBeenCalled();
    firstCarsDrawn();
    firstCarsDrawn();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at its fallback when no map draws a car, and only then', async () => {
    const { afterFirstCars, firstCarsDrawn } = await freshModule();
    const task = vi.fn();
    afterFirstCars(task, 1000);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    // The timer is due at exactly 1000 ms, so this step runs the task; the draw that follows must
    // find nothing left waiting.
    vi.advanceTimersByTime(1);
    firstCarsDrawn();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once once cars have been drawn, and never when called off', async () => {
    const { afterFirstCars, firstCarsDrawn } = await freshModule();
    const cancelled = vi.fn();
    // The trailing call uses the returned function at once, calling the task off before any car is
    // drawn.
    afterFirstCars(cancelled, 1000)();
    firstCarsDrawn();
    const late = vi.fn();
    afterFirstCars(late, 1000);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(late).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('work waiting for the first screen', () => {
  it('runs once the screen has been painted, not in the task that rendered it', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenShown();
    firstScreenShown();
    expect(task).not.toHaveBeenCalled();
    // Leaves room for an animation frame, where there is one, and for the zero-delay timeout
    // queued after it.
    vi.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("comes with a map's first cars when no list shows, and at its fallback when nothing does", async () => {
    const { afterFirstScreen, firstCarsDrawn, FIRST_SCREEN_WAIT_MS } = await freshModule();
    const withCars = vi.fn();
    afterFirstScreen(withCars);
    firstCarsDrawn();
    vi.advanceTimersByTime(100);
    expect(withCars).toHaveBeenCalledTimes(1);

    // The five-second fallback starts only with a module's first `afterFirstScreen`, so testing it
    // needs another copy whose screen has not been shown.
    const again = await freshModule();
    const alone = vi.fn();
    again.afterFirstScreen(alone);
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(alone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(alone).toHaveBeenCalledTimes(1);
  });
});
