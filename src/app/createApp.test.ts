/*
 * These tests start whole application objects on test devices and check what a start reads, what
 * reaches storage and what the next start sees. A test that needs an earlier state plants it under
 * the storage key before calling start, since decoding happens only during creation. State changes
 * then go through the store or the app's own methods, and whenPersisted has to be awaited before
 * storage is inspected. Values are read back through the key-value store for their content and
 * straight from disk for their raw bytes. A second device over the same directory plays the part
 * of a restart.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DOCUMENT_VERSION,
  STORAGE_KEY,
  VERSION_KEY,
  getIsShowTraining,
  initializeStore,
  newDialog,
  newMessage,
  userIsAuthorized,
  type RootState,
} from '../state';
import { DIVERSE_CHARACTERS, fixtures } from '../../test/support/fixtures';
import { removeTestDevices, testDevice } from '../../test/support/testApp';
import { crypto } from '../messaging';
import { createAsyncStorage } from './asyncStorage';

afterEach(removeTestDevices);

const INITIAL: RootState = initializeStore().getState();
/**
 * The file name is the key's UTF-8 bytes in hex behind "kv-", matched exactly so that the ".log"
 * file beside it is not picked. The key must have been written before: with no such file, find
 * gives undefined and join throws.
 */
const storedFile = (dataDir: string): string => {
  const dir = join(dataDir, 'storage');
  return join(
    dir,
    readdirSync(dir).find((name) => name === `kv-${Buffer.from(STORAGE_KEY).toString('hex')}`)!,
  );
};

