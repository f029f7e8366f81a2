import { useSyncExternalStore } from 'react';
import { styleSystemBars } from '../services/native_shell';
import type { AppSettingsState } from '../state/app_settings_bloc';
import { ThemeMode } from '../state/app_settings_bloc';
import type { Cubit } from '../state/cubit';

/** The class Ionic's dark palette and ours are keyed on, set on <html>. */
export const DARK_CLASS = 'ion-palette-dark';

const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the app looks dark: the user's choice, or the system's when the choice is System. */
export function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === ThemeMode.dark || (mode === ThemeMode.system && systemDark);
}

/** Puts the look on the page: the dark class, the browser's colour scheme and the system bars. */
export function applyLook(doc: Document, dark: boolean): void {
  doc.documentElement.classList.toggle(DARK_CLASS, dark);
  styleSystemBars(dark);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
}

/**
 * Keeps the page's look in step with the theme setting and, while that is System, with the system's
 * own light or dark setting. Applies the look at once; returns the function that stops following.
 */
export function followThemeMode(settings: Cubit<AppSettingsState>, win: Window = window): () => void {
  const query = win.matchMedia?.(SYSTEM_DARK_QUERY);
  let shown: boolean | undefined;
  const apply = () => {
    const dark = isDark(settings.state.themeMode, query?.matches ?? false);
    if (dark === shown) return;
    shown = dark;
    applyLook(win.document, dark);
  };
  apply();
  const subscription = settings.stream.subscribe(apply);
  query?.addEventListener('change', apply);
  return () => {
    subscription.unsubscribe();
    query?.removeEventListener('change', apply);
  };
}

function watchLook(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Whether the page has its dark look now, for what CSS cannot reach (the map's tiles). */
export function useDarkLook(): boolean {
  return useSyncExternalStore(
    watchLook,
    () => document.documentElement.classList.contains(DARK_CLASS),
    () => false,
  );
}
