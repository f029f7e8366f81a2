import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../elements/back_button';
import '../../elements/ionic_back_button_element';

/** The top bar of the report screens: a back button and the screen's title. */
export function HelpTitleBar({ title, backHref }: { title: string; backHref: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <BackButton aria-label="Back" defaultHref={backHref} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
