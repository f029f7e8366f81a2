import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { BackButton } from '../../elements/back_button';
import '../../elements/ionic_back_button_element';
import './feedback.css';

/**
 * The top bar of the report screens: a back button and the screen's title. The title is a heading of
 * our own rather than Ionic's, which keeps to one line and cuts what does not fit: at a large text
 * size this one wraps and the bar grows with it.
 */
export function HelpTitleBar({ title, backHref }: { title: string; backHref: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary" className="help-title-bar">
        <IonButtons slot="start">
          <BackButton aria-label="Back" defaultHref={backHref} />
        </IonButtons>
        <h1 className="help-title-bar__title">{title}</h1>
      </IonToolbar>
    </IonHeader>
  );
}
