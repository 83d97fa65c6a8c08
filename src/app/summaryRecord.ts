// A small record kept beside the document under a key of its own, summing up part of the
// state (the dialogues list's first screenful, which a start paints before the document
// is read). The screens say what it holds; this keeps it written, cheaply: it is made
// again only once a write of the document has landed, from the state that write holds,
// so it never shows what the document does not; it is written only when its text
// changed, one write at a time. When there is nothing to show (`summarize` gives
// undefined: a passcode was set, the space was left) it is removed at once, without
// waiting for the document: showing nothing at start is always safe.
import { log } from '../log';
import type { KeyValueStore } from '../platform';
import type { RootState } from '../state';

export interface SummaryRecord {
  key: string;
  /** What the record holds now, as a JSON value, or undefined for no record. */
  summarize(state: RootState): object | undefined;
}

interface WatchedStore {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/** Keeps the record written until the returned function is called. */
export function keepSummaryRecord(
  store: WatchedStore,
  kv: KeyValueStore,
  durable: () => Promise<void>,
  record: SummaryRecord,
): () => void {
  // The stored text, null for none, undefined while unknown (at first, and after a
  // failed write): then the next pass writes whatever it holds.
  let stored: string | null | undefined;
  let seen: RootState | undefined;
  let dirty = false;
  let running: Promise<void> | undefined;
  let stopped = false;

  const textOf = (state: RootState): string | null => {
    const summary = record.summarize(state);
    return summary === undefined ? null : JSON.stringify(summary);
  };

  const put = async (text: string | null) => {
    if (text === stored) return;
    try {
      if (text === null) await kv.removeItem(record.key);
      else await kv.setItem(record.key, text);
      stored = text;
    } catch (error) {
      stored = undefined;
      log.warn('Writing a summary record failed', {
        reason: error instanceof Error ? error.name : typeof error,
      });
    }
  };

  // Called at each change while a pass waits for the document.
  let wake: (() => void) | undefined;

  /**
   * Waits for a write of the document holding the state as it is now; false as soon as
   * a change meanwhile leaves nothing to show, which must not wait behind that write.
   */
  const landedUnlessHidden = async (): Promise<boolean> => {
    // The change that woke the pass is counted by the persistence only once the store's
    // listeners have run: a turn later, waiting for it really waits for its write.
    await Promise.resolve();
    const landed = durable().then(() => true);
    for (;;) {
      if (stopped) return false;
      if (dirty && textOf(store.getState()) === null) return false;
      const woken = new Promise<boolean>((resolve) => (wake = () => resolve(false)));
      const done = await Promise.race([landed, woken]);
      wake = undefined;
      if (done) return true;
    }
  };

  const pass = async () => {
    while (dirty && !stopped) {
      dirty = false;
      const state = store.getState();
      if (state === seen) continue;
      seen = state;
      const text = textOf(state);
      // Nothing to show: removed before the document is written. Otherwise written from
      // the state as it was when the change came, once a write holding it has landed: a
      // later state may not be on disk yet.
      if (text !== null && !(await landedUnlessHidden())) continue;
      if (stopped) return;
      await put(text);
    }
  };

  const changed = () => {
    dirty = true;
    wake?.();
    // Started and not waited for: the dispatch returns at once.
    running ??= pass().finally(() => {
      running = undefined;
      if (dirty && !stopped) changed();
    });
  };

  const unsubscribe = store.subscribe(changed);
  changed();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
