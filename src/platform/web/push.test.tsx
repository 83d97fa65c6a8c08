import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPush } from './push';

describe('web push token', () => {
  beforeEach(() => localStorage.clear());

  it('is one random identifier per install, kept across page loads', async () => {
    const first = await createWebPush().getToken();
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
