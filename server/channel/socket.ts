// The /ws channel: clients send {"type":"subscribe","topics":[...]} and {"type":"Ping"}
// (answered with {"type":"Pong"} when it carries "reply": true);
// anything else, or anything malformed, is ignored. A connection silent for the idle
// time is closed. Presence is only for devices of the watched user's space: an online
// topic counts when the same subscription holds a device token of that space.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Context } from '../context';
import { deviceOfToken, MAX_TOKENS, parseId } from '../http';
import type { SubscribedDevice, Watched } from './hub';
import { SubscriptionPace } from './subscriptionPace';
import { corkedPeer } from './corkedPeer';

const MAX_TOPICS = 1000;
const PONG = JSON.stringify({ type: 'Pong' });
/** Device topics read per subscription: one per space of the phone, as on REST calls. */
export const MAX_DEVICE_TOPICS = MAX_TOKENS;

interface Topics {
  devices: SubscribedDevice[];
  watch: Watched[];
}

/** "ping" asks for nothing; "ping-reply" asks for `{"type": "Pong"}` (`reply: true`). */
export function parseFrame(
  text: string,
): { type: 'subscribe'; topics: string[] } | 'ping' | 'ping-reply' | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { type, topics, reply } = frame as { type?: unknown; topics?: unknown; reply?: unknown };
  if (type === 'Ping') return reply === true ? 'ping-reply' : 'ping';
  if (type !== 'subscribe' || !Array.isArray(topics)) return null;
  return {
    type: 'subscribe',
    topics: topics.filter((t): t is string => typeof t === 'string').slice(0, MAX_TOPICS),
  };
}

async function resolveTopics(ctx: Context, topics: string[]): Promise<Topics> {
  const devices = new Map<number, SubscribedDevice>();
  const partners = new Set<number>();
  const wanted = new Set<number>();
  let deviceTopics = 0;
  for (const topic of topics) {
    if (topic.startsWith('messages:')) {
      if (++deviceTopics > MAX_DEVICE_TOPICS) continue;
      const caller = await deviceOfToken(ctx, topic.slice('messages:'.length));
      if (!caller || caller.user.blocked) continue; // unknown tokens are ignored
      const { device, user } = caller;
      devices.set(device.id, { deviceId: device.id, userId: user.id, partnerId: user.partner_id });
      partners.add(caller.user.partner_id);
    } else if (topic.startsWith('online:')) {
      const id = parseId(topic.slice('online:'.length));
      if (id !== undefined) wanted.add(id);
    }
  }
  const watch: Watched[] = [];
  for (const userId of partners.size > 0 ? wanted : []) {
    const partnerId = (await ctx.store.user(userId))?.partner_id;
    if (partnerId !== undefined && partners.has(partnerId)) watch.push({ userId, partnerId });
  }
  return { devices: [...devices.values()], watch };
}

export function channelRoute(app: FastifyInstance, ctx: Context, idleMs: number): void {
  app.get('/ws', { websocket: true }, (socket: WebSocket, request) => {
    const peer = corkedPeer(socket, request.raw.socket);
    ctx.hub.add(peer);
    const apply = async (topics: string[]) => {
      const { devices, watch } = await resolveTopics(ctx, topics);
      const added = ctx.hub.subscribe(peer, devices, watch);
      for (const deviceId of added)
        ctx.hub.loaded(peer, deviceId, await ctx.store.pending(deviceId));
    };
    // Subscriptions apply one after the other, in the order they came.
    let applying = Promise.resolve();
    const pace = new SubscriptionPace<string[]>((topics) => {
      applying = applying.then(() => apply(topics)).catch(() => socket.terminate());
    });
    let idle = setTimeout(() => socket.close(4000, 'idle'), idleMs);
    socket.on('message', (data, isBinary) => {
      clearTimeout(idle);
      idle = setTimeout(() => socket.close(4000, 'idle'), idleMs);
      if (isBinary) return;
      const frame = parseFrame(data.toString());
      // Only a client that asks gets a reply: an older one never sees a frame it cannot read.
      if (frame === 'ping-reply') peer.send(PONG);
      if (frame === null || frame === 'ping' || frame === 'ping-reply') return;
      pace.offer(frame.topics);
    });
    socket.on('close', () => {
      clearTimeout(idle);
      pace.stop();
      ctx.hub.remove(peer);
    });
    socket.on('error', () => socket.terminate());
  });
}
