// Sending, acknowledging and file transfer.
import type { Reply, Transport } from '../transport';
import { object, text, type SendReply } from './replies';

/** The envelope body of a send: {ReceiverID, Recipients, MessageType}. */
export interface EnvelopeBody {
  ReceiverID: string;
  Recipients: Record<string, unknown>;
  MessageType: string;
}

export interface MessagesEndpoints {
  /**
   * POST api/internal/v1/messages/ack?token, with the device token of every joined space
   * (frames arrive for all of them on one channel): one id as {message_id}, several (at
   * most 500) as {message_ids}. Failure passed on.
   */
  ack(tokens: readonly string[], ids: readonly (string | number)[]): Promise<unknown>;
  /**
   * POST api/internal/v1/users/messages?token. Failure passed on: a refusal carries
   * `message` and `devices_list` in response.data.
   */
  sendMessage(token: string, body: EnvelopeBody): Promise<SendReply>;
  /** POST api/internal/v1/devices/messages?token. Failure swallowed: resolves to null. */
  sendDeviceMessage(token: string, body: EnvelopeBody): Promise<unknown>;
  /**
   * POST api/internal/v1/upload?token with the text itself as the body (a Blob holds it
   * in pieces). Failure passed on.
   */
  uploadFile(token: string, body: string | Blob): Promise<{ path: string }>;
  /** GET a full URL the server gave; the whole reply, its body as raw text. Failure passed on. */
  downloadFile(url: string): Promise<Reply<string>>;
}

export function messagesEndpoints(t: Transport): MessagesEndpoints {
  return {
    ack: async (tokens, ids) =>
      (
        await t.request({
          method: 'POST',
          path: 'api/internal/v1/messages/ack',
          query: { token: tokens },
          body: { json: ids.length === 1 ? { message_id: ids[0] } : { message_ids: ids } },
        })
      ).data,
    async sendMessage(token, body) {
      const reply = await t.postJson('api/internal/v1/users/messages', body, token);
      const data = object(reply, 'send reply');
      // A reply without a send time is still a success: the message was taken.
      if (data.sent_at === undefined) return { ...data, sent_at: undefined };
      return { ...data, sent_at: text(data.sent_at, 'sent_at') };
    },
    async sendDeviceMessage(token, body) {
      try {
        return await t.postJson('api/internal/v1/devices/messages', body, token);
      } catch {
        return null;
      }
    },
    async uploadFile(token, body) {
      const reply = await t.request({
        method: 'POST',
        path: 'api/internal/v1/upload',
        query: { token },
        body: { text: body },
      });
      const data = object(reply.data, 'upload reply');
      return { ...data, path: text(data.path, 'path') };
    },
    downloadFile: (url) => t.requestText({ method: 'GET', url }),
  };
}
