import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app as the platform describes it. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

// Outside a Vite build (Node tests, scripts) the build's defines do not exist.
const buildVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
const buildNumber = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1';

/**
 * On a device the installed package's own values; in the browser there is no package, so the values
 * the build was made with.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return { appName: 'Veltrix', packageName: 'veltrix', version: buildVersion, buildNumber };
}
