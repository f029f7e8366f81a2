export const FLASH_DURATION_MS = 3000;

export interface FlashOptions {
  /** Shown in bold above the message. */
  title?: string;
}

// The message's element comes in a chunk of its own, fetched ahead once the first screen is there
// (`prefetchFlash`) and otherwise on the first message.
let toast: Promise<typeof import('./display_flash_toast')> | null = null;
const loadToast = () => {
  toast ??= import('./display_flash_toast').catch((error: unknown) => {
    toast = null;
    throw error;
  });
  return toast;
};

/**
 * Shows a floating message at the top of the screen for 3 seconds. It can be swiped away up, down or
 * sideways. A newer message replaces one still showing. Usable from outside React (URL launching,
 * start-up), so it needs no hook.
 */
export async function displayFlash(message: string, options: FlashOptions = {}): Promise<void> {
  await (await loadToast()).showFlash(message, options);
}

export const UPDATE_READY_TEXT = 'A new version is ready';
export const UPDATE_READY_ACTION = 'Reload';

/**
 * Says that a newer build of the app is ready, with a Reload button that runs `onReload`. It stays
 * until it is used (or the page goes); asked again while it shows, nothing changes.
 */
export async function displayUpdateReady(onReload: () => void): Promise<void> {
  await (await loadToast()).showUpdateReady(UPDATE_READY_TEXT, UPDATE_READY_ACTION, onReload);
}

/** Dismisses the floating message if one is showing. */
export async function dismissFlash(): Promise<void> {
  if (toast === null) return;
  await (await loadToast()).hideFlash();
}

/** Fetches the message's chunk ahead of the first message; a failure is left for that message. */
export function prefetchFlash(): Promise<void> {
  return loadToast().then(
    () => undefined,
    () => undefined,
  );
}
