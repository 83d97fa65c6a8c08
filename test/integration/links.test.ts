// Joining spaces and opening dialogues by links, against the development server: join,
// dialogue and short links, QR texts that are no link, refusals, leaving a space, and a
// fresh device that goes from nothing to chatting by links alone.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getMetaInfo } from '../../src/net';
import {
  recordDuring,
  settle,
  startHarness,
  withoutNetwork,
  waitFor,
  type Device,
  type Harness,
  type RecordedRequest,
} from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ keys: 20 });
});
afterAll(async () => {
  await h.close();
});

const ALREADY_JOINED = {
  title: "You've already joined this space",
  text: 'Check the list of your spaces.',
  button: 'Close',
};
const UNREADABLE_QR = {
  title: "Couldn't read QR code",
  text: "Please make sure it's the right QR code, and place it accurately within the scanner square.",
  button: 'Close',
};
const OWN_QR_CODE = {
  title: "You're scanning your own QR code",
  text: 'Scan the QR code of another user. Or use their link',
  button: 'Close',
};

const joinLink = (partnerId = h.partnerId, userId?: string) =>
  h.admin.mintJoinLink({ partnerId, ...(userId !== undefined && { userId }) });
const dialogLink = (userId: string) => h.admin.mintDialogLink({ userId });

function startDialogCalls(requests: RecordedRequest[]): RecordedRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.url.pathname.startsWith('/send-message/'));
}

async function recorded<T>(
  work: () => Promise<T>,
): Promise<{ requests: RecordedRequest[]; result: T }> {
  const { requests, result } = await recordDuring(work);
  // Every device in this process shares fetch: the channels' acknowledgements of frames
  // that happen to arrive meanwhile are not requests of the operation under test.
  return {
    requests: requests.filter((r) => r.url.pathname !== '/api/internal/v1/messages/ack'),
    result,
  };
}

async function pushTokensOf(userId: string): Promise<(string | null)[]> {
  return (await h.admin.devices(userId)).map((d) => d.pushToken);
}

/** A device that has joined the harness's space by a join link. */
async function joined(name: string, partnerId = h.partnerId): Promise<Device> {
  const d = await h.device(name, { os: 'ios', pushToken: `push-${name}` });
  await d.app.checkLink(await joinLink(partnerId));
  return d;
}

describe('a join link', () => {
  let a: Device;

  beforeAll(async () => {
    a = await h.device('a', { os: 'ios', pushToken: 'push-a' });
  });

  it('stores the space with a self-dialogue, makes it active, registers push and subscribes', async () => {
    expect(await a.app.checkLink(await joinLink())).toEqual({ type: 'auth' });
    const { workSpaces, dialogs } = a.state();
    expect(workSpaces.active).toBe(h.partnerId);
    const space = workSpaces.workSpaces[h.partnerId]!;
    const server = (await h.admin.user(space.user.id))!;
    expect(space).toEqual({
      name: 'Harbour',
      user: {
        name: server.Name,
        avatar: server.Avatar,
        devices: server.Devices,
        id: server.ID,
        isOnline: false,
        email: server.Email,
      },
      type: 'partner',
      privateKey: expect.stringContaining('-----BEGIN PRIVATE KEY-----'),
      publicKey: server.Devices[space.currentDeviceId]!.PublicKey,
      currentDeviceToken: expect.any(String),
      currentDeviceId: space.currentDeviceId,
    });
    expect(dialogs[space.user.id]).toEqual({
      workSpaceId: h.partnerId,
      user: { id: space.user.id },
      devices: server.Devices,
      messages: [],
    });
    expect((await h.admin.devices(space.user.id))[0]!.meta).toEqual(
      await getMetaInfo(a.platform.deviceInfo),
    );
    await waitFor(
      async () => (await pushTokensOf(space.user.id))[0] === 'push-a',
      'the push token',
    );
    // The new device's message topic is subscribed: a notice reaches it.
    await waitFor(() => h.admin.isOnline(space.user.id), 'the subscription');
    const sender = await h.admin.createUser({ partnerId: h.partnerId, name: 'Notifier' });
    await h.admin.sendNotice({
      fromUserId: sender.ID,
      toUserId: space.user.id,
      text: 'hi',
      stackable: false,
    });
    await waitFor(() => a.state().dialogs[sender.ID]?.messages?.length === 1, 'the notice');
  });

  it('for the same space again says so and keeps the stored keys and device token', async () => {
    const before = a.state().workSpaces;
    const userId = a.userId();
    // A join link for the same user registers a second device on the server.
    await expect(a.app.checkLink(await joinLink(h.partnerId, userId))).rejects.toEqual(
      ALREADY_JOINED,
    );
    expect(a.state().workSpaces).toEqual(before);
    // The refused device's push registration was started all the same.
    await waitFor(async () => {
      const tokens = await pushTokensOf(userId);
      return tokens.length === 2 && tokens.every((t) => t === 'push-a');
    }, 'both push tokens');
  });
});

