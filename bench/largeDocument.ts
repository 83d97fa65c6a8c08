// A large stored state for the benches: 100 dialogues of 100 messages (10,000 in all),
// every text 24 words with non-ASCII letters and an emoji.
import type { MessageRecord, PeerMessageRecord, RootState } from '../src/state';

export const DIALOGUES = 100;
export const PER_DIALOGUE = 100;
const WORDS = ['see', 'you', 'at', 'the', 'station', 'tomorrow', 'Zoë', 'café', 'ok', '👍'];

/** Whose messages these are: the space they belong to and the own user's id. */
export interface Owner {
  workSpaceId: string;
  userId: string;
}

function text(seed: number): string {
  const words: string[] = [];
  for (let i = 0; i < 24; i += 1) words.push(WORDS[(seed * 7 + i * 3) % WORDS.length]!);
  return words.join(' ');
}

/** The members of the n-th message with `peer`, one minute after the one before. */
function members(owner: Owner, peer: number, n: number) {
  const time = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  return {
    id: `frame-${peer}-${n}`,
    mobileId: `0f8c2a9e-${String(peer).padStart(4, '0')}-4c1b-9d3e-${String(n).padStart(12, '0')}`,
    date: time.slice(0, 10),
    time,
    text: text(peer * PER_DIALOGUE + n),
    images: null,
    file: null,
    forwardMessage: null,
    workspaceId: owner.workSpaceId,
  };
}

/** The n-th stored message with `peer`, viewed; every other one is the own user's. */
export function message(owner: Owner, peer: number, n: number): MessageRecord {
  return {
    ...members(owner, peer, n),
    viewed: true,
    senderId: n % 2 ? String(peer) : owner.userId,
    receiverId: n % 2 ? owner.userId : String(peer),
    myMessage: n % 2 === 0,
  };
}

/** The n-th message with `peer` as it arrives from the peer. */
export function arriving(owner: Owner, peer: number, n: number): PeerMessageRecord {
  return {
    ...members(owner, peer, n),
    viewed: false,
    senderId: String(peer),
    receiverId: owner.userId,
    myMessage: false,
  };
}

/** The dialogues, newest message first in each, peers 1000 to 1099. */
export function largeDialogs(owner: Owner, perDialogue = PER_DIALOGUE): RootState['dialogs'] {
  const dialogs: RootState['dialogs'] = {};
  for (let peer = 1000; peer < 1000 + DIALOGUES; peer += 1) {
    const messages: MessageRecord[] = [];
    for (let n = perDialogue; n > 0; n -= 1) messages.push(message(owner, peer, n));
    const deviceId = `${peer}1`;
    dialogs[String(peer)] = {
      workSpaceId: owner.workSpaceId,
      user: { id: String(peer), name: `Peer ${peer}`, avatar: '', isOnline: false },
      devices: { [deviceId]: { ID: deviceId, PublicKey: 'K'.repeat(700), secret: 'a'.repeat(32) } },
      messages,
    };
  }
  return dialogs;
}
