import { IonPage } from '@ionic/react';
import { lazyContent } from '../../elements/lazy_content';

// The open event's container is a chunk of its own, with its tabs, the per-event scope and the
// realtime client: the events list carries none of them.
const container = lazyContent(() => import('./event_container_content').then((m) => m.EventContainerContent));

export const prefetchEventContainerPage = container.prefetch;

/**
 * The map screen and Leaflet, a chunk of their own inside the container: what a restart into the
 * last event shows first. A failure is left for the screen itself to tell.
 */
export function prefetchEventMapScreen(): Promise<void> {
  return import('../event_map/event_map_screen').then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Both chunks a start into the last event shows first, fetched side by side. The map screen's is
 * asked for first: it is the larger, and the last to arrive holds the map up.
 */
export function prefetchEventScreens(): void {
  void prefetchEventMapScreen();
  void prefetchEventContainerPage();
}

/** One open event: its tabs and the clock barrier over them (see its content). */
export function EventContainerPage() {
  return (
    <IonPage>
      <container.Content />
    </IonPage>
  );
}
