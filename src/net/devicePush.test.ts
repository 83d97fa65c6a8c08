// Push registration, device meta and the pending-message count against the development
// server over loopback, on node platforms configured for each OS branch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../server/testing/harness';
import { TEST_KEY } from '../../server/testing/keys';
import { getActiveDeviceToken, getDeviceTokens, type WorkSpacesState } from '../state';
import { fixtures } from '../../test/support/fixtures';
import { createNodePlatform, type NodePlatformOptions } from '../platform/node';
import { sendBadgeCount } from './badge';
import { getMetaInfo, postMeta } from './deviceInfo';
import { getToken, sendToken } from './pushToken';
import { createRestClient, type RestClient } from './rest';
import type { AuthRecord } from './rest/replies';

/**
 * Assigned once in beforeAll and shared by the whole suite. The tests stay apart because each one
 * joins afresh and looks only at the devices it got back.
 */
let server: TestServer;
const dirs: string[] = [];
let partnerA: string;
let partnerB: string;
let rest: RestClient;

// The order matters: the REST client needs the address of a running server, and the partners are
// created through that server's admin side.
beforeAll(async () => {
  server = await TestServer.start();
  rest = createRestClient({ apiUrl: server.server.apiUrl, fetch });
  partnerA = (await server.admin.createPartner({ name: 'A', type: 'partner' })).ID;
  partnerB = (await server.admin.createPartner({ name: 'B', type: 'partner' })).ID;
});

