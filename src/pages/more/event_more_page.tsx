import { IonPage } from '@ionic/react';
import { lazyContent } from '../../elements/lazy_content';

export interface EventMorePageProps {
  /** Whether the page shows a back arrow. */
  readonly automaticallyImplyLeading?: boolean;
}

// A chunk of its own, with the safety advice it opens: the events list does not carry it.
const more = lazyContent(() => import('./event_more_content').then((m) => m.EventMoreContent));

export const prefetchEventMorePage = more.prefetch;

/**
 * More information: shown from the events list (with a back button) and as an event's More tab
 * (without).
 */
export function EventMorePage(props: EventMorePageProps) {
  return (
    <IonPage data-testid="event-more-page">
      <more.Content {...props} />
    </IonPage>
  );
}
