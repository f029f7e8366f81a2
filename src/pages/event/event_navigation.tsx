import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { currentAddress } from '../../common/navigation_guard';
import { Routes } from '../../common/routes';
import { isStartEntry, startContainerIndex, startInfoOfThisLoad } from '../../common/start_history';
import { tabFadeAnimation } from './fade_animation';

// The event container keeps its place in the browser history so that leaving it, or going back to
// the map tab, pops exactly the entries it added, whatever was opened inside the tabs.

interface EventNavigation {
  /** History index of the container's first entry. */
  entryIndex: number;
  /** History index of the map tab's entry, once shown. */
  mapIndex: number | null;
}

interface EventNavigationValue {
  readonly navigation: React.RefObject<EventNavigation>;
  /** Goes back that many entries, the router following wherever the browser lands. */
  readonly goBack: (steps: number) => void;
}

const EventNavigationContext = createContext<EventNavigationValue | null>(null);

export function historyIndex(): number {
  const state = window.history.state as { idx?: number } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

const STORED_NAVIGATION = 'veltrix.eventNavigation';
/** Whether a container has been opened since the page loaded: only the first may be a reloaded one. */
let openedSinceLoad = false;

interface StoredNavigation extends EventNavigation {
  eventId: number;
}

function storeNavigation(eventId: number, navigation: EventNavigation): void {
  try {
    window.sessionStorage.setItem(STORED_NAVIGATION, JSON.stringify({ eventId, ...navigation }));
  } catch {
    // Without session storage a reload only loses the way back to the map tab.
  }
}

function storedNavigation(eventId: number): EventNavigation | null {
  try {
    const stored = JSON.parse(
      window.sessionStorage.getItem(STORED_NAVIGATION) ?? 'null',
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

/**
 * A jump back over several entries. The router tells one from a single step back by the entries it
 * saw pushed since the page loaded: when the jump lands beyond them (on entries laid out under a
 * link, or kept from before a reload), it takes the jump for a step back to the last entry it knows
 * and shows that screen under the address the browser went to. So once the router has taken the
 * jump, an address other than the one it shows is handed to it again, in place of the entry.
 */
function useGoBack(): (steps: number) => void {
  const router = useIonRouter();
  const pending = useRef<{ from: unknown; address: string } | null>(null);
  const { routeInfo } = router;
  useEffect(() => {
    const jump = pending.current;
    // Until the browser has arrived and the router has taken the change, there is nothing to check.
    if (!jump || currentAddress() === jump.address || routeInfo === jump.from) return;
    pending.current = null;
    const address = currentAddress();
    const shown = routeInfo ? `${routeInfo.pathname}${routeInfo.search ?? ''}` : address;
    if (shown !== address) router.push(address, 'back', 'replace');
  }, [routeInfo, router]);
  return useCallback(
    (steps: number) => {
      if (steps > 1) pending.current = { from: routeInfo, address: currentAddress() };
      window.history.go(-steps);
    },
    [routeInfo],
  );
}

export function EventNavigationProvider({ eventId, children }: { eventId: number; children: ReactNode }) {
  const ref = useRef<EventNavigation | null>(null);
  if (ref.current === null) {
    ref.current = initialNavigation(eventId);
    storeNavigation(eventId, ref.current);
  }
  const goBack = useGoBack();
  const value = useMemo(() => ({ navigation: ref as React.RefObject<EventNavigation>, goBack }), [goBack]);
  return (
    <EventNavigationContext.Provider value={value}>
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

function useEventNavigation(): EventNavigationValue {
  const value = useContext(EventNavigationContext);
  if (!value) throw new Error('Event navigation used outside the event container');
  return value;
}

/** Leaves the event container back to the screen that opened it. */
export function useLeaveEvent(): () => void {
  const { navigation, goBack } = useEventNavigation();
  const router = useIonRouter();
  return useCallback(() => {
    const { entryIndex } = navigation.current;
    const steps = historyIndex() - entryIndex + 1;
    if (entryIndex > 0 && steps > 0) goBack(steps);
    else router.push(Routes.EventsRoute, 'back', 'replace');
  }, [navigation, goBack, router]);
}

/** Switches tabs: away from the map pushes, between other tabs replaces, back to the map pops. */
export function useSelectTab(): (path: string, isMap: boolean) => void {
  const { navigation, goBack } = useEventNavigation();
  const router = useIonRouter();
  return useCallback(
    (path: string, isMap: boolean) => {
      const here = historyIndex();
      const { mapIndex } = navigation.current;
      if (isMap) {
        if (mapIndex !== null && mapIndex < here) goBack(here - mapIndex);
        else router.push(path, 'none', 'replace', undefined, tabFadeAnimation);
        return;
      }
      const onMap = mapIndex === here;
      router.push(path, 'none', onMap ? 'push' : 'replace', undefined, tabFadeAnimation);
    },
    [navigation, goBack, router],
  );
}

/** Called by the map tab when it is shown, so that other tabs can return to it. */
export function useMarkMapEntry(): () => void {
  const { navigation } = useEventNavigation();
  const eventId = useContext(EventIdContext);
  return useCallback(() => {
    navigation.current.mapIndex = historyIndex();
    if (eventId !== null) storeNavigation(eventId, navigation.current);
  }, [navigation, eventId]);
}
