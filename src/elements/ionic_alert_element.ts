import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// Loaded the first time a dialog is to be shown (see ionic_alert.ts).
defineCustomElement();

export { alertController } from '@ionic/core/components';
