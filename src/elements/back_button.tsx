// biome-ignore lint/style/noRestrictedImports: this module is the one place that hands it out
import { IonBackButton, useIonRouter } from '@ionic/react';
import type { MouseEvent } from 'react';
import { deferredElement, useDeferredElement } from './deferred_element';

// The events list has no back button, so the button's element is not in the first route: screens
// that show one import ionic_back_button_element.ts, and this fetches it for any that does not.
const backButtonElement = deferredElement('ion-back-button', () => import('./ionic_back_button_element'));

/**
 * Ionic's back button; until its element is there, an empty box of its size keeps the bar still.
 * On a screen the page was loaded at (a link, a reload) the router has not seen the screen before
 * it, which the browser history holds: back goes there, rather than to a new copy of it.
 */
export function BackButton(props: { defaultHref?: string; 'aria-label'?: string }) {
  const ready = useDeferredElement(backButtonElement);
  const router = useIonRouter();
  const onClickCapture = (event: MouseEvent) => {
    if (router.routeInfo?.pushedByRoute !== undefined || !hasEntryBefore()) return;
    event.stopPropagation();
    window.history.back();
  };
  return ready ? (
    <span className="veltrix-back-button-frame" onClickCapture={onClickCapture}>
      <IonBackButton {...props} />
    </span>
  ) : (
    <span className="veltrix-back-button-placeholder" />
  );
}

function hasEntryBefore(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}
