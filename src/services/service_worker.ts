import { Capacitor } from '@capacitor/core';

/** Where the build writes the service worker. */
export const kServiceWorkerUrl = '/sw.js';

/**
 * The service worker belongs to the web app: it keeps the app shell for a weak signal and serves the
 * build it last saw. Inside the Android app the bundle ships with the app itself, and a worker would
 * go on serving an old bundle after a store update, so there none is registered and one left behind
 * by an older version is removed.
 */
export async function registerServiceWorkerOnTheWeb(
  native = Capacitor.isNativePlatform(),
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (container === undefined) return;
  try {
    if (native) {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
      return;
    }
    await container.register(kServiceWorkerUrl, { scope: '/' });
  } catch {
    // No worker: the app still runs, only without its offline copy of the shell.
  }
}
