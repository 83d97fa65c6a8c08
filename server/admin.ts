// The operator's side of the server: used by tests, the console of `npm run server` and
// `npm start`. Nothing here is reachable over HTTP.
import type { Context, Joined } from './context';
import { enqueueNotice } from './delivery';
import { parseId } from './http';
import { partnerRecord, userRecord, type PartnerRecord, type UserRecord } from './records';
import type { OutboxMail } from './mail/mailer';
import { shortLinkFor } from './shortLinks';
import { dialogLinkUrl, dialogToken, joinLinkUrl } from './linkUrls';
import { sweepUploads } from './routes/uploads';

export interface DeviceInfo {
  ID: string;
  PublicKey: string;
  meta: unknown;
  pushToken: string | null;
  pendingCount: number;
  queueLength: number;
}

export interface CrashReport {
  id: string;
  at: string;
  body: unknown;
}

export interface UserSummary {
  ID: string;
  Name: string;
  PartnerID: string;
  online: boolean;
  blocked: boolean;
  devices: number;
}

export interface Admin {
  createPartner(input: { name: string; type: string }): Promise<PartnerRecord>;
  partners(): Promise<PartnerRecord[]>;
  /** A new user of a partner, without devices (join it with mintJoinLink({ userId })). */
  createUser(input: { partnerId: string; name?: string }): Promise<UserRecord>;
  /** Join link: a new device for a new user of the partner, or for the named user. */
  mintJoinLink(input: { partnerId: string; userId?: string; ttlSeconds?: number }): Promise<string>;
  /** Dialogue link of a user: `{publicUrl}/send-message/{token}`. */
  mintDialogLink(input: { userId: string }): Promise<string>;
  /** The user's short link `{publicUrl}/s/{code}` (the same on every call). */
  mintShortLink(input: { userId: string }): Promise<string>;
  /** Queues a notice for every device of the receiver; answers the frame ids. */
  sendNotice(input: {
    fromUserId: string;
    toUserId: string;
    text: string;
    stackable: boolean;
  }): Promise<string[]>;
  blockUser(userId: string): Promise<void>;
  outbox(): OutboxMail[];
  onMail(listener: (mail: OutboxMail) => void): () => void;
  /** Every user with their partner, presence and number of devices, in id order. */
  users(): Promise<UserSummary[]>;
  /** Hears of every device that joins through a link; answers the unsubscription. */
  onJoin(listener: (joined: Joined) => void): () => void;
  user(userId: string): Promise<UserRecord | undefined>;
  devices(userId: string): Promise<DeviceInfo[]>;
  /** Frames waiting for acknowledgement, per device id. */
  queueLength(deviceId: string): Promise<number>;
  isOnline(userId: string): boolean;
  crashReports(): Promise<CrashReport[]>;
  /** The next `count` message sends fail as a server fault (500) before anything is kept. */
  failNextSends(count: number): void;
  /** Runs the hourly drop of uploads no message followed (as if it were `now`); answers how many. */
  sweepUploads(now?: number): Promise<number>;
}

function need(id: string, what: string): number {
  const parsed = parseId(id);
  if (parsed === undefined) throw new Error(`${what} id must be a decimal number`);
  return parsed;
}

export function createAdmin(ctx: Context): Admin {
  const userOf = async (id: string) => {
    const user = await ctx.store.user(need(id, 'user'));
    if (!user) throw new Error(`no user ${id}`);
    return user;
  };
  const partnerOf = async (id: string) => {
    const partner = await ctx.store.partner(need(id, 'partner'));
    if (!partner) throw new Error(`no partner ${id}`);
    return partner;
  };
  return {
    async createPartner({ name, type }) {
      return partnerRecord(await ctx.store.createPartner(name, type));
    },
    async partners() {
      return (await ctx.store.partners()).map(partnerRecord);
    },
    async createUser({ partnerId, name }) {
      const { id } = await partnerOf(partnerId);
      return userRecord(
        ctx,
        await ctx.store.createUser({ partnerId: id, ...(name ? { name } : {}) }),
      );
    },
    async mintJoinLink({ partnerId, userId, ttlSeconds }) {
      const partner = await partnerOf(partnerId);
      if (userId !== undefined && (await userOf(userId)).partner_id !== partner.id) {
        throw new Error(`user ${userId} is not in partner ${partnerId}`);
      }
      const grant = { partnerId: String(partner.id), ...(userId !== undefined ? { userId } : {}) };
      return joinLinkUrl(ctx, grant, ttlSeconds);
    },
    async mintDialogLink({ userId }) {
      return dialogLinkUrl(ctx, dialogToken(ctx, await userOf(userId)));
    },
    async mintShortLink({ userId }) {
      return shortLinkFor(ctx, await userOf(userId));
    },
    async sendNotice({ fromUserId, toUserId, text, stackable }) {
      const from = await userOf(fromUserId);
      const to = await userOf(toUserId);
      const items = (await ctx.store.devicesOf(to.id)).map((d) => ({
        deviceId: d.id,
        payload: JSON.stringify({ text, stackable }),
      }));
      const sender = { userId: String(from.id), deviceId: '' };
      return (await enqueueNotice(ctx, sender, items)).map((q) => q.frame.ID);
    },
    async blockUser(userId) {
      const user = await userOf(userId);
      await ctx.store.block(user.id);
      for (const device of await ctx.store.devicesOf(user.id)) ctx.hub.dropDevice(device.id);
    },
    outbox: () => ctx.mailer.outbox(),
    onMail: (listener) => ctx.mailer.onMail(listener),
    async users() {
      const users = await ctx.store.users();
      return Promise.all(
        users.map(async (u) => ({
          ID: String(u.id),
          Name: u.name,
          PartnerID: String(u.partner_id),
          online: ctx.hub.isOnline(u.id),
          blocked: u.blocked !== 0,
          devices: (await ctx.store.devicesOf(u.id)).length,
        })),
      );
    },
    onJoin(listener) {
      ctx.joins.add(listener);
      return () => ctx.joins.delete(listener);
    },
    async user(userId) {
      const id = parseId(userId);
      const user = id === undefined ? undefined : await ctx.store.user(id);
      return user ? userRecord(ctx, user) : undefined;
    },
    async devices(userId) {
      const devices = await ctx.store.devicesOf((await userOf(userId)).id);
      return Promise.all(
        devices.map(async (d) => ({
          ID: String(d.id),
          PublicKey: d.public_key,
          meta: JSON.parse(d.meta) as unknown,
          pushToken: d.push_token,
          pendingCount: d.pending_count,
          queueLength: await ctx.store.queueLength(d.id),
        })),
      );
    },
    queueLength: (deviceId) => ctx.store.queueLength(need(deviceId, 'device')),
    isOnline: (userId) => ctx.hub.isOnline(need(userId, 'user')),
    sweepUploads: (now) => sweepUploads(ctx, now),
    failNextSends(count) {
      ctx.failingSends = count;
    },
    async crashReports() {
      return (await ctx.store.crashReports()).map((r) => ({
        id: String(r.id),
        at: new Date(r.at).toISOString(),
        body: JSON.parse(r.body) as unknown,
      }));
    },
  };
}
