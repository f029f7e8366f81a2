import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { eventTabPath } from '../../common/routes';
import { lazyContent } from '../../elements/lazy_content';
import { useContainerEventId } from './event_navigation';

// The times screens are chunks of their own: neither the events list nor the map carries them.
const times = lazyContent(() => import('../event_times/event_times_page').then((m) => m.EventTimesPage));
const timeDetails = lazyContent(() =>
  import('../event_time_details/time_details_page').then((m) => m.TimeDetailsPage),
);

export const timesTabChunks = [times, timeDetails] as const;

/**
 * The Times tab's own stack: the stage list, then one stage's times. Ionic animates and hides the
 * page element, so that element is there at once and its content arrives with its chunk.
 */
export function EventTimesTabPage() {
  const eventId = useContainerEventId();
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route
          path={eventTabPath(eventId, 'times')}
          element={
            <IonPage data-testid="event-times-page">
              <times.Content />
            </IonPage>
          }
        />
        <Route
          path={`${eventTabPath(eventId, 'times')}/:stageId`}
          element={
            <IonPage data-testid="time-details-page">
              <timeDetails.Content />
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonPage>
  );
}
