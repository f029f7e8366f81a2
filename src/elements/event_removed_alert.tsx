import { IonAlert, loadAlertElement, useAlertElement } from './ionic_alert';

export const EVENT_REMOVED_TITLE = 'Event Removed';
export const EVENT_REMOVED_MESSAGE = 'The event is no longer available';

/** Shows the "Event Removed" alert; resolves once it has been closed. */
export async function showAlertDialog(): Promise<void> {
  const { alertController } = await loadAlertElement();
  const alert = await alertController.create({
    header: EVENT_REMOVED_TITLE,
    message: EVENT_REMOVED_MESSAGE,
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
      header={EVENT_REMOVED_TITLE}
      message={EVENT_REMOVED_MESSAGE}
      buttons={[{ text: 'OK', role: 'cancel' }]}
      onDidDismiss={onDidDismiss}
    />
  );
}
