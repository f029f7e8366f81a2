/**
 * Runs `task` once the main thread has nothing else to do (within `timeoutMs` at the latest), or a
 * little later where the browser cannot tell. Returns a function that calls it off.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof window === 'undefined') return () => {};
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, Math.min(timeoutMs, 1000));
  return () => window.clearTimeout(handle);
}
