import { createGesture, type GestureDetail, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { FLASH_DURATION_MS, type FlashOptions } from './display_flash';
import { type SwipeAxis, swipeAwayDirection } from './swipe_away';

// Above Ionic's own overlay gestures (39), so a drag on the message moves the message.
const SWIPE_PRIORITY = 40;

let current: HTMLIonToastElement | undefined;

/** See `displayFlash`. */
export async function showFlash(message: string, { title }: FlashOptions = {}): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    header: title,
    message,
    duration: FLASH_DURATION_MS,
    position: 'top',
    cssClass: 'veltrix-flash',
  });
  const previous = current;
  current = toast;
  let detach = () => {};
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      detach();
      if (current === toast) current = undefined;
    },
    { once: true },
  );
  void previous?.dismiss();
  await toast.present();
  detach = attachSwipeAway(toast);
}

/** See `dismissFlash`. */
export async function hideFlash(): Promise<void> {
  await current?.dismiss();
}

// Ionic's own swipe only dismisses a top toast upwards; this follows the finger on both axes instead.
// It moves the wrapper with the `translate` property, which stacks on the `transform` Ionic positions
// it with rather than fighting it.
function attachSwipeAway(toast: HTMLIonToastElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return () => {};

  const offset = (axis: SwipeAxis, px: number) => (axis === 'x' ? `${px}px 0px` : `0px ${px}px`);

  const release = (axis: SwipeAxis) => (detail: GestureDetail) => {
    const box = wrapper.getBoundingClientRect();
    const delta = axis === 'x' ? detail.deltaX : detail.deltaY;
    const direction = swipeAwayDirection({
      axis,
      delta,
      velocity: axis === 'x' ? detail.velocityX : detail.velocityY,
      extent: axis === 'x' ? box.width : box.height,
    });
    const from = offset(axis, delta);
    if (direction === 0) {
      wrapper.style.translate = '';
      wrapper.animate([{ translate: from }, { translate: '0px 0px' }], { duration: 150, easing: 'ease-out' });
      return;
    }
    gesture.enable(false);
    const away = axis === 'x' ? window.innerWidth : box.bottom + box.height;
    const leave = wrapper.animate(
      [
        { translate: from, opacity: 1 },
        { translate: offset(axis, direction * away), opacity: 0 },
      ],
      { duration: 180, easing: 'ease-in', fill: 'forwards' },
    );
    // The 'gesture' role tells Ionic the toast has already left, so it skips its own exit animation.
    leave.onfinish = () => void toast.dismiss(undefined, 'gesture');
  };

  // One gesture for every direction: the axis is fixed by the first movement. (Two gestures, one per
  // axis, block each other in Ionic's gesture controller, which lets only the later-created one capture.)
  let axis: SwipeAxis | undefined;
  const dominant = (detail: GestureDetail): SwipeAxis =>
    Math.abs(detail.deltaX) >= Math.abs(detail.deltaY) ? 'x' : 'y';
  const gesture = createGesture({
    el: wrapper,
    gestureName: 'veltrix-flash-swipe',
    gesturePriority: SWIPE_PRIORITY,
    direction: 'x',
    // Any angle counts as a pan, so vertical drags are caught as well as sideways ones.
    maxAngle: 180,
    threshold: 8,
    onStart: () => {
      axis = undefined;
    },
    onMove: (detail) => {
      if (!axis) {
        if (Math.abs(detail.deltaX) < 1 && Math.abs(detail.deltaY) < 1) return;
        axis = dominant(detail);
      }
      wrapper.style.translate = offset(axis, axis === 'x' ? detail.deltaX : detail.deltaY);
    },
    onEnd: (detail) => release(axis ?? dominant(detail))(detail),
  });
  gesture.enable(true);
  return () => gesture.destroy();
}

let updateToast: HTMLIonToastElement | undefined;

/** See `displayUpdateReady`. */
export async function showUpdateReady(message: string, action: string, onAction: () => void): Promise<void> {
  defineToast();
  if (updateToast !== undefined) return;
  const toast = await toastController.create({
    message,
    position: 'bottom',
    cssClass: 'veltrix-flash veltrix-update-ready',
    buttons: [{ text: action, handler: onAction }],
  });
  updateToast = toast;
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      if (updateToast === toast) updateToast = undefined;
    },
    { once: true },
  );
  await toast.present();
}
