import { useEffect, useRef } from 'react';

/**
 * Releases `target` once the calling component is really unmounted. React's development double
 * mount unmounts and remounts at once, so the release waits a turn and the remount cancels it.
 * `release` should be a stable function (one made at module level).
 */
export function useReleaseWhenUnmounted<T>(target: T, release: (target: T) => unknown): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) void release(target);
      }, 0);
    };
  }, [target, release]);
}
