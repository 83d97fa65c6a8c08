// Inbound frames, parsed from the socket's text, and the frames the client sends.
import { isObject } from '../rest/replies';
import { parsePeerJson, PeerJsonError } from '../peerJson';

/** The decoded record handed to the frame handler (members in this order). */
export interface ChannelEvent {
  /** The parsed `Payload`. */
  data: unknown;
  /** `SenderID`; never empty (frames without one are refused). */
  sender: string;
  /** `SenderDeviceID`; '' when the frame has none (server notices). */
  senderDeviceID: string;
  /** `Type`: "notification" for a server notice, else the message type the sender posted. */
  type: string;
  /** `ID`, as text. */
  notificationId: string;
  /** `SentAt`. */
  sentAt: string;
}

/** A presence frame, handed over as it came. */
export interface PresenceFrame {
  event: 'online' | 'offline';
  data?: unknown;
  [member: string]: unknown;
}

export type InboundFrame = ChannelEvent | PresenceFrame;

export type Inbound =
  | { kind: 'presence'; frame: PresenceFrame }
  | { kind: 'event'; event: ChannelEvent; ackId: string | number }
  /** A frame that can never be handled (no sender, a payload nested too deep): acknowledged, dropped. */
  | { kind: 'refused'; ackId: string | number; reason: string }
  | { kind: 'junk' };

export function isPresenceFrame(frame: InboundFrame): frame is PresenceFrame {
  return 'event' in frame && (frame.event === 'online' || frame.event === 'offline');
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Classifies one socket message. Anything that cannot be handled or acknowledged is junk. */
export function parseInbound(raw: unknown): Inbound {
  if (typeof raw !== 'string') return { kind: 'junk' };
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return { kind: 'junk' };
  }
  if (!isObject(frame)) return { kind: 'junk' };
  if (frame.event === 'online' || frame.event === 'offline') {
    return { kind: 'presence', frame: frame as PresenceFrame };
  }
  const id = frame.ID;
  if (typeof frame.Payload !== 'string' || (typeof id !== 'string' && typeof id !== 'number')) {
    return { kind: 'junk' };
  }
  let data: unknown;
  try {
    data = parsePeerJson(frame.Payload);
  } catch (error) {
    if (error instanceof PeerJsonError)
      return { kind: 'refused', ackId: id, reason: error.message };
    return { kind: 'junk' };
  }
  const sender = asText(frame.SenderID);
  if (sender === '') return { kind: 'refused', ackId: id, reason: 'the frame names no sender' };
  return {
    kind: 'event',
    ackId: id,
    event: {
      data,
      sender,
      senderDeviceID: asText(frame.SenderDeviceID),
      type: asText(frame.Type),
      notificationId: String(id),
      sentAt: asText(frame.SentAt),
    },
  };
}

/** `reply` asks the server for a Pong; a server that does not know it answers nothing. */
export const PING_FRAME = { type: 'Ping', reply: true } as const;

/** The server's reply to a ping that asked for one: `{"type": "Pong"}`. */
export function isPong(raw: unknown): boolean {
  // A pong is tiny: a long text is some other frame, parsed under the lock.
  if (typeof raw !== 'string' || raw.length > 64) return false;
  try {
    const frame: unknown = JSON.parse(raw);
    return isObject(frame) && frame.type === 'Pong';
  } catch {
    return false;
  }
}

export interface SubscriptionFrame {
  type: 'subscribe';
  topics: string[];
}

export interface TopicSources {
  /** The spaces map, in its map order. */
  workSpaces: Readonly<Record<string, { currentDeviceToken: string }>>;
  /** The dialogues map; only its keys (user ids) are read, in map order. */
  dialogs: Readonly<Record<string, unknown>>;
  /** The active space's own user id, left out of the presence topics. */
  ownUserId?: string | number;
}

/** The complete topic list: message topics of every space, then presence of every peer. */
export function subscriptionTopics({ workSpaces, dialogs, ownUserId }: TopicSources): string[] {
  const own = ownUserId === undefined ? undefined : String(ownUserId);
  return [
    ...Object.values(workSpaces).map((space) => `messages:${space.currentDeviceToken}`),
    ...Object.keys(dialogs)
      .filter((userId) => userId !== own)
      .map((userId) => `online:${userId}`),
  ];
}

export function subscriptionFrame(sources: TopicSources): SubscriptionFrame {
  return { type: 'subscribe', topics: subscriptionTopics(sources) };
}
