// Persistence of a large state: 1,000, 10,000 and 50,000 messages in 100 dialogues.
// - One persisted change (dispatch until the write has landed) against the floor of the
//   same bytes enciphered and written with the raw primitives: AES-GCM over the stored
//   text (serialised beforehand, outside the clock), a temporary file written and synced,
//   renamed over the old one, the directory synced.
// - Memory above the idle process while a burst of 1,000 actions is written (10,000
//   messages), as a multiple of the document's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createApp, createAsyncStorage } from '../src/app';
import { newMessage, type RootState } from '../src/state';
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

/** The same bytes enciphered and put on disk the way a durable replace must be. */
async function floorWrite(bytes: Uint8Array<ArrayBuffer>, key: CryptoKey, path: string) {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
  const temporary = `${path}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.write(iv);
    await handle.write(new Uint8Array(sealed));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
  const directory = await open(dirname(path), 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

const storedBytes = (state: RootState) =>
  new TextEncoder().encode(JSON.stringify(JSON.stringify(state)));

const memory = (): number => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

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
    const key = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    const floorPath = join(dir, 'floor');
    change();
    await app.whenPersisted();
    const floors: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const bytes = storedBytes(app.store.getState());
      let start = performance.now();
      await floorWrite(bytes, key, floorPath);
      floors.push(performance.now() - start);
      start = performance.now();
      change();
      await app.whenPersisted();
      changes.push(performance.now() - start);
    }
    report({
      name: `persist one change, dispatch to landed (${total.toLocaleString('en')} messages, ${documentMb} MB)`,
      value: median(changes),
      floor: median(floors),
      unit: 'ms',
      target: { max: 1.3 },
    });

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

export default async function persistenceBench(): Promise<void> {
  for (const total of SIZES) await atSize(total);
}
