// The per-device payload of a user message: the message payload enciphered with the
// receiving device's secret.
import { getActiveWorkSpaceId, getOwnName, type AttachmentRef, type DeviceRecord } from '../state';
import { getSettings } from '../config';
import type { MessagingContext } from './context';
import type { AttachmentItem, ForwardPayload } from './payloads';
import { DeviceLeftOut } from './envelope';

/** What the composer hands over; members beyond these travel unchanged. */
export interface MessageFields {
  text?: string;
  images?: AttachmentItem[] | null;
  replyMessage?: { id?: string } | null;
  forwardMessage?: ForwardPayload | null;
  [member: string]: unknown;
}

/** The message as the sending path keeps it while it travels. */
export interface OutgoingMessage extends MessageFields {
  id: string;
  mobileId: string;
  date: string;
  viewed: boolean;
  senderId: string;
  receiverId: string;
  file?: AttachmentRef | null;
  forwardFile?: AttachmentRef;
  notSend?: boolean;
  systemMessage?: boolean;
  link?: Record<string, string>;
}

/** The text older peers show instead of a media message they cannot open. */
export function compatibilityText(name: string): string {
  return `${name} sent you a media file. To see it, update the app: ${getSettings().UPDATE_PAGE_URL}`;
}

/** The payload made from the message as it is now (read afresh at every call). */
export function messagePayloadOf(
  ctx: MessagingContext,
  m: OutgoingMessage,
): Record<string, unknown> {
  const file = m.file ?? null;
  return {
    ...m,
    text: file ? compatibilityText(getOwnName(ctx.store.getState())) : m.text,
    images: [],
    file,
    forwardFile: m.forwardFile,
    workspaceId: getActiveWorkSpaceId(ctx.store.getState()),
  };
}

export async function encipheredMessageFor(
  ctx: MessagingContext,
  device: DeviceRecord,
  payload: Record<string, unknown>,
): Promise<{ event: 'message'; data: { encreptedMessage: unknown } }> {
  // Secrets are shared before the envelope is built: a device still without one is one
  // whose key could not take a secret.
  if (!device.secret) throw new DeviceLeftOut('the device has no secret');
  const encreptedMessage = await ctx.crypto.encryptMessage(JSON.stringify(payload), device.secret);
  return { event: 'message', data: { encreptedMessage } };
}
