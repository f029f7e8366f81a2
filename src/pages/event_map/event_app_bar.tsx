import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { navigate, navigateOutline, settingsOutline } from 'ionicons/icons';

export interface EventAppBarProps {
  title: string;
  myLocationOn: boolean;
  onSettings: () => void;
  onLocation: () => void;
}

/**
 * The map's top bar: the my-location switch, the event's name in the middle, the map settings. A name
 * too long for one line takes two or more, and the bar grows with it.
 */
export function EventAppBar({ title, myLocationOn, onSettings, onLocation }: EventAppBarProps) {
  return (
    <IonHeader className="ion-no-border" data-testid="event-app-bar">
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
        {/* Not Ionic's title, which keeps to one line and cuts a long name: this one wraps. */}
        <div className="event-app-bar__title">{title}</div>
        <IonButtons slot="end">
          <IonButton className="veltrix-icon-button" aria-label="Map settings" onClick={onSettings}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
