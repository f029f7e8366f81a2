import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Light status-bar icons over the brand-blue top bars, dark navigation-bar icons over the white tab
 * bar. The device draws the page under both bars; the page pads itself by the safe-area insets.
 * Not awaited by start-up: a device that refuses keeps its own colours.
 */
export function styleSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return;
  const styles = [
    { bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark },
    { bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light },
  ];
  for (const options of styles) void SystemBars.setStyle(options).catch(() => undefined);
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
