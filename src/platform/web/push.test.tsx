import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebPush } from './push';

describe('web push token', () => {
  beforeEach(() => localStorage.clear());

  it('is one random identifier per install, kept across page loads', async () => {
    const first = await createWebPush().getToken();
    // A UUID is 32 hex digits and 4 hyphens, hence 36.
    expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
    // A new platform object stands for the next page load of the same install.
    expect(await createWebPush().getToken()).toBe(first);
    localStorage.clear();
    expect(await createWebPush().getToken()).not.toBe(first);
  });

  it('asks for no permission where the browser has no notifications', async () => {
    await expect(createWebPush().requestPermission()).resolves.toBeUndefined();
  });
});

describe('a tapped notification', () => {
  // A bare EventTarget suffices: onNotificationOpened only adds and removes a message listener on
  // it.
  const worker = new EventTarget();
  // Without configurable, afterEach could not delete the property.
  beforeEach(() =>
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker }),
  );
  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  // In the first row msg_id is the number 5, so the string filter drops it.
  it.each([
    [
      'its data, text members only',
      { sender_id: '7', msg_id: 5, extra: 'x' },
      [{ sender_id: '7', extra: 'x' }],
    ],
    ['no data object: empty data, still a tap', undefined, [{}]],
    ['data that is no object: empty data', 'text', [{}]],
  ])('reaches the listener with %s', (_name, data, expected) => {
    const taps: unknown[] = [];
    const stop = createWebPush().onNotificationOpened((tapped) => taps.push(tapped));
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-opened', data } }),
    );
    // Its data is a valid object, so the type alone must keep it out of taps.
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other', data: {} } }));
    stop();
    expect(taps).toEqual(expected);
  });
});
