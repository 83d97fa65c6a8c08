/*
 * Runs lookahead and decrypt against a test store and the real cipher, counting the decryptMessage
 * calls to tell a result taken over from a new deciphering. The steps share one context, one map
 * of started results and one running count, so each expected number builds on the steps before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelEvent } from '../net';
import { testContext, type TestContext } from '../../test/support/testContext';
import { secretReceived } from '../state';
import { crypto } from './crypto';
import { createDecipherAhead } from './decipherAhead';

let ctx: TestContext;
afterEach(() => ctx.remove());

const device = (secret: string) =>
  secretReceived({ userId: 'peer', workSpaceId: 'w', device: { ID: 'd1' } as never, secret });

describe('deciphering ahead', () => {
  it('hands over the result started at arrival, and deciphers anew when the secret changed', async () => {
    ctx = testContext();
    let calls = 0;
    ctx.crypto = {
      ...crypto,
      decryptMessage: (...args) => {
        calls += 1;
        return crypto.decryptMessage(...args);
      },
    };
    const [first, second] = [await crypto.generateSecret(), await crypto.generateSecret()];
    ctx.store.dispatch(device(first));
    const ahead = createDecipherAhead(ctx);
    const frameOf = (sealed: { encryptedMessage: string; ivBase64: string }): ChannelEvent => ({
      type: 'text',
      notificationId: 'n1',
      sentAt: '',
      sender: 'peer',
      senderDeviceID: 'd1',
      data: { event: 'message', data: { encreptedMessage: sealed } },
    });

    const one = await crypto.encryptMessage('one', first);
    ahead.lookahead(frameOf(one));
    // Nothing is awaited between lookahead and this check: the deciphering is started within the
    // call itself.
    expect(calls).toBe(1);
    expect(await ahead.decrypt(one.encryptedMessage, first, one.ivBase64)).toBe('one');
    expect(calls).toBe(1);

    // Started under the first secret; by its turn the device has another.
    const two = await crypto.encryptMessage('two', second);
    ahead.lookahead(frameOf(two));
    ctx.store.dispatch(device(second));
    expect(await ahead.decrypt(two.encryptedMessage, second, two.ivBase64)).toBe('two');
    // Two more calls for one message: the attempt under the first secret, dropped on the mismatch,
    // and the new one under the second.
    expect(calls).toBe(3);

    // Unknown senders, other events and junk start nothing and do not throw.
    ahead.lookahead({ ...frameOf(one), sender: 'nobody' });
    ahead.lookahead({ ...frameOf(one), data: { event: 'secret' } });
    // A message event without data gets past the secret check and fails in parsing, before a
    // deciphering starts.
    expect(() => ahead.lookahead({ ...frameOf(one), data: { event: 'message' } })).toThrow();
    expect(calls).toBe(3);
  });
});
