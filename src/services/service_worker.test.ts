import { describe, expect, it } from 'vitest';
import { kServiceWorkerUrl, registerServiceWorkerOnTheWeb } from './service_worker';

/** A worker container that records what the app asked of it. */
function container(registered = 0) {
  const calls: string[] = [];
  const registrations = Array.from({ length: registered }, (_, i) => ({
    unregister: async () => {
      calls.push(`unregister ${i}`);
      return true;
    },
  }));
  const fake = {
    register: async (url: string, options: { scope: string }) => {
      calls.push(`register ${url} ${options.scope}`);
    },
    getRegistrations: async () => registrations,
  } as unknown as ServiceWorkerContainer;
  return { fake, calls };
}

describe('the service worker', () => {
  it.each([
    ['the web registers it', false, 0, [`register ${kServiceWorkerUrl} /`]],
    ['the Android app registers none', true, 0, []],
    ['the Android app removes one an older version left', true, 2, ['unregister 0', 'unregister 1']],
  ])('%s', async (_, native, registered, expected) => {
    const { fake, calls } = container(registered);
    await registerServiceWorkerOnTheWeb(native, fake);
    expect(calls).toEqual(expected);
  });

  it('lets the app run when the browser refuses it', async () => {
    const refusing = {
      register: () => Promise.reject(new Error('denied')),
    } as unknown as ServiceWorkerContainer;
    await expect(registerServiceWorkerOnTheWeb(false, refusing)).resolves.toBeUndefined();
  });
});
