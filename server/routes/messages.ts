// Sending (to a user's current devices, or to listed devices) and acknowledgement.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import {
  callerOf,
  callersOf,
  deviceFirst,
  requireUser,
  Refusal,
  tokenQuery,
  tokensQuery,
  type Caller,
} from '../http';
import { devicesMap } from '../records';
import { storeAndDeliver, type Outgoing } from '../delivery';
import { isUsableDeviceKey } from '../auth/deviceKey';
import { declaresLargeBody } from '../bodySlots';
import { LARGE_BODY } from '../limits';
import { isOutOfSpace } from '../storage';
import { hashToken } from '../auth/tokens';

/**
 * One device's copy of a message. `PublicKey` is the key the sender holds for that device, so the
 * server can tell when it is out of date.
 */
interface Envelope {
  DeviceId: string;
  PublicKey: string;
  Payload: string;
}

/**
 * `Recipients` is keyed by device id, which each envelope repeats in `DeviceId`.
 */
interface SendBody {
  ReceiverID: string;
  Recipients: Record<string, Envelope>;
  MessageType: string;
}

export const DEVICES_CHANGED = "The receiver's devices have changed. Please send again.";
export const TOO_MANY_SENDS = 'Too many messages at once. Try again in a moment.';

// Forwarded images travel inside every device's payload, so a send can be large.
const SEND_BODY_LIMIT = 64 * 1024 * 1024;

const sendSchema = {
  querystring: tokenQuery,
  body: {
    type: 'object',
    required: ['ReceiverID', 'Recipients', 'MessageType'],
    properties: {
      ReceiverID: { type: 'string', maxLength: 32 },
      MessageType: { type: 'string', minLength: 1, maxLength: 64 },
      Recipients: {
        type: 'object',
        maxProperties: 1000,
        additionalProperties: {
          type: 'object',
          required: ['DeviceId', 'PublicKey', 'Payload'],
          properties: {
            DeviceId: { type: 'string', maxLength: 32 },
            PublicKey: { type: 'string', maxLength: 16384 },
            Payload: { type: 'string' },
          },
        },
      },
    },
  },
} as const;

const frameId = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** Acknowledgements: one frame, or a list of them (1 to 500) in one request. */
export const MAX_ACK_IDS = 500;

/**
 * `oneOf` refuses a body with both members as well as one with neither. The handler relies on
 * this: when `message_ids` is undefined, `message_id` is present.
 */
const ackBody = {
  type: 'object',
  properties: {
    message_id: frameId,
    message_ids: { type: 'array', minItems: 1, maxItems: MAX_ACK_IDS, items: frameId },
  },
  oneOf: [{ required: ['message_id'] }, { required: ['message_ids'] }],
} as const;

interface AckBody {
  message_id?: string;
  message_ids?: string[];
}

/** Frames of this type are the server's notices; receivers trust them as such. */
const NOTICE_TYPE = 'notification';

/** The receiver and the devices a send to them must address (not the sending device). */
async function target(ctx: Context, caller: Caller, body: SendBody) {
  if (body.MessageType === NOTICE_TYPE) {
    throw new Refusal(400, 'MessageType "notification" is reserved for server notices');
  }
  const receiver = await requireUser(ctx, body.ReceiverID);
  if (receiver.partner_id !== caller.user.partner_id) {
    throw new Refusal(403, 'the receiver belongs to another space');
  }
  for (const [key, envelope] of Object.entries(body.Recipients)) {
    if (envelope.DeviceId !== key) throw new Refusal(400, 'Recipients keys must match DeviceId');
  }
  const devices = (await ctx.store.devicesOf(receiver.id)).filter(
    (d) => d.id !== caller.device.id && isUsableDeviceKey(d.public_key),
  );
  return { receiver, devices };
}

/**
 * The send routes' options: the device check, a rate per device, and, before the body is
 * read, room on the disk and a slot for a large body (each may be 64 MiB of JSON).
 */
function sendRoute(ctx: Context) {
  return {
    ...deviceFirst(ctx),
    schema: sendSchema,
    bodyLimit: SEND_BODY_LIMIT,
    preParsing: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      await ctx.storage.check();
      if (declaresLargeBody(request, LARGE_BODY)) {
        ctx.bodySlots.take((await callerOf(request)).device.id, reply);
      }
      return payload;
    },
    config: {
      rateLimit: {
        max: ctx.limits.sendsPerSecond,
        timeWindow: 1000,
        // The device check ran before: the token is a known device's, and one device has one.
        keyGenerator: (request: FastifyRequest) =>
          hashToken(String((request.query as { token?: unknown }).token)),
        errorResponseBuilder: () => new Refusal(429, TOO_MANY_SENDS),
      },
    },
  };
}

export function messageRoutes(app: FastifyInstance, ctx: Context): void {
  // A message after an upload is what the upload was for: it is kept from then on. A send
  // that reaches no device carries no message, and keeps nothing.
  const send = (caller: Caller, type: string, items: Outgoing[]) =>
    storeAndDeliver(ctx, caller, type, items, items.length > 0);

  app.post<{ Body: SendBody }>(
    '/api/internal/v1/users/messages',
    sendRoute(ctx),
    async (request, reply) => {
      if (ctx.failingSends > 0) {
        ctx.failingSends -= 1;
        throw new Error('a planted server fault');
      }
      const caller = await callerOf(request);
      const { devices } = await target(ctx, caller, request.body);
      const recipients = request.body.Recipients;
      const keys = Object.keys(recipients);
      const matches =
        keys.length === devices.length &&
        devices.every((d) => recipients[String(d.id)]?.PublicKey === d.public_key);
      if (!matches) {
        return reply
          .status(409)
          .send({ message: DEVICES_CHANGED, devices_list: devicesMap(devices) });
      }
      const items = devices.map((d) => ({
        deviceId: d.id,
        payload: recipients[String(d.id)]!.Payload,
      }));
      return { sent_at: await send(caller, request.body.MessageType, items) };
    },
  );

  app.post<{ Body: SendBody }>(
    '/api/internal/v1/devices/messages',
    sendRoute(ctx),
    async (request) => {
      const caller = await callerOf(request);
      const { devices } = await target(ctx, caller, request.body);
      const recipients = request.body.Recipients;
      const items = devices
        .filter((d) => recipients[String(d.id)] !== undefined)
        .map((d) => ({ deviceId: d.id, payload: recipients[String(d.id)]!.Payload }));
      return { sent_at: await send(caller, request.body.MessageType, items) };
    },
  );

  app.post<{ Body: AckBody }>(
    '/api/internal/v1/messages/ack',
    { ...deviceFirst(ctx, { many: true }), schema: { querystring: tokensQuery, body: ackBody } },
    async (request) => {
      const devices = new Set((await callersOf(request)).map((c) => c.device.id));
      const { message_id, message_ids } = request.body;
      if (message_ids !== undefined) {
        const acknowledged = await deleting(ctx, () => ctx.store.acknowledge(message_ids, devices));
        return { acknowledged };
      }
      const deleted = await deleting(ctx, () => ctx.store.acknowledge([message_id!], devices));
      if (!deleted) throw new Refusal(404, 'message not found');
      return {};
    },
  );
}

/**
 * An acknowledgement frees space, so a full disk must not stop it: when its commit fails
 * for want of space (with a send in the same batch, say), the reserve is released and the
 * delete runs once more.
 */
async function deleting<T>(ctx: Context, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isOutOfSpace(error)) throw error;
    ctx.storage.ranOut();
    return work();
  }
}
