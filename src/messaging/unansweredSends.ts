// The sends that no server answered (no network, a server fault, too many requests),
// noted where they fail and taken by the automatic resend. A message that fails again is
// noted again (its resend is a new message), so tries go on, paced by the resend's
// back-off, while the noted failures are recent.
import type { MessageRecord } from '../state';
import type { MessagingContext } from './context';

interface Registry {
  /** Message id → the dialogue's user id. */
  waiting: Map<MessageRecord['id'], string>;
  /** Told of every note, so the resend can be paced. */
  listener?: () => void;
}

const registries = new WeakMap<MessagingContext, Registry>();

function registry(ctx: MessagingContext): Registry {
  let found = registries.get(ctx);
  if (found === undefined) registries.set(ctx, (found = { waiting: new Map() }));
  return found;
}

/** Notes a send to `userId` that no server answered. */
export function noteUnanswered(ctx: MessagingContext, userId: string, id: MessageRecord['id']) {
  const found = registry(ctx);
  found.waiting.set(id, userId);
  found.listener?.();
}

/** Calls `listener` after every note (a later call replaces it). */
export function onUnanswered(ctx: MessagingContext, listener: () => void): void {
  registry(ctx).listener = listener;
}

/** Whether the message is noted, as a send to `userId` still to be made again. */
export function isUnanswered(ctx: MessagingContext, userId: string, id: MessageRecord['id']) {
  return registry(ctx).waiting.get(id) === userId;
}

/** Takes the message off the notes; false when it was not (or no longer) noted. */
export function takeUnanswered(ctx: MessagingContext, id: MessageRecord['id']): boolean {
  return registry(ctx).waiting.delete(id);
}
