// The drain of a backlog into a phone that already holds many messages: the clock runs
// from the phone's start (its document loaded) until every backlog message is stored, the
// last write has landed and every acknowledgement is sent (the server's queue is empty).
// The floor is the same drain with persistence switched off (no write at all), on the same
// stored document and the same server; the floor's own floor is deciphering the payloads.
import { createApp, createAsyncStorage } from '../src/app';
import { crypto, getRandomUUID } from '../src/messaging';
import type { KeyValueStore } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import type { MessageRecord, RootState } from '../src/state';
import { queueTexts } from '../test/integration/clientKill';
import { waitFor, type Device, type Harness } from '../test/integration/harness';
import { report } from './report';

export const BACKLOG = 2_000;

function filler(peer: number, n: number, text: string): MessageRecord {
  const time = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  return {
    id: `frame-${peer}-${n}`,
    mobileId: `mobile-${peer}-${n}`,
    date: time.slice(0, 10),
    time,
    viewed: true,
    senderId: String(peer),
    receiverId: '0',
    text,
    images: null,
    file: null,
    workspaceId: '0',
    myMessage: false,
  };
}

interface Run {
  seconds: number;
  bytes: number;
  writes: number;
}

/** One drain: B's app over its data directory, persistence on or off. */
async function drainOnce(
  h: Harness,
  b: Device,
  senderId: string,
  prefix: string,
  persist: boolean,
) {
  const platform = createNodePlatform({ dataDir: b.dataDir, postCrashEvents: false });
  let bytes = 0;
  let writes = 0;
  const kv: KeyValueStore = {
    getItem: (k) => platform.keyValueStore.getItem(k),
    removeItem: (k) => platform.keyValueStore.removeItem(k),
    async setItem(k, v) {
      writes += 1;
      bytes += Buffer.byteLength(v);
      await platform.keyValueStore.setItem(k, v);
    },
    async setItemUtf8(k, parts) {
      writes += 1;
      for (const part of parts) bytes += part.length;
      await platform.keyValueStore.setItemUtf8!(k, parts);
    },
  };
  const app = await createApp({
    crypto,
    platform,
    asyncStorage: createAsyncStorage(kv),
    channel: { reconnectDelay: { min: 50, max: 250 } },
    server: { API_URL: h.server.apiUrl, SOCKET_CHANNEL: h.server.socketUrl },
    persist,
  });
  const start = performance.now();
  const count = (s: RootState) =>
    (s.dialogs[senderId]?.messages ?? []).reduce(
      (n, m) => n + (m.text?.startsWith(prefix) ? 1 : 0),
      0,
    );
  await waitFor(() => count(app.store.getState()) >= BACKLOG, 'the drain', 300_000);
  await app.whenPersisted();
  await app.channel.acksSent();
  await waitFor(async () => (await h.admin.queueLength(b.deviceId())) === 0, 'the acks', 300_000);
  const seconds = (performance.now() - start) / 1000;
  app.channel.destroy();
  await app.whenPersisted();
  return { seconds, bytes, writes } satisfies Run;
}

/** Deciphering the same payloads, one after another: what any drain must do at least. */
async function decipherRate(secret: string): Promise<number> {
  const payloads = await Promise.all(
    Array.from({ length: BACKLOG }, (_, i) =>
      crypto.encryptMessage(
        JSON.stringify({ id: getRandomUUID(), text: `backlog ${i}`, images: [], file: null }),
        secret,
      ),
    ),
  );
  const start = performance.now();
  for (const p of payloads) await crypto.decryptMessage(p.encryptedMessage, secret, p.ivBase64);
  return BACKLOG / ((performance.now() - start) / 1000);
}

/** Drains of BACKLOG into `stored` messages: ours against the floor, and the byte count. */
export async function drainBench(h: Harness, a: Device, b: Device, stored: number): Promise<void> {
  await b.stop();
  const state = b.state();
  const dialogs: RootState['dialogs'] = { ...state.dialogs };
  const text = 'Zoë at the café: see you at the station tomorrow at nine, bring the tickets 👍';
  for (let peer = 0; peer < stored / 100; peer += 1) {
    const id = String(900_000 + peer);
    const messages = Array.from({ length: 100 }, (_, n) => filler(900_000 + peer, 100 - n, text));
    dialogs[id] = {
      workSpaceId: '0',
      user: { name: `peer ${peer}`, avatar: null },
      devices: {},
      messages,
    };
  }
  const kv = createNodePlatform({ dataDir: b.dataDir, postCrashEvents: false }).keyValueStore;
  const documentText = JSON.stringify({ ...state, dialogs });
  await createAsyncStorage(kv).put(documentText);

  const texts = (prefix: string) => Array.from({ length: BACKLOG }, (_, i) => `${prefix}${i}`);
  // Floor first: it writes nothing, so ours starts from the very same stored document.
  await queueTexts(a, b, texts('floor '));
  const floor = await drainOnce(h, b, a.userId(), 'floor ', false);
  await queueTexts(a, b, texts('ours '));
  const ours = await drainOnce(h, b, a.userId(), 'ours ', true);
  // Back to the document before the drains, for the next size.
  await createAsyncStorage(kv).put(JSON.stringify(state));

  const size = `${stored.toLocaleString('en')} stored`;
  report({
    name: `drain of ${BACKLOG} into ${size}, until the last write landed and every ack went out`,
    value: BACKLOG / ours.seconds,
    floor: BACKLOG / floor.seconds,
    unit: 'messages/s',
    target: { min: 0.8 },
  });
  const secret = Object.values(a.state().dialogs[b.userId()]?.devices ?? {})[0]?.secret ?? '';
  report({
    name: `the same drain without persistence (${size}) against deciphering its payloads`,
    value: BACKLOG / floor.seconds,
    floor: await decipherRate(secret),
    unit: 'messages/s',
    target: { min: 0.25 },
  });
  report({
    name: `bytes written per drained message (${size}; ${ours.writes} writes of a ${(Buffer.byteLength(documentText) / 1e6).toFixed(1)} MB document)`,
    value: ours.bytes / BACKLOG / 1e6,
    unit: 'MB',
  });
  await b.restart();
}
