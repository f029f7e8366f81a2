// Work that would compete with the first screen for the link or the main thread (fetching the next
// screens, installing the service worker, the realtime client's code) waits until that screen has
// shown what it has, or has given up.

/** A moment of the app's life that later work waits for; it happens once. */
class Milestone {
  private readonly waiting = new Set<() => void>();
  private reached = false;

  /** Runs `task` once the moment has come (at once if it has). Returns a function that calls it off. */
  after(task: () => void): () => void {
    if (this.reached) {
      task();
      return () => {};
    }
    this.waiting.add(task);
    return () => this.waiting.delete(task);
  }

  /** Later calls do nothing. */
  reach(): void {
    if (this.reached) return;
    this.reached = true;
    const tasks = [...this.waiting];
    this.waiting.clear();
    for (const task of tasks) task();
  }
}

const firstScreen = new Milestone();
const firstCars = new Milestone();

/**
 * The longest work waits for the first screen, from when the first of it asked: a start at a
 * screen's own address may show neither the events list nor a map.
 */
export const FIRST_SCREEN_WAIT_MS = 5_000;
let fallbackStarted = false;

/** Runs `task` once the first screen has been shown (at once if it has). Returns a function that calls it off. */
export function afterFirstScreen(task: () => void): () => void {
  if (!fallbackStarted) {
    fallbackStarted = true;
    setTimeout(() => firstScreen.reach(), FIRST_SCREEN_WAIT_MS);
  }
  return firstScreen.after(task);
}

/**
 * Tells the waiting work that the first screen is there, once the browser has painted it: work
 * started in the same task as the rendering would have the link and the thread before the screen
 * is on the glass. Later calls do nothing.
 */
export function firstScreenShown(): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(() => firstScreen.reach(), 0));
  else setTimeout(() => firstScreen.reach(), 0);
}

/** How long work waiting for a map's first cars waits at most when none are drawn. */
export const FIRST_CARS_WAIT_MS = 3_000;

/**
 * Runs `task` once a live map has drawn its first cars, or after `fallbackMs` if none has by then
 * (an event without cars, or one opened on another tab, must not wait for ever). Returns a function
 * that calls it off.
 */
export function afterFirstCars(task: () => void, fallbackMs: number): () => void {
  let done = false;
  let stop = () => {};
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop();
    task();
  };
  const timer = setTimeout(once, fallbackMs);
  // Called at once when cars were drawn before.
  stop = firstCars.after(once);
  return () => {
    done = true;
    clearTimeout(timer);
    stop();
  };
}

/** Tells the waiting work that a map has drawn cars, a first screen too; later calls do nothing. */
export function firstCarsDrawn(): void {
  firstCars.reach();
  firstScreenShown();
}
