import { deferredElement, useDeferredElement } from './deferred_element';

// biome-ignore lint/style/noRestrictedImports: this module is the one place that hands it out
export { IonAlert } from '@ionic/react';

// The alert element comes in a chunk of its own, fetched the first time a dialog is wanted (see
// ionic_deferred_elements.ts): most starts never show one.
const alertElement = deferredElement('ion-alert', () => import('./ionic_alert_element'));

/** The alert controller, once the alert element is defined; a failed fetch is tried again next time. */
export async function loadAlertElement(): Promise<typeof import('./ionic_alert_element')> {
  await alertElement.load();
  return import('./ionic_alert_element');
}

/** Whether an `IonAlert` may be rendered: its element is fetched as soon as `wanted` is true. */
export function useAlertElement(wanted: boolean): boolean {
  return useDeferredElement(alertElement, wanted);
}
