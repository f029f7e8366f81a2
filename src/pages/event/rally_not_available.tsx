import { IonButton, IonContent } from '@ionic/react';
import { TRY_AGAIN_TEXT } from '../../elements/place_holder_image_page';

export const RALLY_NOT_AVAILABLE_TEXT = 'Rally not available';
export const EVENTS_LOAD_FAILED_TEXT = 'Error fetching events, please try again.';

export interface RallyNotAvailableProps {
  /** The events could not be loaded at all, rather than not holding this event. */
  failed?: boolean;
  /** Leaves for the events list. */
  onExit: () => void;
  /** Offered after a failure. */
  onRetry?: () => void;
}

/** An event that cannot be shown (an unknown id, or no events to look in): says so, with a way out. */
export function RallyNotAvailable({ failed = false, onExit, onRetry }: RallyNotAvailableProps) {
  return (
    <IonContent>
      <div className="centred-column" data-testid="rally-not-available">
        <p>{failed ? EVENTS_LOAD_FAILED_TEXT : RALLY_NOT_AVAILABLE_TEXT}</p>
        {failed && onRetry ? <IonButton onClick={onRetry}>{TRY_AGAIN_TEXT}</IonButton> : null}
        <IonButton fill={failed ? 'outline' : 'solid'} onClick={onExit}>
          Exit
        </IonButton>
      </div>
    </IonContent>
  );
}
