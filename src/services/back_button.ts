import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On the device, the system back action walks the app's history and leaves the app at its start.
 * In the browser the browser's own back button already does this.
 */
export function installBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
