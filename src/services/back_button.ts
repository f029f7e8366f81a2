import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Where the app's step sits in Ionic's back-button chain: below open dialogs and sheets (100) and menus
 * (99), which close first, and above the router's own step back (0).
 */
export const APP_BACK_BUTTON_PRIORITY = 1;

export interface BackButtonPlatform {
  /** Whether the app has a screen to go back to. */
  canGoBack(): boolean;
  exitApp(): void;
}

type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}>;

/**
 * The app's step: on the first screen the system back action ends the app, as on any phone app;
 * anywhere else it hands on to the router, whose history already says where back goes (the map tab
 * from another tab, the stage list from a stage's times, the events list from an event).
 */
export function backButtonListener(platform: BackButtonPlatform): (event: Event) => void {
  return (event) => {
    (event as BackButtonEvent).detail.register(APP_BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (platform.canGoBack()) processNextHandler();
      else platform.exitApp();
    });
  };
}

/** The router's position in the browser history (0 = the first entry of this run). */
function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * On the device, the hardware back button goes through Ionic's chain, so an open dialog or sheet
 * closes before any screen changes, and the app ends from its first screen. In the browser, the
 * browser's own back button walks the same history.
 */
export function installBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  // With a listener of its own the device stops going back in the web view by itself and tells the
  // page instead, where Ionic turns it into the chain above; this listener needs to do nothing else.
  void App.addListener('backButton', () => undefined);
  document.addEventListener(
    'ionBackButton',
    backButtonListener({ canGoBack: () => historyIndex() > 0, exitApp: () => void App.exitApp() }),
  );
}
