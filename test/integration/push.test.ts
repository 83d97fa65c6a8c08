// Push registration, device information, the pending count, the icon badge and the
// empty-chat report through the application object, against the development server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../src/config';
import { getMetaInfo } from '../../src/net';
import { startHarness, waitFor, type Device, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ keys: 8 });
  // Crash reports go to the development server, so the last test can read them back. The address
  // is known once the harness has started, and apiUrl already ends with a slash.
  configure({ CRASH_REPORT_URL: `${h.server.apiUrl}api/internal/v1/crash-reports` });
});
afterAll(async () => {
  await h.close();
});

/**
 * The server's record of this device in one space. User id and device id are both taken from that
 * space, so the result holds one entry, or none if the server does not know the device.
 */
const devicesOf = async (d: Device, workSpaceId: string) => {
  const space = d.state().workSpaces.workSpaces[workSpaceId]!;
  return (await h.admin.devices(space.user.id)).filter((x) => x.ID === space.currentDeviceId);
};

describe('a device with two spaces', () => {
  let d: Device;
  let second: string;

  beforeAll(async () => {
    d = await h.device('two', {
      os: 'android',
      androidApiLevel: 33,
      notificationPermission: 'granted',
      pushToken: 'push-two',
      deviceInfo: { brand: 'Pixel', deviceId: 'p8' },
    });
    // Each join starts a registration of its own; sendToken then starts one per space.
    await d.app.checkLink(await h.admin.mintJoinLink({ partnerId: h.partnerId }));
    second = (await h.admin.createPartner({ name: 'Second', type: 'partner' })).ID;
    await d.app.checkLink(await h.admin.mintJoinLink({ partnerId: second }));
  });

  it('registers the same push token under each space', async () => {
    // Joining does not wait for the registration, hence the polling. A device without a record
    // yields undefined, which counts as not ready, not as an error.
    await waitFor(
      async () =>
        (await Promise.all([h.partnerId, second].map((id) => devicesOf(d, id)))).every(
          (devices) => devices[0]?.pushToken === 'push-two',
        ),
      'both registrations',
    );
    expect(d.platform.control.counts.notificationPermissionRequests).toBe(0);
    expect(await d.app.sendToken()).toBeUndefined();
    // Two requests from the joins and two from sendToken make four. sendToken resolves without a
    // result, so the count is polled as well.
    await waitFor(() => d.platform.control.counts.pushPermissionRequests === 4, 'two more');
  });

  it('posts the meta record and the pending count for the active space only', async () => {
    // The space joined last is the active one, which the rest of this test builds on.
    expect(d.state().workSpaces.active).toBe(second);
    await d.app.postMeta();
    await d.app.setBadgeCount(3);
    const meta = await getMetaInfo(d.platform.deviceInfo);
    expect((await devicesOf(d, second))[0]).toMatchObject({ meta, pendingCount: 3 });
    // The first space's record matches the same meta, so pendingCount is what tells the two apart:
    // 3 in the active space, still 0 here.
    expect((await devicesOf(d, h.partnerId))[0]).toMatchObject({ meta, pendingCount: 0 });
    expect(meta).toMatchObject({ Brand: 'Pixel', DeviceID: 'p8' });
  });
});

describe('without a space', () => {
  // The three calls must resolve quietly, and sendToken must not even ask for push permission when
  // there is no space to register under.
  it('posts nothing', async () => {
    const d = await h.device('none', { os: 'ios', pushToken: 'p' });
    await d.app.postMeta();
    await d.app.setBadgeCount(1);
    await d.app.sendToken();
    expect(d.platform.control.counts.pushPermissionRequests).toBe(0);
  });
});

describe('the icon badge and delivered notifications', () => {
  // On iOS the badge goes to 1 on delivery and back to 0 on viewing, with no notifications
  // cleared. On Android no badge is set and the delivered notifications are cleared once. The
  // const assertion keeps the system names as literal types.
  it.each([
    ['ios', { badge: [1, 0], cleared: 0 }],
    ['android', { badge: [], cleared: 1 }],
  ] as const)('on %s follow delivery and viewing', async (os, expected) => {
    const [phone, peer] = await Promise.all([
      h.device(`badge-${os}`, { os, notificationPermission: 'granted', pushToken: 'p' }),
      h.device(`badge-peer-${os}`, { os: 'ios', pushToken: 'q' }),
    ]);
    await phone.join();
    await peer.join();
    await peer.openDialog(phone.userId());
    await peer.app.handleSendMessage(phone.userId(), { text: 'ping' }, 'text');
    const message = await waitFor(() => phone.state().dialogs[peer.userId()]?.messages?.[0]);
    await phone.app.handleViewdMessage(peer.userId(), message.id);
    // badgeCounts is the history of values set, so the order and an unwanted extra update are
    // checked too.
    expect(phone.platform.control.badgeCounts).toEqual(expected.badge);
    expect(phone.platform.control.counts.deliveredCleared).toBe(expected.cleared);
  });
});

describe('the empty-chat report', () => {
  it('reaches the crash endpoint with the shape and without secrets or content', async () => {
    const [a, b] = await Promise.all([
      h.device('report-a', { os: 'ios', pushToken: 'p', postCrashEvents: true }),
      h.device('report-b', { os: 'ios', pushToken: 'q' }),
    ]);
    await a.join();
    await b.join();
    await a.openDialog(b.userId());
    // The message, the password and the device secret must exist before the report is made;
    // otherwise the leak checks below would have nothing to find.
    await a.app.handleSendMessage(b.userId(), { text: 'very private words' }, 'text');
    a.app.password.setPassword('4821');
    const state = a.state();
    const space = state.workSpaces.workSpaces[h.partnerId]!;
    const secret = state.dialogs[b.userId()]!.devices![b.deviceId()]!.secret!;

    // Returns at once without a promise, so the report is looked for on the server by polling, and
    // picked out by its message.
    expect(a.app.chatEmptyReport({ userId: b.userId(), messageId: 'm-1' })).toBeUndefined();
    const report = await waitFor(async () =>
      (await h.admin.crashReports()).find(
        (r) => (r.body as { message?: string }).message === 'Chat is empty',
      ),
    );
    const text = JSON.stringify(report.body);
    for (const leak of [
      space.privateKey,
      space.currentDeviceToken,
      secret,
      '4821',
      'very private words',
    ]) {
      expect(text).not.toContain(leak);
    }
    // What the report keeps for diagnosis: ids, flags and the shape of the dialogue, with the
    // message present but its text left out.
    expect(report.body).toMatchObject({
      data: {
        notificationPayload: { userId: b.userId(), messageId: 'm-1' },
        store: {
          workSpaces: {
            active: h.partnerId,
            workSpaces: { [h.partnerId]: { currentDeviceId: space.currentDeviceId } },
          },
          password: { isBiometricEnabled: false },
          dialogs: { [b.userId()]: { messages: [{ myMessage: true, sending: false }] } },
        },
      },
    });
  });
});
