import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useService } from '../../app_repository_provider';
import { displayFlash } from '../../elements/display_flash';
import { LightLoader } from '../../elements/light_loader';
import { useCubit } from '../../elements/use_cubit';
import { Routes } from '../../router/routes';
import { EventBlocKey } from '../../router/shell_page';

/** One event before it is opened: what it is and the button that opens it. */
export function EventDetailPage() {
  const { eventId } = useParams();
  const id = Number.parseInt(eventId ?? '', 10);
  const eventBloc = useService(EventBlocKey);
  const event = useCubit(eventBloc, (state) => state.events.get(id) ?? null);
  const router = useIonRouter();

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.EventsRoute} />
          </IonButtons>
          <IonTitle>{event?.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {event === null ? (
          <LightLoader />
        ) : (
          <IonButton
            expand="block"
            onClick={() => {
              if (event.available) router.push(Routes.EventMapRoute, 'forward', 'replace');
              else void displayFlash('Event currently unavailable');
            }}
          >
            {event.actionText}
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
