// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTE_ERROR_MESSAGE, RouteErrorBoundary } from './route_error_boundary';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;
afterEach(() => {
  act(() => root?.unmount());
  // Cleared so that the next test's `render` makes a new root on its own host instead of reusing
  // the unmounted one.
  root = null;
  vi.restoreAllMocks();
});

/** A screen that fails to render while `broken.now` is true. */
const broken = { now: true };
function Screen({ name }: { name: string }) {
  if (broken.now) throw new RangeError('Invalid code point 1114109');
  return <p>{name}</p>;
}

function render(pathname: string, onHome = () => {}) {
  act(() => {
    // Created once per test: a second call updates the same boundary, which keeps its state, so a
    // changed pathname meets the earlier fault.
    root ??= createRoot(host);
    root.render(
      <RouteErrorBoundary pathname={pathname} onHome={onHome}>
        <Screen name={pathname} />
      </RouteErrorBoundary>,
    );
  });
}

const buttons = () => [...host.querySelectorAll('ion-button')] as HTMLElement[];
const button = (label: string) => buttons().find((b) => b.textContent === label);

describe('RouteErrorBoundary', () => {
  it('shows a message with a way back and a retry instead of a blank page', () => {
    // Keeps the expected fault, which `componentDidCatch` logs, out of the test output;
    // `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host = document.createElement('div');
    broken.now = true;
    const onHome = vi.fn();
    render('/events', onHome);
    expect(host.textContent).toContain(ROUTE_ERROR_MESSAGE);
    expect(buttons().map((b) => b.textContent)).toEqual(['Events', 'Retry']);

    // The pathname stays '/events' here, so the fault remains and Retry is still there to press
    // below.
    act(() => button('Events')?.click());
    expect(onHome).toHaveBeenCalledOnce();

    // Retry renders the screen again: it shows once it no longer fails.
    broken.now = false;
    act(() => button('Retry')?.click());
    expect(host.textContent).toBe('/events');
  });

  it('clears the fault when the user goes elsewhere', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host = document.createElement('div');
    broken.now = true;
    render('/events/101');
    expect(host.textContent).toContain(ROUTE_ERROR_MESSAGE);
    // Must come before the new pathname: clearing the fault renders the screen at once, and it
    // would throw again.
    broken.now = false;
    render('/events');
    expect(host.textContent).toBe('/events');
  });
});