describe('createApp', () => {
  it('starts a fresh install from every slice initial state and writes nothing yet', async () => {
    const device = testDevice();
    const app = await device.start();
    expect(app.store.getState()).toEqual(INITIAL);
    expect(getIsShowTraining(app.store.getState())).toBe(false);
    expect(await device.platform.keyValueStore.getItem(STORAGE_KEY)).toBeNull();
  });

  it('persists every change so a new object over the same directory sees the same state', async () => {
    const device = testDevice();
    const app = await device.start();
    // The ASCII marker is what the byte search below looks for; the whole text is compared again
    // after the restart.
    const text = `plaintext-marker ${DIVERSE_CHARACTERS}`;
    app.store.dispatch(userIsAuthorized(fixtures.authorized('6', { privateKey: 'PRIVATE-PEM' })));
    app.store.dispatch(newDialog({ workSpaceId: '6', user: fixtures.peer(), devices: {} }));
    app.store.dispatch(
      newMessage({ message: fixtures.peerMessage({ text }), workSpaceId: '6', isSent: false }),
    );
    app.password.setPassword('1234');
    await app.whenPersisted();

    const stored = await device.platform.keyValueStore.getItem(STORAGE_KEY);
    // One JSON string literal whose content is a document's JSON text; the changes since
    // it was written are in the log beside it.
    expect(stored!.startsWith('"') && stored!.endsWith('"')).toBe(true);
    // The outer parse gives the document's text, the inner one the document. Comparing key lists
    // also pins the order of the slices.
    expect(Object.keys(JSON.parse(JSON.parse(stored!) as string) as object)).toEqual(
      Object.keys(app.store.getState()),
    );
    expect(await device.platform.keyValueStore.readLog!(STORAGE_KEY)).not.toEqual([]);

    // Read with readFileSync because getItem hands back readable text and would say nothing about
    // the bytes on disk. The list covers message text, a key, a slice name and the passcode, and
    // the second argument of expect names the word that was found.
    for (const file of [storedFile(device.dataDir), `${storedFile(device.dataDir)}.log`]) {
      const bytes = readFileSync(file);
      for (const clear of ['plaintext-marker', 'PRIVATE-PEM', 'dialogs', '1234']) {
        expect(bytes.includes(Buffer.from(clear)), clear).toBe(false);
      }
    }

    // The log was not empty above, so an equal state here needs both the document and the replay
    // of its log.
    const again = await testDevice(device.dataDir).start();
    expect(again.store.getState()).toEqual(app.store.getState());
    expect(again.store.getState().dialogs['21']!.messages![0]!.text).toBe(text);
  });

  // Only two slices, so the others must come from the initial state. isShowTraining is true,
  // unlike on a fresh install, which shows that the value came from storage.
  const document = {
    dialogs: { '21': fixtures.dialog() },
    workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() }, isShowTraining: true },
  };
  // The workSpaces slice is replaced whole, not merged: no isShowTraining is carried over from
  // INITIAL.
  const defaultDocument = {
    ...INITIAL,
    workSpaces: { active: null, workSpaces: {} },
  };

  // The second column is the raw value under the key. For example, '""' parses to an empty string,
  // which is falsy and gives the default document, while '{}' is an object and is read as a
  // document without members.
  it.each([
    ['an empty value', '', INITIAL],
    ['an empty object', '{}', INITIAL],
    ['null', 'null', defaultDocument],
    ['false', 'false', defaultDocument],
    ['0', '0', defaultDocument],
    ['an empty string literal', '""', defaultDocument],
    ['the document as a string literal', JSON.stringify(JSON.stringify(document)), document],
    ['the document as an object', JSON.stringify(document), document],
    [
      'a document with a member that is no slice',
      JSON.stringify(JSON.stringify({ ...document, extra: { a: 1 } })),
      document,
    ],
  ])('decodes %s', async (_name, stored, expected) => {
    const device = testDevice();
    // Written past the storage adapter, so that the value can take forms the adapter's put would
    // not produce.
    await device.platform.keyValueStore.setItem(STORAGE_KEY, stored);
    const app = await device.start();
    expect(app.store.getState()).toEqual({ ...INITIAL, ...expected });
  });

  // The cases stop at different layers: the unfinished inner text in parseInner, the inner list
  // and null at the object check after it, and 5 and [] at the check of the outer value. Compare 0
  // above, which is falsy and starts empty.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an inner text that is not JSON', JSON.stringify('{"dialogs": ')],
    ['an inner list', JSON.stringify('[1,2]')],
    ['an inner null', JSON.stringify('null')],
    ['a number', '5'],
    ['a list', '[]'],
  ])('fails on %s and leaves the stored value untouched', async (_name, stored) => {
    const device = testDevice();
    await device.platform.keyValueStore.setItem(STORAGE_KEY, stored);
    const before = readFileSync(storedFile(device.dataDir));
    await expect(device.start()).rejects.toThrow();
    // Gives a write that was wrongly scheduled during the failed start time to land before the
    // bytes are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readFileSync(storedFile(device.dataDir)).equals(before)).toBe(true);
    expect(await device.platform.keyValueStore.getItem(STORAGE_KEY)).toBe(stored);
  });

  it('leaves out the records that fail their check, and reports their count once, without content', async () => {
    const device = testDevice();
    // One fault at each of three levels: a message inside a sound dialogue, a whole dialogue, and
    // the passcode. The message differs from a sound one only in its time, so its neighbour and
    // the dialogue around it must survive.
    const broken = {
      ...document,
      dialogs: {
        '21': fixtures.dialog({
          messages: [
            fixtures.peerMessage({ id: 'kept', text: 'sound' }),
            { ...fixtures.peerMessage({ text: 'secret words' }), time: 1e20 },
          ],
        }),
        '22': 'no record',
      },
      password: { password: '12345', biometricType: null, isBiometricEnabled: false },
    };
    await createAsyncStorage(device.platform.keyValueStore).put(JSON.stringify(broken));
    const app = await device.start();
    const state = app.store.getState();
    expect(state.dialogs['21']!.messages!.map((m) => m.id)).toEqual(['kept']);
    expect(Object.keys(state.dialogs)).toEqual(['21']);
    expect(state.password.password).toBeNull();
    expect(state.workSpaces).toEqual(document.workSpaces);
    const reports = device.platform.control.crashEvents;
    // Comparing the whole list also proves that there was a single report.
    expect(reports).toEqual([
      {
        message: 'Stored records dropped',
        data: { dropped: { message: 1, dialog: 1, passcode: 1 } },
      },
    ]);
    expect(JSON.stringify(reports)).not.toMatch(/secret words|12345|no record/);
  });

  it('keeps the format version beside the document, written after the first write', async () => {
    const device = testDevice();
    const app = await device.start();
    expect(await device.platform.keyValueStore.getItem(VERSION_KEY)).toBeNull();
    // Supplies the change that sets off the first write; until then there is no version either.
    app.closeTraining();
    await app.whenPersisted();
    expect(await device.platform.keyValueStore.getItem(VERSION_KEY)).toBe(String(DOCUMENT_VERSION));
    // The document itself keeps exactly its five members.
    const stored = JSON.parse(
      JSON.parse((await device.platform.keyValueStore.getItem(STORAGE_KEY))!) as string,
    ) as object;
    expect(Object.keys(stored)).toEqual([
      'dialogs',
      'workSpaces',
      'users',
      'password',
      'encryptedMessages',
    ]);
  });

  // The document planted with these versions is a valid one, so only the version can make the
  // start fail.
  it.each([
    ['a newer format', String(DOCUMENT_VERSION + 1)],
    ['a version that is no version', 'v1'],
  ])('fails on a document of %s and leaves it untouched', async (_name, version) => {
    const device = testDevice();
    const stored = JSON.stringify(JSON.stringify(document));
    await device.platform.keyValueStore.setItem(STORAGE_KEY, stored);
    await device.platform.keyValueStore.setItem(VERSION_KEY, version);
    await expect(device.start()).rejects.toThrow();
    expect(await device.platform.keyValueStore.getItem(STORAGE_KEY)).toBe(stored);
    expect(await device.platform.keyValueStore.getItem(VERSION_KEY)).toBe(version);
  });

  it('fails when the stored value cannot be read, and leaves it untouched', async () => {
    const device = testDevice();
    await device.platform.keyValueStore.setItem(STORAGE_KEY, JSON.stringify('{}'));
    const path = storedFile(device.dataDir);
    const damaged = readFileSync(path);
    // XOR with 0xff inverts every bit, so the byte is sure to differ while the file keeps its
    // length.
    damaged[damaged.length - 1]! ^= 0xff;
    writeFileSync(path, damaged);
    await expect(device.start()).rejects.toThrow();
    expect(readFileSync(path).equals(damaged)).toBe(true);
  });

  it('reads a document stored without protection and protects it from the next write', async () => {
    const device = testDevice();
    await device.platform.keyValueStore.setItem('warm-up', 'x');
    // Built by hand because storedFile finds only a key that already has a file. The write of
    // another key before it sees to it that the directory exists, as writeFileSync creates none.
    const path = join(device.dataDir, 'storage', 'kv-' + Buffer.from(STORAGE_KEY).toString('hex'));
    writeFileSync(path, JSON.stringify(JSON.stringify(document)));
    const app = await device.start();
    expect(app.store.getState().dialogs).toEqual(document.dialogs);

    // A change (an action that changes nothing writes nothing).
    app.password.setPassword('1234');
    await app.whenPersisted();
    // The slice name stood readable in the planted file, so its absence shows that the file itself
    // was replaced and the change not merely logged beside it.
    expect(readFileSync(path).includes(Buffer.from('workSpaces'))).toBe(false);
    expect((await testDevice(device.dataDir).start()).store.getState()).toEqual(
      app.store.getState(),
    );
  });

  it('keeps two objects in one process apart, each with its own platform', async () => {
    const [one, two] = [testDevice(), testDevice()];
    // Started and persisted side by side, so that state shared between the two objects would show
    // as mixed workspace ids, in memory or after the restarts below.
    const [a, b] = await Promise.all([one.start(), two.start()]);
    a.store.dispatch(userIsAuthorized(fixtures.authorized('6')));
    b.store.dispatch(userIsAuthorized(fixtures.authorized('12')));
    await Promise.all([a.whenPersisted(), b.whenPersisted()]);

    expect(a.getWorkSpacesIds()).toEqual(['6']);
    expect(b.getWorkSpacesIds()).toEqual(['12']);
    expect((await testDevice(one.dataDir).start()).getWorkSpacesIds()).toEqual(['6']);
    expect((await testDevice(two.dataDir).start()).getWorkSpacesIds()).toEqual(['12']);
  });
});

