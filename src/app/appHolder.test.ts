/*
 * Checks the slot of the application object with plain values and creations that finish on a
 * timer, so that two calls made in the same tick really overlap.
 */
import { describe, expect, it } from 'vitest';
import { createAppHolder } from './appHolder';

const later = <T>(value: T, ms = 5): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

describe('app holder', () => {
  it('creates once: a starter that comes during the creation waits and gets the same object', async () => {
    const holder = createAppHolder<{ n: number }>();
    let creations = 0;
    // The counter rises when `create` is called, not when its promise settles, so a second
    // creation would show even if its result were dropped.
    const create = () => later({ n: (creations += 1) });

    expect(holder.current).toBeUndefined();
    const [a, b] = await Promise.all([holder.obtain(create), holder.obtain(create)]);
    const c = await holder.obtain(create);
    expect(creations).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(holder.current).toBe(a);
  });

  it('lets every waiter see a failed creation, and a later starter try again', async () => {
    const holder = createAppHolder<string>();
    // The delay before the rejection lets the second `obtain` join the running creation, so its
    // own creator is not called.
    const failing = () => later(null).then(() => Promise.reject(new Error('unreadable')));
    const waiting = [holder.obtain(failing), holder.obtain(() => later('unused'))];
    for (const result of await Promise.allSettled(waiting)) {
      expect(result.status).toBe('rejected');
    }
    // Nothing was assigned and the pending promise was cleared, so the next call runs its own
    // creator.
    expect(holder.current).toBeUndefined();
    expect(await holder.obtain(() => later('second try'))).toBe('second try');
  });

  it('keeps separate objects in separate holders', async () => {
    const [one, two] = [createAppHolder<object>(), createAppHolder<object>()];
    const [a, b] = await Promise.all([one.obtain(() => later({})), two.obtain(() => later({}))]);
    expect(a).not.toBe(b);
  });
});