describe('a dialogue link', () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    [a, b] = await Promise.all([joined('dl-a'), joined('dl-b')]);
  });

  it('of a user in a joined space costs one call without key and shares secrets first', async () => {
    const link = await dialogLink(b.userId());
    const { requests, result } = await recorded(() => a.app.checkLink(link));
    expect(result).toEqual({ type: 'send-message', dialogId: b.userId() });
    const calls = startDialogCalls(requests);
    expect(calls.map((c) => c.body)).toEqual([{}]);
    const dialog = a.state().dialogs[b.userId()]!;
    expect(dialog.user).toEqual({
      id: b.userId(),
      name: (await h.admin.user(b.userId()))!.Name,
      avatar: null,
      email: null,
      // Stored as false; the presence frame that the new subscription brings may follow.
      isOnline: expect.any(Boolean),
    });
    expect(Object.keys(dialog.devices ?? {})).toEqual([b.deviceId()]);
    const secret = dialog.devices?.[b.deviceId()]?.secret;
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    await waitFor(
      () => b.state().dialogs[a.userId()]?.devices?.[a.deviceId()]?.secret === secret,
      'the secret on the peer',
    );
  });

  it('handled a second time keeps the dialogue and its messages', async () => {
    await a.app.handleSendMessage(b.userId(), { text: 'kept' }, 'text');
    const messages = a.state().dialogs[b.userId()]!.messages;
    expect(messages).toHaveLength(1);
    await a.app.checkLink(await dialogLink(b.userId()));
    expect(a.state().dialogs[b.userId()]!.messages).toEqual(messages);
  });

  it('of a user in a space not joined joins it: two calls with spaces, one without', async () => {
    const other = await h.admin.createPartner({ name: 'Cove', type: 'partner' });
    const c = await joined('dl-c', other.ID);
    const link = await dialogLink(c.userId());
    const { requests } = await recorded(() => a.app.checkLink(link));
    const calls = startDialogCalls(requests).map((r) => r.body as Record<string, unknown>);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toEqual({});
    expect(calls[1]).toEqual({
      key: expect.stringContaining('PUBLIC KEY'),
      meta: await getMetaInfo(a.platform.deviceInfo),
    });
    expect(Object.keys(a.state().workSpaces.workSpaces)).toEqual([h.partnerId, other.ID]);
    expect(a.state().workSpaces.active).toBe(other.ID);
    expect(a.state().dialogs[c.userId()]?.workSpaceId).toBe(other.ID);

    const fresh = await h.device('dl-fresh', { os: 'ios', pushToken: 'push-fresh' });
    const first = await recorded(() => fresh.app.checkLink(link));
    expect(first.result).toEqual({ type: 'send-message', dialogId: c.userId() });
    expect(startDialogCalls(first.requests).map((r) => Object.keys(r.body as object))).toEqual([
      ['key', 'meta'],
    ]);
    expect(Object.keys(fresh.state().workSpaces.workSpaces)).toEqual([other.ID]);
    expect(fresh.state().dialogs[c.userId()]?.devices?.[c.deviceId()]?.secret).toBeDefined();
  });

  it('of a public-space user before the public space exists asks nothing of anyone', async () => {
    const publicUser = await h.admin.createUser({ partnerId: '6', name: 'pub_user' });
    const link = await dialogLink(publicUser.ID);
    const { requests, result } = await recorded(() => a.app.checkLink(link));
    expect(result).toEqual({ type: 'publick-auth' });
    expect(requests).toEqual([]);
  });

  it('of oneself fails after the active space has switched to it', async () => {
    expect(a.state().workSpaces.active).not.toBe(h.partnerId);
    const ownId = a.state().workSpaces.workSpaces[h.partnerId]!.user.id;
    await expect(a.app.checkLink(await dialogLink(ownId))).rejects.toEqual(OWN_QR_CODE);
    expect(a.state().workSpaces.active).toBe(h.partnerId);
  });

  it('naming nobody is refused with the server text', async () => {
    const gone = await h.admin.createUser({ partnerId: h.partnerId, name: 'Gone' });
    const link = await dialogLink(gone.ID);
    await h.admin.blockUser(gone.ID);
    await expect(a.app.checkLink(link)).rejects.toBe('user is blocked or deleted');
  });
});

