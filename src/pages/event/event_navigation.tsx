import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useRef } from 'react';
import { Routes } from '../../common/routes';
import { isStartEntry, startContainerIndex, startInfoOfThisLoad } from '../../router/start_history';
import { tabFadeAnimation } from './fade_animation';

// The event container keeps its place in the browser history so that leaving it, or going back to
// the map tab, pops exactly the entries it added, whatever was opened inside the tabs.

interface EventNavigation {
  /** History index of the container's first entry. */
  entryIndex: number;
  /** History index of the map tab's entry, once shown. */
  mapIndex: number | null;
}

const EventNavigationContext = createContext<React.RefObject<EventNavigation> | null>(null);

export function historyIndex(): number {
  const state = window.history.state as { idx?: number } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

const kStoredNavigation = 'veltrix.eventNavigation';
/** Whether a container has been opened since the page loaded: only the first may be a reloaded one. */
let openedSinceLoad = false;

interface StoredNavigation extends EventNavigation {
  eventId: number;
}

function storeNavigation(eventId: number, navigation: EventNavigation): void {
  try {
    window.sessionStorage.setItem(kStoredNavigation, JSON.stringify({ eventId, ...navigation }));
  } catch {
    // Without session storage a reload only loses the way back to the map tab.
  }
}

function storedNavigation(eventId: number): EventNavigation | null {
  try {
    const stored = JSON.parse(
      window.sessionStorage.getItem(kStoredNavigation) ?? 'null',
    ) as StoredNavigation | null;
    if (stored?.eventId !== eventId || typeof stored.entryIndex !== 'number') return null;
    return {
      entryIndex: stored.entryIndex,
      mapIndex: typeof stored.mapIndex === 'number' ? stored.mapIndex : null,
    };
  } catch {
    return null;
  }
}

/**
 * Where the container's entries start. Opened from another screen: here. Opened by a link: where the
 * start laid out its map entry. Reloaded in place: where it was before the reload, as this tab of the
 * browser kept it.
 */
function initialNavigation(eventId: number): EventNavigation {
  const here = historyIndex();
  const firstOfLoad = !openedSinceLoad && startInfoOfThisLoad().deep;
  openedSinceLoad = true;
  if (firstOfLoad) {
    const startIndex = isStartEntry() ? startContainerIndex() : null;
    if (startIndex !== null && startIndex <= here) return { entryIndex: startIndex, mapIndex: startIndex };
    const stored = storedNavigation(eventId);
    if (stored && stored.entryIndex <= here && (stored.mapIndex ?? 0) <= here) return stored;
  }
  return { entryIndex: here, mapIndex: null };
}

export function EventNavigationProvider({ eventId, children }: { eventId: number; children: ReactNode }) {
  const ref = useRef<EventNavigation | null>(null);
  if (ref.current === null) {
    ref.current = initialNavigation(eventId);
    storeNavigation(eventId, ref.current);
  }
  return (
    <EventNavigationContext.Provider value={ref as React.RefObject<EventNavigation>}>
      <EventIdContext.Provider value={eventId}>{children}</EventIdContext.Provider>
    </EventNavigationContext.Provider>
  );
}

const EventIdContext = createContext<number | null>(null);

/** The id of the event whose container holds the caller. */
export function useContainerEventId(): number {
  const id = useContext(EventIdContext);
  if (id === null) throw new Error('The container event id used outside the event container');
  return id;
}

function useEventNavigation(): React.RefObject<EventNavigation> {
  const ref = useContext(EventNavigationContext);
  if (!ref) throw new Error('Event navigation used outside the event container');
  return ref;
}

/** Leaves the event container back to the screen that opened it. */
export function useLeaveEvent(): () => void {
  const navigation = useEventNavigation();
  const router = useIonRouter();
  return useCallback(() => {
    const { entryIndex } = navigation.current;
    const steps = historyIndex() - entryIndex + 1;
    if (entryIndex > 0 && steps > 0) window.history.go(-steps);
    else router.push(Routes.EventsRoute, 'back', 'replace');
  }, [navigation, router]);
}

/** Switches tabs: away from the map pushes, between other tabs replaces, back to the map pops. */
export function useSelectTab(): (path: string, isMap: boolean) => void {
  const navigation = useEventNavigation();
  const router = useIonRouter();
  return useCallback(
    (path: string, isMap: boolean) => {
      const here = historyIndex();
      const { mapIndex } = navigation.current;
      if (isMap) {
        if (mapIndex !== null && mapIndex < here) window.history.go(mapIndex - here);
        else router.push(path, 'none', 'replace', undefined, tabFadeAnimation);
        return;
      }
      const onMap = mapIndex === here;
      router.push(path, 'none', onMap ? 'push' : 'replace', undefined, tabFadeAnimation);
    },
    [navigation, router],
  );
}

/** Called by the map tab when it is shown, so that other tabs can return to it. */
export function useMarkMapEntry(): () => void {
  const navigation = useEventNavigation();
  const eventId = useContext(EventIdContext);
  return useCallback(() => {
    navigation.current.mapIndex = historyIndex();
    if (eventId !== null) storeNavigation(eventId, navigation.current);
  }, [navigation, eventId]);
}
