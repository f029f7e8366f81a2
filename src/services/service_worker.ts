import { Capacitor } from '@capacitor/core';

/** Where the build writes the service worker. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The service worker belongs to the web app: it keeps the app shell for a weak signal and serves the
 * build it last saw. Inside the Android app the bundle ships with the app itself, and a worker would
 * go on serving an old bundle after a store update, so there none is registered and one left behind
 * by an older version is removed.
 */
export async function registerServiceWorkerOnTheWeb(
  native = Capacitor.isNativePlatform(),
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  onUpdateReady?: () => void,
): Promise<void> {
  if (container === undefined) return;
  try {
    if (native) {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
      return;
    }
    const registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
    if (onUpdateReady) watchForUpdates(registration, container, onUpdateReady);
  } catch {
    // No worker: the app still runs, only without its offline copy of the shell.
  }
}

/**
 * Tells once per newer build when it is ready: a worker that has installed beside the one serving the
 * page waits for every tab to close unless the app tells it to take over. A page that comes back to
 * the front asks the server whether there is a newer build, as a long-open tab at the roadside would
 * otherwise never learn of one.
 */
export function watchForUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  onUpdateReady: () => void,
  doc: Document | undefined = globalThis.document,
): void {
  const told = new WeakSet<ServiceWorker>();
  const check = () => {
    const waiting = registration.waiting;
    // With no worker serving the page yet, a new one is the first install, not an update.
    if (waiting === null || container.controller === null || told.has(waiting)) return;
    told.add(waiting);
    onUpdateReady();
  };
  check();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') check();
    });
  });
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