describe('a short link', () => {
  let a: Device;
  let b: Device;
  let standIn: Server;
  let standInUrl: string;
  let realShort: string;

  beforeAll(async () => {
    [a, b] = await Promise.all([joined('sl-a'), joined('sl-b')]);
    realShort = await h.admin.mintShortLink({ userId: b.userId() });
    // A link service whose real link is itself a short link of the development server.
    standIn = createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(req.url === '/s/empty' ? {} : { url: realShort }));
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/s/chain`;
  });
  afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

  it('is resolved with one JSON GET and then handled as the real link', async () => {
    const { requests, result } = await recorded(() => a.app.checkLink(realShort));
    expect(result).toEqual({ type: 'send-message', dialogId: b.userId() });
    const gets = requests.filter((r) => r.url.pathname.startsWith('/s/'));
    expect(gets.map((r) => r.url.href)).toEqual([realShort]);
    // b looks a up once a's secrets arrive: let that happen here, not in the next test.
    await waitFor(() => b.state().dialogs[a.userId()] !== undefined, "b's dialogue with a");
  });

  it('whose real link is a short link is not resolved again: it is tried as a join link', async () => {
    const code = new URL(realShort).pathname.split('/').pop()!;
    const { requests, result } = await recorded(() =>
      a.app.checkLink(standInUrl).catch((error: unknown) => error),
    );
    expect(result).toEqual(UNREADABLE_QR);
    expect(requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      'GET /s/chain',
      `POST /auth/${code}`,
    ]);
  });

  it('whose answer has no url fails as a failure without a server answer', async () => {
    const before = a.state();
    const failure: unknown = await a.app
      .checkLink(standInUrl.replace('chain', 'empty'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(a.state()).toBe(before);
  });
});

describe('a text that is no link', () => {
  let a: Device;

  beforeAll(async () => {
    a = await joined('qr-a');
  });

  it('costs a key pair and comes back as "Couldn\'t read QR code"', async () => {
    const keys = vi.spyOn(a.app.crypto, 'generateRSAKeys');
    const before = a.state();
    try {
      const { requests } = await recorded(() =>
        expect(a.app.checkLink('Zoë «naïve» 👩‍💻 "q"')).rejects.toEqual(UNREADABLE_QR),
      );
      expect(keys).toHaveBeenCalledTimes(1);
      const [post] = requests;
      expect(post?.url.pathname).toBe(`/auth/${encodeURIComponent('Zoë «naïve» 👩‍💻 "q"')}`);
      expect(post?.body).toMatchObject({ key: expect.stringContaining('BEGIN PUBLIC KEY') });
    } finally {
      keys.mockRestore();
    }
    expect(a.state()).toBe(before);
    expect(a.platform.control.crashEvents.at(-1)).toMatchObject({
      message: 'Joining a space failed',
      data: { error: { response: { status: 401 } } },
    });
  });

  it.each([
    ['a blocked user', 'User is blocked or deleted'],
    ['no server', { title: 'No network.', text: '', button: 'Close' }],
    ['a dialogue link and no server', { title: 'No network.', text: '', button: 'Close' }],
  ])('for %s gives %j', async (kind, thrown) => {
    let link: string;
    const offline = kind !== 'a blocked user';
    if (offline) {
      link = kind === 'no server' ? await joinLink() : await dialogLink(a.userId());
    } else {
      const blocked = await h.admin.createUser({ partnerId: h.partnerId });
      link = await joinLink(h.partnerId, blocked.ID);
      await h.admin.blockUser(blocked.ID);
    }
    const check = () => expect(a.app.checkLink(link)).rejects.toEqual(thrown);
    await (offline ? withoutNetwork(check) : check());
  });
});

describe('failures before any request', () => {
  it('a dialogue token that cannot be decoded throws the decoder failure', async () => {
    const a = await h.device('dec-a');
    const { requests, result } = await recorded(() =>
      a.app.checkLink('http://h/send-message/not-a-token').catch((error: unknown) => error),
    );
    expect(result).toBeInstanceOf(Error);
    expect(requests).toEqual([]);
  });

  it('switching to a space not joined throws the plain text', async () => {
    const a = await h.device('toggle-a');
    let thrown: unknown;
    try {
      a.app.toggleWorkSpace('12345');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe('You cannot write to this user');
    expect(a.state().workSpaces.active).toBeNull();
  });
});

describe('leaving a space', () => {
  let e: Device;
  let spaceB: string;

  beforeAll(async () => {
    e = await joined('out-e');
    spaceB = (await h.admin.createPartner({ name: 'Bay', type: 'partner' })).ID;
    const peer = await joined('out-peer', spaceB);
    await e.app.checkLink(await dialogLink(peer.userId()));
    await waitFor(() => h.admin.isOnline(e.userId()), 'the subscription');
  });

  it('refused by the server keeps the space and its dialogues', async () => {
    const dead = await joined('out-dead');
    const token = dead.app.getCurrentDeviceToken()!;
    await dead.app.rest.logout(token);
    const before = dead.state();
    await expect(dead.app.logout(h.partnerId)).rejects.toMatchObject({ response: { status: 401 } });
    expect(dead.state()).toBe(before);
    expect(dead.platform.control.crashEvents.at(-1)?.message).toBe('Leaving a space failed');
  });

  it('removes the space and its dialogues, reconnects and subscribes while a space remains', async () => {
    const userB = e.app.getMyId()!;
    const userA = e.state().workSpaces.workSpaces[h.partnerId]!.user.id;
    const close = vi.spyOn(e.app.channel, 'close');
    const reconnect = vi.spyOn(e.app.channel, 'recconect');
    await e.app.logout(spaceB);
    expect(Object.keys(e.state().workSpaces.workSpaces)).toEqual([h.partnerId]);
    expect(e.state().workSpaces.active).toBe(h.partnerId);
    expect(Object.values(e.state().dialogs).map((d) => d.workSpaceId)).not.toContain(spaceB);
    expect(close).toHaveBeenCalledTimes(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    await waitFor(
      () => h.admin.isOnline(userA) && !h.admin.isOnline(userB),
      'the new subscription',
    );

    const subscribe = vi.spyOn(e.app.channel, 'auth');
    await e.app.logout(h.partnerId);
    expect(e.state().workSpaces).toEqual({ active: null, workSpaces: {}, isShowTraining: false });
    expect(e.state().dialogs).toEqual({});
    await waitFor(() => !h.admin.isOnline(userA), 'the old connection closed');
    await settle(500);
    expect(subscribe).not.toHaveBeenCalled();
    expect(reconnect).toHaveBeenCalledTimes(2);
  });
});

describe('from nothing to chatting', () => {
  it('a fresh device joins by link, opens a dialogue by link and talks both ways', async () => {
    const peer = await joined('chat-peer');
    const fresh = await h.device('chat-fresh', {
      os: 'android',
      notificationPermission: 'granted',
      pushToken: 'p',
    });
    expect(await fresh.app.checkLink(await joinLink())).toEqual({ type: 'auth' });
    expect(await fresh.app.checkLink(await dialogLink(peer.userId()))).toEqual({
      type: 'send-message',
      dialogId: peer.userId(),
    });
    await fresh.app.handleSendMessage(peer.userId(), { text: 'hello 👋 "there"' }, 'text');
    await waitFor(
      () => peer.state().dialogs[fresh.userId()]?.messages?.[0]?.text === 'hello 👋 "there"',
      'the message on the peer',
    );
    await peer.app.handleSendMessage(fresh.userId(), { text: 'hi back' }, 'text');
    await waitFor(
      () => fresh.state().dialogs[peer.userId()]?.messages?.some((m) => m.text === 'hi back'),
      'the answer',
    );
  });
});
