import { IonPage } from '@ionic/react';

/** The page behind the "Events" tab; never shown, since that tab leaves the event. */
export function EventEmptyPage() {
  return <IonPage />;
}
