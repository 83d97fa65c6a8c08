// Device-token hashes and the device and user rows they stand for, so that the token
// check of a busy device's requests costs no query. Bounded (least recently used entries
// go first). Devices and Users drop an entry whenever they change its device or user row
// (logout, block, meta, name, ...), so a cached row is never older than the database's;
// each process keeps its own cache, so only one process may write these rows.
import type { DeviceRow } from './devices';
import { Lru } from './lru';
import type { UserRow } from './users';

export interface CachedCaller {
  device: Readonly<DeviceRow>;
  user: Readonly<UserRow>;
}

export class TokenCache {
  private readonly entries;
  private readonly hashOfDevice = new Map<number, string>();
  private readonly devicesOfUser = new Map<number, Set<number>>();

  constructor(limit = 10_000) {
    this.entries = new Lru<string, CachedCaller>(limit, (_hash, caller) => this.unindex(caller));
  }

  get(hash: string): CachedCaller | undefined {
    return this.entries.get(hash);
  }

  put(hash: string, caller: CachedCaller): void {
    this.dropDevice(caller.device.id);
    // Frozen: every request of the device shares these objects.
    this.entries.set(hash, {
      device: Object.freeze(caller.device),
      user: Object.freeze(caller.user),
    });
    this.hashOfDevice.set(caller.device.id, hash);
    let devices = this.devicesOfUser.get(caller.user.id);
    if (!devices) this.devicesOfUser.set(caller.user.id, (devices = new Set()));
    devices.add(caller.device.id);
  }

  dropDevice(deviceId: number): void {
    const hash = this.hashOfDevice.get(deviceId);
    const caller = hash === undefined ? undefined : this.entries.delete(hash);
    if (caller) this.unindex(caller);
  }

  dropUser(userId: number): void {
    for (const deviceId of [...(this.devicesOfUser.get(userId) ?? [])]) this.dropDevice(deviceId);
  }

  get size(): number {
    return this.entries.size;
  }

  private unindex({ device, user }: CachedCaller): void {
    this.hashOfDevice.delete(device.id);
    const devices = this.devicesOfUser.get(user.id);
    devices?.delete(device.id);
    if (devices?.size === 0) this.devicesOfUser.delete(user.id);
  }
}
