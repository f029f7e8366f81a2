import { useSyncExternalStore } from 'react';

// Every "… ago" text on the map screen moves on the same second, from one timer that runs only while
// someone shows such a text.

const TICK_MS = 1000;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let ticks = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    ticks += 1;
    for (const notify of listeners) notify();
  }, TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const getTicks = () => ticks;

/** Re-renders the caller once a second; the value is only a counter. */
export function useSecondTicker(): number {
  return useSyncExternalStore(subscribe, getTicks, getTicks);
}
