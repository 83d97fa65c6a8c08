// A joined space "Team" (id "6", the introduction seen) holding `count` dialogues with
// peers "Peer 1" … "Peer n" (user ids 101 …), dialogue n's one unread message sent n
// minutes past ten on 2026-03-01: the list shows the newest first.
import type { Action } from '@reduxjs/toolkit';
import { newDialog, newMessage, trainingShown, userIsAuthorized } from '../../src/state';
import { DIVERSE_CHARACTERS, fixtures } from './fixtures';

export const listedPeerId = (n: number) => `${100 + n}`;

export function dispatchListedDialogues(
  store: { dispatch(action: Action): unknown },
  count: number,
) {
  store.dispatch(userIsAuthorized(fixtures.authorized('6', { name: 'Team' })));
  store.dispatch(trainingShown());
  for (let n = 1; n <= count; n += 1) {
    const id = listedPeerId(n);
    store.dispatch(
      newDialog({ workSpaceId: '6', user: fixtures.peer({ id, name: `Peer ${n}` }), devices: {} }),
    );
    store.dispatch(
      newMessage({
        message: fixtures.peerMessage({
          senderId: id,
          text: `text ${n} ${DIVERSE_CHARACTERS}`,
          time: Date.UTC(2026, 2, 1, 10, n),
        }),
        workSpaceId: '6',
        isSent: false,
      }),
    );
  }
}
