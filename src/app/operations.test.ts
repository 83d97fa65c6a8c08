/*
 * Exercises the application object through its public methods on a started test device, then
 * checks the outcome in its store or in the values returned. Most cases begin with joinedApp,
 * which dispatches a fixed set of spaces, dialogues and devices, so the expected ids below all
 * trace back to that one setup. The first group covers operations that change local state,
 * including their failures; the second covers reads over the latest state. The persistence case
 * instead starts a second application on the same data directory to see what was really stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  StateActionError,
  getActiveWorkSpaceId,
  getIsBiometricEnabled,
  getPassword,
  newDialog,
  newMessage,
  secretReceived,
  userIsAuthorized,
} from '../state';
import { fixtures } from '../../test/support/fixtures';
import type { App } from './appTypes';
import { removeTestDevices, testDevice } from '../../test/support/testApp';

// Registered once for the whole file, so it also runs after a test that failed.
afterEach(removeTestDevices);

/** Spaces 12 and 6 joined (6 ends up active), a peer 21 in space 12 and the self-dialogue. */
async function joinedApp(): Promise<App> {
  const app = await testDevice().start();
  const { dispatch } = app.store;
  dispatch(userIsAuthorized(fixtures.authorized('12', { currentDeviceToken: 'token-12' })));
  // Joined second, which leaves this space active. Its user id 11 and device id 501 are what the
  // accessors for the own user and device must answer later.
  dispatch(
    userIsAuthorized(
      fixtures.authorized('6', {
        currentDeviceToken: 'token-6',
        currentDeviceId: '501',
        user: { ...fixtures.workSpace().user, id: '11' },
      }),
    ),
  );
  // Device 7 is listed before 3 on purpose: JavaScript enumerates integer-like keys in ascending
  // order, so the expected lists read 3, 7.
  dispatch(
    newDialog({
      workSpaceId: '12',
      user: fixtures.peer({ id: '21' }),
      devices: { '7': fixtures.device({ ID: '7' }), '3': fixtures.device({ ID: '3' }) },
    }),
  );
  // The peer id equals the own user id of space 6, which makes this the self-dialogue. It starts
  // without devices; the loop below adds them.
  dispatch(newDialog({ workSpaceId: '6', user: { id: '11' }, devices: {} }));
  // 501 is this device and 502 another device of the same user, so a list of the own devices
  // without this one must hold just 502.
  for (const ID of ['502', '501']) {
    dispatch(
      secretReceived({
        userId: '11',
        workSpaceId: '6',
        device: fixtures.device({ ID }),
        secret: 's',
      }),
    );
  }
  return app;
}

describe('local operations', () => {
  it('switches only to a joined space, with the given text otherwise', async () => {
    const app = await joinedApp();
    app.toggleWorkSpace('12');
    expect(getActiveWorkSpaceId(app.store.getState())).toBe('12');
    // 99 is simply not joined. The other two names exist on the prototype of ordinary objects, so
    // a bare property lookup would find something; the membership check has to count own entries
    // only.
    for (const unknown of ['99', 'constructor', '__proto__']) {
      // The call is wrapped in a function because toggleWorkSpace is not async: it throws at once
      // instead of returning a rejected promise.
      expect(() => app.toggleWorkSpace(unknown)).toThrow('You cannot write to this user');
    }
    // The membership check comes before the dispatch, so the refused switches leave the earlier
    // choice of 12 in place.
    expect(getActiveWorkSpaceId(app.store.getState())).toBe('12');
  });

  it('deletes a message with its system notice, and clears a dialogue but keeps its devices', async () => {
    const app = await joinedApp();
    const failed = fixtures.peerMessage({ id: 'm1', senderId: '21', time: 1_000 });
    app.store.dispatch(newMessage({ message: failed, workSpaceId: '12', isSent: false }));
    app.store.dispatch(
      newMessage({
        message: fixtures.systemNotice({ id: 'sys', receiverId: '21', time: 2_000 }),
        workSpaceId: '12',
        isSent: true,
      }),
    );
    // Only m1 is named, yet the list must end up empty: the later notice with id sys has to go
    // along with it.
    await app.deleteMessage('21', 'm1');
    expect(app.store.getState().dialogs['21']!.messages).toEqual([]);

    // Puts a message back, since the deletion above emptied the list and deleteDialog would
    // otherwise have nothing to clear.
    app.store.dispatch(newMessage({ message: failed, workSpaceId: '12', isSent: false }));
    await app.deleteDialog('21');
    expect(app.store.getState().dialogs['21']!.messages).toEqual([]);
    expect(Object.keys(app.store.getState().dialogs['21']!.devices!)).toEqual(['3', '7']);
  });

  it('reports a missing dialogue as the failure of the operation and changes nothing', async () => {
    const app = await joinedApp();
    const before = app.store.getState();
    // The dispatch throws inside an async method, so the error surfaces as a rejection, not as a
    // throw at the call.
    await expect(app.deleteMessage('404', 'm1')).rejects.toBeInstanceOf(StateActionError);
    await expect(app.deleteDialog('404')).rejects.toBeInstanceOf(StateActionError);
    // Compares identity, not content: a failed action must not even produce an equal copy of the
    // state.
    expect(app.store.getState()).toBe(before);
  });

  it('does nothing for createDialog and viewMessage', async () => {
    const app = await joinedApp();
    const before = app.store.getState();
    await app.createDialog({ userId: '21' });
    await app.viewMessage('21', 'm1');
    expect(app.store.getState()).toBe(before);
  });

  it('closes the training and runs the passcode operations, all persisted', async () => {
    const device = testDevice();
    const app = await device.start();
    app.closeTraining();
    app.password.setPassword('4321');
    app.password.toggleBiometric();
    // The writes run in the background after each dispatch, so the second application may read the
    // directory only once they have landed.
    await app.whenPersisted();
    const state = (await testDevice(device.dataDir).start()).store.getState();
    // True here means the training is done with: closeTraining dispatches trainingShown, which
    // sets the flag.
    expect(state.workSpaces.isShowTraining).toBe(true);
    expect(getPassword(state)).toBe('4321');
    expect(getIsBiometricEnabled(state)).toBe(true);
  });
});

