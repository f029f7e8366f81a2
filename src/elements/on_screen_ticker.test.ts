/*
 * Checks how OnScreenTicker starts, shares and stops its interval, without a browser or real
 * waiting. Fake timers drive the clock, and a stubbed IntersectionObserver keeps the ticker's
 * callback so that a test can report an element as shown or hidden. The stub has to be in place
 * before the first watch call, because the ticker creates its observer there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnScreenTicker } from './on_screen_ticker';

/** Stands in for the browser's observer: a test says which elements are on screen. */
class FakeIntersectionObserver {
  static current: FakeIntersectionObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {}
  set(target: Element, isIntersecting: boolean) {
    this.callback([{ target, isIntersecting }]);
  }
}

/**
 * The ticker uses elements only as map keys and observer targets, so distinct empty objects do and
 * no DOM is needed.
 */
const element = () => ({}) as Element;

describe('OnScreenTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Looked up on each call, since the observer exists only after the first watch; earlier this
  // would give null or the previous test's instance.
  const io = () => FakeIntersectionObserver.current as FakeIntersectionObserver;

  it('runs one timer for every element on screen, and none while nothing is', () => {
    const ticker = new OnScreenTicker(1000);
    const [a, b] = [element(), element()];
    const ticks = { a: 0, b: 0 };
    ticker.watch(a, () => ticks.a++);
    ticker.watch(b, () => ticks.b++);
    expect(ticker.running).toBe(false);

    io().set(a, true);
    io().set(b, true);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    // Once on coming on screen, then every second.
    expect(ticks).toEqual({ a: 4, b: 4 });

    io().set(a, false);
    vi.advanceTimersByTime(2000);
    // Hiding one element removes only its own listener: b gains two ticks while a stays at 4.
    expect(ticks).toEqual({ a: 4, b: 6 });
    io().set(b, false);
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('catches up at once when an element comes back, and forgets it when no longer watched', () => {
    const ticker = new OnScreenTicker(1000);
    const a = element();
    let ticks = 0;
    const stop = ticker.watch(a, () => ticks++);
    io().set(a, true);
    io().set(a, false);
    vi.advanceTimersByTime(10_000);
    io().set(a, true);
    // One tick for each arrival on screen; the ten hidden seconds add none because the interval
    // was cleared.
    expect(ticks).toBe(2);
    stop();
    expect(io().targets.has(a)).toBe(false);
    expect(ticker.running).toBe(false);
    // A late report about an element no longer watched changes nothing.
    io().set(a, true);
    expect(ticker.running).toBe(false);
  });

  it('treats every element as on screen where there is no observer', () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('IntersectionObserver', undefined);
    const ticker = new OnScreenTicker(1000);
    let ticks = 0;
    const stop = ticker.watch(element(), () => ticks++);
    vi.advanceTimersByTime(2000);
    // One tick at once from watch itself, then one each at 1000 and 2000 ms.
    expect(ticks).toBe(3);
    stop();
    expect(ticker.running).toBe(false);
  });
});
