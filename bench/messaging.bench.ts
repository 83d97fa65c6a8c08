// The road of a message, measured end to end over the development server in process:
// - latency from handleSendMessage on A to the message stored on B (100-character text,
//   p50 and p99 over 500 messages), against the floor of the same envelope posted over
//   REST and delivered over the WebSocket with its acknowledgement, with no crypto and no
//   store;
// - the drain of a backlog of 2,000 messages into 10,000 and 50,000 stored in dialogues of
//   100, until the last write has landed and every acknowledgement is sent, against the
//   same drain without persistence and against deciphering the payloads
//   (bench/drainBacklog.ts; the same into one long dialogue: messagingReceive.bench.ts);
// - a 20 MB video from handleSendMessage to stored on B: seconds and peak memory.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { MessageRecord, RootState } from '../src/state';
import { crypto, getRandomUUID } from '../src/messaging';
import {
  startHarness,
  takeKeyPair,
  waitFor,
  type Device,
  type Harness,
} from '../test/integration/harness';
import { drainBench } from './drainBacklog';
import { report } from './report';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const LATENCY_SAMPLES = 500;
const VIDEO_BYTES = 20 * 1024 * 1024;
const TEXT =
  'Zoë at the café: see you at the station tomorrow at nine, bring the tickets and the map 👍 ok?'
    .padEnd(100, '.')
    .slice(0, 100);

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Resolves when `check` holds after a change of the store (or at once). */
function whenStored(d: Device, check: (state: RootState) => boolean): Promise<number> {
  return new Promise((resolve) => {
    if (check(d.state())) return resolve(performance.now());
    const stop = d.store.subscribe(() => {
      if (check(d.state())) {
        stop();
        resolve(performance.now());
      }
    });
  });
}

const newest = (d: Device, userId: string): MessageRecord | undefined =>
  d.state().dialogs[userId]?.messages?.[0];

/** A bare device: registered over REST, listening on a plain WebSocket. */
async function bareDevice(h: Harness) {
  const [, key] = await takeKeyPair();
  const link = await h.admin.mintJoinLink({ partnerId: h.partnerId });
  const reply = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, meta: { Brand: 'bench' } }),
  });
  const auth = (await reply.json()) as {
    CurrentDeviceToken: string;
    CurrentDeviceID: string;
    User: { ID: string };
  };
  const socket = new WebSocket(h.server.socketUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(
    JSON.stringify({ type: 'subscribe', topics: [`messages:${auth.CurrentDeviceToken}`] }),
  );
  return { auth, key, socket };
}

/** Starts B's app in a process of its own over B's data directory (B's app here is stopped). */
async function receivingPhone(h: Harness, a: Device, b: Device) {
  await b.stop();
  const worker = fork(
    fileURLToPath(new URL('./peer/receivingPhone.ts', import.meta.url)),
    [
      JSON.stringify({
        settings: { API_URL: h.server.apiUrl, SOCKET_CHANNEL: h.server.socketUrl },
        dataDir: b.dataDir,
        senderId: a.userId(),
      }),
    ],
    { execArgv: ['--import', 'tsx'] },
  );
  // The phone never outlives the benchmark, whatever happens to it.
  const kill = () => worker.kill();
  process.once('exit', kill);
  const waiters = new Map<string, (at: number) => void>();
  let ready!: () => void;
  const started = new Promise<void>((resolve) => (ready = resolve));
  let stopped!: () => void;
  const done = new Promise<void>((resolve) => (stopped = resolve));
  worker.on('message', (message: unknown) => {
    if (message === 'ready') return ready();
    if (message === 'stopped') return stopped();
    const { at, text } = message as { at: number; text: string };
    waiters.get(text)?.(at);
    waiters.delete(text);
  });
  await started;
  return {
    /** The absolute time at which B stored the message with this text. */
    stored: (text: string) => new Promise<number>((resolve) => waiters.set(text, resolve)),
    async stop() {
      worker.send('stop');
      await done;
      process.off('exit', kill);
      await b.restart();
    },
  };
}

const now = () => performance.timeOrigin + performance.now();

