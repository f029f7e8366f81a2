import { IonPage } from '@ionic/react';
import { lazyContent } from '../../elements/lazy_content';

// The open event's container is a chunk of its own, with its tabs, the per-event scope and the
// realtime client: the events list carries none of them.
const container = lazyContent(() => import('./event_container_content').then((m) => m.EventContainerContent));

export const prefetchEventContainerPage = container.prefetch;

/** One open event: its tabs and the clock barrier over them (see its content). */
export function EventContainerPage() {
  return (
    <IonPage>
      <container.Content />
    </IonPage>
  );
}
