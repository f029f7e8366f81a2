import { useEffect, useState } from 'react';

/**
 * An Ionic element whose definition comes in a chunk of its own (see ionic_deferred_elements.ts).
 * `load` fetches and evaluates the module that defines it; a failed fetch is tried again next time.
 */
export interface DeferredElement {
  readonly tag: string;
  load(): Promise<void>;
}

export function deferredElement(tag: string, importer: () => Promise<unknown>): DeferredElement {
  let loading: Promise<void> | null = null;
  return {
    tag,
    load: () => {
      loading ??= importer().then(
        () => undefined,
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const isDefined = (tag: string) =>
  typeof customElements !== 'undefined' && customElements.get(tag) !== undefined;

/**
 * Whether the element may be rendered: true at once when it is already defined, otherwise once its
 * chunk has arrived, which is asked for as soon as `wanted` is true. A fetch that fails (no signal)
 * is tried again when the signal returns.
 */
export function useDeferredElement(element: DeferredElement, wanted = true): boolean {
  const [ready, setReady] = useState(() => isDefined(element.tag));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (ready || !wanted) return;
    void attempt;
    let live = true;
    const retry = () => setAttempt((n) => n + 1);
    element.load().then(
      () => {
        if (live) setReady(true);
      },
      () => {
        if (live) window.addEventListener('online', retry, { once: true });
      },
    );
    return () => {
      live = false;
      window.removeEventListener('online', retry);
    };
  }, [element, ready, wanted, attempt]);
  return ready;
}
