import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

const TOAST_MS = 4000;

/** A short message at the bottom of the screen, above the tab bar. */
export async function showToast(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: TOAST_MS,
    position: 'bottom',
    cssClass: 'veltrix-toast',
  });
  await toast.present();
}
