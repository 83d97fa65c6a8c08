// Drains of a backlog into a phone that already holds many messages: the clock runs from
// the phone's start (its document and log loaded) until every backlog message is stored,
// the last write has landed and every acknowledgement is sent (the server's queue is
// empty). Two layouts of what is stored: spread over dialogues of 100, or all of it in
// the one dialogue the backlog arrives in (the case where a scan per message grows).
// Floors, measured in the same run and interleaved with the drains: the same drain with
// persistence switched off, and deciphering the same number of payloads with WebCrypto,
// the key imported once, side by side (what any drain must do at least).
import { createApp, createAsyncStorage } from '../src/app';
import { crypto, getRandomUUID } from '../src/messaging';
import type { KeyValueStore } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import type { MessageRecord, RootState } from '../src/state';
import { queueTexts } from '../test/integration/clientKill';
import { waitFor, type Device, type Harness } from '../test/integration/harness';
import { median, report } from './report';

export const BACKLOG = 2_000;

function filler(peer: string, n: number, text: string): MessageRecord {
  const time = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  return {
    id: `frame-${peer}-${n}`,
    mobileId: `mobile-${peer}-${n}`,
    date: time.slice(0, 10),
    time,
    viewed: true,
    senderId: peer,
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
): Promise<Run> {
  const platform = createNodePlatform({ dataDir: b.dataDir, postCrashEvents: false });
  const store = platform.keyValueStore;
  let bytes = 0;
  let writes = 0;
  const kv: KeyValueStore = {
    getItem: (k) => store.getItem(k),
    removeItem: (k) => store.removeItem(k),
    async setItem(k, v) {
      writes += 1;
      bytes += Buffer.byteLength(v);
      await store.setItem(k, v);
    },
    async setItemUtf8(k, parts) {
      writes += 1;
      for (const part of parts) bytes += part.length;
      await store.setItemUtf8!(k, parts);
    },
    ...(store.appendLog && {
      async appendLog(k: string, record: string) {
        writes += 1;
        bytes += Buffer.byteLength(record);
        await store.appendLog!(k, record);
      },
      readLog: (k: string) => store.readLog!(k),
    }),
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
  // Counted by the list's length: a scan per poll would run on the drain's thread.
  const expected = (app.store.getState().dialogs[senderId]?.messages?.length ?? 0) + BACKLOG;
  const all = (s: RootState) => (s.dialogs[senderId]?.messages?.length ?? 0) >= expected;
  await waitFor(() => all(app.store.getState()), 'the drain', 300_000);
  await app.whenPersisted();
  await app.channel.acksSent();
  await waitFor(async () => (await h.admin.queueLength(b.deviceId())) === 0, 'the acks', 300_000);
  const seconds = (performance.now() - start) / 1000;
  const stored = (app.store.getState().dialogs[senderId]?.messages ?? []).filter((m) =>
    m.text?.startsWith(prefix),
  ).length;
  if (stored !== BACKLOG) throw new Error(`${stored} of ${BACKLOG} stored`);
  app.channel.destroy();
  await app.whenPersisted();
  return { seconds, bytes, writes };
}

/** Payloads as the backlog's, sealed under `secret`. */
function payloads(secret: string) {
  return Promise.all(
    Array.from({ length: BACKLOG }, (_, i) =>
      crypto.encryptMessage(
        JSON.stringify({ id: getRandomUUID(), text: `backlog ${i}`, images: [], file: null }),
        secret,
      ),
    ),
  );
}

/** Deciphering BACKLOG payloads side by side, the key imported once: seconds. */
async function decipherFloor(sealed: Awaited<ReturnType<typeof payloads>>, secret: string) {
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    Buffer.from(secret, 'hex'),
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const start = performance.now();
  await Promise.all(
    sealed.map(async (p) =>
      new TextDecoder().decode(
        await globalThis.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: Buffer.from(p.ivBase64, 'hex') },
          key,
          Buffer.from(p.encryptedMessage, 'base64'),
        ),
      ),
    ),
  );
  return (performance.now() - start) / 1000;
}

export type Layout = 'spread' | 'one dialogue';

