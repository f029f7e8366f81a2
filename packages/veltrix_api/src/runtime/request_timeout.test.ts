/*
 * Checks withRequestTimeout on fake timers, so a 20-second limit takes no real time and can be
 * tested to the millisecond. Limits are started first and the clock is then advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError, withRequestTimeout } from './request_timeout';

describe('withRequestTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A send that settles only when its signal aborts, as fetch does. */
  const untilAborted = (signal: AbortSignal) =>
    new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

  it('aborts the signal and fails with the time-out error once the time is up', async () => {
    let seen: AbortSignal | undefined;
    const pending = withRequestTimeout(20_000, (signal) => {
      seen = signal;
      return untilAborted(signal);
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
    // Stops one millisecond short: the signal is still open at 19,999 ms and aborted at 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen?.aborted).toBe(true);
  });

  it('fails on time even when the send ignores its signal', async () => {
    // This promise never settles, so only the time-out itself can end the wait.
    const pending = withRequestTimeout(500, () => new Promise<string>(() => {}));
    const outcome = expect(pending).rejects.toThrow('The request did not finish within 500 ms');
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
  });

  it('passes an answer and a failure through, and leaves no timer behind', async () => {
    await expect(withRequestTimeout(500, async () => 'answer')).resolves.toBe('answer');
    await expect(
      withRequestTimeout(500, async () => {
        throw new TypeError('Failed to fetch');
      }),
    ).rejects.toBeInstanceOf(TypeError);
    // Counted after one success and one failure, so both outcomes must clear their timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([undefined, 0, Number.POSITIVE_INFINITY])(
    'sets no timer for a time-out of %s',
    async (timeoutMs) => {
      const pending = withRequestTimeout(timeoutMs, async () => 'answer');
      // Checked before awaiting, while a timer would still be pending. Zero thus means no limit,
      // not instant expiry.
      expect(vi.getTimerCount()).toBe(0);
      await expect(pending).resolves.toBe('answer');
    },
  );
});
