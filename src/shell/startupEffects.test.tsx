/*
 * Runs the whole application once, on the Node platform with a temporary data directory, and
 * checks the push token requests its start-up sends. A stored document with two spaces is written
 * first, then the process is started and its root rendered, which is what sets the effects off.
 * Requests are read from a spy on the global `fetch`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAsyncStorage } from '../app';
import { createNodePlatform } from '../platform/node';
import { fixtures } from '../../test/support/fixtures';
import { offlineSettings } from '../../test/support/appFixture';
import { startProcess } from './startProcess';

beforeAll(offlineSettings);
const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-startup-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the start-up effects', () => {
  it("register the push token under every space's device token", async () => {
    const platform = createNodePlatform({
      dataDir,
      postCrashEvents: false,
      pushToken: 'push-token-1',
      notificationPermission: 'granted',
    });
    const spaces = { '6': fixtures.workSpace(), '12': fixtures.workSpace({ name: 'Other' }) };
    // Stored before `startProcess`, since the spaces whose device tokens are expected below come
    // from this document.
    await createAsyncStorage(platform.keyValueStore).put(
      JSON.stringify({ workSpaces: { active: '6', workSpaces: spaces } }),
    );
    const fetches = vi.spyOn(globalThis, 'fetch');
    const entry = startProcess(platform);
    const tokenPosts = () =>
      fetches.mock.calls
        .map(([input]) => new URL(input instanceof Request ? input.url : String(input)))
        .filter((url) => url.pathname.endsWith('/devices/push-notifications-token'))
        .map((url) => url.searchParams.get('token'));

    const root = render(<entry.Root />);
    // The effects run once the drawer's code has come (an import the test runner compiles).
    await waitFor(() => expect(tokenPosts()).toHaveLength(2), { timeout: 10_000 });
    // Integer-like keys are enumerated in numeric order, so space 6 comes before 12, though "12"
    // sorts first as text.
    expect(tokenPosts()).toEqual([spaces['6'].currentDeviceToken, spaces['12'].currentDeviceToken]);
    const body = fetches.mock.calls.find(([input]) =>
      String(input instanceof Request ? input.url : input).includes('push-notifications-token'),
    )?.[1]?.body;
    expect(JSON.parse(String(body))).toEqual({ token: 'push-token-1' });

    // Unmounting does not close the channel, so it is destroyed separately.
    root.unmount();
    entry.appState.current?.channel.destroy();
    fetches.mockRestore();
  });
});
