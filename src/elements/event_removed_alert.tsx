import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonAlert } from '@ionic/react';

export const kEventRemovedTitle = 'Event Removed';
export const kEventRemovedMessage = 'The event is no longer available';

/** Shows the "Event Removed" alert; resolves once it has been closed. */
export async function showAlertDialog(): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: kEventRemovedTitle,
    message: kEventRemovedMessage,
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** The same alert, driven by state for screens that prefer it declarative. */
export function EventRemovedAlert({ isOpen, onDidDismiss }: { isOpen: boolean; onDidDismiss: () => void }) {
  return (
    <IonAlert
      isOpen={isOpen}
      header={kEventRemovedTitle}
      message={kEventRemovedMessage}
      buttons={[{ text: 'OK', role: 'cancel' }]}
      onDidDismiss={onDidDismiss}
    />
  );
}
