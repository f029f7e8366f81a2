import { useCallback, useRef } from 'react';

// Long enough for the row to mount after the tap, short enough that a row scrolled back into view
// later (a virtual list draws it afresh) does not play its entrance again.
const ENTRANCE_WINDOW_MS = 400;

/**
 * Remembers when each row was opened, so only a row the user has just opened plays its entrance
 * animation, not one that is merely drawn again.
 */
export function useRecentlyOpened(): {
  markToggled: (index: number, wasOpen: boolean) => void;
  isFresh: (index: number) => boolean;
} {
  const openedAt = useRef(new Map<number, number>());
  const markToggled = useCallback((index: number, wasOpen: boolean) => {
    if (wasOpen) openedAt.current.delete(index);
    else openedAt.current.set(index, performance.now());
  }, []);
  const isFresh = useCallback((index: number) => {
    const at = openedAt.current.get(index);
    return at !== undefined && performance.now() - at < ENTRANCE_WINDOW_MS;
  }, []);
  return { markToggled, isFresh };
}
