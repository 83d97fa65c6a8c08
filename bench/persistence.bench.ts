// Persistence of a large state: 1,000, 10,000 and 50,000 messages in 100 dialogues.
// - One persisted change (dispatch until durable) against the floor of the same record
//   sealed with the same cipher (node:crypto AES-GCM) and appended to a file with a sync;
//   and the 50,000 figure against the 1,000 figure, where a write that grows with the
//   history shows.
// - Memory above the idle process while a burst of 1,000 actions is written (10,000
//   messages), as a multiple of the document's size.
// - Start: a document of 50,000 messages and a log of 5,000 records, read and replayed,
//   against reading the same state stored as one document; interleaved.
import { mkdtempSync, rmSync } from 'node:fs';
import { createCipheriv, generateKeySync, randomBytes, type KeyObject } from 'node:crypto';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createApp, createAsyncStorage } from '../src/app';
import { messagesStored, newMessage, STORAGE_KEY } from '../src/state';
import { crypto } from '../src/messaging';
import type { KeyValueStore } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { arriving, DIALOGUES, largeDialogs } from './largeDocument';
import { median, report } from './report';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SAMPLES = 21;
const SIZES = [1_000, 10_000, 50_000];
const BURST = 1_000;
const OWNER = { workSpaceId: '6', userId: '11' };

