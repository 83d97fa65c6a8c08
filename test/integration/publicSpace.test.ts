// The public space against the development server: sign-up and sign-in by mailed code,
// the join link they return, a kept dialogue link of a public-space user, the profile
// (avatar, name, invitation link) and the refreshes of own and peer records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarFileOf } from '../../src/membership';
import { startHarness, waitFor, withoutNetwork, type Device, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ keys: 8 });
});
afterAll(async () => {
  await h.close();
});

// 1 × 1 PNG: sent as "avatar.jpg" of type "image/jpeg" all the same.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Finds the newest code mailed to an address. filter returns a new array, so pop leaves the outbox
 * intact. Addresses are compared exactly, capitals included, and a missing mail ends in the error
 * below instead of an undefined code.
 */
function lastCode(email: string): string {
  const mail = h.admin
    .outbox()
    .filter((m) => m.to === email)
    .pop();
  // The word boundaries demand exactly six digits: "code 123456" gives 123456, while a seven-digit
  // number gives no match.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * Requests the code before reading the outbox, then trades it for a join link. The device has not
 * joined yet at that point: the caller has to pass the link to checkLink.
 */
async function signUp(d: Device, email: string, name: string): Promise<string> {
  await d.app.publickAuthCode(email, name);
  return d.app.publickAuth(email, name, lastCode(email));
}

async function pickedImage(d: Device): Promise<string> {
  const path = `${d.platform.files.documentsDir}/picked.png`;
  const writer = await d.platform.files.openBase64Writer(path);
  await writer.write(PNG);
  await writer.close();
  return `file://${path}`;
}

describe('the public space', () => {
  let me: Device;
  let peer: Device;
  let peerLink: string;

  beforeAll(async () => {
    // The tests below share these two devices and run in order: me starts without a space, signs
    // up in the first test and stays signed in.
    [me, peer] = await Promise.all([
      h.device('pub-me', { os: 'ios', pushToken: 'push-me' }),
      h.device('pub-peer', { os: 'ios', pushToken: 'push-peer' }),
    ]);
    await peer.app.checkLink(await signUp(peer, 'peer@mail.test', 'pub_peer'));
    // Only the stored result matters here: the call puts the link on the user record of space 6,
    // where the next line reads it.
    await peer.app.getProfileLink(peer.app.getCurrentDeviceToken()!, '6');
    peerLink = peer.state().workSpaces.workSpaces['6']!.user.link!;
  });

  it('keeps a public user link until sign-up, then opens that chat', async () => {
    // With no space on the device the link leads to sign-up and adds nothing to the workspaces.
    expect(await me.app.checkLink(peerLink)).toEqual({ type: 'publick-auth' });
    expect(me.state().workSpaces.workSpaces).toEqual({});

    const link = await signUp(me, 'Me.Person@Mail.test', 'me_person');
    expect(await me.app.checkLink(link)).toEqual({ type: 'auth' });
    const space = me.state().workSpaces.workSpaces['6']!;
    expect(space).toMatchObject({
      type: 'public',
      user: { name: 'me_person', email: 'Me.Person@Mail.test' },
    });
    expect(me.state().workSpaces.active).toBe('6');

    // The same link as before sign-up, but now there is a space to open it in, so the answer names
    // the peer's dialogue.
    expect(await me.app.checkLink(peerLink)).toEqual({
      type: 'send-message',
      dialogId: peer.userId(),
    });
    await me.app.handleSendMessage(peer.userId(), { text: 'found you' }, 'text');
    await waitFor(
      () => peer.state().dialogs[me.userId()]?.messages?.[0]?.text === 'found you',
      'the message',
    );
  });

  // The address already belongs to me_person. The server's answer has to survive in the rejection,
  // so a caller can show the reason; its wording is left open.
  it('passes a refused code request on with its reason', async () => {
    await expect(
      me.app.publickAuthCode('Me.Person@Mail.test', 'someone_else'),
    ).rejects.toMatchObject({ response: { data: { reason: expect.any(String) } } });
  });

  it('uploads, renames and deletes, on the server and in the store', async () => {
    await me.app.uploadAvatar(avatarFileOf(await pickedImage(me)));
    const avatar = me.state().workSpaces.workSpaces['6']!.user.avatar;
    // Store and server must hold the same address. Were both null, the fetch below would fail.
    expect(avatar).toEqual((await h.admin.user(me.userId()))!.Avatar);
    const image = await fetch(avatar!);
    // The declared upload type was image/jpeg, yet the image is served as PNG with its bytes
    // unchanged.
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).toString('base64')).toBe(PNG);

    await me.app.editUsername('renamed_me');
    expect(me.state().workSpaces.workSpaces['6']!.user.name).toBe('renamed_me');
    expect((await h.admin.user(me.userId()))!.Name).toBe('renamed_me');
    // The name is still held by the other device's user, whom a later test renames, so this has to
    // run before it. After the refusal the old name must remain in the store.
    await expect(me.app.editUsername('pub_peer')).rejects.toMatchObject({
      response: { data: { reason: expect.any(String) } },
    });
    expect(me.state().workSpaces.workSpaces['6']!.user.name).toBe('renamed_me');

    await me.app.deleteAvatar();
    expect(me.state().workSpaces.workSpaces['6']!.user.avatar).toBeNull();
    expect((await h.admin.user(me.userId()))!.Avatar).toBeNull();
  });

  it('clears the avatar locally when the server cannot be reached, and a refresh restores it', async () => {
    await me.app.uploadAvatar(avatarFileOf(await pickedImage(me)));
    const onServer = (await h.admin.user(me.userId()))!.Avatar;
    // The call resolves although its request cannot get through: the local avatar goes, the server
    // keeps its own. That is why onServer is read beforehand and can be compared after the
    // refresh.
    await withoutNetwork(() => me.app.deleteAvatar());
    expect(me.state().workSpaces.workSpaces['6']!.user.avatar).toBeNull();
    await me.app.updateMainUser(me.userId(), '6');
    expect(me.state().workSpaces.workSpaces['6']!.user.avatar).toBe(onServer);
  });

  it('refreshes a peer, and reports a failed refresh only', async () => {
    await peer.app.editUsername('peer_renamed');
    await me.app.updateReceiver(peer.userId());
    expect(me.state().dialogs[peer.userId()]!.user).toMatchObject({ name: 'peer_renamed' });
    // A failed refresh must leave the very same state object, so nothing is dispatched that
    // changes it; the failure shows up as a crash event instead.
    const before = me.state();
    await me.app.updateReceiver('999999');
    expect(me.state()).toBe(before);
    expect(me.platform.control.crashEvents.at(-1)?.message).toBe('Refreshing a peer failed');
  });

  it('signs in on another device with the mailed code as the same user', async () => {
    const other = await h.device('pub-other', { os: 'ios', pushToken: 'push-other' });
    await other.app.publickLoginCode('Me.Person@Mail.test');
    // Unlike sign-up, this takes no name. The address has been sent a sign-up code before, so
    // lastCode has to pick the newer mail.
    const link = await other.app.publickLogin(
      'Me.Person@Mail.test',
      lastCode('Me.Person@Mail.test'),
    );
    expect(await other.app.checkLink(link)).toEqual({ type: 'auth' });
    expect(other.userId()).toBe(me.userId());
    expect(other.deviceId()).not.toBe(me.deviceId());
  });
});

