// Frames per second through the channel's lock, with a no-op handler and real
// acknowledgements, against the development server over loopback. Floor: the same frames
// taken off a bare ws client and acknowledged as the client acknowledges them: the ids
// that gathered while a request was out go in the next one (at most 500 a request).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startServer } from '../server';
import { crypto } from '../src/messaging';
import * as net from '../src/net';
import type { WebSocketConstructor } from '../src/platform';
import { median, report } from './report';

const FRAMES = 1000;
/**
 * Takes what follows the last slash; a link with no slash comes back whole, since -1 + 1 slices
 * from 0.
 */
const tokenOf = (link: string) => link.slice(link.lastIndexOf('/') + 1);

/**
 * Checks first and sleeps after, so a condition that already holds returns without a wait. The 2
 * ms poll is also the grain of the measured rates: a finish can be noticed a little late, which
 * matters less the more frames a round has.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

export default async function bench(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'nimbrel-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  const rest = net.createRestClient({ apiUrl: server.apiUrl, fetch });
  try {
    const partnerId = (await server.admin.createPartner({ name: 'Bench', type: 'partner' })).ID;
    const [, publicKey] = await crypto.generateRSAKeys();
    const join = async () =>
      rest.auth(tokenOf(await server.admin.mintJoinLink({ partnerId })), publicKey, {});
    const alice = await join();
    const bob = await join();
    const subscription = net.subscriptionFrame({
      workSpaces: { [partnerId]: { currentDeviceToken: bob.CurrentDeviceToken } },
      dialogs: {},
    });
    // Queued while Bob is offline; all of it arrives at once when he subscribes.
    const backlog = async (n: number) => {
      for (let i = 0; i < n; i += 1) {
        await server.admin.sendNotice({
          fromUserId: alice.User.ID,
          toUserId: bob.User.ID,
          text: `n${i}`,
          stackable: false,
        });
      }
    };

    const throughChannel = async (n: number) => {
      await backlog(n);
      let acked = 0;
      const channel = net.createChannel({
        platform: {
          webSocket: WebSocket as unknown as WebSocketConstructor,
          appState: { current: () => 'active', subscribe: () => () => undefined },
        },
        url: server.socketUrl,
        ack: async (ids) => {
          await rest.ack([bob.CurrentDeviceToken], ids);
          acked += ids.length;
        },
      });
      channel.subscribe(() => undefined);
      let start = 0;
      channel.onConnect(() => {
        start = performance.now();
        channel.auth(subscription);
      });
      await until(() => acked === n, 'acknowledgements');
      const rate = n / ((performance.now() - start) / 1000);
      channel.destroy();
      // A connection still open would take frames of the next round.
      await until(() => !server.admin.isOnline(bob.User.ID), 'disconnection');
      return rate;
    };

    const plain = async (n: number) => {
      await backlog(n);
      let acked = 0;
      const socket = new WebSocket(server.socketUrl);
      const ready: string[] = [];
      let sending = false;
      const flush = async () => {
        if (sending) return;
        sending = true;
        while (ready.length > 0) {
          const ids = ready.splice(0, net.MAX_ACK_BATCH);
          await rest.ack([bob.CurrentDeviceToken], ids);
          acked += ids.length;
        }
        sending = false;
      };
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as { ID: string; Payload: string };
        JSON.parse(frame.Payload);
        ready.push(frame.ID);
        void flush();
      });
      await new Promise((resolve) => socket.once('open', resolve));
      const start = performance.now();
      socket.send(JSON.stringify(subscription));
      await until(() => acked === n, 'acknowledgements');
      const rate = n / ((performance.now() - start) / 1000);
      socket.close();
      await until(() => !server.admin.isOnline(bob.User.ID), 'disconnection');
      return rate;
    };

    // A warm-up round of each, then the measured rounds in alternation.
    await throughChannel(200);
    await plain(200);
    const ours: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      ours.push(await throughChannel(FRAMES));
      floors.push(await plain(FRAMES));
    }
    report({
      name: `channel frames through the lock (median of 5 x ${FRAMES}, no-op handler, real acks)`,
      value: median(ours),
      unit: 'frames/s',
      floor: median(floors),
      target: { min: 0.8 },
    });
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
