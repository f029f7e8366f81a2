import { normalizedPath } from './routes';

// A quick second tap (or a slow phone that delivers several at once) must not stack copies of a
// screen: the router changes the address as soon as a navigation starts, so the address says both
// whether a navigation away from a screen is under way and what is already on top.

interface Pusher {
  push(
    path: string,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'replace' | 'pop',
  ): void;
}

/** The address on top now, as the router wrote it. */
export function currentAddress(location: { pathname: string; search: string } = window.location): string {
  return normalizedPath(location.pathname) + location.search;
}

/** Whether the screen at this address is the one on top (so a tap on it may navigate). */
export function isOnTop(path: string, location?: { pathname: string; search: string }): boolean {
  return currentAddress(location) === path;
}

/** Pushes the address unless it is already on top; says whether it did. */
export function pushUnlessOnTop(
  router: Pusher,
  path: string,
  direction?: 'forward' | 'back' | 'root' | 'none',
  action?: 'push' | 'replace',
): boolean {
  if (isOnTop(path)) return false;
  router.push(path, direction, action);
  return true;
}
