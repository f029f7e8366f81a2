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

const WORKER_WAIT_MS = 3000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The newer worker once it has finished installing, or null when there is none (in time). */
async function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.waiting) return registration.waiting;
  const installing = registration.installing;
  if (!installing) return null;
  await Promise.race([
    new Promise<void>((resolve) => {
      installing.addEventListener('statechange', () => {
        if (installing.state !== 'installing') resolve();
      });
    }),
    pause(WORKER_WAIT_MS),
  ]);
  return registration.waiting;
}

/**
 * Starts the web app again from its server, so that a newer build is picked up: the service worker is
 * asked for one first, a newer worker is told to take over (it would otherwise keep waiting and the
 * reload would show the old build from its cache), then the page reloads. Each wait lasts a few
 * seconds at most.
 */
export async function reloadApp(): Promise<void> {
  try {
    const container = navigator.serviceWorker;
    const registration = await container?.getRegistration();
    if (container && registration) {
      await Promise.race([registration.update(), pause(WORKER_WAIT_MS)]);
      const newer = await installedWorker(registration);
      if (newer) {
        const tookOver = new Promise<void>((resolve) =>
          container.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
        newer.postMessage({ type: 'SKIP_WAITING' });
        await Promise.race([tookOver, pause(WORKER_WAIT_MS)]);
      }
    }
  } catch {
    // A worker that cannot check now still leaves the reload to fetch what the server has.
  }
  window.location.reload();
}
