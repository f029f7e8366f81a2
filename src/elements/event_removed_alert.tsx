import { IonAlert, loadAlertElement, useAlertElement } from './ionic_alert';

export const kEventRemovedTitle = 'Event Removed';
export const kEventRemovedMessage = 'The event is no longer available';

/** Shows the "Event Removed" alert; resolves once it has been closed. */
export async function showAlertDialog(): Promise<void> {
  const { alertController } = await loadAlertElement();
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
  const ready = useAlertElement(isOpen);
  if (!ready) return null;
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
