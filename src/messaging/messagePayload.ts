// The per-device payload of a user message: the message payload enciphered with the
// receiving device's secret.
import { getActiveWorkSpaceId, getOwnName, type DeviceRecord } from '../state';
import { getSettings } from '../config';
import type { MessagingContext } from './context';
import { DeviceLeftOut } from './envelope';
import type { OutgoingMessage } from './outgoingMessage';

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
