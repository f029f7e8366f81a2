import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { Routes } from '../../common/routes';
import { EventMorePage } from '../more/event_more_page';
import { FeedbackPage } from '../more/feedback_page';

/** The More tab's own stack, so that help pages open under the tab bar. */
export function EventMoreTabPage() {
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route
          path={Routes.EventMoreTabRoute}
          element={<EventMorePage automaticallyImplyLeading={false} />}
        />
        <Route
          path={Routes.EventFeedbackRoute}
          element={<FeedbackPage backHref={Routes.EventMoreTabRoute} />}
        />
      </IonRouterOutlet>
    </IonPage>
  );
}
