// A dialogue of n messages spread over a number of days, newest first, as the state
// keeps it: half the user's own (sent and read), half the peer's.
import type { MessageRecord, PeerMessageRecord } from '../../src/state';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

function dayText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function benchMessages(n: number, days: number, now = Date.now()): MessageRecord[] {
  const perDay = Math.max(1, Math.ceil(n / days));
  const messages: MessageRecord[] = [];
  for (let i = 0; i < n; i += 1) {
    const at = now - Math.floor(i / perDay) * DAY_MS - (i % perDay) * 60_000;
    const own = i % 2 === 0;
    messages.push({
      id: `m${i}`,
      mobileId: `mob${i}`,
      date: dayText(at),
      time: new Date(at).toISOString(),
      viewed: true,
      senderId: own ? '11' : '21',
      receiverId: own ? '21' : '11',
      text: `Message number ${i}: a line of ordinary chat text, long enough to wrap once or twice.`,
      images: null,
      myMessage: own,
    });
  }
  return messages;
}

/** A message arriving now, as the receive path stores it. */
export function incoming(i: number, now = Date.now()): PeerMessageRecord {
  return {
    id: `in${i}`,
    mobileId: `inmob${i}`,
    date: dayText(now),
    time: new Date(now + i).toISOString(),
    viewed: false,
    senderId: '21',
    receiverId: '11',
    text: `Incoming ${i}`,
    images: null,
    myMessage: false,
  };
}
