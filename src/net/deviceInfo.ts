// The device meta record: sent as `meta` with every new device key and posted once per
// start. Key order is part of the record; the times are decimal texts.
import type { DeviceInfo } from '../platform';
import type { RestClient } from './rest';

export interface DeviceMeta {
  BaseOs: string;
  SystemName: string;
  SystemVersion: string;
  Manufacturer: string;
  Brand: string;
  DeviceID: string;
  DeviceType: string;
  ReadableVersion: string;
  FirstInstallTime: string;
  LastUpdateTime: string;
}

function decimal(ms: number): string {
  return Math.trunc(ms).toFixed(0);
}

export async function getMetaInfo(info: DeviceInfo): Promise<DeviceMeta> {
  const brand = info.getBrand();
  const deviceId = info.getDeviceId();
  const deviceType = info.getDeviceType();
  const readableVersion = info.getReadableVersion();
  const systemName = info.getSystemName();
  const systemVersion = info.getSystemVersion();
  // The asynchronous readings are taken one after another, as the service expects.
  const baseOs = await info.getBaseOs();
  const manufacturer = await info.getManufacturer();
  const firstInstallTime = await info.getFirstInstallTime();
  const lastUpdateTime = await info.getLastUpdateTime();
  return {
    BaseOs: baseOs,
    SystemName: systemName,
    SystemVersion: systemVersion,
    Manufacturer: manufacturer,
    Brand: brand,
    DeviceID: deviceId,
    DeviceType: deviceType,
    ReadableVersion: readableVersion,
    FirstInstallTime: decimal(firstInstallTime),
    LastUpdateTime: decimal(lastUpdateTime),
  };
}

/** Posts the meta record under the device token; nothing without one. */
export async function postMeta(
  rest: RestClient,
  info: DeviceInfo,
  token: string | undefined,
): Promise<void> {
  if (!token) return;
  await rest.meta(token, await getMetaInfo(info));
}
