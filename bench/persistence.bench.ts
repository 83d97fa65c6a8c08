// Persistence of a large state: 10,000 messages in 100 dialogues.
// - One persisted change (dispatch until the write has landed) against the floor of the
//   plainest whole-document write measured here: the state serialised twice, AES-GCM
//   over the text, one file write with fsync.
// - Memory above the idle process while a burst of 1,000 actions is written, as a
//   multiple of the document's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createApp, createAsyncStorage } from '../src/app';
import { newMessage, type RootState } from '../src/state';
import { crypto } from '../src/messaging';
import type { KeyValueStore } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { DIALOGUES, PER_DIALOGUE, largeDialogs, message } from './largeDocument';
import { median, report } from './report';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SAMPLES = 21;
const BURST = 1_000;
const OWNER = { workSpaceId: '6', userId: '11' };

async function floorWrite(state: RootState, key: CryptoKey, path: string): Promise<void> {
  const literal = JSON.stringify(JSON.stringify(state));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(literal),
  );
  const handle = await open(path, 'w');
  try {
    await handle.write(new Uint8Array(sealed));
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const memory = (): number => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

export default async function persistenceBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  try {
    const platform = createNodePlatform({ dataDir: dir, postCrashEvents: false });
    await createAsyncStorage(platform.keyValueStore).put(
      JSON.stringify({ dialogs: largeDialogs(OWNER) }),
    );

    // Two memory figures: what the process holds live (sampled after a full collection:
    // at the full queue, before every 10th write and every 25 ms while writes wait), and
    // heap and buffers as they stand, garbage included (at every write and every 1 ms).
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
    };
    const app = await createApp({ crypto, platform, asyncStorage: createAsyncStorage(kv) });
    const documentBytes = Buffer.byteLength(JSON.stringify(app.store.getState()));
    const documentMb = (documentBytes / 1e6).toFixed(2);

    let n = PER_DIALOGUE;
    const change = () => {
      n += 1;
      const peer = 1000 + (n % DIALOGUES);
      app.store.dispatch(
        newMessage({ message: message(OWNER, peer, n), workSpaceId: '6', isSent: false }),
      );
    };

    // Floor and change interleaved, so that drift on a shared machine hits both alike.
    const key = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    const floorPath = join(dir, 'floor');
    change();
    await app.whenPersisted();
    await floorWrite(app.store.getState(), key, floorPath);
    const floors: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      let start = performance.now();
      await floorWrite(app.store.getState(), key, floorPath);
      floors.push(performance.now() - start);
      start = performance.now();
      change();
      await app.whenPersisted();
      changes.push(performance.now() - start);
    }
    report({
      name: `persist one change (${DIALOGUES * PER_DIALOGUE} messages, ${documentMb} MB)`,
      value: median(changes),
      floor: median(floors),
      unit: 'ms',
      target: { max: 1.3 },
    });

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
      name: `live memory above idle, burst of ${BURST} actions (${mb(livePeak - idle)}; document ${documentMb} MB; written in ${seconds} s)`,
      value: (livePeak - idle) / documentBytes,
      unit: 'x document',
      target: { max: 3 },
    });
    report({
      name: `heap and buffers above idle before collection, same burst (${mb(rawPeak - idle)})`,
      value: (rawPeak - idle) / documentBytes,
      unit: 'x document',
    });
    // The object's channel keeps trying to connect; nothing here talks to a server.
    app.channel.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