describe('createApp and parked messages', () => {
  it('replays at creation a parked message whose secret is now stored: it lands and leaves the parked set', async () => {
    const secret = await crypto.generateSecret();
    const payload = {
      id: 'p1',
      mobileId: '6c0d2f0e-0b7e-4d43-9a57-3f1b8e2a7c11',
      senderId: '21',
      receiverId: '11',
      workspaceId: '6',
      text: `parked ${DIVERSE_CHARACTERS}`,
    };
    // Sent a minute ago: within the time a parked message is kept.
    const sentAt = new Date(Date.now() - 60_000).toISOString();
    // Encrypted with the same secret that is planted below on a device of dialogue 21, the
    // payload's sender; without that match the replay could not decrypt it.
    const entry = {
      ...fixtures.parked({ notificationId: 'frame-9', sentAt }),
      data: { encreptedMessage: await crypto.encryptMessage(JSON.stringify(payload), secret) },
    };
    const device = testDevice();
    await createAsyncStorage(device.platform.keyValueStore).put(
      JSON.stringify({
        workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() } },
        dialogs: { '21': fixtures.dialog({ devices: [fixtures.device({ ID: '31', secret })] }) },
        encryptedMessages: { '21': [entry] },
      }),
    );

    const app = await device.start();
    // Polled, because decryption is asynchronous and the message may land after start has
    // resolved. Its id and time are those of the parked entry, frame-9 and sentAt, not the
    // payload's own id p1.
    await vi.waitFor(() => expect(app.store.getState().dialogs['21']!.messages).toHaveLength(1));
    expect(app.store.getState().dialogs['21']!.messages![0]).toMatchObject({
      id: 'frame-9',
      text: payload.text,
      time: sentAt,
      myMessage: false,
    });
    // Accepts both outcomes of the removal: the sender's key gone, or an empty list left under it.
    expect(app.store.getState().encryptedMessages['21'] ?? []).toEqual([]);
  });
});
