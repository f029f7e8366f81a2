// biome-ignore lint/style/noRestrictedImports: this module is the one place that hands it out
import { IonBackButton } from '@ionic/react';
import { deferredElement, useDeferredElement } from './deferred_element';

// The events list has no back button, so the button's element is not in the first route: screens
// that show one import ionic_back_button_element.ts, and this fetches it for any that does not.
const backButtonElement = deferredElement('ion-back-button', () => import('./ionic_back_button_element'));

/** Ionic's back button; until its element is there, an empty box of its size keeps the bar still. */
export function BackButton(props: { defaultHref?: string; 'aria-label'?: string }) {
  const ready = useDeferredElement(backButtonElement);
  return ready ? <IonBackButton {...props} /> : <span className="veltrix-back-button-placeholder" />;
}
