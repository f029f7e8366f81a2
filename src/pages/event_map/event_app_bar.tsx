/*
 * Draws a header that holds no state of its own: the caller passes in the title and the switch
 * position, and both buttons only report taps back. A tap on the location button changes nothing
 * here until the caller renders the bar again with a new myLocationOn.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { navigate, navigateOutline, settingsOutline } from 'ionicons/icons';

export interface EventAppBarProps {
  title: string;
  /**
   * Sets both the icon, filled or outlined, and aria-pressed, so what is seen and what a screen
   * reader announces stay in step.
   */
  myLocationOn: boolean;
  onSettings: () => void;
  onLocation: () => void;
}

/** The map's top bar: the my-location switch, the event's name in the middle, the map settings. */
export function EventAppBar({ title, myLocationOn, onSettings, onLocation }: EventAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary" className="event-app-bar">
        <IonButtons slot="start">
          <button
            type="button"
            className="map-icon-button event-app-bar__location"
            aria-label="Show my location"
            aria-pressed={myLocationOn}
            onClick={onLocation}
          >
            <IonIcon icon={myLocationOn ? navigate : navigateOutline} aria-hidden="true" />
          </button>
        </IonButtons>
        <IonTitle className="event-app-bar__title">{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton className="veltrix-icon-button" aria-label="Map settings" onClick={onSettings}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
