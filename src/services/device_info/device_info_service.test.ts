import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { DeviceInfoService, describeDevice } from './device_info_service';

const android: DeviceInfo = {
  platform: 'android',
  operatingSystem: 'android',
  manufacturer: 'samsung',
  model: 'SM-S918B',
  osVersion: '14',
  androidSDKVersion: 34,
  isVirtual: false,
  webViewVersion: '131.0.6778.200',
};

/**
 * The version text repeats the system's name on purpose: "Android 14" must lose its prefix to give
 * "Android version: 14".
 */
const browser: DeviceInfo = {
  platform: 'web',
  operatingSystem: 'android',
  manufacturer: 'Google Inc.',
  model: 'Pixel 7',
  osVersion: 'Android 14',
  isVirtual: false,
  webViewVersion: '131.0.0.0',
};

describe('describeDevice', () => {
  it('writes an Android phone as brand and model, release and SDK level', () => {
    expect(describeDevice(android)).toBe('Device: samsung, SM-S918B\nAndroid version: 14\nSDK Version: 34');
  });

  // The prefix is cut from the version only: "Windows NT 10.0; Win64; x64" becomes "NT 10.0;
  // Win64; x64", while the model keeps "Windows". Empty and undefined fields both read "unknown".
  it.each([
    [
      'a phone browser',
      browser,
      'Device: Google Inc., Pixel 7\nAndroid version: 14\nBrowser Version: 131.0.0.0',
    ],
    [
      'a desktop browser that leaves the vendor empty',
      {
        ...browser,
        operatingSystem: 'windows',
        manufacturer: '',
        model: 'Windows NT 10.0',
        osVersion: 'Windows NT 10.0; Win64; x64',
        webViewVersion: '128.0',
      },
      'Device: unknown, Windows NT 10.0\nWindows version: NT 10.0; Win64; x64\nBrowser Version: 128.0',
    ],
    [
      'a browser that tells nearly nothing',
      {
        ...browser,
        operatingSystem: 'unknown',
        manufacturer: '',
        model: undefined,
        osVersion: undefined,
        webViewVersion: undefined,
      },
      'Device: unknown, unknown\nUnknown version: unknown\nBrowser Version: unknown',
    ],
  ] as [string, DeviceInfo, string][])('writes %s in the same three lines', (_name, info, text) => {
    expect(describeDevice(info)).toBe(text);
  });
});

describe('DeviceInfoService', () => {
  it('describes what the device plugin reports, and fails when it cannot report', async () => {
    expect(await new DeviceInfoService({ getInfo: async () => android }).getDeviceInfo()).toContain(
      'SDK Version: 34',
    );
    // getDeviceInfo awaits the source without catching, so the plugin's own error reaches the
    // caller.
    const broken = new DeviceInfoService({
      getInfo: () => Promise.reject(new Error('Device API not available')),
    });
    await expect(broken.getDeviceInfo()).rejects.toThrow('Device API not available');
  });
});
