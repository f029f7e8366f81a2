import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

const SNACK_BAR_MS = 4000;

/** A short message at the bottom of the screen, above the tab bar. */
export async function showSnackBar(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: SNACK_BAR_MS,
    position: 'bottom',
    cssClass: 'veltrix-snack-bar',
  });
  await toast.present();
}
