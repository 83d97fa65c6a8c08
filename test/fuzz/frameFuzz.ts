// A receiving app under a stream of hostile frames. The app joins a space on the real
// development server (user look-ups go there) and takes its channel from a socket of this
// harness, which plays the server's channel and pushes the generated frames; its
// acknowledgements are answered here and counted. Reported: crashes (frames after which
// the app stopped handling), unhandled rejections, whether writes stopped (the stored
// document still follows the state), the genuine messages lost, and the parked set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { createApp, type App } from '../../src/app';
import type { AsyncStorage } from '../../src/app/asyncStorage';
import { crypto } from '../../src/messaging';
import { createNodePlatform } from '../../src/platform/node';
import { newDialog, secretGenerated } from '../../src/state';
import { setLogging } from '../../src/log';
import { startServer } from '../../server';
import { TEST_KEY } from '../../server/testing/keys';
import { createFrameGenerator, type FuzzFrame } from './frameGenerator';

export interface FuzzReport {
  seed: number;
  frames: number;
  seconds: number;
  /** Batches after which the app did not come back to handle the next frame. */
  crashes: number;
  unhandledRejections: number;
  acknowledged: number;
  /** True when the stored document no longer matched the state after the run. */
  writesStopped: boolean;
  genuineSent: number;
  genuineLost: number;
  parked: number;
}

/** Keeps the latest document in memory: the real encoder runs, without the disk's cost. */
function memoryStorage(): AsyncStorage & { text(): string } {
  // The pieces of the last write, joined only when read.
  let stored: readonly Uint8Array[] | string = '{}';
  const decoder = new TextDecoder();
  const text = () =>
    typeof stored === 'string' ? stored : stored.map((p) => decoder.decode(p)).join('');
  return {
    text,
    async put(value) {
      stored = JSON.stringify(value);
    },
    async get() {
      return JSON.parse(text()) as unknown;
    },
    async putEncoded(parts) {
      stored = [...parts];
    },
  };
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
  return true;
}

export async function runFrameFuzz(options: { frames: number; seed: number; batch?: number }) {
  setLogging(false);
  const batch = options.batch ?? 250;
  const dirs = [mkdtempSync(join(tmpdir(), 'nimbrel-fuzz-server-'))];
  const server = await startServer({ port: 0, dataDir: dirs[0]! });
  const sockets = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  let app: App | undefined;
  try {
    const partner = await server.admin.createPartner({ name: 'Fuzz', type: 'partner' });
    const peerAuth = (await (
      await fetch(await server.admin.mintJoinLink({ partnerId: partner.ID }), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: TEST_KEY, meta: {} }),
      })
    ).json()) as { User: { ID: string; Name: string }; CurrentDeviceID: string };

    let live: WebSocket | undefined;
    sockets.on('connection', (ws) => (live = ws));
    const acked: string[] = [];
    const apiUrl = server.apiUrl;
    const fetchForApp: typeof fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.startsWith(`${apiUrl}api/internal/v1/messages/ack`)) {
        const body = JSON.parse(String(init?.body)) as { message_id: string };
        acked.push(String(body.message_id));
        return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
      }
      return fetch(input, init);
    };
    dirs.push(mkdtempSync(join(tmpdir(), 'nimbrel-fuzz-device-')));
    const platform = createNodePlatform({ dataDir: dirs[1]!, postCrashEvents: false });
    const storage = memoryStorage();
    const port = (sockets.address() as AddressInfo).port;
    app = await createApp({
      crypto,
      platform,
      asyncStorage: storage,
      // The channel is this harness's socket; REST goes to the real server.
      server: { API_URL: apiUrl, SOCKET_CHANNEL: `ws://127.0.0.1:${port}/ws` },
      channel: { reconnectDelay: { min: 20, max: 100 } },
      fetch: fetchForApp,
    });
    await app.handleAuthLink(await server.admin.mintJoinLink({ partnerId: partner.ID }));
    const receiverId = String(app.getMyId());
    const secret = await crypto.generateSecret();
    app.store.dispatch(
      newDialog({
        workSpaceId: partner.ID,
        user: { id: peerAuth.User.ID, name: peerAuth.User.Name, avatar: null, email: null },
        devices: {
          [peerAuth.CurrentDeviceID]: { ID: peerAuth.CurrentDeviceID, PublicKey: TEST_KEY },
        },
      }),
    );
    app.store.dispatch(
      secretGenerated({ userId: peerAuth.User.ID, deviceId: peerAuth.CurrentDeviceID, secret }),
    );
    const peer = {
      userId: peerAuth.User.ID,
      deviceId: peerAuth.CurrentDeviceID,
      secret,
      receiverId,
      workspaceId: partner.ID,
    };
    const generator = createFrameGenerator(peer, options.seed);
    const stored = (text: string) =>
      app!.store.getState().dialogs[peer.userId]?.messages?.some((m) => m.text === text) ?? false;

    await until(() => live !== undefined, 10_000);
    const started = Date.now();
    const genuine: string[] = [];
    let crashes = 0;
    for (let sent = 0, round = 0; sent < options.frames; round += 1) {
      const frames: FuzzFrame[] = [];
      for (let i = 0; i < batch && sent < options.frames; i++, sent++) {
        frames.push(await generator.next());
      }
      // Frames are handled in order: once the marker is stored, the batch is through.
      frames.push(await generator.marker(`marker ${round}`));
      for (const f of frames) {
        if (f.genuine !== undefined) genuine.push(f.genuine);
        live!.send(f.text);
      }
      if (!(await until(() => stored(`marker ${round}`), 20_000))) crashes += 1;
    }
    const seconds = (Date.now() - started) / 1000;

    // A last change, then the stored document must be the state as it is.
    app.closeTraining();
    await app.whenPersisted();
    const document = JSON.parse(JSON.parse(storage.text()) as string) as {
      dialogs?: Record<string, { messages?: unknown[] }>;
    };
    const state = app.store.getState();
    const writesStopped =
      (document.dialogs?.[peer.userId]?.messages?.length ?? -1) !==
      (state.dialogs[peer.userId]?.messages?.length ?? 0);
    const texts = new Set((state.dialogs[peer.userId]?.messages ?? []).map((m) => m.text));
    const report: FuzzReport = {
      seed: options.seed,
      frames: options.frames,
      seconds,
      crashes,
      unhandledRejections: rejections.length,
      acknowledged: acked.length,
      writesStopped,
      genuineSent: genuine.length,
      genuineLost: genuine.filter((t) => !texts.has(t)).length,
      parked: Object.values(state.encryptedMessages).reduce((n, list) => n + list.length, 0),
    };
    return report;
  } finally {
    process.off('unhandledRejection', onRejection);
    app?.channel.destroy();
    await app?.whenPersisted();
    for (const ws of sockets.clients) ws.terminate();
    await new Promise<void>((r) => sockets.close(() => r()));
    await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
