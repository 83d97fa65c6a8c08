// Device information in a browser: what the user agent tells, the build's version, and
// the first start in this browser profile as the install time.
import type { DeviceInfo } from '../types';

const INSTALLED_AT = 'nimbrel.installedAt';
const APP_VERSION = '0.1.0';

/**
 * Returns the stored time in milliseconds, or stores the current time on the first call in this
 * profile.
 */
function firstStart(): number {
  try {
    const stored = Number(window.localStorage.getItem(INSTALLED_AT));
    // A missing entry reads as null, which Number turns into 0, and a damaged one becomes NaN;
    // both fall through and are replaced by the current time.
    if (Number.isFinite(stored) && stored > 0) return stored;
    const now = Date.now();
    window.localStorage.setItem(INSTALLED_AT, String(now));
    return now;
  } catch {
    // Storage that is blocked or full throws, so the time then holds for this call only.
    return Date.now();
  }
}

/**
 * The first matching rule wins. "CPU iPhone OS 17_4" matches the second, and its underscore
 * becomes a dot: iOS 17.4.
 */
function systemOf(agent: string): { name: string; version: string } {
  const rules: [RegExp, string][] = [
    [/Android ([\d.]+)/, 'Android'],
    [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/Mac OS X ([\d_]+)/, 'macOS'],
    [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  ];
  for (const [pattern, name] of rules) {
    const found = pattern.exec(agent);
    if (found) return { name, version: (found[1] ?? '').replace(/_/g, '.') };
  }
  // Android agents also contain "Linux", so this test comes after the rules.
  return { name: /Linux/.test(agent) ? 'Linux' : 'Web', version: '' };
}

export function createWebDeviceInfo(): DeviceInfo {
  const agent = navigator.userAgent;
  const system = systemOf(agent);
  // Read once here, so install and update time agree even when storage fails.
  const installedAt = firstStart();
  const browser = /Chrom(?:e|ium)\/([\d.]+)/.exec(agent)?.[0] ?? 'Browser';
  return {
    getBrand: () => 'web',
    getDeviceId: () => browser,
    getDeviceType: () => (/Mobi/.test(agent) ? 'Handset' : 'Desktop'),
    getReadableVersion: () => APP_VERSION,
    getSystemName: () => system.name,
    getSystemVersion: () => system.version,
    getBaseOs: () => Promise.resolve(system.name),
    getManufacturer: () => Promise.resolve('unknown'),
    getFirstInstallTime: () => Promise.resolve(installedAt),
    getLastUpdateTime: () => Promise.resolve(installedAt),
  };
}
