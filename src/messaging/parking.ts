// Parking a frame that cannot be read yet: its sending device's secret has not arrived,
// or it does not decipher under the secret this device has (tampered, or made under a
// secret since replaced). A secret that arrives later replays it. The parked set is
// bounded, by age and by count per sending device; what the bounds drop is reported.
import {
  addEncryptedMessage,
  encryptedMessagesDropped,
  getEncryptedMessages,
  type ParkedMessage,
} from '../state';
import type { MessagingContext } from './context';

/** A parked frame older than this (by the server's send time) is dropped. */
export const PARKED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** At most this many parked frames per sending device; the oldest go first. */
export const PARKED_MAX_PER_DEVICE = 100;
/** And at most this many in all (many devices, or a server naming many senders). */
export const PARKED_MAX_TOTAL = 2000;

const sentAtMs = (entry: ParkedMessage) => Date.parse(entry.sentAt);

function expired(entry: ParkedMessage, now: number): boolean {
  const at = sentAtMs(entry);
  return Number.isFinite(at) && at < now - PARKED_MAX_AGE_MS;
}

/** The entries the bounds drop: every expired one, and a device's oldest beyond its count. */
export function beyondBounds(entries: readonly ParkedMessage[], now: number): ParkedMessage[] {
  const dropped: ParkedMessage[] = [];
  const perDevice = new Map<string, ParkedMessage[]>();
  for (const entry of entries) {
    if (expired(entry, now)) {
      dropped.push(entry);
      continue;
    }
    const key = `${entry.senderId}/${entry.senderDeviceID}`;
    const list = perDevice.get(key);
    if (list === undefined) perDevice.set(key, [entry]);
    else list.push(entry);
  }
  for (const list of perDevice.values()) {
    // The list is oldest first (arrival order).
    if (list.length > PARKED_MAX_PER_DEVICE) {
      dropped.push(...list.slice(0, list.length - PARKED_MAX_PER_DEVICE));
    }
  }
  return dropped;
}

/** The oldest entries beyond the total bound, not counting those already dropped. */
function beyondTotal(lists: ReadonlyArray<readonly ParkedMessage[]>, dropped: ParkedMessage[]) {
  const gone = new Set(dropped);
  const kept = lists.flat().filter((e) => !gone.has(e));
  if (kept.length <= PARKED_MAX_TOTAL) return [];
  const byAge = kept.sort((x, y) => (sentAtMs(x) || 0) - (sentAtMs(y) || 0));
  return byAge.slice(0, kept.length - PARKED_MAX_TOTAL);
}

/**
 * Applies the bounds: age and count per device for the given senders' frames (every
 * sender's without a list), and the total over all senders.
 */
export function pruneParked(ctx: MessagingContext, senders?: string[], now = Date.now()): number {
  const parked = getEncryptedMessages(ctx.store.getState());
  const lists = (senders ?? Object.keys(parked)).map((s) => parked[s] ?? []);
  const dropped = lists.flatMap((list) => beyondBounds(list, now));
  dropped.push(...beyondTotal(Object.values(parked), dropped));
  if (dropped.length === 0) return 0;
  ctx.store.dispatch(encryptedMessagesDropped(dropped));
  ctx.platform.crashReporter.captureEvent({
    message: 'Parked messages dropped',
    data: { count: dropped.length },
  });
  return dropped.length;
}

/**
 * Parks the frame and resolves once the parked copy is written: only then may the frame
 * be acknowledged, since the server deletes it on acknowledgement.
 */
export async function parkFrame(ctx: MessagingContext, entry: ParkedMessage): Promise<void> {
  ctx.store.dispatch(addEncryptedMessage(entry));
  pruneParked(ctx, [entry.senderId]);
  await ctx.whenPersisted?.();
}
