import { IonPage } from '@ionic/react';
import { lazyContent } from '../../elements/lazy_content';

// The page's content is a chunk of its own: the events list does not carry it.
const detail = lazyContent(() => import('./event_detail_content').then((m) => m.EventDetailContent));

export const prefetchEventDetailPage = detail.prefetch;

/** One event before it is opened (see its content). */
export function EventDetailPage() {
  return (
    <IonPage data-testid="event-detail-page">
      <detail.Content />
    </IonPage>
  );
}
