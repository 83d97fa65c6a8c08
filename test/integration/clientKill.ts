// The client-kill scenario, shared by the test (a few kill points) and the script that
// runs the full hundred: a phone in a child process drains a backlog and is killed with
// SIGKILL at random moments, restarted each time on the same data directory; at the end
// every message the server delivered is stored exactly once and the queue is empty.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createAsyncStorage } from '../../src/app';
import { replayRecords } from '../../src/app/actionLog';
import { decodeDocument } from '../../src/app/decodeDocument';
import { crypto, getRandomUUID } from '../../src/messaging';
import { createNodePlatform } from '../../src/platform/node';
import { seededRandom } from '../fuzz/frameGenerator';
import { messagesOf, startPair, waitFor, type Device, type Harness } from './harness';

export interface KillOptions {
  backlog: number;
  kills: number;
  seed: number;
  /** Kill moments are drawn from [0, windowMs) after the phone says "ready". */
  windowMs: number;
  /** Kills the server too, once, while the phone drains (at this kill's run). */
  serverKillAt?: number;
}

export interface KillResult {
  delivered: number;
  lost: number;
  duplicated: number;
  queueLeft: number;
  kills: number;
}

function startPhone(h: Harness, b: Device): { child: ChildProcess; ready: Promise<void> } {
  const child = fork(
    fileURLToPath(new URL('./peer/drainingPhone.ts', import.meta.url)),
    [
      JSON.stringify({
        apiUrl: h.server.apiUrl,
        socketUrl: h.server.socketUrl,
        dataDir: b.dataDir,
      }),
    ],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  const ready = new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) =>
      reject(new Error(`the phone ended (${code}) before it was ready`)),
    );
  });
  return { child, ready };
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Posts `count` messages from A to B over the real send path, 50 at a time. */
export async function queueBacklog(a: Device, b: Device, count: number): Promise<string[]> {
  return queueTexts(
    a,
    b,
    Array.from({ length: count }, (_, i) => `backlog ${i}`),
  );
}

/** Posts one message per text from A to B over the real send path, 50 at a time. */
export async function queueTexts(a: Device, b: Device, all: readonly string[]): Promise<string[]> {
  const count = all.length;
  const texts: string[] = [];
  const me = a.userId();
  const peer = b.userId();
  const workspaceId = a.app.getActiveWorkSpace();
  for (let i = 0; i < count; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async (_, j) => {
        const text = all[i + j]!;
        texts.push(text);
        const id = getRandomUUID();
        const payload = {
          id,
          mobileId: id,
          date: '2026-12-24',
          viewed: false,
          senderId: me,
          receiverId: peer,
          text,
          images: [],
          file: null,
          workspaceId,
        };
        await a.app.sendMessage(peer, peer, 'text', async (device) => ({
          event: 'message',
          data: {
            encreptedMessage: await crypto.encryptMessage(
              JSON.stringify(payload),
              device.secret ?? '',
            ),
          },
        }));
      }),
    );
  }
  return texts;
}

/** B's stored state, read the way a start reads it: the document, then its log replayed. */
async function storedTexts(b: Device, senderId: string): Promise<string[]> {
  const platform = createNodePlatform({ dataDir: b.dataDir, postCrashEvents: false });
  const storage = createAsyncStorage(platform.keyValueStore);
  const { document } = decodeDocument(await storage.get());
  const { state } = replayRecords(document, (await storage.readLog?.()) ?? []);
  return (state.dialogs[senderId]?.messages ?? []).map((m) => m.text ?? '');
}

export async function runClientKill(options: KillOptions): Promise<KillResult> {
  const { h, a, b } = await startPair({ keys: 3 });
  try {
    await a.app.handleSendMessage(b.userId(), { text: 'warm-up' }, 'text');
    await waitFor(() => messagesOf(b, a.userId()).length > 0, 'the warm-up');
    await b.stop();
    const texts = await queueBacklog(a, b, options.backlog);
    await waitFor(
      async () => (await h.admin.queueLength(b.deviceId())) >= options.backlog,
      'the backlog',
    );

    const next = seededRandom(options.seed);
    for (let run = 0; run < options.kills; run += 1) {
      const { child, ready } = startPhone(h, b);
      await ready;
      const delay = next() * options.windowMs;
      if (run === options.serverKillAt) {
        await new Promise((resolve) => setTimeout(resolve, delay / 2));
        await h.stopServer();
        await new Promise((resolve) => setTimeout(resolve, 100));
        await h.startServerAgain();
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
      child.kill('SIGKILL');
      await exited(child);
    }

    // The last run drains whatever is left and stops in order.
    const { child, ready } = startPhone(h, b);
    await ready;
    await waitFor(
      async () => (await h.admin.queueLength(b.deviceId())) === 0,
      'an empty queue',
      60_000,
    );
    child.send('stop');
    await exited(child);

    const stored = await storedTexts(b, a.userId());
    const counts = new Map<string, number>();
    for (const text of stored) counts.set(text, (counts.get(text) ?? 0) + 1);
    return {
      delivered: texts.length,
      lost: texts.filter((text) => !counts.has(text)).length,
      duplicated: texts.filter((text) => (counts.get(text) ?? 0) > 1).length,
      queueLeft: await h.admin.queueLength(b.deviceId()),
      kills: options.kills,
    };
  } finally {
    await h.close();
  }
}
