// A message that arrives before its device's secret is parked, survives a restart while
// the secret is still missing, and is delivered under its frame id once the secret comes.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { secretGenerated } from '../../src/state';
import { crypto } from '../../src/messaging';
import { settle, startHarness, waitFor, type Device, type Harness } from './harness';

let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  h = await startHarness({ keys: 2 });
  a = await h.device('a');
  b = await h.device('b');
  await a.join();
  await b.join();
});
afterAll(async () => {
  await h.close();
});

it('parks, keeps parked across a restart, and delivers when the secret arrives', async () => {
  await a.knowPeer(b.userId());
  // A holds a secret for B's device whose post never reached B.
  const secret = await crypto.generateSecret();
  a.store.dispatch(secretGenerated({ userId: b.userId(), deviceId: b.deviceId(), secret }));

  await a.app.handleSendMessage(b.userId(), { text: 'early bird' }, 'text');
  const parked = await waitFor(
    () => b.state().encryptedMessages[a.userId()]?.[0],
    'the parked message',
  );
  expect(parked).toMatchObject({ senderId: a.userId(), senderDeviceID: a.deviceId() });
  expect(b.state().dialogs[a.userId()]?.messages ?? []).toHaveLength(0);
  // Parking is the handling: the frame is acknowledged.
  await waitFor(async () => (await h.admin.queueLength(b.deviceId())) === 0, 'the ack');

  await b.restart();
  await settle(200);
  expect(b.state().encryptedMessages[a.userId()]).toHaveLength(1);
  expect(b.state().dialogs[a.userId()]?.messages ?? []).toHaveLength(0);

  // The lost secret post, sent again as A's device would send it.
  const publicKey = a.state().dialogs[b.userId()]!.devices![b.deviceId()]!.PublicKey;
  const encryptedSecret = await crypto.encryptSecret(secret, publicKey);
  await a.app.rest.sendDeviceMessage(a.app.getCurrentDeviceToken()!, {
    ReceiverID: b.userId(),
    MessageType: 'system',
    Recipients: {
      [b.deviceId()]: {
        DeviceId: b.deviceId(),
        PublicKey: publicKey,
        Payload: JSON.stringify({ event: 'secret', data: { encryptedSecret, workspaceId: '0' } }),
      },
    },
  });

  const delivered = await waitFor(
    () => b.state().dialogs[a.userId()]?.messages?.[0],
    'the delivered message',
  );
  expect(delivered).toMatchObject({ id: parked.notificationId, text: 'early bird' });
  expect(b.state().encryptedMessages[a.userId()]).toEqual([]);
  // The secret landed on A's device record in B's dialogue, in A's space.
  expect(b.state().dialogs[a.userId()]).toMatchObject({
    workSpaceId: h.partnerId,
    devices: { [a.deviceId()]: { secret } },
  });
});