// The directories go after the server has stopped; `force` keeps one that is already gone from
// failing the clean-up.
afterAll(async () => {
  await server.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Every platform gets its own data directory, so no stored state passes between tests. `dataDir`
 * is left out of the options type because afterAll removes just the directories recorded here.
 */
function platform(options: Omit<NodePlatformOptions, 'dataDir'>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-push-'));
  dirs.push(dataDir);
  return createNodePlatform({ dataDir, postCrashEvents: false, ...options });
}

/**
 * Spaces are keyed by partner ID, so two records of one partner collapse into the later one.
 * `active` is set separately and need not be among the joined records.
 */
function spacesOf(active: AuthRecord | null, ...joined: AuthRecord[]): WorkSpacesState {
  const workSpaces = Object.fromEntries(
    joined.map((auth) => [
      auth.Partner.ID,
      fixtures.workSpace({
        currentDeviceToken: auth.CurrentDeviceToken,
        currentDeviceId: auth.CurrentDeviceID,
      }),
    ]),
  );
  return { active: active?.Partner.ID ?? null, workSpaces, isShowTraining: false };
}

// The app hands these functions the tokens its selectors read from the spaces.
const activeTokenOf = (workSpaces: WorkSpacesState) => getActiveDeviceToken({ workSpaces });
const tokensOf = (workSpaces: WorkSpacesState) => getDeviceTokens({ workSpaces });

/**
 * Reads what the server stored, not what the client believes. A device without a push token gives
 * null, a device that is not found gives undefined, so expecting null also proves that the device
 * exists.
 */
const pushTokenOf = async (auth: AuthRecord) =>
  (await server.admin.devices(auth.User.ID)).find((d) => d.ID === auth.CurrentDeviceID)?.pushToken;

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 200 tries with 10 ms pauses, about two seconds plus the time the checks take. The check
  // after the loop turns running out of tries into a failed assertion.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
}

describe('getToken', () => {
  // `asked` counts run-time permission requests. Level 33 with the permission granted passes on
  // the check alone, so 0; level 32 returns before the permission is read, so a denied one still
  // posts; iOS passes whatever the level.
  it.each([
    {
      os: 'android',
      androidApiLevel: 33,
      notificationPermission: 'granted',
      asked: 0,
      posted: true,
    },
    {
      os: 'android',
      androidApiLevel: 33,
      notificationPermission: 'denied',
      asked: 1,
      posted: false,
    },
    {
      os: 'android',
      androidApiLevel: 34,
      notificationPermission: 'never_ask_again',
      asked: 1,
      posted: false,
    },
    {
      os: 'android',
      androidApiLevel: 32,
      notificationPermission: 'denied',
      asked: 0,
      posted: true,
    },
    { os: 'ios', androidApiLevel: 0, notificationPermission: 'denied', asked: 0, posted: true },
  ] as const)(
    '$os API $androidApiLevel with the permission $notificationPermission',
    async ({ os, androidApiLevel, notificationPermission, asked, posted }) => {
      const device = platform({
        os,
        androidApiLevel,
        notificationPermission,
        pushToken: `push-${os}-${androidApiLevel}`,
      });
      const auth = await server.join(partnerA, TEST_KEY);
      await getToken(device, rest, auth.CurrentDeviceToken);
      expect(device.control.counts.notificationPermissionRequests).toBe(asked);
      // getToken reaches the push service's own permission request only after the notification
      // permission has let it through, so this count shows whether it returned early.
      expect(device.control.counts.pushPermissionRequests).toBe(posted ? 1 : 0);
      expect(await pushTokenOf(auth)).toBe(posted ? `push-${os}-${androidApiLevel}` : null);
    },
  );

  // No API level is given, so the two counted requests depend on the node platform's default being
  // 33 or higher.
  it('asks again on every call while refused, and registers once granted', async () => {
    const device = platform({
      os: 'android',
      notificationPermission: 'denied',
      pushToken: 'p-late',
    });
    const auth = await server.join(partnerA, TEST_KEY);
    await getToken(device, rest, auth.CurrentDeviceToken);
    await getToken(device, rest, auth.CurrentDeviceToken);
    expect(device.control.counts.notificationPermissionRequests).toBe(2);
    expect(await pushTokenOf(auth)).toBeNull();
    // getToken remembers no refusal: the third call checks the permission anew and goes on to
    // post.
    device.control.setNotificationPermission('granted');
    await getToken(device, rest, auth.CurrentDeviceToken);
    expect(await pushTokenOf(auth)).toBe('p-late');
  });

  // On iOS the notification permission cannot end the call early, so both rejections come from the
  // later steps. Matching `response.status` proves the server answered, since a NetworkError has
  // no response.
  it('fails when the push service has no token or the server refuses', async () => {
    const noService = platform({ os: 'ios' });
    const auth = await server.join(partnerA, TEST_KEY);
    await expect(getToken(noService, rest, auth.CurrentDeviceToken)).rejects.toThrow();
    const device = platform({ os: 'ios', pushToken: 'p' });
    await expect(getToken(device, rest, 'not-a-device-token')).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});

describe('sendToken', () => {
  it('posts the same push token under each space, without waiting', async () => {
    const device = platform({ os: 'ios', pushToken: 'p-two' });
    const a = await server.join(partnerA, TEST_KEY);
    const b = await server.join(partnerB, TEST_KEY);
    // sendToken returns before any registration has finished, hence the polling below.
    expect(sendToken(device, rest, tokensOf(spacesOf(a, a, b)))).toBeUndefined();
    await until(
      async () => (await pushTokenOf(a)) === 'p-two' && (await pushTokenOf(b)) === 'p-two',
    );
  });

  it('goes on with the other spaces when one registration fails', async () => {
    const device = platform({ os: 'ios', pushToken: 'p-rest' });
    const b = await server.join(partnerB, TEST_KEY);
    // The changed partner ID gives the broken record its own key; under the same one, `b` would
    // replace it and no registration would fail.
    const broken = { ...b, CurrentDeviceToken: 'revoked', Partner: { ...b.Partner, ID: '1' } };
    sendToken(device, rest, tokensOf(spacesOf(b, broken, b)));
    await until(async () => (await pushTokenOf(b)) === 'p-rest');
  });
});

describe('device meta', () => {
  it('lists the keys in order with the times as decimal texts', async () => {
    const device = platform({
      os: 'android',
      deviceInfo: {
        brand: 'Brand',
        deviceId: 'Model-1',
        manufacturer: 'Maker',
        appVersion: '1.2.3',
      },
    });
    const meta = await getMetaInfo(device.deviceInfo);
    // Comparing the key list checks the order, which toEqual on the object itself would ignore.
    expect(Object.keys(meta)).toEqual([
      'BaseOs',
      'SystemName',
      'SystemVersion',
      'Manufacturer',
      'Brand',
      'DeviceID',
      'DeviceType',
      'ReadableVersion',
      'FirstInstallTime',
      'LastUpdateTime',
    ]);
    expect(meta).toMatchObject({
      Brand: 'Brand',
      DeviceID: 'Model-1',
      Manufacturer: 'Maker',
      SystemName: 'Android',
    });
    // Digits only: the milliseconds are truncated before they are written, so 1234.9 would become
    // "1234".
    expect(meta.FirstInstallTime).toMatch(/^\d+$/);
    expect(meta.LastUpdateTime).toMatch(/^\d+$/);
  });

  it('postMeta posts for the active space only, and nothing without one', async () => {
    const device = platform({ os: 'ios', deviceInfo: { brand: 'Posted' } });
    const a = await server.join(partnerA, TEST_KEY);
    const b = await server.join(partnerB, TEST_KEY);
    await postMeta(rest, device.deviceInfo, activeTokenOf(spacesOf(null, a, b)));
    const metaOf = async (auth: AuthRecord) =>
      (await server.admin.devices(auth.User.ID)).find((d) => d.ID === auth.CurrentDeviceID)?.meta;
    // This is the meta the device holds from joining, so finding it unchanged shows that nothing
    // was posted.
    expect(await metaOf(b)).toEqual({ Brand: 'test' });
    await postMeta(rest, device.deviceInfo, activeTokenOf(spacesOf(b, a, b)));
    // The expected record is read anew, which works only while the platform's readings stay the
    // same between two calls.
    expect(await metaOf(b)).toEqual(await getMetaInfo(device.deviceInfo));
    expect(await metaOf(a)).toEqual({ Brand: 'test' });
  });
});

describe('sendBadgeCount', () => {
  it('posts the count under the active space token', async () => {
    const a = await server.join(partnerA, TEST_KEY);
    // The token comes before the count here, whereas the REST client's setBadgeCount takes the
    // count first.
    await sendBadgeCount(rest, activeTokenOf(spacesOf(a, a)), 7);
    const own = (await server.admin.devices(a.User.ID)).find((d) => d.ID === a.CurrentDeviceID);
    expect(own?.pendingCount).toBe(7);
  });
});
