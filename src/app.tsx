import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The root app. The screens arrive with the navigation; until then a single page stands in. */
export function VeltrixApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Veltrix</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p data-testid="app-ready">Rally events are on their way.</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
