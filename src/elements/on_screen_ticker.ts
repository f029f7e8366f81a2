import { type RefObject, useEffect, useState } from 'react';

type Listener = () => void;

/**
 * One periodic timer for every element that redraws on it (the countdowns), running only while at
 * least one of them is on screen. Elements are watched by one shared intersection observer: a row
 * scrolled away, a page hidden in the navigation stack or an app in the background ticks nothing.
 */
export class OnScreenTicker {
  private readonly onScreen = new Set<Listener>();
  private readonly watched = new Map<Element, Listener>();
  private observer: IntersectionObserver | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly periodMs: number) {}

  /** Whether the timer is running now. */
  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Calls `listener` on every tick while `element` is on screen, and once more each time it comes
   * back on screen (it may have missed ticks). The returned function stops watching.
   */
  watch(element: Element, listener: Listener): () => void {
    this.watched.set(element, listener);
    const observer = this.intersectionObserver();
    if (observer) observer.observe(element);
    // Without an observer (no browser) an element counts as on screen.
    else this.show(listener);
    return () => {
      this.watched.delete(element);
      observer?.unobserve(element);
      this.hide(listener);
    };
  }

  private intersectionObserver(): IntersectionObserver | null {
    if (this.observer === null && typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => {
        for (const entry of entries) {
          const listener = this.watched.get(entry.target);
          if (listener === undefined) continue;
          if (entry.isIntersecting) this.show(listener);
          else this.hide(listener);
        }
      });
    }
    return this.observer;
  }

  private show(listener: Listener): void {
    if (this.onScreen.has(listener)) return;
    this.onScreen.add(listener);
    listener();
    if (this.timer === null) {
      this.timer = setInterval(() => {
        for (const each of [...this.onScreen]) each();
      }, this.periodMs);
    }
  }

  private hide(listener: Listener): void {
    this.onScreen.delete(listener);
    if (this.onScreen.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/** The one-second ticker of every countdown. */
export const secondTicker = new OnScreenTicker(1000);

/**
 * Redraws the calling component on every tick of `ticker` while the element in `ref` is on screen.
 * `active` false (nothing drawn) watches nothing.
 */
export function useOnScreenTicks(
  ref: RefObject<Element | null>,
  active: boolean,
  ticker: OnScreenTicker = secondTicker,
): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!active || element === null) return;
    return ticker.watch(element, () => setTick((n) => n + 1));
  }, [ref, active, ticker]);
}
