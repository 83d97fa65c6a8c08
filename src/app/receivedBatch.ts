// Holds the received messages of one turn and stores them as one action, so a drained
// backlog costs one list copy per dialogue per turn instead of one per message. Messages
// are held only between other actions: any other action stores the held ones first, so
// every reducer sees the actions in the order they were dispatched. What is held is
// stored at the end of the turn, or at once when a write is asked for.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../log';
import { isMapKey, messagesStored, type NewMessagePayload } from '../state';

export interface ReceivedBatch {
  readonly middleware: Middleware;
  /** Dispatched, not yet stored. */
  held(): readonly NewMessagePayload[];
  /** Stores what is held now. */
  flush(): void;
  /** Called after each store of held messages. */
  onStored(listener: () => void): void;
}

// A message whose dialogue cannot be named fails its own dispatch, as it always did.
const holdable = ({ message, isSent }: NewMessagePayload) =>
  isMapKey(isSent ? message.receiverId : message.senderId);

export function createReceivedBatch(): ReceivedBatch {
  let held: NewMessagePayload[] = [];
  let next: ((action: UnknownAction) => unknown) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stored: () => void = () => undefined;

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held.length === 0 || next === undefined) return;
    const messages = held;
    held = [];
    try {
      next(messagesStored({ messages }));
    } catch (error) {
      log.warn('Storing received messages failed', {
        reason: error instanceof Error ? error.name : typeof error,
      });
    }
    stored();
  };

  const middleware: Middleware = () => (nextDispatch) => {
    next = nextDispatch;
    return (action) => {
      if (messagesStored.match(action) && action.payload.messages.every(holdable)) {
        held.push(...action.payload.messages);
        timer ??= setTimeout(flush, 0);
        return action;
      }
      flush();
      return nextDispatch(action);
    };
  };

  return {
    middleware,
    held: () => held,
    flush,
    onStored(listener) {
      stored = listener;
    },
  };
}
