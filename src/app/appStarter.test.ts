/*
 * Breaks the stored document, lets an early read fail on it, then starts twice: the first start
 * consumes that read and rejects, the second goes back to the emptied store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY, initializeStore } from '../state';
import { removeTestDevices, testDevice } from '../../test/support/testApp';
import { appStarter } from './appStarter';
import { startStoredRead } from './storedRead';

afterEach(removeTestDevices);

describe('appStarter with a read begun at start', () => {
  it('hands that read to the first creation only: the one after a failed creation reads anew', async () => {
    const { platform } = testDevice();
    const kv = platform.keyValueStore;
    await kv.setItem(STORAGE_KEY, '{no document');
    const read = startStoredRead(kv);
    expect(await read.mayHold).toBe(true);
    // Settles the read while the broken text is still stored; removing the key sooner could let
    // the first start succeed.
    await read.stored.catch(() => undefined);
    // Repaired after the read: only a new read sees it.
    await kv.removeItem(STORAGE_KEY);

    const start = appStarter(platform, {}, read);
    await expect(start()).rejects.toThrow();
    const app = await start();
    // With the key gone, the second start has nothing to restore, so its state equals a fresh
    // store's.
    expect(app.store.getState()).toEqual(initializeStore().getState());
    app.channel.destroy();
  });
});
