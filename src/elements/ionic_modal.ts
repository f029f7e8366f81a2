import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Defined here rather than when Ionic React loads (see ionic_deferred_elements.ts), so the modal's
// code comes with the screens that open one.
defineCustomElement();

// biome-ignore lint/style/noRestrictedImports: this module is the one place that hands it out
export { IonModal } from '@ionic/react';
