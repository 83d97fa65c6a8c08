// What a hostile peer can make a device do: frames a real peer device enciphers and posts
// through the real server, received by a real app on its own data directory.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEncryptedMessage, type ParkedMessage } from '../../src/state';
import { crypto } from '../../src/messaging';
import { PARKED_MAX_PER_DEVICE } from '../../src/messaging/parking';
import {
  messagesOf,
  settle,
  startPair,
  tapRequests,
  waitFor,
  type Device,
  type Harness,
} from './harness';

let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  ({ h, a, b } = await startPair({ keys: 2 }));
  await a.app.handleSendMessage(b.userId(), { text: 'hello' }, 'text');
  await waitFor(() => messagesOf(b, a.userId()).length === 1, 'the first message');
});
afterAll(() => h.close());

const device = () => a.state().dialogs[b.userId()]!.devices![b.deviceId()]!;

/** Posts an envelope entry for B's device as A's device, as any peer could. */
async function post(payload: string, type = 'text'): Promise<void> {
  const reply = await a.app.rest.sendDeviceMessage(a.app.getCurrentDeviceToken()!, {
    ReceiverID: b.userId(),
    MessageType: type,
    Recipients: {
      [b.deviceId()]: { DeviceId: b.deviceId(), PublicKey: device().PublicKey, Payload: payload },
    },
  });
  expect(reply).not.toBeNull();
}

/** A message payload text, enciphered under the given secret (by default the shared one). */
async function enciphered(plain: string, secret = device().secret!): Promise<string> {
  const encreptedMessage = await crypto.encryptMessage(plain, secret);
  return JSON.stringify({ event: 'message', data: { encreptedMessage } });
}

const payload = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: `m-${Math.random()}`,
    senderId: a.userId(),
    receiverId: b.userId(),
    workspaceId: h.partnerId,
    text: 'plain',
    ...fields,
  });

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const queueEmpty = () =>
  waitFor(async () => (await h.admin.queueLength(b.deviceId())) === 0, 'the ack');

describe('a deeply nested payload', () => {
  it('is acknowledged and dropped, and later messages are still written', async () => {
    const before = messagesOf(b, a.userId()).length;
    const deep = payload({ text: 'deep' }).replace('"text"', `"pad":${nested(3000)},"text"`);
    await post(await enciphered(deep));
    await queueEmpty();
    // The outer envelope entry nested too deep is refused the same way.
    await post(`{"event":"message","data":${nested(3000)}}`);
    await queueEmpty();
    expect(messagesOf(b, a.userId())).toHaveLength(before);

    await a.app.handleSendMessage(b.userId(), { text: 'after the deep one' }, 'text');
    await waitFor(() => messagesOf(b, a.userId()).length === before + 1, 'the next message');
    await b.restart();
    expect(messagesOf(b, a.userId())[0]?.text).toBe('after the deep one');
  });
});

describe('a payload with prototype members', () => {
  it('stores none of them, also when the frame comes a second time', async () => {
    // Written as text: an object literal's "__proto__" would not become a member.
    const text = payload({
      text: 'twice',
      constructor: { prototype: { myMessage: true } },
    }).replace('"text":"twice"', '"text":"twice","__proto__":{"myMessage":true}');
    // The first acknowledgement fails: the server delivers the frame again after a restart.
    let failed = false;
    const remove = tapRequests((input, init, next) => {
      if (!failed && String(input).includes('messages/ack')) {
        failed = true;
        return Promise.reject(new TypeError('fetch failed'));
      }
      return next(input, init);
    });
    try {
      await post(await enciphered(text));
      await waitFor(() => failed, 'the failed ack');
    } finally {
      remove();
    }
    await b.restart();
    await queueEmpty();
    const stored = messagesOf(b, a.userId()).find((m) => m.text === 'twice')!;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(Object.hasOwn(stored, '__proto__')).toBe(false);
    expect(Object.hasOwn(stored, 'constructor')).toBe(false);
    expect(stored.myMessage).toBe(false);
  });
});

describe('a frame that does not decipher under the secret the device has', () => {
  it('is parked, acknowledged once written, and delivered when its secret arrives', async () => {
    const replaced = await crypto.generateSecret();
    await post(await enciphered(payload({ text: 'under an old secret' }), replaced));
    const parked = await waitFor(
      () => b.state().encryptedMessages[a.userId()]?.find((p) => p.senderDeviceID === a.deviceId()),
      'the parked frame',
    );
    await queueEmpty();
    await b.restart();
    expect(b.state().encryptedMessages[a.userId()]).toContainEqual(parked);

    // The secret it was made under arrives (again) from the sending device.
    const encryptedSecret = await crypto.encryptSecret(replaced, device().PublicKey);
    await post(
      JSON.stringify({ event: 'secret', data: { encryptedSecret, workspaceId: h.partnerId } }),
      'system',
    );
    await waitFor(
      () => messagesOf(b, a.userId()).some((m) => m.text === 'under an old secret'),
      'the replayed message',
    );
    expect(b.state().encryptedMessages[a.userId()]).toEqual([]);
  });

  it('keeps the parked set within its bounds and reports what it drops', async () => {
    const entry = (i: number, sentAt: string): ParkedMessage => ({
      data: { encreptedMessage: { encryptedMessage: `filler-${i}`, ivBase64: '00' } },
      senderId: a.userId(),
      senderDeviceID: a.deviceId(),
      sentAt,
      notificationId: `filler-${i}`,
    });
    const old = new Date(Date.now() - 8 * 24 * 3600 * 1000).toISOString();
    b.store.dispatch(addEncryptedMessage(entry(-1, old)));
    for (let i = 0; i < PARKED_MAX_PER_DEVICE; i++) {
      b.store.dispatch(addEncryptedMessage(entry(i, new Date().toISOString())));
    }
    const reports = b.platform.control.crashEvents.length;
    await post(await enciphered(payload({}), await crypto.generateSecret()));
    await queueEmpty();
    const kept = b.state().encryptedMessages[a.userId()]!;
    expect(kept).toHaveLength(PARKED_MAX_PER_DEVICE);
    expect(kept.map((p) => p.notificationId)).not.toContain('filler--1');
    expect(kept.map((p) => p.notificationId)).not.toContain('filler-0');
    expect(b.platform.control.crashEvents.slice(reports)).toContainEqual(
      expect.objectContaining({ message: 'Parked messages dropped', data: { count: 2 } }),
    );
  });
});

describe('a peer device whose key cannot be used', () => {
  it('is left out of the envelope and reported; the other devices get the message', async () => {
    // A device a server of an earlier version took with a key that is no key, written
    // while the server is down (it keeps rows in memory too).
    await h.stopServer();
    const db = new Database(join(h.serverDataDir, 'server.sqlite'));
    try {
      db.prepare(
        `INSERT INTO devices (user_id, token_hash, public_key, meta, created_at)
         VALUES (?, 'legacy', 'not a key', '{}', 0)`,
      ).run(Number(b.userId()));
    } finally {
      db.close();
    }
    await h.startServerAgain();
    await a.knowPeer(b.userId());
    const reports = a.platform.control.crashEvents.length;
    const outcome = await a.app.handleSendMessage(b.userId(), { text: 'to the good one' }, 'text');
    expect(outcome).toBe('sent');
    await waitFor(
      () => messagesOf(b, a.userId()).some((m) => m.text === 'to the good one'),
      'the message on the good device',
    );
    expect(a.platform.control.crashEvents.slice(reports)).toContainEqual(
      expect.objectContaining({ message: 'A device was left out of a send' }),
    );
    await settle(50);
  });
});
