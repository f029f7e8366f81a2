import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { BackButton } from '../../elements/back_button';
import '../../elements/ionic_back_button_element';
import { funnelOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { eventTabPath, parseRouteId, Routes } from '../../common/routes';

export interface EventTimeDetailAppBarProps {
  title: string;
  /** Opens the class filter; without it there is no filter button (no stage to filter). */
  onFilter?: () => void;
  /** Shown under the bar, in the same header (the segment control). */
  children?: ReactNode;
}

/**
 * The stage's top bar, 44 high: back, the stage name in the middle, and the class filter. A name too
 * long for one line takes two, and the bar grows with it.
 */
export function EventTimeDetailAppBar({ title, onFilter, children }: EventTimeDetailAppBarProps) {
  const eventId = parseRouteId(useParams().eventId);
  const eventTimes = eventId === null ? Routes.EventsRoute : eventTabPath(eventId, 'times');
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary" className="event-time-detail-app-bar">
        <IonButtons slot="start">
          <BackButton defaultHref={eventTimes} aria-label="Back" />
        </IonButtons>
        {/* Not Ionic's title, which keeps to one line and cuts a long name: this one wraps. */}
        <div className="event-time-detail-app-bar__title">{title}</div>
        {onFilter ? (
          <IonButtons slot="end">
            <IonButton className="veltrix-icon-button" aria-label="Filter classes" onClick={onFilter}>
              <IonIcon slot="icon-only" icon={funnelOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
