import { Device, type DeviceInfo } from '@capacitor/device';

/** What the service needs of the platform's device plugin. */
export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}

const osNames: Record<DeviceInfo['operatingSystem'], string> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'macOS',
  unknown: 'Unknown',
};

/** A field the platform left empty reads as "unknown" rather than as nothing. */
const shown = (value: string | number | null | undefined): string => {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '' ? 'unknown' : text;
};

/**
 * The device as a help-desk ticket describes it. An Android phone gives its brand, model, release and
 * SDK level; a browser gives the same three lines from what it reports about itself.
 */
export function describeDevice(info: DeviceInfo): string {
  if (info.platform === 'android') {
    return [
      `Device: ${shown(info.manufacturer)}, ${shown(info.model)}`,
      `Android version: ${shown(info.osVersion)}`,
      `SDK Version: ${shown(info.androidSDKVersion)}`,
    ].join('\n');
  }
  const os = osNames[info.operatingSystem] ?? osNames.unknown;
  // A browser's version text may lead with the system's name ("Android 14"); the label says it already.
  const version = (info.osVersion ?? '').replace(new RegExp(`^${os}\\s+`, 'i'), '');
  const last =
    info.platform === 'ios'
      ? `iOS Version: ${shown(info.iOSVersion)}`
      : `Browser Version: ${shown(info.webViewVersion)}`;
  return [
    `Device: ${shown(info.manufacturer)}, ${shown(info.model)}`,
    `${os} version: ${shown(version)}`,
    last,
  ].join('\n');
}

/** Describes the phone for a help-desk ticket. */
export class DeviceInfoService {
  constructor(private readonly device: DeviceInfoSource = Device) {}

  /** The description; fails when the platform cannot tell. */
  async getDeviceInfo(): Promise<string | undefined> {
    return describeDevice(await this.device.getInfo());
  }
}
