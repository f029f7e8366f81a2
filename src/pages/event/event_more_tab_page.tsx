import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { eventContainerPath } from '../../common/routes';
import { EventMorePage } from '../more/event_more_page';
import { helpRoutes } from '../more/help_routes';
import { useContainerEventId } from './event_navigation';

/** The More tab's own stack, so that help pages open under the tab bar. */
export function EventMoreTabPage() {
  const base = eventContainerPath(useContainerEventId());
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route path={`${base}/more`} element={<EventMorePage automaticallyImplyLeading={false} />} />
        {helpRoutes(base)}
      </IonRouterOutlet>
    </IonPage>
  );
}
