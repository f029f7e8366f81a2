import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { Routes } from '../../common/routes';
import { EventMorePage } from '../more/event_more_page';
import { helpRoutes } from '../more/help_routes';

/** The More tab's own stack, so that help pages open under the tab bar. */
export function EventMoreTabPage() {
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route
          path={Routes.EventMoreTabRoute}
          element={<EventMorePage automaticallyImplyLeading={false} />}
        />
        {helpRoutes('event')}
      </IonRouterOutlet>
    </IonPage>
  );
}
