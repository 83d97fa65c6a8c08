/*
 * Runs messages through a store carrying the notification middleware and compares what reaches the
 * platform's `show` with an expected list. `shown` builds a new platform stub and store per case,
 * applies the settings, dispatches one message and returns what was collected. A case names only
 * what differs from a hidden page with notifications on and text off, so the empty case is one
 * that notifies.
 */
import { describe, expect, it } from 'vitest';
import type { AppStateStatus, LocalNotification } from '../platform';
import {
  initializeStore,
  messagesStored,
  newMessage,
  notificationSettingsChanged,
  type NewMessageRecord,
} from '../state';
import { fixtures } from '../../test/support/fixtures';
import { incomingNotifications } from './incomingNotifications';

interface Case {
  appState?: AppStateStatus;
  /**
   * Id of the peer whose chat is on screen. Left out, no chat is open, which silences a page that
   * is not in the background.
   */
  open?: string;
  settings?: { enabled: boolean; showText: boolean };
  message?: NewMessageRecord;
  isSent?: boolean;
  /** Stored with the other messages of its turn. */
  batched?: boolean;
}

const fromPeer = fixtures.peerMessage({
  id: 'f1',
  senderId: '21',
  receiverId: '11',
  text: 'Hi there',
});

function shown({
  appState = 'background',
  open,
  settings,
  message = fromPeer,
  isSent = false,
  batched = false,
}: Case) {
  const seen: LocalNotification[] = [];
  const platform = {
    notifications: {
      setBadgeCount: () => Promise.resolve(),
      removeAllDelivered: () => Promise.resolve(),
      showUnreadDialogs: () => undefined,
      show: (n: LocalNotification) => void seen.push(n),
    },
    appState: { current: () => appState, subscribe: () => () => undefined },
  };
  // The dialogue of '21' is seeded so that the title comes out as "Bob" and not the fallback.
  const store = initializeStore(
    { dialogs: { '21': fixtures.dialog({ user: fixtures.peer({ id: '21', name: 'Bob' }) }) } },
    { middleware: [incomingNotifications(platform, () => open)] },
  );
  // Must precede the message: the middleware reads the settings from the state as the message
  // passes.
  store.dispatch(notificationSettingsChanged(settings ?? { enabled: true, showText: false }));
  const payload = { message, workSpaceId: '6', isSent };
  // The same payload takes either of the middleware's two branches, so both must give equal
  // results.
  store.dispatch(batched ? messagesStored({ messages: [payload] }) : newMessage(payload));
  return seen;
}

const NEW = [{ title: 'Bob', body: 'New message', data: { sender_id: '21', msg_id: 'f1' } }];

describe('incoming notifications', () => {
  it.each<[string, Case, LocalNotification[]]>([
    ['the page hidden: name and "New message", no text', {}, NEW],
    ['stored with the other messages of its turn', { batched: true }, NEW],
    ['another chat open', { appState: 'active', open: '22' }, NEW],
    ['the chat of the sender open', { appState: 'active', open: '21' }, []],
    ['the list open, page visible', { appState: 'inactive' }, []],
    ['turned off', { settings: { enabled: false, showText: true } }, []],
    [
      'with the text asked for',
      { settings: { enabled: true, showText: true } },
      [{ ...NEW[0]!, body: 'Hi there' }],
    ],
    [
      'an own message',
      { message: fixtures.ownMessage({ id: 'o1', receiverId: '21' }), isSent: true },
      [],
    ],
    [
      'the notice of a refused send',
      { message: fixtures.systemNotice({ id: 's1', senderId: '21' }) },
      [],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });
});
