// Who is connected: which channel connections follow which device queues and whose
// presence. All state is in memory; the queues themselves live in the database.
import type { Frame } from '../db/frames';

/** The part of a WebSocket the hub needs; kept small so tests and benches can reason about it. */
export interface Peer {
  send(text: string): void;
}

interface Connection {
  peer: Peer;
  /** Every device this connection has subscribed, by id. */
  devices: Map<number, SubscribedDevice>;
  /** Per subscribed device: what its queue's first read changes for live frames. */
  feeds: Map<number, Feed>;
  /** Watched user id → that user's partner: a watch lasts while a device of it is here. */
  watching: Map<number, number>;
}

/**
 * A device's queue is read after the device is subscribed, so a frame may both be in
 * that read and arrive live: until the read is in, live frames wait; after it, a live
 * frame the read already carried is not sent again.
 */
interface Feed {
  waiting: Frame[] | undefined;
  sent: Set<string>;
}

export interface SubscribedDevice {
  deviceId: number;
  userId: number;
  partnerId: number;
}

export interface Watched {
  userId: number;
  partnerId: number;
}

export class Hub {
  private readonly connections = new Map<Peer, Connection>();
  private readonly byDevice = new Map<number, Set<Connection>>();
  private readonly watchers = new Map<number, Set<Connection>>();
  /** user id → number of (connection, device) subscriptions; > 0 means online. */
  private readonly online = new Map<number, number>();
  /** user id → the other processes it is online on (several processes on one database). */
  private readonly elsewhere = new Map<number, Set<string>>();

  /** Told when a user goes online or offline on this process (the others hear of it). */
  constructor(private readonly here: (userId: number, online: boolean) => void = () => {}) {}

  add(peer: Peer): void {
    this.connections.set(peer, { peer, devices: new Map(), feeds: new Map(), watching: new Map() });
  }

  remove(peer: Peer): void {
    const conn = this.connections.get(peer);
    if (!conn) return;
    for (const deviceId of [...conn.devices.keys()]) this.unsubscribeDevice(conn, deviceId);
    for (const userId of conn.watching.keys()) this.watchers.get(userId)?.delete(conn);
    this.connections.delete(peer);
  }

  /**
   * Replaces the connection's topics with the given ones (every subscription carries the
   * whole list). Returns the devices that are new on this connection: their queues must be
   * read and handed to `loaded`. Devices kept from an earlier subscription already got theirs.
   */
  subscribe(peer: Peer, devices: SubscribedDevice[], watch: Watched[]): number[] {
    const conn = this.connections.get(peer);
    if (!conn) return [];
    const wanted = new Map(devices.map((d) => [d.deviceId, d]));
    for (const deviceId of [...conn.devices.keys()]) {
      if (!wanted.has(deviceId)) this.unsubscribeDevice(conn, deviceId);
    }
    const added: number[] = [];
    for (const [deviceId, device] of wanted) {
      if (conn.devices.has(deviceId)) continue;
      conn.devices.set(deviceId, device);
      conn.feeds.set(deviceId, { waiting: [], sent: new Set() });
      let set = this.byDevice.get(deviceId);
      if (!set) this.byDevice.set(deviceId, (set = new Set()));
      set.add(conn);
      added.push(deviceId);
      this.changeOnline(device.userId, +1);
    }
    const watching = new Map(watch.map((w) => [w.userId, w.partnerId]));
    for (const userId of conn.watching.keys()) {
      if (!watching.has(userId)) this.watchers.get(userId)?.delete(conn);
    }
    for (const userId of watching.keys()) {
      if (conn.watching.has(userId)) continue;
      let set = this.watchers.get(userId);
      if (!set) this.watchers.set(userId, (set = new Set()));
      set.add(conn);
      // A new watcher learns at once that the user is already online.
      if (this.isOnline(userId)) conn.peer.send(presenceText('online', userId));
    }
    conn.watching = watching;
    return added;
  }

  deliver(deviceId: number, frame: Frame): void {
    const set = this.byDevice.get(deviceId);
    if (!set || set.size === 0) return;
    let text: string | undefined;
    for (const conn of set) {
      const feed = conn.feeds.get(deviceId);
      if (feed?.waiting) feed.waiting.push(frame);
      else if (!feed?.sent.delete(frame.ID)) conn.peer.send((text ??= JSON.stringify(frame)));
    }
  }

  /** The device's queue as read after `subscribe` added it: sent, then what came live meanwhile. */
  loaded(peer: Peer, deviceId: number, frames: Frame[]): void {
    const feed = this.connections.get(peer)?.feeds.get(deviceId);
    if (!feed?.waiting) return;
    const live = feed.waiting;
    feed.waiting = undefined;
    for (const frame of frames) {
      feed.sent.add(frame.ID);
      peer.send(JSON.stringify(frame));
    }
    for (const frame of live) if (!feed.sent.delete(frame.ID)) peer.send(JSON.stringify(frame));
  }

  /**
   * Forgets a device everywhere (logout, blocked user); its token no longer counts, also
   * not for the presence its connections follow in its space.
   */
  dropDevice(deviceId: number): void {
    for (const conn of [...(this.byDevice.get(deviceId) ?? [])]) {
      this.unsubscribeDevice(conn, deviceId);
      const partners = new Set([...conn.devices.values()].map((d) => d.partnerId));
      for (const [userId, partnerId] of conn.watching) {
        if (partners.has(partnerId)) continue;
        conn.watching.delete(userId);
        this.watchers.get(userId)?.delete(conn);
      }
    }
  }

  isOnline(userId: number): boolean {
    return (this.online.get(userId) ?? 0) > 0 || this.elsewhere.has(userId);
  }

  /** Whether a connection here follows the device's queue. */
  follows(deviceId: number): boolean {
    return this.byDevice.has(deviceId);
  }

  /** A user went online or offline on another process. */
  presenceElsewhere(process: string, userId: number, online: boolean): void {
    const before = this.isOnline(userId);
    let set = this.elsewhere.get(userId);
    if (online) {
      if (!set) this.elsewhere.set(userId, (set = new Set()));
      set.add(process);
    } else if (set) {
      set.delete(process);
      if (set.size === 0) this.elsewhere.delete(userId);
    }
    const after = this.isOnline(userId);
    if (before !== after) this.announce(after ? 'online' : 'offline', userId);
  }

  private unsubscribeDevice(conn: Connection, deviceId: number): void {
    const userId = conn.devices.get(deviceId)?.userId;
    if (userId === undefined) return;
    conn.devices.delete(deviceId);
    conn.feeds.delete(deviceId);
    const set = this.byDevice.get(deviceId);
    set?.delete(conn);
    if (set && set.size === 0) this.byDevice.delete(deviceId);
    this.changeOnline(userId, -1);
  }

  private changeOnline(userId: number, delta: number): void {
    const wasOnline = this.isOnline(userId);
    const before = this.online.get(userId) ?? 0;
    const after = Math.max(0, before + delta);
    if (after === 0) this.online.delete(userId);
    else this.online.set(userId, after);
    if ((before === 0) !== (after === 0)) this.here(userId, after > 0);
    const isOnline = this.isOnline(userId);
    if (wasOnline !== isOnline) this.announce(isOnline ? 'online' : 'offline', userId);
  }

  private announce(event: 'online' | 'offline', userId: number): void {
    const set = this.watchers.get(userId);
    if (!set) return;
    const text = presenceText(event, userId);
    for (const conn of set) conn.peer.send(text);
  }
}

export function presenceText(event: 'online' | 'offline', userId: number): string {
  return JSON.stringify({ event, data: { event, user_id: String(userId) } });
}
