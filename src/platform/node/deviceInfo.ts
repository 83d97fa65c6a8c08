// Device information of a headless node client: the host's system and what the options
// say; install and update times are those of the data directory.
import { release } from 'node:os';
import type { DeviceInfo, OS } from '../types';

export interface DeviceInfoOptions {
  brand?: string;
  deviceId?: string;
  manufacturer?: string;
  appVersion?: string;
  systemVersion?: string;
  /** Milliseconds since the epoch. */
  installedAt: number;
}

const SYSTEM_NAMES: Record<OS, string> = { ios: 'iOS', android: 'Android', web: 'Web' };

export function createDeviceInfo(os: OS, options: DeviceInfoOptions): DeviceInfo {
  const systemVersion = options.systemVersion ?? release();
  const manufacturer = options.manufacturer ?? 'Node.js';
  return {
    getBrand: () => options.brand ?? 'node',
    getDeviceId: () => options.deviceId ?? 'node',
    getDeviceType: () => 'Headless',
    getReadableVersion: () => options.appVersion ?? '0.1.0',
    getSystemName: () => SYSTEM_NAMES[os],
    getSystemVersion: () => systemVersion,
    getBaseOs: () => Promise.resolve(process.platform),
    getManufacturer: () => Promise.resolve(manufacturer),
    getFirstInstallTime: () => Promise.resolve(options.installedAt),
    getLastUpdateTime: () => Promise.resolve(options.installedAt),
  };
}
