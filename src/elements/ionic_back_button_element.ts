import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// A screen with a back button imports this for its side effect, so that the button is there with
// the screen; `BackButton` fetches it otherwise (see back_button.tsx).
defineCustomElement();
