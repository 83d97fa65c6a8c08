/*
 * Runs the secret exchange against a store whose server cannot be reached, then checks how
 * payloads are built per device. The key pairs are made once and shared, while each test builds
 * its own context and removes it even when an assertion fails. Secrets made during a failed
 * exchange are gone by the time it rejects, so they are observed through a store subscription.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configure, getSettings } from '../config';
import { crypto } from './crypto';
import { createMessagePayload } from './envelope';
import { SecretNotDelivered, synchronizeSecrets } from './secrets';
import { testContext } from '../../test/support/testContext';
import { setLogging } from '../log';

/**
 * Two different public keys, so that a device can be listed again under a changed key.
 */
let keyOne: string;
let keyTwo: string;
/**
 * Read while the module loads, before `beforeAll` points the setting elsewhere, so `afterAll` can
 * put it back.
 */
const saved = getSettings().API_URL;

beforeAll(async () => {
  setLogging(false);
  // Nothing listens here: every secret post fails, which the exchange must survive.
  configure({ API_URL: 'http://127.0.0.1:9/' });
  // Only the second element of each generated pair is kept; it serves as the devices' `PublicKey`.
  [[, keyOne], [, keyTwo]] = await Promise.all([
    crypto.generateRSAKeys(),
    crypto.generateRSAKeys(),
  ]);
});
afterAll(() => configure({ API_URL: saved }));

/**
 * The devices belong to user 21, the one dialogue in the state; any other user id has none.
 */
function spaceWith(devices: Record<string, { ID: string; PublicKey: string; secret?: string }>) {
  return testContext({
    workSpaces: {
      active: '6',
      workSpaces: {
        '6': {
          name: 'S',
          type: 'partner',
          privateKey: '',
          publicKey: '',
          currentDeviceToken: 'token',
          currentDeviceId: '1',
          user: { id: '11', name: 'Me', avatar: null, isOnline: false },
        },
      },
    },
    dialogs: { '21': { workSpaceId: '6', devices, messages: [] } },
  });
}

describe('synchronizeSecrets', () => {
  // Device 31 keeps its key and secret, 32 arrives with another key, 33 is no longer listed, and
  // 34 is new. That leaves 32 and 34 without a secret, so both get one in the same post.
  it('drops unknown devices, replaces re-keyed ones, and gives every device without a secret one', async () => {
    const ctx = spaceWith({
      '31': { ID: '31', PublicKey: keyOne, secret: 'kept' },
      '32': { ID: '32', PublicKey: keyOne, secret: 'stale' },
      '33': { ID: '33', PublicKey: keyOne },
    });
    try {
      const made: Record<string, string | undefined> = {};
      // Removing 33 notifies this listener while 32 still holds its old secret, hence the test
      // against `stale`. `??=` keeps the first fresh value seen for each device.
      const stop = ctx.store.subscribe(() => {
        const now = ctx.store.getState().dialogs['21']?.devices ?? {};
        for (const id of ['32', '34']) {
          const secret = now[id]?.secret;
          if (secret !== undefined && secret !== 'stale') made[id] ??= secret;
        }
      });
      // The rejection comes after the fresh secrets were dropped again, so the state read below is
      // the final one.
      await expect(
        synchronizeSecrets(ctx, '21', {
          '31': { ID: '31', PublicKey: keyOne },
          '32': { ID: '32', PublicKey: keyTwo },
          '34': { ID: '34', PublicKey: keyOne },
        }),
      ).rejects.toBeInstanceOf(SecretNotDelivered);
      stop();
      const devices = ctx.store.getState().dialogs['21']!.devices!;
      // Integer-like keys are enumerated in ascending order, so this compares which devices
      // remain, not the order they were stored in.
      expect(Object.keys(devices)).toEqual(['31', '32', '34']);
      expect(devices['31']!.secret).toBe('kept');
      expect(devices['32']).toMatchObject({ PublicKey: keyTwo });
      // Fresh secrets were made, one per device...
      expect(made['32']).toMatch(/^[0-9a-f]{32}$/);
      expect(made['32']).not.toBe('stale');
      expect(made['34']).toMatch(/^[0-9a-f]{32}$/);
      expect(made['34']).not.toBe(made['32']);
      // ...and, the post having failed, not kept: the next send makes new ones.
      expect(devices['32']!.secret).toBeUndefined();
      expect(devices['34']!.secret).toBeUndefined();
    } finally {
      ctx.remove();
    }
  });

  // The missing dialogue is found before any device is compared, so even an empty device list
  // rejects.
  it('fails for a user without a dialogue', async () => {
    const ctx = spaceWith({});
    try {
      await expect(synchronizeSecrets(ctx, '99', {})).rejects.toThrow('no dialogue');
    } finally {
      ctx.remove();
    }
  });
});

describe('createMessagePayload', () => {
  it('builds one entry per device with the record read when building starts', async () => {
    // The secrets differ, so a payload built from the wrong device's record would show.
    const ctx = spaceWith({
      '31': { ID: '31', PublicKey: keyOne, secret: 'a' },
      '32': { ID: '32', PublicKey: keyTwo, secret: 'b' },
    });
    try {
      const seen: string[] = [];
      const recipients = await createMessagePayload(ctx, '21', ['32', '31'], async (device) => {
        seen.push(device.ID);
        return { for: device.secret, text: '"quoted" \\ Zoë' };
      });
      // Sorted because the order in which the builder is called for the devices is not part of the
      // check.
      expect(seen.sort()).toEqual(['31', '32']);
      // `Payload` is the builder's result as JSON text; the quotes, backslash and non-ASCII letter
      // show that it is escaped exactly once.
      expect(recipients).toEqual({
        '31': {
          DeviceId: '31',
          PublicKey: keyOne,
          Payload: JSON.stringify({ for: 'a', text: '"quoted" \\ Zoë' }),
        },
        '32': {
          DeviceId: '32',
          PublicKey: keyTwo,
          Payload: JSON.stringify({ for: 'b', text: '"quoted" \\ Zoë' }),
        },
      });
      // One unknown device id rejects the whole call, although 31 has a record.
      await expect(createMessagePayload(ctx, '21', ['31', '40'], async () => ({}))).rejects.toThrow(
        'no record of device 40',
      );
    } finally {
      ctx.remove();
    }
  });
});
