// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppSettingsBloc, ThemeMode } from '../state/app_settings_bloc';
import { MemoryHydratedStorage } from '../state/hydrated_storage';
import { DARK_CLASS, followThemeMode, isDark } from './theme_mode';

/** A window whose system setting the test turns, with the page's two meta tags. */
function fakeWindow(systemDark: boolean) {
  // The look is applied to an existing color-scheme tag and skipped when there is none, so the tag
  // has to be in place before following starts.
  document.head.innerHTML =
    '<meta name="color-scheme" content="light"><meta name="theme-color" content="#3171B7">';
  document.documentElement.className = '';
  const listeners = new Set<() => void>();
  // The same object is handed out for each matchMedia call, so changing its matches field is seen
  // by the code that already holds it.
  const query = {
    matches: systemDark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const win = { document, matchMedia: () => query } as unknown as Window;
  const turn = (dark: boolean) => {
    // The new value goes in before the listeners run, because they take no argument from the event
    // and read matches again.
    query.matches = dark;
    for (const listener of listeners) listener();
  };
  return { win, turn, listeners };
}

const looksDark = () => document.documentElement.classList.contains(DARK_CLASS);
const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

describe('the theme setting', () => {
  it.each([
    [ThemeMode.system, false, false],
    [ThemeMode.system, true, true],
    [ThemeMode.light, true, false],
    [ThemeMode.dark, false, true],
  ])('%s with a dark system %s looks dark: %s', (mode, systemDark, dark) => {
    expect(isDark(mode, systemDark)).toBe(dark);
  });

  it('follows the system while it is System, the choice otherwise, and stops when asked', async () => {
    const { win, turn, listeners } = fakeWindow(false);
    const bloc = new AppSettingsBloc(new MemoryHydratedStorage());
    const stop = followThemeMode(bloc, win);
    expect([looksDark(), meta('color-scheme')]).toEqual([false, 'light']);

    turn(true);
    expect([looksDark(), meta('color-scheme')]).toEqual([true, 'dark']);

    await bloc.add({ type: 'setThemeMode', themeMode: ThemeMode.light });
    expect(looksDark()).toBe(false);
    // With Light chosen, both turns still reach the listener, but the computed look stays false
    // and equals the one shown, so the page is left alone.
    turn(false);
    turn(true);
    expect(looksDark()).toBe(false);

    await bloc.add({ type: 'setThemeMode', themeMode: ThemeMode.dark });
    expect(looksDark()).toBe(true);

    stop();
    expect(listeners.size).toBe(0);
    // Light would remove the dark class if the settings subscription were still alive; the page
    // staying dark shows that stopping ended it, not just the system listener.
    await bloc.add({ type: 'setThemeMode', themeMode: ThemeMode.light });
    expect(looksDark()).toBe(true);
  });
});