describe('updateMainUser', () => {
  it('takes the server values, leaves a space the server refuses and ignores no answer', async () => {
    const d = await h.device('umu', { os: 'ios', pushToken: 'push-umu' });
    await d.app.checkLink(await h.admin.mintJoinLink({ partnerId: h.partnerId }));
    const other = await h.admin.createPartner({ name: 'Second', type: 'partner' });
    await d.app.checkLink(await h.admin.mintJoinLink({ partnerId: other.ID }));
    // Kept for the refreshes below: the user id is read from the space's own record, as each space
    // stores its own user.
    const ownInFirst = d.state().workSpaces.workSpaces[h.partnerId]!.user.id;

    await d.app.updateMainUser(ownInFirst, h.partnerId);
    expect(d.state().workSpaces.workSpaces[h.partnerId]).toMatchObject({
      name: 'Harbour',
      type: 'partner',
      user: { name: (await h.admin.user(ownInFirst))!.Name, avatar: null, email: null },
    });

    // No answer is not a refusal: the space stays, and the state keeps its identity.
    const before = d.state();
    await withoutNetwork(() => d.app.updateMainUser(ownInFirst, h.partnerId));
    expect(d.state()).toBe(before);

    // A refusal (an unknown user here) makes the device leave that space on the server.
    await d.app.updateMainUser('999999', other.ID);
    // The refused space disappears from the device while the first one is untouched; no dialogue
    // may be left pointing to it.
    expect(Object.keys(d.state().workSpaces.workSpaces)).toEqual([h.partnerId]);
    expect(Object.values(d.state().dialogs).map((x) => x.workSpaceId)).not.toContain(other.ID);
  });
});