async function latency(h: Harness, a: Device, b: Device): Promise<void> {
  // Each phone has its own process, as on two devices; only the server shares A's.
  const peer = await receivingPhone(h, a, b);
  const warm = peer.stored('warm-up again');
  await a.app.handleSendMessage(b.userId(), { text: 'warm-up again' }, 'text');
  await warm;
  const samples: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
    const text = `${String(i).padStart(4, '0')}${TEXT.slice(4)}`;
    const landed = peer.stored(text);
    const t0 = now();
    const sending = a.app.handleSendMessage(b.userId(), { text }, 'text');
    samples.push((await landed) - t0);
    await sending;
  }
  await peer.stop();

  // The floor: the same size of envelope between two bare devices.
  const payload = JSON.stringify({
    event: 'message',
    data: {
      encreptedMessage: await crypto.encryptMessage(
        JSON.stringify({
          id: getRandomUUID(),
          mobileId: getRandomUUID(),
          date: '2026-12-23',
          viewed: false,
          senderId: a.userId(),
          receiverId: b.userId(),
          text: TEXT,
          images: [],
          file: null,
          workspaceId: h.partnerId,
        }),
        await crypto.generateSecret(),
      ),
    },
  });
  const sender = await bareDevice(h);
  const receiver = await bareDevice(h);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const floor: number[] = [];
  const api = h.server.apiUrl;
  for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
    const frame = new Promise<{ ID: string; at: number }>((resolve) =>
      receiver.socket.once('message', (data) => {
        const parsed = JSON.parse(String(data)) as { ID: string };
        resolve({ ID: parsed.ID, at: performance.now() });
      }),
    );
    const t0 = performance.now();
    const post = fetch(
      `${api}api/internal/v1/users/messages?token=${sender.auth.CurrentDeviceToken}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ReceiverID: receiver.auth.User.ID,
          Recipients: {
            [receiver.auth.CurrentDeviceID]: {
              DeviceId: receiver.auth.CurrentDeviceID,
              PublicKey: receiver.key,
              Payload: payload,
            },
          },
          MessageType: 'text',
        }),
      },
    );
    const got = await frame;
    floor.push(got.at - t0);
    await (await post).text();
    await fetch(`${api}api/internal/v1/messages/ack`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message_id: got.ID }),
    }).then((r) => r.text());
  }
  sender.socket.close();
  receiver.socket.close();

  for (const [label, q] of [
    ['p50', 0.5],
    ['p99', 0.99],
  ] as const) {
    report({
      name: `text from handleSendMessage on A to stored on B, ${label} of ${LATENCY_SAMPLES}`,
      value: quantile(samples, q),
      unit: 'ms',
      floor: quantile(floor, q),
      target: { max: 3 },
    });
  }
}

async function video(a: Device, b: Device): Promise<void> {
  const bytes = Buffer.alloc(VIDEO_BYTES);
  for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
  const item = { data: bytes.toString('base64'), mime: 'video/mp4', width: 1280, height: 720 };
  gc();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const idle = process.memoryUsage().rss;
  let peak = idle;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const t0 = performance.now();
  const sending = a.app.handleSendMessage(
    b.userId(),
    { text: 'the video', images: [item] },
    'video',
  );
  const t1 = await whenStored(
    b,
    () => newest(b, a.userId())?.text?.includes('media file') === true,
  );
  clearInterval(sampler);
  await sending;
  report({
    name: 'a 20 MB video from handleSendMessage to stored on B',
    value: (t1 - t0) / 1000,
    unit: 's',
  });
  report({
    name: 'peak memory above idle during that transfer (both phones in one process)',
    value: (peak - idle) / 1e6,
    unit: 'MB',
  });
}

export default async function run(): Promise<void> {
  const h = await startHarness({ keys: 4 });
  try {
    const a = await h.device('a');
    const b = await h.device('b');
    await a.join();
    await b.join();
    await a.openDialog(b.userId());
    await a.app.handleSendMessage(b.userId(), { text: 'warm-up' }, 'text');
    await waitFor(() => newest(b, a.userId())?.text === 'warm-up', 'the warm-up');
    await latency(h, a, b);
    await video(a, b);
    for (const stored of [10_000, 50_000]) await drainBench(h, a, b, stored, 'spread');
  } finally {
    await h.close();
  }
}
