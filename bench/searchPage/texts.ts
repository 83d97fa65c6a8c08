// A space of n messages over five dialogues, newest first in each, with mixed texts:
// accents, capitals and several words, so that queries narrow as they are typed.
import type { DialogsState, MessageRecord } from '../../src/state';

const WORDS = ['Crème', 'brûlée', 'CAFÉ', 'naïve', 'Zoë', 'tomorrow', 'Meeting', 'río', 'über'];
const PEERS = ['21', '22', '23', '24', '25'];

/** The text of message i. */
export function textOf(i: number): string {
  return `${WORDS[i % 9]!} note ${i} about ${WORDS[(i * 7 + 3) % 9]!} and the week ahead`;
}

export function spaceMessages(n: number, now = Date.now()): DialogsState {
  const dialogs: DialogsState = {};
  for (const peer of PEERS) {
    dialogs[peer] = {
      workSpaceId: '6',
      user: { id: peer, name: `Peer ${peer}`, avatar: '', isOnline: false },
      devices: {},
      messages: [],
    };
  }
  for (let i = 0; i < n; i += 1) {
    const peer = PEERS[i % PEERS.length]!;
    const at = now - i * 60_000;
    const message: MessageRecord = {
      id: `m${i}`,
      mobileId: `mob${i}`,
      date: new Date(at).toISOString().slice(0, 10),
      time: new Date(at).toISOString(),
      viewed: true,
      senderId: peer,
      receiverId: '11',
      text: textOf(i),
      images: null,
      myMessage: false,
    };
    dialogs[peer].messages!.push(message);
  }
  return dialogs;
}

/** How many messages hold every word, as the screen counts them. */
export function expectedCount(n: number, query: string): number {
  const plain = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const words = plain(query).split(/\s+/).filter(Boolean);
  let count = 0;
  for (let i = 0; i < n; i += 1) {
    const text = plain(textOf(i));
    if (words.every((w) => text.includes(w))) count += 1;
  }
  return count;
}
