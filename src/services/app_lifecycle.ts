import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Calls `listener` each time the app comes back to the foreground; the returned function stops
 * listening. A device reports its activity state; a browser tab reports its visibility.
 */
export function onAppResumed(listener: () => void): () => void {
  return onAppStateChanged((state) => {
    if (state === 'resumed') listener();
  });
}

/**
 * Ends the app. A web page cannot close its own tab, so in the browser the app is replaced by an
 * empty page that offers nothing to tap; only a reload starts the app again.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  const blank = document.createElement('body');
  blank.dataset.testid = 'app-exited';
  blank.style.margin = '0';
  blank.style.background = '#FFFFFF';
  document.body.replaceWith(blank);
}

/** Whether the app is in the foreground (`resumed`) or has left it (`paused`). */
export type AppState = 'resumed' | 'paused';

/**
 * Calls `listener` each time the app leaves or returns to the foreground; the returned function stops
 * listening. A device reports its activity state; a browser tab reports its visibility.
 */
export function onAppStateChanged(listener: (state: AppState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? 'resumed' : 'paused');
    }).then((h) => {
      // The registration is asynchronous: a caller may stop listening before it completes.
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  const onVisibilityChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}

/**
 * Starts the web app again from its server, so that a newer build is picked up: the service worker is
 * asked for one first (for at most a few seconds), then the page reloads.
 */
export async function reloadApp(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await Promise.race([registration.update(), new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
  } catch {
    // A worker that cannot check now still leaves the reload to fetch what the server has.
  }
  window.location.reload();
}