/** The record sealed as the node store seals log records (node:crypto), appended and synced. */
async function floorAppend(record: string, key: KeyObject, path: string) {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = [iv, cipher.update(record, 'utf8'), cipher.final(), cipher.getAuthTag()];
  const length = Buffer.alloc(4);
  length.writeUInt32BE(sealed.reduce((sum, part) => sum + part.length, 0));
  const handle = await open(path, 'a');
  try {
    await handle.write(Buffer.concat([length, ...sealed]));
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

const memory = (): number => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const spread = (ms: number[]) => `${Math.min(...ms).toFixed(1)}–${Math.max(...ms).toFixed(1)} ms`;

/** Median one-change figure by size, for the comparison across sizes. */
const oneChange = new Map<number, number>();

/** One persisted change at one size, against the floor; the burst's memory at 10,000. */
async function atSize(total: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  try {
    const platform = createNodePlatform({ dataDir: dir, postCrashEvents: false });
    await createAsyncStorage(platform.keyValueStore).put(
      JSON.stringify({ dialogs: largeDialogs(OWNER, total / DIALOGUES) }),
    );

    // Two memory figures: what the process holds live (sampled after a full collection:
    // before every 10th write and every 25 ms while writes wait), and heap and buffers as
    // they stand, garbage included (at every write and every 1 ms).
    let rawPeak = 0;
    let livePeak = 0;
    let sampling = false;
    const sampleRaw = () => {
      if (sampling) rawPeak = Math.max(rawPeak, memory());
    };
    const sampleLive = () => {
      if (!sampling) return;
      gc();
      livePeak = Math.max(livePeak, memory());
    };
    let writes = 0;
    const kv: KeyValueStore = {
      getItem: (k) => platform.keyValueStore.getItem(k),
      removeItem: (k) => platform.keyValueStore.removeItem(k),
      setItem: (k, v) => platform.keyValueStore.setItem(k, v),
      async setItemUtf8(k, parts) {
        sampleRaw();
        if ((writes += 1) % 10 === 0) sampleLive();
        await platform.keyValueStore.setItemUtf8!(k, parts);
        sampleRaw();
      },
      async appendLog(k, record) {
        sampleRaw();
        if ((writes += 1) % 10 === 0) sampleLive();
        await platform.keyValueStore.appendLog!(k, record);
        sampleRaw();
      },
      readLog: (k) => platform.keyValueStore.readLog!(k),
    };
    const app = await createApp({ crypto, platform, asyncStorage: createAsyncStorage(kv) });
    const documentBytes = Buffer.byteLength(JSON.stringify(app.store.getState()));
    const documentMb = (documentBytes / 1e6).toFixed(2);

    let n = total / DIALOGUES;
    const change = () => {
      n += 1;
      const peer = 1000 + (n % DIALOGUES);
      app.store.dispatch(
        newMessage({ message: arriving(OWNER, peer, n), workSpaceId: '6', isSent: false }),
      );
    };

    // Floor and change interleaved, so that drift on a shared machine hits both alike.
    const key = generateKeySync('aes', { length: 256 });
    const floorPath = join(dir, 'floor');
    change();
    await app.whenPersisted();
    const floors: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const peer = 1000 + ((n + 1) % DIALOGUES);
      const record = JSON.stringify([
        newMessage({ message: arriving(OWNER, peer, n + 1), workSpaceId: '6', isSent: false }),
      ]);
      let start = performance.now();
      await floorAppend(record, key, floorPath);
      floors.push(performance.now() - start);
      start = performance.now();
      change();
      await app.whenPersisted();
      changes.push(performance.now() - start);
    }
    report({
      name: `persist one change, dispatch to durable (${total.toLocaleString('en')} messages, ${documentMb} MB; ${spread(changes)}, floor ${spread(floors)})`,
      value: median(changes),
      floor: median(floors),
      unit: 'ms',
      target: { max: 1.3 },
    });
    oneChange.set(total, median(changes));

    if (total === 10_000) {
      gc();
      await new Promise((resolve) => setTimeout(resolve, 50));
      gc();
      const idle = memory();
      rawPeak = livePeak = idle;
      sampling = true;
      const rawTimer = setInterval(sampleRaw, 1);
      const liveTimer = setInterval(sampleLive, 25);
      const start = performance.now();
      for (let i = 0; i < BURST; i += 1) change();
      sampleRaw();
      sampleLive();
      await app.whenPersisted();
      const seconds = ((performance.now() - start) / 1000).toFixed(1);
      clearInterval(rawTimer);
      clearInterval(liveTimer);
      sampling = false;
      report({
        name: `live memory above idle, burst of ${BURST} actions (${mb(livePeak - idle)}; document ${documentMb} MB; ${writes} writes; written in ${seconds} s)`,
        value: (livePeak - idle) / documentBytes,
        unit: 'x document',
        target: { max: 2 },
      });
      report({
        name: `heap and buffers above idle before collection, same burst (${mb(rawPeak - idle)})`,
        value: (rawPeak - idle) / documentBytes,
        unit: 'x document',
      });
    }
    // The object's channel keeps trying to connect; nothing here talks to a server.
    app.channel.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const START_RECORDS = 5_000;
const START_ROUNDS = 5;

/** Start with a document and a log, against the same state stored as one document. */
async function start(): Promise<void> {
  const withLog = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  const whole = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  try {
    const total = 50_000;
    const platform = createNodePlatform({ dataDir: withLog, postCrashEvents: false });
    const kv = platform.keyValueStore;
    await createAsyncStorage(kv).put(
      JSON.stringify({ dialogs: largeDialogs(OWNER, total / DIALOGUES) }),
    );
    // One received message per record, as a phone that writes each as it comes.
    for (let i = 1; i <= START_RECORDS; i += 1) {
      const peer = 1000 + (i % DIALOGUES);
      const message = arriving(OWNER, peer, total / DIALOGUES + i);
      await kv.appendLog!(
        STORAGE_KEY,
        JSON.stringify([
          messagesStored({ messages: [{ message, workSpaceId: '6', isSent: false }] }),
        ]),
      );
    }
    const first = await createApp({ crypto, platform, asyncStorage: createAsyncStorage(kv) });
    first.channel.destroy();
    const wholePlatform = createNodePlatform({ dataDir: whole, postCrashEvents: false });
    await createAsyncStorage(wholePlatform.keyValueStore).put(
      JSON.stringify(first.store.getState()),
    );
    const bytes = Buffer.byteLength(JSON.stringify(first.store.getState()));

    const timeStart = async (dataDir: string) => {
      gc();
      const p = createNodePlatform({ dataDir, postCrashEvents: false });
      const began = performance.now();
      const app = await createApp({
        crypto,
        platform: p,
        asyncStorage: createAsyncStorage(p.keyValueStore),
        persist: false,
      });
      const ms = performance.now() - began;
      app.channel.destroy();
      if (
        app.store.getState().dialogs['1000']?.messages?.length !==
        first.store.getState().dialogs['1000']?.messages?.length
      ) {
        throw new Error('The two starts read different states');
      }
      return ms;
    };
    const logged: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < START_ROUNDS; i += 1) {
      if (i % 2 === 0) plain.push(await timeStart(whole));
      logged.push(await timeStart(withLog));
      if (i % 2 === 1) plain.push(await timeStart(whole));
    }
    report({
      name: `start: document of ${total.toLocaleString('en')} messages and a log of ${START_RECORDS.toLocaleString('en')} records, read and replayed (${spread(logged)}), against the same state as one ${mb(bytes)} document (${spread(plain)})`,
      value: median(logged),
      floor: median(plain),
      unit: 'ms',
      target: { max: 1.3 },
    });
  } finally {
    rmSync(withLog, { recursive: true, force: true });
    rmSync(whole, { recursive: true, force: true });
  }
}

export default async function persistenceBench(): Promise<void> {
  for (const total of SIZES) await atSize(total);
  report({
    name: 'persist one change: 50,000 messages against 1,000 messages (same run)',
    value: oneChange.get(50_000)!,
    floor: oneChange.get(1_000)!,
    unit: 'ms',
    target: { max: 1.2 },
  });
  await start();
}
