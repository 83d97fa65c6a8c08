// Link tokens, users and spaces: joining, dialogues, short links.
import { NetworkError, isHttpError } from '../errors';
import { request } from '../transport';
import { authRecord, isObject, object, text, userRecord } from './replies';
import type { AuthRecord, UserRecord } from './replies';

/** What `startDialog` gets back: the peer, and the new device when a key was sent. */
export interface DialogReply {
  Dialog?: { User: UserRecord };
  Auth?: AuthRecord;
}

/** The failure record that `startDialog` throws when no server answered. */
export const NO_NETWORK = { title: 'No network.', text: '', button: 'Close' } as const;

/** POST auth/{linkToken} with {key, meta}. Failure passed on. */
export async function auth(
  linkToken: string,
  key: string,
  deviceMeta: unknown,
): Promise<AuthRecord> {
  const reply = await request({
    method: 'POST',
    path: `auth/${encodeURIComponent(linkToken)}`,
    body: { json: { key, meta: deviceMeta } },
  });
  return authRecord(reply.data);
}

function dialogReply(data: unknown): DialogReply {
  const d = object(data, 'dialogue reply');
  const out: DialogReply = {};
  if (d.Dialog !== undefined && d.Dialog !== null) {
    out.Dialog = { User: userRecord(object(d.Dialog, 'Dialog').User) };
  }
  if (d.Auth !== undefined && d.Auth !== null) out.Auth = authRecord(d.Auth);
  return out;
}

function carriesDevice(data: unknown): boolean {
  if (!isObject(data) || !isObject(data.Auth)) return false;
  const deviceId = data.Auth.CurrentDeviceID;
  return deviceId !== undefined && deviceId !== null && deviceId !== '';
}

/**
 * POST send-message/{linkToken} with {key, meta} when a key is given, else {}.
 * Failures reshaped, in order: no answer → NO_NETWORK; an answer that still registered a
 * device (Auth.CurrentDeviceID) → success with that body; else its `message` text.
 */
export async function startDialog(
  linkToken: string,
  key?: string,
  deviceMeta?: unknown,
): Promise<DialogReply> {
  let data: unknown;
  try {
    data = (
      await request({
        method: 'POST',
        path: `send-message/${encodeURIComponent(linkToken)}`,
        body: { json: key !== undefined ? { key, meta: deviceMeta } : {} },
      })
    ).data;
  } catch (error) {
    if (error instanceof NetworkError) throw { ...NO_NETWORK };
    if (!isHttpError(error)) throw error;
    if (!carriesDevice(error.response.data)) {
      const reply = error.response.data;
      // A refusal without a text still fails with a text, never with undefined.
      throw isObject(reply) && typeof reply.message === 'string' ? reply.message : error.message;
    }
    data = error.response.data;
  }
  return dialogReply(data);
}

/** GET a full (short link) URL asking for JSON; the reply's `url`. Failure passed on. */
export async function getRealLink(url: string): Promise<string> {
  const reply = await request({ method: 'GET', url, headers: { accept: 'application/json' } });
  return text(object(reply.data, 'link reply').url, 'url');
}

/** GET api/internal/v1/users/{id}: the user record. Failure passed on. */
export async function user(id: string): Promise<UserRecord> {
  const reply = await request({
    method: 'GET',
    path: `api/internal/v1/users/${encodeURIComponent(id)}`,
  });
  return userRecord(reply.data);
}

/** GET api/internal/v1/partners/{id}: the space's name and type. Failure passed on. */
export async function getWorkspace(id: string): Promise<{ name: string; type: string }> {
  const reply = await request({
    method: 'GET',
    path: `api/internal/v1/partners/${encodeURIComponent(id)}`,
  });
  const data = object(reply.data, 'space reply');
  return { ...data, name: text(data.name, 'name'), type: text(data.type, 'type') };
}
