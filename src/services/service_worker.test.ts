/*
 * Checks, without a real service worker, when the app registers or removes one and when it
 * announces a newer build. One fake container logs each register and unregister as text, so tests
 * compare the requests and their order. Another fake plays a registration whose workers the test
 * moves from installing to waiting, which fires the listeners the update watcher attached.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorkerOnTheWeb, SERVICE_WORKER_URL, watchForUpdates } from './service_worker';

/** A worker container that records what the app asked of it. */
function container(registered = 0) {
  const calls: string[] = [];
  const registrations = Array.from({ length: registered }, (_, i) => ({
    unregister: async () => {
      // The index tells the registrations apart: with two registered, the expected log is
      // unregister 0, then unregister 1.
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
    ['the web registers it', false, 0, [`register ${SERVICE_WORKER_URL} /`]],
    ['the Android app registers none', true, 0, []],
    ['the Android app removes one an older version left', true, 2, ['unregister 0', 'unregister 1']],
  ])('%s', async (_, native, registered, expected) => {
    const { fake, calls } = container(registered);
    await registerServiceWorkerOnTheWeb(native, fake);
    expect(calls).toEqual(expected);
  });

  it('lets the app run when the browser refuses it', async () => {
    const refusing = {
      // The web path calls only register, so nothing else is faked; the rejection has to be
      // swallowed for the promise to resolve.
      register: () => Promise.reject(new Error('denied')),
    } as unknown as ServiceWorkerContainer;
    await expect(registerServiceWorkerOnTheWeb(false, refusing)).resolves.toBeUndefined();
  });
});

describe('a newer build', () => {
  /** A registration whose workers the test moves along, as the browser would. */
  function registration(controlled: boolean) {
    const listeners: (() => void)[] = [];
    const reg = {
      waiting: null as ServiceWorker | null,
      installing: null as ServiceWorker | null,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      update: async () => undefined,
    };
    const container = { controller: controlled ? ({} as ServiceWorker) : null } as ServiceWorkerContainer;
    /** A new worker is found and installs; it then waits. */
    const install = () => {
      const stateListeners: (() => void)[] = [];
      const worker = {
        state: 'installing',
        addEventListener: (_: string, listener: () => void) => stateListeners.push(listener),
      } as unknown as ServiceWorker & { state: string };
      // The worker has to be in place before the listeners run, because the updatefound handler
      // reads it from the registration to attach its statechange listener.
      reg.installing = worker;
      for (const listener of listeners) listener();
      (worker as { state: string }).state = 'installed';
      reg.installing = null;
      // Set before the state listeners run: their check reads waiting, and a null there would
      // announce nothing.
      reg.waiting = worker;
      for (const listener of stateListeners) listener();
      return worker;
    };
    return { reg: reg as unknown as ServiceWorkerRegistration, raw: reg, container, install };
  }

  it('is told once per waiting worker, and not on the first install', () => {
    const first = registration(false);
    let told = 0;
    watchForUpdates(first.reg, first.container, () => told++, undefined);
    first.install();
    expect(told).toBe(0);

    const open = registration(true);
    watchForUpdates(open.reg, open.container, () => told++, undefined);
    open.install();
    expect(told).toBe(1);
    // Each install makes a new worker object, so the watcher has not told of this one yet and the
    // count goes from 1 to 2.
    open.install();
    expect(told).toBe(2);
  });

  it('is told at once when one was already waiting as the page opened', () => {
    const open = registration(true);
    // Set before watching starts: no event fires in this test, so only the watcher's initial check
    // can see it.
    open.raw.waiting = {} as ServiceWorker;
    let told = 0;
    watchForUpdates(open.reg, open.container, () => told++, undefined);
    expect(told).toBe(1);
  });
});
