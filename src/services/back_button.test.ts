/*
 * Checks the app's step in Ionic's back-button chain without a device: a hand-made event carries a
 * `register` that records what the listener offers, and two spies show whether the press was
 * handed on or ended the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_BACK_BUTTON_PRIORITY, backButtonListener } from './back_button';

/** Fires the app's listener as Ionic does and runs the step it registered. */
function pressBack(canGoBack: boolean) {
  const exitApp = vi.fn();
  const next = vi.fn();
  const registered: [number, (next: () => void) => void][] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) =>
        registered.push([priority, handler]),
    },
  });
  // The listener only registers here; the choice between router and exit falls when the recorded
  // handler runs and asks `canGoBack`.
  backButtonListener({ canGoBack: () => canGoBack, exitApp })(event);
  for (const [, handler] of registered) handler(next);
  return { exitApp, next, priorities: registered.map(([priority]) => priority) };
}

describe('system back action', () => {
  it('steps in below dialogs and menus and above the router', () => {
    expect(pressBack(true).priorities).toEqual([APP_BACK_BUTTON_PRIORITY]);
    expect(APP_BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    expect(APP_BACK_BUTTON_PRIORITY).toBeLessThan(99);
  });

  // Both spies are counted in each case, so a step that handed on and also ended the app would
  // fail.
  it.each([
    [true, 'hands on to the router', { next: 1, exit: 0 }],
    [false, 'ends the app on the first screen', { next: 0, exit: 1 }],
  ])('with history to go back to: %s, it %s', (canGoBack, _what, calls) => {
    const { exitApp, next } = pressBack(canGoBack);
    expect(next).toHaveBeenCalledTimes(calls.next);
    expect(exitApp).toHaveBeenCalledTimes(calls.exit);
  });
});
