// The actions that changed the state, as the persistence's log records them, and their
// replay at start. Reducers are pure and every action carries its ids and times, so the
// stored document followed by its log's actions, through the same reducers, gives the
// state that was live when the last record was written.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { messagesStored, rootReducer, type PreloadedDocument, type RootState } from '../state';

/** An action as a log record holds it: its type and payload only. */
export interface LoggedAction {
  type: string;
  payload?: unknown;
}

export interface ActionRecorder {
  readonly middleware: Middleware;
  /**
   * Hands every action that changed the state to `listener`: first those since the
   * store was made, then each as it is reduced.
   */
  listen(listener: (action: LoggedAction) => void): void;
}

export function createActionRecorder(): ActionRecorder {
  let listener: ((action: LoggedAction) => void) | undefined;
  let early: LoggedAction[] = [];
  const middleware: Middleware = (api) => (next) => (action) => {
    const before: unknown = api.getState();
    const result = next(action);
    // A reducer that changed nothing (or threw, above) leaves nothing to replay.
    if (api.getState() !== before) {
      const { type, payload } = action as UnknownAction;
      const logged = payload === undefined ? { type } : { type, payload };
      if (listener) listener(logged);
      else early.push(logged);
    }
    return result;
  };
  return {
    middleware,
    listen(next) {
      listener = next;
      for (const action of early) next(action);
      early = [];
    },
  };
}

const isLoggedAction = (value: unknown): value is LoggedAction =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string';

/** One record: the actions of one append, in order. */
export const encodeRecord = (actions: readonly LoggedAction[]): string => JSON.stringify(actions);

export interface Replayed {
  state: RootState;
  /** False when a record could not be read or applied: the rest was left out. */
  complete: boolean;
  actions: number;
}

/**
 * The document with the records' actions applied in order. Runs of received messages are
 * applied as one batch (the same state, one list copy per dialogue instead of one per
 * record).
 */
export function replayRecords(document: PreloadedDocument, records: readonly string[]): Replayed {
  let state = rootReducer(document as RootState, { type: '@@nimbrel/replay' });
  let held: ReturnType<typeof messagesStored>['payload']['messages'] = [];
  let actions = 0;
  const apply = (action: UnknownAction) => {
    state = rootReducer(state, action);
  };
  const flush = () => {
    if (held.length === 0) return;
    const messages = held;
    held = [];
    apply(messagesStored({ messages }));
  };
  try {
    for (const record of records) {
      const parsed: unknown = JSON.parse(record);
      if (!Array.isArray(parsed) || !parsed.every(isLoggedAction)) {
        throw new Error('A log record holds no actions');
      }
      for (const action of parsed) {
        actions += 1;
        if (messagesStored.match(action)) {
          held.push(...action.payload.messages);
          continue;
        }
        flush();
        apply(action as UnknownAction);
      }
    }
    flush();
  } catch {
    // What came before the damage is a state that was live: kept.
    try {
      flush();
    } catch {
      held = [];
    }
    return { state, complete: false, actions };
  }
  return { state, complete: true, actions };
}
