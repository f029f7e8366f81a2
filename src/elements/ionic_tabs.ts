import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

// Defined here rather than when Ionic React loads (see ionic_deferred_elements.ts): only an open
// event shows a tab bar.
defineTabBar();
defineTabButton();

// biome-ignore lint/style/noRestrictedImports: this module is the one place that hands them out
export { IonTabBar, IonTabButton } from '@ionic/react';
