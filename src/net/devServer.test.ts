// The REST client and the channel against the development server over loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server';
import { crypto } from '../messaging';
import type { AppStateEvents, WebSocketConstructor } from '../platform';
import * as net from '.';

/**
 * One server, one partner and two joined users are set up in beforeAll and shared by both suites.
 * Alice sends and bob receives, each acting through the tokens in their own auth record. The
 * channel test counts the frames queued for bob's device, so a test that leaves one queued there
 * would break its expected 1 and 0.
 */
let server: RunningServer;
let dataDir: string;
let partnerId: string;
let alice: net.AuthRecord;
let bob: net.AuthRecord;
let rest: net.RestClient;
/**
 * Never reports a change, so the channel's ping interval is not restarted during a test.
 */
const quietAppState: AppStateEvents = { current: () => 'active', subscribe: () => () => undefined };

/**
 * Takes what follows the last slash; a text without one comes back whole, since -1 + 1 is 0.
 */
const tokenOf = (link: string) => link.slice(link.lastIndexOf('/') + 1);
const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls up to 500 times with 10 ms pauses, so about 5 s plus the checks' own time. A check that
 * succeeds is run once more after the loop, so it must be repeatable and stay true; one that
 * throws fails the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 500 && !(await check()); i += 1) await tick(10);
  if (!(await check())) throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nimbrel-net-'));
  // Port 0 lets the system pick a free port, so the addresses are read from the started server.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  rest = net.createRestClient({ apiUrl: server.apiUrl, fetch });
  partnerId = (await server.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
  const [[, keyA], [, keyB]] = await Promise.all([
    crypto.generateRSAKeys(),
    crypto.generateRSAKeys(),
  ]);
  alice = await rest.auth(tokenOf(await server.admin.mintJoinLink({ partnerId })), keyA, {
    brand: 'test',
  });
  bob = await rest.auth(tokenOf(await server.admin.mintJoinLink({ partnerId })), keyB, {
    brand: 'test',
  });
});
afterAll(async () => {
  // The server goes first, so its data directory is not removed while it still runs.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Builds one entry per device the user had on joining. The payload is plain JSON text, which the
 * channel parses back into the event's `data`.
 */
function envelopeTo(user: net.AuthRecord, payload: unknown): net.EnvelopeBody {
  const Recipients: Record<string, unknown> = {};
  for (const device of Object.values(user.User.Devices)) {
    Recipients[device.ID] = {
      DeviceId: device.ID,
      PublicKey: device.PublicKey,
      Payload: JSON.stringify(payload),
    };
  }
  return { ReceiverID: user.User.ID, Recipients, MessageType: 'text' };
}

describe('REST against the development server', () => {
  it('joins, looks up users and spaces, and uploads and downloads text', async () => {
    expect(alice.Partner.ID).toBe(partnerId);
    expect(alice.User.Devices[alice.CurrentDeviceID]).toBeDefined();
    expect((await rest.user([alice.CurrentDeviceToken], bob.User.ID)).Devices).toEqual(
      bob.User.Devices,
    );
    expect(await rest.getWorkspace([alice.CurrentDeviceToken], partnerId)).toMatchObject({
      name: 'Acme',
      type: 'partner',
    });

    // Each repeat is 13 UTF-16 units but 20 bytes in UTF-8, so 13000 units travel as 20000 bytes;
    // a length mix-up or a lossy encoding would break the equality.
    const text = 'Zoë “x” \\ 😀 '.repeat(1000);
    const { path } = await rest.uploadFile(alice.CurrentDeviceToken, text);
    expect((await rest.downloadFile(path)).data).toBe(text);
  });

  it('a send to stale devices is refused with devices_list; a device send never fails', async () => {
    const stale = { ...envelopeTo(bob, {}), Recipients: {} };
    // The rejection becomes a value to inspect; if the send succeeded, its reply would fail the
    // HttpError check below.
    const refusal = await rest
      .sendMessage(alice.CurrentDeviceToken, stale)
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(net.HttpError);
    const data = (refusal as net.HttpError).response.data as {
      message: string;
      devices_list: unknown;
    };
    expect(typeof data.message).toBe('string');
    expect(net.devicesMap(data.devices_list)).toEqual(bob.User.Devices);

    await expect(rest.sendDeviceMessage('not-a-token', stale)).resolves.toBeNull();
    await expect(rest.deleteAvatar('not-a-token')).resolves.toBeUndefined();
  });

  it('startDialog without a key answers the peer; a bad link is refused with a text', async () => {
    const link = await server.admin.mintDialogLink({ userId: bob.User.ID });
    const reply = await rest.startDialog(tokenOf(link));
    expect(reply.Dialog?.User.ID).toBe(bob.User.ID);
    // The link operations show the refusal's text (src/membership/links/dialogFailure.ts).
    const failure = await rest.startDialog('garbage').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(net.HttpError);
    expect(typeof ((failure as net.HttpError).response.data as { message: unknown }).message).toBe(
      'string',
    );
  });
});

describe('channel against the development server', () => {
  it('delivers a sent message, acknowledges it, and gets it again after a failed handler', async () => {
    const channel = net.createChannel({
      platform: {
        webSocket: WebSocket as unknown as WebSocketConstructor,
        appState: quietAppState,
      },
      url: server.socketUrl,
      ack: (ids) => rest.ack([bob.CurrentDeviceToken], ids),
      reconnectDelay: { min: 20, max: 100 },
    });
    const frames: net.ChannelEvent[] = [];
    let failNext = true;
    try {
      // Subscribing belongs in the listener: `auth` drops a frame while the socket is not open,
      // and the second connection needs its own subscription.
      channel.onConnect(() =>
        channel.auth(
          net.subscriptionFrame({
            workSpaces: { [partnerId]: { currentDeviceToken: bob.CurrentDeviceToken } },
            dialogs: {},
          }),
        ),
      );
      channel.subscribe((frame) => {
        if (net.isPresenceFrame(frame)) return;
        // Recorded before the throw, so `frames` counts deliveries, including the failed one.
        frames.push(frame);
        if (failNext) {
          failNext = false;
          throw new Error('handler failed');
        }
      });
      const { sent_at } = await rest.sendMessage(
        alice.CurrentDeviceToken,
        envelopeTo(bob, { event: 'message', n: 1 }),
      );
      await until(() => frames.length === 1, 'first delivery');
      expect(frames[0]).toMatchObject({
        data: { event: 'message', n: 1 },
        sender: alice.User.ID,
        senderDeviceID: alice.CurrentDeviceID,
        type: 'text',
        sentAt: sent_at,
      });
      // Longer than the channel's 50 ms acknowledgement delay, so a mistaken acknowledgement has
      // time to show up as an empty queue.
      await tick(100);
      expect(await server.admin.queueLength(bob.CurrentDeviceID)).toBe(1); // not acknowledged

      // A new connection gets the unacknowledged frame again; this time it is handled.
      channel.close();
      // The same channel is reopened, so its handler stays attached, now with `failNext` false.
      channel.recconect();
      await until(() => frames.length === 2, 'second delivery');
      // An equal id shows a redelivery, not a second message.
      expect(frames[1]!.notificationId).toBe(frames[0]!.notificationId);
      await until(
        async () => (await server.admin.queueLength(bob.CurrentDeviceID)) === 0,
        'acknowledgement',
      );
    } finally {
      // Runs after a failed expectation too; otherwise the ping timer and the reconnecting socket
      // would outlive the test.
      channel.destroy();
    }
  });
});
