import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import './elements.css';

// From the site root: a relative path would resolve against nested routes such as /event/12/map.
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/icons/veltrix_logo.png`;
/** The same logo drawn for the brand-blue bar: white, with its mark still showing. */
export const LOGO_ON_DARK_SRC = `${import.meta.env.BASE_URL}assets/icons/veltrix_logo_on_dark.png`;

export interface LogoAppBarProps {
  /** Shows the router's back button. Default no. */
  showBack?: boolean;
  /** Where the router's back button goes when there is no history (a page opened directly). */
  defaultBackHref?: string;
  /** Runs instead of the router's back navigation; giving it shows the back button. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The top bar with the app logo in the middle. */
export function LogoAppBar({ showBack = false, defaultBackHref, onBack, actions }: LogoAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary" className="veltrix-logo-bar">
        {onBack ? (
          <IonButtons slot="start">
            <IonButton className="veltrix-icon-button" aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : showBack ? (
          <IonButtons slot="start">
            <BackButton aria-label="Back" defaultHref={defaultBackHref} />
          </IonButtons>
        ) : null}
        <img
          className="veltrix-logo-bar__logo"
          src={LOGO_ON_DARK_SRC}
          alt="Veltrix"
          width={100}
          height={32}
        />
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
