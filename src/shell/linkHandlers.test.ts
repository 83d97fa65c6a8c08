/*
 * Runs both handlers against a node platform in a temporary directory, with plain arrays recording
 * the routes and the overlay calls. The link tests supply a check that settles as the case needs,
 * await the handler, then compare the arrays whole, so a surplus call fails as well as a missing
 * one. Alerts and crash events are read back through `platform.control`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_QR_CODE, type LinkResult } from '../membership';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import {
  createRemoteMessageHandler,
  createUniversalLinkHandler,
  type ShellRoute,
} from './linkHandlers';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function device(): NodePlatform {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-shell-'));
  // Noted before the platform is created, so the directory is removed even if that creation
  // throws.
  dirs.push(dataDir);
  return createNodePlatform({ dataDir, postCrashEvents: false });
}

function linkHandler(check: () => Promise<LinkResult>) {
  const platform = device();
  const routes: ShellRoute[] = [];
  const loader: string[] = [];
  const handle = createUniversalLinkHandler({
    checkLink: check,
    navigate: (route) => routes.push(route),
    alerts: platform.alerts,
    showLoader: () => loader.push('show'),
    hideLoader: () => loader.push('hide'),
  });
  return { handle, routes, loader, platform };
}

describe('handleUniversalLink', () => {
  // Only the sign-up route carries the link 'L' on. For a dialogue, the `dialogId` '42' becomes
  // the route's `userId`.
  it.each<[string, LinkResult, ShellRoute]>([
    [
      'public sign-up keeps the link',
      { type: 'publick-auth' },
      { name: 'Auth', params: { url: 'L' } },
    ],
    ['a join opens the list', { type: 'auth' }, { name: 'Dialogs' }],
    [
      'a dialogue opens its chat',
      { type: 'send-message', dialogId: '42' },
      { name: 'Chat', params: { userId: '42' } },
    ],
  ])('%s', async (_, result, route) => {
    const { handle, routes, loader } = linkHandler(() => Promise.resolve(result));
    await handle('L');
    expect(routes).toEqual([route]);
    expect(loader).toEqual(['show', 'hide']);
  });

  // One case for each shape of failure: an error record brings its own title, text and button,
  // while a string or an Error is shown under 'Error' with 'Try again'.
  it.each<[string, unknown, { title: string; message: string; button: string }]>([
    [
      'an error record as it is',
      OWN_QR_CODE,
      { title: OWN_QR_CODE.title, message: OWN_QR_CODE.text, button: 'Close' },
    ],
    [
      'a plain text under "Error"',
      'User is blocked or deleted',
      { title: 'Error', message: 'User is blocked or deleted', button: 'Try again' },
    ],
    [
      'any other failure',
      new TypeError('fetch failed'),
      { title: 'Error', message: 'fetch failed', button: 'Try again' },
    ],
  ])('a failure shows %s and stays put', async (_, failure, shown) => {
    const { handle, routes, platform } = linkHandler(() => Promise.reject(failure));
    // The handler catches the rejected check itself; if it let the failure through, this await
    // would throw.
    await handle('L');
    expect(routes).toEqual([]);
    const [alert] = platform.control.openAlerts;
    expect(alert).toMatchObject({ title: shown.title, message: shown.message });
    expect(alert?.buttons.map((b) => b.text)).toEqual([shown.button]);
    // The button has no action of its own, so pressing it only closes the alert; the link is not
    // checked again.
    platform.control.pressAlertButton(shown.button);
    expect(platform.control.openAlerts).toHaveLength(0);
  });

  it('two links in flight keep the overlay until the second is done, failed or not', async () => {
    // Keeps the settling functions of each check, so the test chooses when each link ends.
    const pending: Array<{ resolve(r: LinkResult): void; reject(e: unknown): void }> = [];
    const { handle, routes, loader } = linkHandler(
      () => new Promise<LinkResult>((resolve, reject) => pending.push({ resolve, reject })),
    );
    // Neither call is awaited: each runs synchronously as far as its check, so both are in flight
    // by the next assertion and only the first has shown the overlay.
    const first = handle('L1');
    const second = handle('L2');
    expect(loader).toEqual(['show']);
    pending[0]!.resolve({ type: 'auth' });
    await first;
    // The count went from 2 to 1, so the overlay stays; the rejection below takes it to 0 and
    // hides it.
    expect(loader).toEqual(['show']);
    pending[1]!.reject('User is blocked or deleted');
    await second;
    expect(loader).toEqual(['show', 'hide']);
    expect(routes).toEqual([{ name: 'Dialogs' }]);
  });
});

describe('handleRemoteMessage', () => {
  it('opens the chat that waits for the pushed message; without a sender it reports and still opens', () => {
    const platform = device();
    const routes: ShellRoute[] = [];
    const handle = createRemoteMessageHandler({
      navigate: (r) => routes.push(r),
      crashReporter: platform.crashReporter,
    });

    // Three calls give two routes: null returns before anything else, while the empty data is
    // reported and then opens a chat with an empty `userId`.
    handle(null);
    handle({ sender_id: '7', msg_id: '99' });
    handle({});
    expect(routes).toEqual([
      { name: 'Chat', params: { userId: '7', messageId: '99', waitMessage: true } },
      { name: 'Chat', params: { userId: '', messageId: undefined, waitMessage: true } },
    ]);
    expect(platform.control.crashEvents.map((e) => e.message)).toEqual([
      'Push notification has empty data',
    ]);
  });
});
