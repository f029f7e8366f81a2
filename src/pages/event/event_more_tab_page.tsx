import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { eventDetailPath } from '../../common/routes';
import { EventMorePage } from '../more/event_more_page';
import { helpRoutes } from '../more/help_routes';
import { useContainerEventId } from './event_navigation';

/** The More tab's own stack, so that help pages open under the tab bar. */
export function EventMoreTabPage() {
  const base = eventDetailPath(useContainerEventId());
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route path={`${base}/more`} element={<EventMorePage automaticallyImplyLeading={false} />} />
        {helpRoutes(base)}
      </IonRouterOutlet>
    </IonPage>
  );
}
