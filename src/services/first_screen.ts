// Work that would compete with the first screen for the link or the main thread (fetching the next
// screens, installing the service worker) waits until the events list has shown what it has, or
// has given up.

const waiting = new Set<() => void>();
let shown = false;

/** Runs `task` once the first screen has been shown (at once if it has). Returns a function that calls it off. */
export function afterFirstScreen(task: () => void): () => void {
  if (shown) {
    task();
    return () => {};
  }
  waiting.add(task);
  return () => waiting.delete(task);
}

/** Tells the waiting work that the first screen is there; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}