const spreadOf = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)} s`;

/**
 * Drains of BACKLOG into `stored` messages laid out as `layout`, `rounds` times each,
 * interleaved with their floors; answers the median seconds of the persisted drain.
 */
export async function drainBench(
  h: Harness,
  a: Device,
  b: Device,
  stored: number,
  layout: Layout,
  rounds = 2,
): Promise<number> {
  // B holds A's secret before its document is taken: every drain starts from it again.
  const warmUp = `warm-up ${stored} ${layout}`;
  await a.app.handleSendMessage(b.userId(), { text: warmUp }, 'text');
  await waitFor(
    () => b.state().dialogs[a.userId()]?.messages?.[0]?.text === warmUp,
    'the warm-up',
    60_000,
  );
  await b.stop();
  const state = b.state();
  const dialogs: RootState['dialogs'] = { ...state.dialogs };
  const text = 'Zoë at the café: see you at the station tomorrow at nine, bring the tickets 👍';
  if (layout === 'spread') {
    for (let peer = 0; peer < stored / 100; peer += 1) {
      const id = String(900_000 + peer);
      const messages = Array.from({ length: 100 }, (_, n) => filler(id, 100 - n, text));
      dialogs[id] = {
        workSpaceId: '0',
        user: { name: `peer ${peer}`, avatar: null },
        devices: {},
        messages,
      };
    }
  } else {
    const id = a.userId();
    const messages = Array.from({ length: stored }, (_, n) => filler(id, stored - n, text));
    dialogs[id] = { ...dialogs[id]!, messages };
  }
  const kv = createNodePlatform({ dataDir: b.dataDir, postCrashEvents: false }).keyValueStore;
  const documentText = JSON.stringify({ ...state, dialogs });
  const secret = Object.values(a.state().dialogs[b.userId()]?.devices ?? {})[0]?.secret ?? '';
  const sealed = await payloads(secret);

  const texts = (prefix: string) => Array.from({ length: BACKLOG }, (_, i) => `${prefix}${i}`);
  const ours: Run[] = [];
  const bare: number[] = [];
  const decipher: number[] = [];
  let n = 0;
  // Floor and measured runs alternate (floor first, then last), each from the same
  // stored document.
  const drain = async (persist: boolean) => {
    await createAsyncStorage(kv).put(documentText);
    const prefix = `${persist ? 'ours' : 'bare'}${(n += 1)} `;
    await queueTexts(a, b, texts(prefix));
    decipher.push(await decipherFloor(sealed, secret));
    const run = await drainOnce(h, b, a.userId(), prefix, persist);
    decipher.push(await decipherFloor(sealed, secret));
    return run;
  };
  for (let round = 0; round < rounds; round += 1) {
    const persistedFirst = round % 2 === 1;
    if (layout === 'spread' && !persistedFirst) bare.push((await drain(false)).seconds);
    ours.push(await drain(true));
    if (layout === 'spread' && persistedFirst) bare.push((await drain(false)).seconds);
  }
  // Back to the document before the drains, for the next size.
  await createAsyncStorage(kv).put(JSON.stringify(state));
  await b.restart();

  const size = `${stored.toLocaleString('en')} stored ${layout === 'spread' ? 'in dialogues of 100' : 'in that dialogue'}`;
  const seconds = ours.map((run) => run.seconds);
  const rate = BACKLOG / median(seconds);
  const floorRate = BACKLOG / median(decipher);
  if (layout === 'spread') {
    report({
      name: `drain of ${BACKLOG} into ${size}, until persisted and acknowledged (${spreadOf(seconds)}; without persistence ${spreadOf(bare)})`,
      value: rate,
      floor: BACKLOG / median(bare),
      unit: 'messages/s',
      target: { min: 0.8 },
    });
  }
  report({
    name: `${layout === 'spread' ? 'the same drain' : `receive ${BACKLOG} into one dialogue, ${size}, until stored, persisted and acknowledged`} against deciphering its payloads side by side (${spreadOf(seconds)}; floor ${spreadOf(decipher)})`,
    value: rate,
    floor: floorRate,
    unit: 'messages/s',
    target: { min: 0.3 },
  });
  if (stored >= 50_000) {
    const written = ours.reduce((sum, run) => sum + run.bytes, 0) / ours.length;
    report({
      name: `bytes written per received message (${size}; ${ours[0]!.writes} writes, compactions included, of a ${(Buffer.byteLength(documentText) / 1e6).toFixed(1)} MB document)`,
      value: written / BACKLOG / 1024,
      unit: 'KB',
      target: { max: 4 },
    });
  }
  return median(seconds);
}
