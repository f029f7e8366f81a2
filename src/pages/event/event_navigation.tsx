import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useRef } from 'react';
import { Routes } from '../../common/routes';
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

export function EventNavigationProvider({ children }: { children: ReactNode }) {
  const ref = useRef<EventNavigation>({ entryIndex: historyIndex(), mapIndex: null });
  return <EventNavigationContext.Provider value={ref}>{children}</EventNavigationContext.Provider>;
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
  return useCallback(() => {
    navigation.current.mapIndex = historyIndex();
  }, [navigation]);
}
