import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Routes } from '../../router/routes';

/** More information: help, feedback, the website and the privacy policy. */
export function EventMorePage({
  automaticallyImplyLeading = false,
}: {
  automaticallyImplyLeading?: boolean;
}) {
  return (
    <IonPage data-testid="event-more-page">
      <IonHeader>
        <IonToolbar color="primary">
          {automaticallyImplyLeading ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref={Routes.EventsRoute} />
            </IonButtons>
          ) : null}
          <IonTitle>More</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
