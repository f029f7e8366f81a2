import { IonPage } from '@ionic/react';
import { lazyContent } from '../../elements/lazy_content';

// The description is sanitised markup: the sanitiser and the rest of this tab come in a chunk of
// their own, so that opening an event on its map does not wait for them.
const content = lazyContent(() => import('./event_info_content').then((m) => m.EventInfoContent));

export const prefetchEventInfoPage = content.prefetch;

/** The Info tab of the open event. */
export function EventInfoPage() {
  return (
    <IonPage className="event-info-page" data-testid="event-info-page">
      <content.Content />
    </IonPage>
  );
}
