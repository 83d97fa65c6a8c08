// Deciphers the payloads of queued message frames side by side, ahead of their ordered
// handling: a frame whose sender's secret is known when it arrives starts deciphering at
// once, and its handler takes the result. The handler still asks with the secret it finds
// in its turn; only a result of that same secret, IV and cipher text is taken, so a secret
// that changed meanwhile just means deciphering again.
import type { InboundFrame } from '../net';
import { entryOf, getDialogByUserId } from '../state';
import type { MessagingContext } from './context';
import { isRecord, parseEncryptedData } from './payloads';

/** Results held at most; beyond this, frames are deciphered in their turn only. */
const MAX_AHEAD = 1000;

export interface DecipherAhead {
  /** Starts deciphering a message frame's payload when its secret is known. */
  lookahead(frame: InboundFrame): void;
  /** The payload's plain text: the result started ahead, or a new deciphering. */
  decrypt(encryptedMessage: string, secret: string, iv: string): Promise<string>;
}

interface Started {
  secret: string;
  iv: string;
  plain: Promise<string>;
}

export function secretOf(ctx: MessagingContext, senderId: string, deviceId: string) {
  const devices = getDialogByUserId(senderId, ctx.store.getState())?.devices;
  const device = devices && entryOf(devices, deviceId);
  return device?.secret || undefined;
}

export function createDecipherAhead(ctx: MessagingContext): DecipherAhead {
  // By cipher text; a cipher text is unique to its message in practice, and the secret
  // and IV are compared too.
  const started = new Map<string, Started>();
  return {
    lookahead(frame) {
      const data = frame.data;
      if (!isRecord(data) || data.event !== 'message' || started.size >= MAX_AHEAD) return;
      const sender = frame.sender;
      const device = frame.senderDeviceID;
      if (typeof sender !== 'string' || typeof device !== 'string') return;
      const secret = secretOf(ctx, sender, device);
      if (secret === undefined) return;
      const { encryptedMessage, ivBase64: iv } = parseEncryptedData(data.data).encreptedMessage;
      if (started.has(encryptedMessage)) return;
      const plain = ctx.crypto.decryptMessage(encryptedMessage, secret, iv);
      // Its failure reaches the handler that takes it; here it is only kept.
      plain.catch(() => undefined);
      started.set(encryptedMessage, { secret, iv, plain });
    },
    decrypt(encryptedMessage, secret, iv) {
      const ahead = started.get(encryptedMessage);
      if (ahead !== undefined) {
        started.delete(encryptedMessage);
        if (ahead.secret === secret && ahead.iv === iv) return ahead.plain;
      }
      return ctx.crypto.decryptMessage(encryptedMessage, secret, iv);
    },
  };
}
