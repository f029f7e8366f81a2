import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TEXT_STYLE_CLASSES } from '../theme/app_theme';
import './elements.css';

export interface BottomSheetHeaderProps {
  title: string;
  /** A control between the title and the close button, such as a text button. */
  extra?: ReactNode;
  onClose: () => void;
}

/** The title bar of a bottom sheet: title, optional control, close button. */
export function BottomSheetHeader({ title, extra, onClose }: BottomSheetHeaderProps) {
  return (
    <div className="veltrix-sheet-header">
      <h2 className={`veltrix-sheet-header__title ${TEXT_STYLE_CLASSES.displayMedium}`}>{title}</h2>
      {extra ? <div className="veltrix-sheet-header__extra">{extra}</div> : null}
      <IonButton fill="clear" className="veltrix-icon-button" aria-label="Close" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
