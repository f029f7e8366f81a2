// The Ionic elements that are defined by the app's own modules where they are used (the modal, the
// tab bar, the alert) instead of when Ionic React loads: the build keeps their code out of the first
// route. Import these components from the modules named beside them, never from Ionic React itself.
export const deferredIonicElements: readonly string[] = [
  'ion-modal', // ionic_modal.ts
  'ion-popover', // not used
  'ion-tab-bar', // ionic_tabs.ts
  'ion-tab-button', // ionic_tabs.ts
  'ion-tabs', // not used: Ionic React puts an element of its own under this name
  'ion-alert', // ionic_alert.ts
  'ion-back-button', // back_button.tsx
  'ion-toast', // not used: floating messages are made by display_flash_toast.ts
];
