// The operator's side of the server: used by tests, the console of `npm run server` and
// `npm start`. Nothing here is reachable over HTTP.
import type { Context, Joined } from './context';
import { createPlainUser } from './accounts';
import { enqueueFramesNow } from './delivery';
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
  createPartner(input: { name: string; type: string }): PartnerRecord;
  partners(): PartnerRecord[];
  /** A new user of a partner, without devices (join it with mintJoinLink({ userId })). */
  createUser(input: { partnerId: string; name?: string }): UserRecord;
  /** Join link: a new device for a new user of the partner, or for the named user. */
  mintJoinLink(input: { partnerId: string; userId?: string; ttlSeconds?: number }): string;
  /** Dialogue link of a user: `{publicUrl}/send-message/{token}`. */
  mintDialogLink(input: { userId: string }): string;
  /** The user's short link `{publicUrl}/s/{code}` (the same on every call). */
  mintShortLink(input: { userId: string }): string;
  /** Queues a notice for every device of the receiver; answers the frame ids. */
  sendNotice(input: {
    fromUserId: string;
    toUserId: string;
    text: string;
    stackable: boolean;
  }): string[];
  blockUser(userId: string): void;
  outbox(): OutboxMail[];
  onMail(listener: (mail: OutboxMail) => void): () => void;
  /** Every user with their partner, presence and number of devices, in id order. */
  users(): UserSummary[];
  /** Hears of every device that joins through a link; answers the unsubscription. */
  onJoin(listener: (joined: Joined) => void): () => void;
  user(userId: string): UserRecord | undefined;
  devices(userId: string): DeviceInfo[];
  /** Frames waiting for acknowledgement, per device id. */
  queueLength(deviceId: string): number;
  isOnline(userId: string): boolean;
  crashReports(): CrashReport[];
  /** Runs the hourly drop of uploads no message followed (as if it were `now`); answers how many. */
  sweepUploads(now?: number): Promise<number>;
}

function need(id: string, what: string): number {
  const parsed = parseId(id);
  if (parsed === undefined) throw new Error(`${what} id must be a decimal number`);
  return parsed;
}

export function createAdmin(ctx: Context): Admin {
  const userOf = (id: string) => {
    const user = ctx.users.get(need(id, 'user'));
    if (!user) throw new Error(`no user ${id}`);
    return user;
  };
  const partnerOf = (id: string) => {
    const partner = ctx.partners.get(need(id, 'partner'));
    if (!partner) throw new Error(`no partner ${id}`);
    return partner;
  };
  return {
    createPartner({ name, type }) {
      return partnerRecord(ctx.partners.create(name, type));
    },
    partners() {
      return ctx.partners.list().map(partnerRecord);
    },
    createUser({ partnerId, name }) {
      return userRecord(ctx, createPlainUser(ctx, partnerOf(partnerId).id, name));
    },
    mintJoinLink({ partnerId, userId, ttlSeconds }) {
      const partner = partnerOf(partnerId);
      if (userId !== undefined && userOf(userId).partner_id !== partner.id) {
        throw new Error(`user ${userId} is not in partner ${partnerId}`);
      }
      const grant = { partnerId: String(partner.id), ...(userId !== undefined ? { userId } : {}) };
      return joinLinkUrl(ctx, grant, ttlSeconds);
    },
    mintDialogLink({ userId }) {
      return dialogLinkUrl(ctx, dialogToken(ctx, userOf(userId)));
    },
    mintShortLink({ userId }) {
      return shortLinkFor(ctx, userOf(userId));
    },
    sendNotice({ fromUserId, toUserId, text, stackable }) {
      const from = userOf(fromUserId);
      const to = userOf(toUserId);
      const items = ctx.devices
        .ofUserId(to.id)
        .map((d) => ({ deviceId: d.id, payload: JSON.stringify({ text, stackable }) }));
      const sender = { userId: String(from.id), deviceId: '' };
      return enqueueFramesNow(ctx, sender, 'notification', items).map((q) => q.frame.ID);
    },
    blockUser(userId) {
      const user = userOf(userId);
      ctx.users.block(user.id);
      for (const device of ctx.devices.ofUserId(user.id)) ctx.hub.dropDevice(device.id);
    },
    outbox: () => ctx.mailer.outbox(),
    onMail: (listener) => ctx.mailer.onMail(listener),
    users() {
      return ctx.users.list().map((u) => ({
        ID: String(u.id),
        Name: u.name,
        PartnerID: String(u.partner_id),
        online: ctx.hub.isOnline(u.id),
        blocked: u.blocked !== 0,
        devices: ctx.devices.ofUserId(u.id).length,
      }));
    },
    onJoin(listener) {
      ctx.joins.add(listener);
      return () => ctx.joins.delete(listener);
    },
    user(userId) {
      const id = parseId(userId);
      const user = id === undefined ? undefined : ctx.users.get(id);
      return user ? userRecord(ctx, user) : undefined;
    },
    devices(userId) {
      return ctx.devices.ofUserId(userOf(userId).id).map((d) => ({
        ID: String(d.id),
        PublicKey: d.public_key,
        meta: JSON.parse(d.meta) as unknown,
        pushToken: d.push_token,
        pendingCount: d.pending_count,
        queueLength: ctx.frames.count(d.id),
      }));
    },
    queueLength: (deviceId) => ctx.frames.count(need(deviceId, 'device')),
    isOnline: (userId) => ctx.hub.isOnline(need(userId, 'user')),
    sweepUploads: (now) => sweepUploads(ctx, now),
    crashReports() {
      return ctx.db
        .prepare<[], { id: number; at: number; body: string }>(
          'SELECT id, at, body FROM crash_reports ORDER BY id',
        )
        .all()
        .map((r) => ({
          id: String(r.id),
          at: new Date(r.at).toISOString(),
          body: JSON.parse(r.body) as unknown,
        }));
    },
  };
}
