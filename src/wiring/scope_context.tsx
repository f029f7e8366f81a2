import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Scope, ScopeKey } from '../common/scope';

// The React side of the scopes: how a scope is put around a subtree, how an element finds what it
// needs, and how something that belongs to one element is released when that element goes.

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest scope; a lookup outside every scope is a bug, not an absent value. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope() used outside the app scope');
  return scope;
}

/** The object of the nearest scope that provides the key. */
export function useService<T>(key: ScopeKey<T>): T {
  return useScope().get(key);
}

/**
 * Releases `target` once the calling element is really unmounted. React's development double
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

const disposeScope = (scope: Scope) => scope.dispose();
const closeHolder = (holder: { close(): Promise<void> }) => holder.close();

/**
 * A scope that belongs to the calling element: built from the enclosing scope on the first render,
 * disposed (with everything it built) when the element really goes.
 */
export function useOwnedScope(build: (parent: Scope) => Scope): Scope {
  const parent = useScope();
  const [scope] = useState(() => build(parent));
  useReleaseWhenUnmounted(scope, disposeScope);
  return scope;
}

/** A state holder that belongs to the calling element: made on the first render, closed when it really goes. */
export function useOwnedHolder<T extends { close(): Promise<void> }>(create: () => T): T {
  const [holder] = useState(create);
  useReleaseWhenUnmounted(holder, closeHolder);
  return holder;
}
