import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../state/cubit';

/**
 * Reads a state holder from a screen. With a selector the screen re-renders only when the selected
 * part changes (compared with Object.is), since every published state is a new value.
 */
export function useCubit<S>(cubit: Cubit<S>): S;
export function useCubit<S, R>(cubit: Cubit<S>, selector: (state: S) => R): R;
export function useCubit<S, R>(cubit: Cubit<S>, selector?: (state: S) => R): S | R {
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const cache = useRef<{ state: S; selected: S | R } | null>(null);

  const getSelected = useCallback((): S | R => {
    const state = cubit.getSnapshot();
    if (cache.current && cache.current.state === state) return cache.current.selected;
    const select = selectorRef.current;
    const selected = select ? select(state) : state;
    if (cache.current && Object.is(cache.current.selected, selected)) {
      cache.current = { state, selected: cache.current.selected };
    } else {
      cache.current = { state, selected };
    }
    return cache.current.selected;
  }, [cubit]);

  return useSyncExternalStore(cubit.subscribe, getSelected, getSelected);
}
