// The sends that no server answered, noted where they fail and taken by the resend after
// a reconnection. Each message is resent once for the life of the object: one whose
// resend fails again stays failed, for the user's Resend.
import type { MessageRecord } from '../state';
import type { MessagingContext } from './context';

interface Registry {
  /** Message id → the dialogue's user id. */
  waiting: Map<MessageRecord['id'], string>;
  resent: Set<MessageRecord['id']>;
}

const registries = new WeakMap<MessagingContext, Registry>();

function registry(ctx: MessagingContext): Registry {
  let found = registries.get(ctx);
  if (found === undefined) registries.set(ctx, (found = { waiting: new Map(), resent: new Set() }));
  return found;
}

/** Notes a send to `userId` that no server answered. */
export function noteUnanswered(ctx: MessagingContext, userId: string, id: MessageRecord['id']) {
  const { waiting, resent } = registry(ctx);
  if (!resent.has(id)) waiting.set(id, userId);
}

/** Whether the message is noted, as a send to `userId` still to be made again. */
export function isUnanswered(ctx: MessagingContext, userId: string, id: MessageRecord['id']) {
  return registry(ctx).waiting.get(id) === userId;
}

/** Takes the message off the notes for good; false when it was not (or no longer) noted. */
export function takeUnanswered(ctx: MessagingContext, id: MessageRecord['id']): boolean {
  const { waiting, resent } = registry(ctx);
  if (!waiting.delete(id)) return false;
  resent.add(id);
  return true;
}
