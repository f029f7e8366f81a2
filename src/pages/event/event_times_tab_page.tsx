import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { Routes } from '../../common/routes';
import { TimeDetailsPage } from '../event_time_details/time_details_page';
import { EventTimesPage } from '../event_times/event_times_page';

/** The Times tab's own stack: the stage list, then one stage's times. */
export function EventTimesTabPage() {
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route path={Routes.EventTimesTabRoute} element={<EventTimesPage />} />
        <Route path={Routes.TimeDetailsRoute} element={<TimeDetailsPage />} />
      </IonRouterOutlet>
    </IonPage>
  );
}
