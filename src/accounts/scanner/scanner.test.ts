/*
 * Checks the scan logic without any screen: the alert chosen for a failure, the route chosen for a
 * result, and the handler that joins both behind its lock. The handler tests go through a harness
 * whose dependencies write to one event list, so the order of effects can be compared as well as
 * their presence. Time is a number the tests move by hand.
 */
import { describe, expect, it } from 'vitest';
import { describeScanFailure } from './scanFailure';
import { createScanHandler, FAILED_CODE_ABSENCE_MS, type ScanHandlerDeps } from './scanHandler';
import { routeScanResult } from './scanRoute';
import type { LinkResult } from './scanRoute';

/**
 * Spelled out again because scanFailure does not export its constant; a change of wording has to
 * be made in both places.
 */
const nobody = 'Make sure this person uses Nimbrel Messenger and try again.';

describe('describeScanFailure', () => {
  // The rows follow the order in which the function tests the failure. The empty string still
  // counts as a plain text but falls back to the general wording, and undefined, not being an
  // Error, leaves the alert's text empty.
  it.each<[string, unknown, [string, string, string, boolean]]>([
    [
      'an error record as it is',
      { title: 'No network.', text: '', button: 'Close' },
      ['No network.', '', 'Close', false],
    ],
    [
      'a plain text',
      'User is blocked or deleted',
      ["Couldn't find anyone", 'User is blocked or deleted', 'Close', false],
    ],
    ['an empty plain text', '', ["Couldn't find anyone", nobody, 'Close', false]],
    [
      'a failure with a server reply',
      Object.assign(new Error('404'), { response: { data: {} } }),
      ["Couldn't find anyone", nobody, 'Close', false],
    ],
    [
      'no reply at all',
      new TypeError('fetch failed'),
      ['No network', 'fetch failed', 'Close', true],
    ],
    ['no failure value', undefined, ['No network', '', 'Close', true]],
  ])('%s', (_, failure, [title, text, button, report]) => {
    expect(describeScanFailure(failure)).toEqual({ title, text, button, report });
  });
});

describe('routeScanResult', () => {
  // The scanned text 'T' shows up only in the Auth route, and the chat mode only where a chat is
  // opened. The const assertion below keeps 'push' and 'replace' as literal types, which the
  // function's parameter demands.
  it.each([
    [{ type: 'publick-auth' }, 'push', { how: 'navigate', name: 'Auth', params: { url: 'T' } }],
    [{ type: 'auth' }, 'replace', { how: 'navigate', name: 'Dialogs' }],
    [
      { type: 'send-message', dialogId: '7' },
      'replace',
      { how: 'replace', name: 'Chat', params: { userId: '7' } },
    ],
    [
      { type: 'send-message', dialogId: '7' },
      'push',
      { how: 'push', name: 'Chat', params: { userId: '7' } },
    ],
  ] as const)('%o', (result, chat, route) => {
    expect(routeScanResult(result, 'T', chat)).toEqual(route);
  });
});

/**
 * Builds a handler over recording fakes. Only the link check and, if a test needs it, the
 * navigation result vary; by default every route opens.
 */
function harness(
  screen: ScanHandlerDeps['screen'],
  check: (text: string) => Promise<LinkResult>,
  navigate: (name: string) => boolean = () => true,
) {
  const events: string[] = [];
  let closeAlert = () => {};
  // An object rather than a plain number, so that a test and the handler's clock function see the
  // same changing value.
  const clock = { ms: 0 };
  const handler = createScanHandler({
    screen,
    chat: 'replace',
    checkLink: (text) => {
      events.push(`check ${text}`);
      return check(text);
    },
    showLoader: () => events.push('show'),
    hideLoader: () => events.push('hide'),
    navigate: (route) => {
      events.push(`go ${route.name}`);
      return navigate(route.name);
    },
    now: () => clock.ms,
    // Keeps the close callback instead of running it, which holds the handler in the state of an
    // open alert until the test presses the button.
    alert: (alert, onClose) => {
      events.push(`alert ${alert.title}`);
      closeAlert = onClose;
    },
    report: (name) => events.push(`report ${name}`),
    vibrate: screen === 'UserScanner' ? () => events.push('vibrate') : undefined,
  });
  // The wrapper looks up closeAlert when pressed. Returning the variable itself would hand out the
  // initial empty function.
  return { handler, events, clock, pressAlertButton: () => closeAlert() };
}

