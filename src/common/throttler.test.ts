/*
 * Drives the throttler on fake timers, so each check falls on an exact millisecond without real
 * waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Throttler } from './throttler';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('runs only the last of twenty calls 100 ms apart, once, 600 ms after it', () => {
  const throttler = new Throttler(600);
  const ran: number[] = [];
  for (let i = 0; i < 20; i++) {
    throttler.run(() => ran.push(i));
    vi.advanceTimersByTime(100);
  }
  // The twentieth call came at 1900 ms and the clock now stands at 2000, so 100 of its 600 ms have
  // passed; 499 more leave it one short.
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(499);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual([19]);
  vi.advanceTimersByTime(10_000);
  expect(ran).toEqual([19]);
});

it('runs each of two calls further apart than the interval', () => {
  const throttler = new Throttler(600);
  const ran: string[] = [];
  throttler.run(() => ran.push('a'));
  vi.advanceTimersByTime(600);
  // The first action ran at exactly 600 ms, so this call finds nothing waiting to replace.
  throttler.run(() => ran.push('b'));
  vi.advanceTimersByTime(600);
  expect(ran).toEqual(['a', 'b']);
});

it('drops the waiting action on cancel and still accepts new ones', () => {
  const throttler = new Throttler(600);
  const ran: string[] = [];
  throttler.run(() => ran.push('dropped'));
  throttler.cancel();
  vi.advanceTimersByTime(1000);
  throttler.run(() => ran.push('kept'));
  vi.advanceTimersByTime(600);
  expect(ran).toEqual(['kept']);
});
