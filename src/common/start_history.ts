import { eventContainerPath, eventIdOf, eventTabOf, normalizedPath, routeNameOf } from './routes';

// A page opened at one of the app's inner addresses (a shared link, a bookmark, a home-screen
// shortcut) has no history behind it, so the system back would leave the app. Before the router
// starts, the entries a user would have walked through are written under it (the events list first,
// then each screen up the stack), so back leads up the stack and then to the events list. A reload,
// or a return from another site, finds the app's own entries and keeps them.

/** What this page load started at. */
export interface StartInfo {
  /** The load started at a screen of its own rather than the plain start (splash, events list). */
  readonly deep: boolean;
  /** The history index of the event container's first entry, when the start wrote one. */
  readonly containerIndex: number | null;
}

let startInfo: StartInfo = { deep: false, containerIndex: null };

/** What the load started at; the plain start until `prepareStartHistory` has run. */
export function startInfoOfThisLoad(): StartInfo {
  return startInfo;
}

/** The entries of a start's history, first (the events list) to last (the screen opened). */
export function startStackOf(pathname: string, search = ''): string[] {
  const path = normalizedPath(pathname);
  const name = routeNameOf(path);
  const target = path + search;
  const eventId = eventIdOf(path);
  if (name === null || name === 'ShellRoute' || name === 'SplashRoute' || name === 'EventsRoute') return [];
  if (eventId === null) {
    // The shell's help screens: More, then feedback, then what feedback leads to.
    if (/^\/events\//.test(path)) return ['/events', target];
    const stack = ['/events', '/more'];
    if (name !== 'EventMoreRoute') stack.push('/feedback');
    if (name === 'ContactDetailsRoute') stack.push('/issue-details');
    if (name !== 'EventMoreRoute' && name !== 'FeedbackRoute') stack.push(target);
    return dedupe(stack, target);
  }
  const base = eventContainerPath(eventId);
  const tab = eventTabOf(path);
  if (tab === null) return ['/events', target];
  // The map is the event's first screen and home tab: every other tab is reached from it.
  const stack = ['/events', `${base}/map`];
  if (tab === 'times' && name === 'TimeDetailsRoute') stack.push(`${base}/times`);
  if (tab === 'more' && name !== 'EventMoreRoute') {
    stack.push(`${base}/more`);
    if (name !== 'FeedbackRoute') stack.push(`${base}/more/feedback`);
    if (name === 'ContactDetailsRoute') stack.push(`${base}/more/issue-details`);
  }
  stack.push(target);
  return dedupe(stack, target);
}

function dedupe(stack: string[], target: string): string[] {
  const out: string[] = [];
  for (const entry of stack) if (out[out.length - 1] !== entry) out.push(entry);
  if (out[out.length - 1] !== target) out.push(target);
  return out;
}

/** The index, in a start stack, of the event container's first entry (its map), or null. */
export function containerIndexOf(stack: readonly string[]): number | null {
  const index = stack.findIndex((entry) => eventTabOf(entry.split('?')[0] ?? '') !== null);
  return index < 0 ? null : index;
}

const START_MARK = 'veltrixStart';

interface HistoryLike {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url?: string): void;
  pushState(data: unknown, unused: string, url?: string): void;
}

/** Whether the current history entry is one this app's router wrote (it carries its index). */
function isRouterEntry(state: unknown): state is { idx: number } {
  return typeof (state as { idx?: unknown } | null)?.idx === 'number';
}

/** Whether the current entry was written by a start, with the entry before it its parent screen. */
export function isStartEntry(state: unknown = window.history.state): boolean {
  return (state as Record<string, unknown> | null)?.[START_MARK] !== undefined;
}

/** The container index a start wrote into the current entry, if it wrote one. */
export function startContainerIndex(state: unknown = window.history.state): number | null {
  const mark = (state as Record<string, unknown> | null)?.[START_MARK] as
    | { containerIndex?: unknown }
    | undefined;
  return typeof mark?.containerIndex === 'number' ? mark.containerIndex : null;
}

let keySeed = 0;
const entryKey = () => {
  keySeed += 1;
  return `start${keySeed}${Math.random().toString(36).slice(2, 8)}`;
};

/**
 * Lays out the history of this load before the router reads it. An entry written by the router
 * (a reload) stays as it is; a fresh inner address gets its stack; anything else (the root, the
 * splash, an address the app does not know) starts at the root, through the splash.
 */
export function prepareStartHistory(
  location: { pathname: string; search: string } = window.location,
  history: HistoryLike = window.history,
): StartInfo {
  const path = normalizedPath(location.pathname);
  const name = routeNameOf(path);
  // The events list is where a plain start arrives, so it starts as one (and reopens the last event).
  if (name === null || name === 'ShellRoute' || name === 'SplashRoute' || name === 'EventsRoute') {
    if (location.pathname !== '/' || location.search !== '') history.replaceState(null, '', '/');
    startInfo = { deep: false, containerIndex: null };
    return startInfo;
  }
  if (isRouterEntry(history.state)) {
    startInfo = { deep: true, containerIndex: startContainerIndex(history.state) };
    return startInfo;
  }
  const stack = startStackOf(path, location.search);
  const containerIndex = containerIndexOf(stack);
  // The router's own entry format (its key and index), with a mark of ours beside it.
  stack.forEach((url, idx) => {
    const state = { usr: null, key: entryKey(), idx, [START_MARK]: { containerIndex } };
    if (idx === 0) history.replaceState(state, '', url);
    else history.pushState(state, '', url);
  });
  startInfo = { deep: true, containerIndex };
  return startInfo;
}
