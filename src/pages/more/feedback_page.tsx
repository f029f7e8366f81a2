import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { EmptyScreen } from '../../elements/empty_screen';

/** Help and feedback. Until the help-desk screens arrive it says so, with a way back. */
export function FeedbackPage({ backHref }: { backHref: string }) {
  return (
    <IonPage data-testid="feedback-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} />
          </IonButtons>
          <IonTitle>Help and feedback</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyScreen message="Help and feedback are not available in this version yet." />
      </IonContent>
    </IonPage>
  );
}
