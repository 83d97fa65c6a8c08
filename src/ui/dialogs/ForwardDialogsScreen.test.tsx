import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { ForwardDialogsScreen } from './ForwardDialogsScreen';

beforeAll(offlineSettings);
const started: TestApp[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/**
 * Shows its params as JSON text, the only way they can be read from the rendered page. JSON drops
 * keys whose value is undefined, so such keys would go unnoticed.
 */
function ChatStandIn() {
  return <Text testID="chat.params">{JSON.stringify(useRoute().params)}</Text>;
}

/**
 * The null in images survives the trip through JSON, which lets the final comparison be exact.
 */
const forwardMessage = { text: 'look at this', userName: 'Zoë', images: null };

describe('ForwardDialogsScreen', () => {
  it('offers every space’s dialogues in map order, without swipe, and hands the message to the chat', async () => {
    const message = (minutes: number) =>
      fixtures.message({ time: new Date(2026, 0, 1, 10, minutes).toISOString() });
    // Key 41 (10:01) is older than 42 (10:09), so newest-first sorting would swap the two expected
    // rows. Key 43 has no messages and gets no row.
    const opened = await startTestApp({
      workSpaces: {
        active: 'a',
        workSpaces: { a: fixtures.workSpace(), b: fixtures.workSpace() },
      },
      dialogs: {
        '41': fixtures.dialog({
          workSpaceId: 'a',
          user: fixtures.peer({ name: 'Older' }),
          messages: [message(1)],
        }),
        '42': fixtures.dialog({
          workSpaceId: 'b',
          user: fixtures.peer({ name: 'Other space' }),
          messages: [message(9)],
        }),
        '43': fixtures.dialog({
          workSpaceId: 'a',
          user: fixtures.peer({ name: 'Silent' }),
          messages: [],
        }),
      },
    });
    started.push(opened);
    renderWithApp(opened.app, [
      {
        name: 'ForwardMessage',
        component: ForwardDialogsScreen,
        initialParams: { forwardMessage },
      },
      { name: 'Chat', component: ChatStandIn },
    ]);

    await waitFor(() =>
      expect(screen.getAllByTestId('dialog.name').map((n) => n.textContent)).toEqual([
        'Older',
        'Other space',
      ]),
    );
    expect(screen.getByTestId('header.title').textContent).toBe('Forward to...');
    expect(screen.queryByTestId('dialogs.delete.41')).toBeNull();

    // The pressed row lies outside the active space, so this also shows that picking across spaces
    // works.
    fireEvent.click(screen.getByTestId('dialogs.row.42'));
    const params = JSON.parse((await screen.findByTestId('chat.params')).textContent ?? '{}');
    expect(params).toEqual({ userId: '42', forwardMessage });
  });
});
