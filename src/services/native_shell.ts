import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';

/**
 * Light status-bar icons over the top bars, and navigation-bar icons that read over the tab bar: dark
 * over the light look's white, light over the dark look. The device draws the page under both bars;
 * the page pads itself by the safe-area insets. Not awaited: a device that refuses keeps its own
 * colours.
 */
export function styleSystemBars(dark = false): void {
  if (!Capacitor.isNativePlatform()) return;
  const styles = [
    { bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark },
    { bar: SystemBarType.NavigationBar, style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light },
  ];
  for (const options of styles) void SystemBars.setStyle(options).catch(() => undefined);
}

/**
 * Android's web view draws text at 100 % whatever the phone's font-size setting says: it is given the
 * phone's preferred text zoom at start. (Browsers follow their own setting through the rem sizes.)
 */
export function followSystemTextZoom(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void TextZoom.getPreferred()
    .then(({ value }) => TextZoom.set({ value }))
    .catch(() => undefined);
}

/**
 * The device shows its launch screen until the app has drawn its own loading screen, so no blank page
 * shows in between: called once the first frame of the screen tree is on its way.
 */
export function hideLaunchScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  requestAnimationFrame(() => {
    requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined));
  });
}
