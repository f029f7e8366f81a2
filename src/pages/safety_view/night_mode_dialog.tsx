import { IonButton } from '@ionic/react';
import { IonModal } from '../../elements/ionic_modal';
import { LOGO_ON_DARK_SRC, LOGO_SRC } from '../../elements/logo_app_bar';
import './safety_view.css';

export const NIGHT_MODE_MESSAGE =
  "This event is currently in night mode and vehicles won't be visible on the map";

/** Tells the user that the map will show no vehicles for this event; OK closes it. */
export function NightModeDialog({ isOpen, onDidDismiss }: { isOpen: boolean; onDidDismiss: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="night-mode-dialog"
      role="alertdialog"
      aria-label="Night mode"
    >
      <div className="night-mode-dialog__body">
        {/* The blue logo on the light look, the white one on the dark look; only one is shown. */}
        <img className="night-mode-dialog__logo" src={LOGO_SRC} alt="Veltrix" width={100} />
        <img
          className="night-mode-dialog__logo night-mode-dialog__logo--on-dark"
          src={LOGO_ON_DARK_SRC}
          alt="Veltrix"
          width={100}
        />
        <p className="night-mode-dialog__message text-body-large">{NIGHT_MODE_MESSAGE}</p>
        <div className="night-mode-dialog__actions">
          <IonButton fill="clear" onClick={onDidDismiss}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