describe('scan handler', () => {
  it('takes only the first code and ignores later lists while locked', async () => {
    const { handler, events } = harness('QRScanner', async () => ({ type: 'auth' }));
    // The first call sets the lock before its first await, so the second one already finds it set
    // although neither has finished.
    await Promise.all([
      handler.handle([{ value: 'A' }, { value: 'B' }]),
      handler.handle([{ value: 'A' }]),
    ]);
    await handler.handle([{ value: 'C' }]);
    expect(events).toEqual(['show', 'check A', 'hide', 'go Dialogs']);
    // Navigation reported success, so the handler keeps the lock; only clearLock would release it
    // now.
    expect(handler.locked).toBe(true);
  });

  it('UserScanner vibrates and hides the overlay after routing', async () => {
    const { handler, events } = harness('UserScanner', async () => ({ type: 'auth' }));
    await handler.handle([{ value: 'A' }]);
    expect(events).toEqual(['vibrate', 'show', 'check A', 'go Dialogs', 'hide']);
  });

  it('an empty or missing list changes nothing', async () => {
    const { handler, events } = harness('QRScanner', async () => ({ type: 'auth' }));
    await handler.handle(undefined);
    await handler.handle([]);
    expect(events).toEqual([]);
    expect(handler.locked).toBe(false);
  });

  it('after a failure the same code goes through again only once the button is pressed and it was out of view', async () => {
    const failure = { title: "Couldn't read QR code", text: 'x', button: 'Close' };
    const { handler, events, clock, pressAlertButton } = harness('UserScanner', () =>
      Promise.reject(failure),
    );
    await handler.handle([{ value: 'junk' }]);
    // Ignored because of the lock: the alert's button has not been pressed yet.
    await handler.handle([{ value: 'junk' }]);
    expect(events).toEqual([
      'vibrate',
      'show',
      'check junk',
      'hide',
      "alert Couldn't read QR code",
    ]);
    // From here the lock is open, and only the memory of the failed code, last seen at 0 ms, holds
    // it back.
    pressAlertButton();
    // Held before the camera, frame after frame: no alert comes back.
    for (let frame = 0; frame < 20; frame += 1) {
      // Every sighting renews the time last seen. The 20 steps add up to 4000 ms, yet each gap is
      // only 200, well short of the 1500 needed.
      clock.ms += 200;
      await handler.handle([{ value: 'junk' }]);
    }
    expect(events.filter((e) => e === 'check junk')).toHaveLength(1);
    // Out of view for a moment, then shown again: detected anew.
    clock.ms += FAILED_CODE_ABSENCE_MS;
    // The last sighting was at 4000 ms and the clock now reads 5500: a gap of exactly 1500 is
    // enough.
    await handler.handle([{ value: 'junk' }]);
    expect(events.filter((e) => e === 'check junk')).toHaveLength(2);
    // Marks the code as failed once more, so the next step shows that the block applies to that
    // value alone.
    pressAlertButton();
    // Another code is taken at once.
    await handler.handle([{ value: 'other' }]);
    expect(events).toContain('check other');
  });

  // A refusal and an exception both leave the handler's success flag false, and its finally block
  // then opens the lock.
  it.each([
    ['no navigator has the route', () => false],
    [
      'routing throws',
      () => {
        throw new Error('no such route');
      },
    ],
  ])('releases the lock when %s, so the next code is handled', async (_, navigate) => {
    const { handler, events } = harness(
      'QRScanner',
      async () => ({ type: 'send-message', dialogId: '7' }),
      navigate,
    );
    await handler.handle([{ value: 'A' }]);
    expect(handler.locked).toBe(false);
    await handler.handle([{ value: 'B' }]);
    expect(events.filter((e) => e.startsWith('check'))).toEqual(['check A', 'check B']);
  });

  // A TypeError without a response is neither an error record nor a server reply, so it takes the
  // one branch that asks for a report.
  it('reports only failures without any server reply, tagged with the screen', async () => {
    const { handler, events } = harness('QRScanner', () =>
      Promise.reject(new TypeError('offline')),
    );
    await handler.handle([{ value: 'A' }]);
    expect(events).toContain('report QRScanner');
    expect(events).toContain('alert No network');
  });
});
