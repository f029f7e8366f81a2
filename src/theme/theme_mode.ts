import type { AppSettingsState } from '../state/app_settings_bloc';
import { ThemeMode } from '../state/app_settings_bloc';
import type { Cubit } from '../state/cubit';
import { kAppTheme, kDarkToolbar } from './app_theme';

/** The class Ionic's dark palette and ours are keyed on, set on <html>. */
export const kDarkClass = 'ion-palette-dark';

const kSystemDarkQuery = '(prefers-color-scheme: dark)';

/** Whether the app looks dark: the user's choice, or the system's when the choice is System. */
export function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === ThemeMode.dark || (mode === ThemeMode.system && systemDark);
}

/** Puts the look on the page: the dark class, the browser's colour scheme and the bar colour. */
export function applyLook(doc: Document, dark: boolean): void {
  doc.documentElement.classList.toggle(kDarkClass, dark);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  doc
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? kDarkToolbar : kAppTheme.getTheme().appBar.background);
}

/**
 * Keeps the page's look in step with the theme setting and, while that is System, with the system's
 * own light or dark setting. Applies the look at once; returns the function that stops following.
 */
export function followThemeMode(settings: Cubit<AppSettingsState>, win: Window = window): () => void {
  const query = win.matchMedia?.(kSystemDarkQuery);
  const apply = () => applyLook(win.document, isDark(settings.state.themeMode, query?.matches ?? false));
  apply();
  const subscription = settings.stream.subscribe(apply);
  query?.addEventListener('change', apply);
  return () => {
    subscription.unsubscribe();
    query?.removeEventListener('change', apply);
  };
}