describe('shared accessors', () => {
  it('read the spaces and the own user of the active space', async () => {
    const app = await joinedApp();
    expect(app.getActiveWorkSpace()).toBe('6');
    // Space 12 was joined first, but the ids are integer-like keys and come out in ascending
    // order; getWorkSpaces below follows the same order.
    expect(app.getWorkSpacesIds()).toEqual(['6', '12']);
    expect(app.getWorkSpaces().map((space) => space.currentDeviceToken)).toEqual([
      'token-6',
      'token-12',
    ]);
    expect(app.getMyId()).toBe('11');
    expect(app.getCurrentDeviceId()).toBe('501');
    expect(app.getCurrentDeviceToken()).toBe('token-6');
    expect(app.getDeviceToken('12')).toBe('token-12');
    expect(app.getDeviceToken('99')).toBeUndefined();
    // The space is found through the dialogue with the peer, so it is 12 although 6 is active.
    expect(app.getWorkspaceId('21')).toBe('12');
    expect(app.getWorkspaceId('404')).toBeUndefined();
  });

  it('list a peer devices in map order, and the own devices without this one', async () => {
    const app = await joinedApp();
    expect(app.getUserDevices('21').map((d) => d.ID)).toEqual(['3', '7']);
    expect(app.getUserDevices('11').map((d) => d.ID)).toEqual(['502']);
    // An unknown user gives an empty list, unlike the deletions above, which fail for a missing
    // dialogue.
    expect(app.getUserDevices('404')).toEqual([]);
    const devices = [
      fixtures.device({ ID: '1', secret: 'abc' }),
      fixtures.device({ ID: '2' }),
      fixtures.device({ ID: '3', secret: '' }),
    ];
    // Device 1 has a secret and drops out; the rest keep their input order.
    expect(app.getDeviceWithoutSecret(devices).map((d) => d.ID)).toEqual(['2', '3']);
  });

  it('answer absent for the own user and device when no space is active', async () => {
    const app = await testDevice().start();
    // The active space is null when there is none, while the reads that depend on it give
    // undefined. Callers that compare strictly must tell the two apart.
    expect(app.getActiveWorkSpace()).toBeNull();
    expect(app.getMyId()).toBeUndefined();
    expect(app.getCurrentDeviceId()).toBeUndefined();
    expect(app.getCurrentDeviceToken()).toBeUndefined();
    expect(app.getWorkSpaces()).toEqual([]);
  });

  // Each row holds a name, the input images and the images expected in the copy. Attachment data
  // becomes null, even for b.mp4, which had no data field, while paths stay. An empty list, null
  // and undefined all become null, so the stored form has one way to say there are no images.
  it.each([
    [
      'with attachments',
      [{ path: '/a.jpg', data: 'QUJD' }, { path: '/b.mp4' }],
      [
        { path: '/a.jpg', data: null },
        { path: '/b.mp4', data: null },
      ],
    ],
    ['with an empty list', [], null],
    ['with null', null, null],
    ['without images', undefined, null],
  ])('make a message for the store %s', async (_name, images, expected) => {
    const app = await testDevice().start();
    const message = { ...fixtures.message({ text: 'hi' }), images };
    const copy = app.makeMessageForStore(message);
    expect(copy).toEqual({ ...message, images: expected });
    expect(message.images).toEqual(images);
  });
});
