/*
 * Renders the chat with a verified peer and checks when a send or the attachment sheet is held
 * back by the key-change alert. Each test gets its own app from openChat, which replaces the app's
 * send with a stub. Alerts are read and answered through the test platform's controls, and the
 * outcome is judged by the stub's calls, the input's text and the verification state in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getVerification } from '../../state';
import { fixtures } from '../../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { CONNECTING_TEXT } from '../../ui';
import { ChatScreen } from '../ChatScreen';
import { KEY_CHANGE_TITLE, keyChangeText } from './useKeyChangeCheck';

beforeAll(offlineSettings);

const started: TestApp[] = [];
// Taking everything out with splice leaves the list empty, so no app is removed twice; the
// returned promise makes the runner wait for the removals.
afterEach(() => Promise.all(started.splice(0).map((app) => app.remove())));

/** The chat with peer 21, verified; with `changed`, its keys changed since. */
async function openChat(changed: boolean) {
  const opened = await startTestApp({
    workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace() } },
    dialogs: { '21': fixtures.dialog({ user: fixtures.peer({ id: '21', name: 'Pat' }) }) },
  });
  started.push(opened);
  const { app } = opened;
  // Has to come before the next line, which takes keySetSeen as already present.
  await app.whenKeySetsChecked();
  const seen = app.store.getState().dialogs['21']!.keySetSeen!;
  // No key is really changed: marking with a digest of 64 "f" differs from the one seen, which is
  // enough for the state to read "changed". Marking with the seen digest gives "verified".
  app.markVerified('21', changed ? 'f'.repeat(64) : seen);
  const sends = vi.spyOn(app, 'handleSendMessage').mockResolvedValue('sent');
  renderWithApp(app, [{ name: 'Chat', component: ChatScreen, initialParams: { userId: '21' } }]);
  const input = await screen.findByTestId('chat.composer.input');
  return { app, sends, input: input as HTMLTextAreaElement, platform: opened.platform };
}

describe('a change of keys before Send', () => {
  it('"Connecting..." wins over "Verified" in the header while the channel is down', async () => {
    const { app } = await openChat(false);
    expect(getVerification(app.store.getState(), '21')).toBe('verified');
    expect((await screen.findByTestId('header.status')).textContent).toBe(CONNECTING_TEXT);
  });

  it('asks first after a change: "Cancel" keeps the text, "Send anyway" sends and asks no more', async () => {
    const { app, sends, input, platform } = await openChat(true);
    fireEvent.change(input, { target: { value: 'still there?' } });
    fireEvent.click(await screen.findByTestId('chat.composer.send'));
    expect(
      platform.control.openAlerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([[KEY_CHANGE_TITLE, keyChangeText('Pat'), ['Verify', 'Send anyway', 'Cancel']]]);
    // Cancelling leaves the state at "changed", which is why the next press of Send asks again.
    platform.control.pressAlertButton('Cancel');
    expect(sends).not.toHaveBeenCalled();
    expect(input.value).toBe('still there?');

    fireEvent.click(screen.getByTestId('chat.composer.send'));
    platform.control.pressAlertButton('Send anyway');
    await waitFor(() => expect(sends).toHaveBeenCalledTimes(1));
    // Index 1 is the second argument of handleSendMessage, the message fields.
    expect(sends.mock.calls[0]?.[1]).toMatchObject({ text: 'still there?' });
    // "Send anyway" clears the verification instead of renewing it. The check asks only in the
    // state "changed", so the following message goes straight out.
    expect(getVerification(app.store.getState(), '21')).toBe('unverified');

    fireEvent.change(input, { target: { value: 'and again' } });
    fireEvent.click(await screen.findByTestId('chat.composer.send'));
    await waitFor(() => expect(sends).toHaveBeenCalledTimes(2));
    expect(platform.control.openAlerts).toEqual([]);
  });

  it('asks before the attachment sheet opens too', async () => {
    const { platform } = await openChat(true);
    fireEvent.click(await screen.findByTestId('chat.composer.attach'));
    expect(platform.control.openAlerts.map((a) => a.title)).toEqual([KEY_CHANGE_TITLE]);
    platform.control.pressAlertButton('Cancel');
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('chat.sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.composer.attach'));
    platform.control.pressAlertButton('Send anyway');
    await screen.findByTestId('chat.sheet');
  });
});
