import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** The row chevron: right when closed, a quarter turn down when open, turning in 200 ms. */
export function Chevron({ expanded }: { expanded: boolean }) {
  return (
    <IonIcon
      className={expanded ? 'times-chevron times-chevron--open' : 'times-chevron'}
      icon={chevronForward}
      aria-hidden="true"
    />
  );
}
