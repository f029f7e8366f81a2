/** The class on the root element while the user moves through the app with a keyboard. */
export const KEYBOARD_MODALITY_CLASS = 'veltrix-keyboard';

const navigationKeys = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ']);

/**
 * Tracks whether the last input was a key or a pointer. A dialog moves focus to itself when it opens,
 * and before any input the browser draws a focus ring for that; on a phone nobody asked to see it, so
 * the rings of opened dialogs show only after the keyboard has been used. Returns the stop function.
 */
export function trackInputModality(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (navigationKeys.has(event.key)) root.classList.add(KEYBOARD_MODALITY_CLASS);
  };
  const onPointer = () => root.classList.remove(KEYBOARD_MODALITY_CLASS);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
    root.classList.remove(KEYBOARD_MODALITY_CLASS);
  };
}
