// Link tokens, users and spaces: joining, dialogues, short links.
import { isHttpError } from '../errors';
import type { Transport } from '../transport';
import { authRecord, isObject, object, text, userRecord } from './replies';
import type { AuthRecord, UserRecord } from './replies';

/** What `startDialog` gets back: the peer, and the new device when a key was sent. */
export interface DialogReply {
  Dialog?: { User: UserRecord };
  Auth?: AuthRecord;
}

export interface LinksEndpoints {
  /** POST auth/{linkToken} with {key, meta}. Failure passed on. */
  auth(linkToken: string, key: string, deviceMeta: unknown): Promise<AuthRecord>;
  /**
   * POST send-message/{linkToken} with {key, meta} when a key is given, else {}. A refusal
   * that still registered a device (Auth.CurrentDeviceID) is a success with that body;
   * any other failure is passed on (the link operations tell the user what it means).
   */
  startDialog(linkToken: string, key?: string, deviceMeta?: unknown): Promise<DialogReply>;
  /** GET a full (short link) URL asking for JSON; the reply's `url`. Failure passed on. */
  getRealLink(url: string): Promise<string>;
  /**
   * GET api/internal/v1/users/{id}?token, with the device token of every joined space (the
   * server answers for a user of a space one of them belongs to). Failure passed on.
   */
  user(tokens: readonly string[], id: string): Promise<UserRecord>;
  /** GET api/internal/v1/partners/{id}?token (every space's token): name and type. */
  getWorkspace(tokens: readonly string[], id: string): Promise<{ name: string; type: string }>;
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

export function linksEndpoints(t: Transport): LinksEndpoints {
  return {
    async auth(linkToken, key, deviceMeta) {
      const reply = await t.request({
        method: 'POST',
        path: `auth/${encodeURIComponent(linkToken)}`,
        body: { json: { key, meta: deviceMeta } },
      });
      return authRecord(reply.data);
    },
    async startDialog(linkToken, key, deviceMeta) {
      let data: unknown;
      try {
        data = (
          await t.request({
            method: 'POST',
            path: `send-message/${encodeURIComponent(linkToken)}`,
            body: { json: key !== undefined ? { key, meta: deviceMeta } : {} },
          })
        ).data;
      } catch (error) {
        if (!isHttpError(error) || !carriesDevice(error.response.data)) throw error;
        data = error.response.data;
      }
      return dialogReply(data);
    },
    async getRealLink(url) {
      const reply = await t.request({
        method: 'GET',
        url,
        headers: { accept: 'application/json' },
      });
      return text(object(reply.data, 'link reply').url, 'url');
    },
    async user(tokens, id) {
      const reply = await t.request({
        method: 'GET',
        path: `api/internal/v1/users/${encodeURIComponent(id)}`,
        query: { token: tokens },
      });
      return userRecord(reply.data);
    },
    async getWorkspace(tokens, id) {
      const reply = await t.request({
        method: 'GET',
        path: `api/internal/v1/partners/${encodeURIComponent(id)}`,
        query: { token: tokens },
      });
      const data = object(reply.data, 'space reply');
      return { ...data, name: text(data.name, 'name'), type: text(data.type, 'type') };
    },
  };
}
