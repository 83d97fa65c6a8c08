// Sending, acknowledging and file transfer.
import { postJson, request, requestText, type Reply } from '../transport';
import { object, text, type SendReply } from './replies';

/** The envelope body of a send: {ReceiverID, Recipients, MessageType}. */
export interface EnvelopeBody {
  ReceiverID: string;
  Recipients: Record<string, unknown>;
  MessageType: string;
}

/** POST api/internal/v1/messages/ack, no token. Failure passed on. */
export function ack(body: { message_id: string | number }): Promise<unknown> {
  return postJson('api/internal/v1/messages/ack', body);
}

/**
 * POST api/internal/v1/users/messages?token. Failure passed on: a refusal carries
 * `message` and `devices_list` in response.data.
 */
export async function sendMessage(token: string, body: EnvelopeBody): Promise<SendReply> {
  const data = object(await postJson('api/internal/v1/users/messages', body, token), 'send reply');
  // A reply without a send time is still a success: the message was taken.
  if (data.sent_at === undefined) return { ...data, sent_at: undefined };
  return { ...data, sent_at: text(data.sent_at, 'sent_at') };
}

/** POST api/internal/v1/devices/messages?token. Failure swallowed: resolves to null. */
export async function sendDeviceMessage(token: string, body: EnvelopeBody): Promise<unknown> {
  try {
    return await postJson('api/internal/v1/devices/messages', body, token);
  } catch {
    return null;
  }
}

/** POST api/internal/v1/upload with the text itself as the body. Failure passed on. */
export async function uploadFile(body: string): Promise<{ path: string }> {
  const reply = await request({
    method: 'POST',
    path: 'api/internal/v1/upload',
    body: { text: body },
  });
  const data = object(reply.data, 'upload reply');
  return { ...data, path: text(data.path, 'path') };
}

/** GET a full URL the server gave; the whole reply, its body as raw text. Failure passed on. */
export function downloadFile(url: string): Promise<Reply<string>> {
  return requestText({ method: 'GET', url });
}
