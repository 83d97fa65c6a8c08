// Notices every change of keys, whichever way it was learnt. Every way the client learns
// a device set ends in a change of some dialogue's device map (dialogue creation, the
// resynchronisation after a refused send, a refresh of a user, a secret from a device
// not known yet); the watcher sees which maps changed after each action, takes the pair
// digest of each dialogue they touch (a change of the own user's set touches every
// dialogue of that space) and records it, which adds the notice when it differs.
import {
  entryOf,
  getPairKeySets,
  keySetsSeen,
  type DialogsState,
  type KeyChangeNoticeRecord,
  type RootState,
  type WorkSpacesState,
} from '../../state';
import type { UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../log';
import { backgroundTask, createSlicer } from '../../platform';
import { getRandomUUID } from '../crypto';
import { dayOf } from '../days';
import { keySetDigest } from './keySetDigest';

export interface WatchedStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface KeySetWatch {
  /** Resolves once every change seen so far has been checked. */
  idle(): Promise<void>;
  stop(): void;
}

export function keyChangeNotice(name: string, id: string, now: number): KeyChangeNoticeRecord {
  return {
    id,
    text: `Your safety number with ${name} changed.`,
    time: now,
    date: dayOf(now),
    notification: true,
    stackable: false,
    link: {},
  };
}

type Spaces = WorkSpacesState['workSpaces'];

/** Dialogues whose own device map changed, and those of spaces whose own side changed. */
function touched(before: RootState, after: RootState, into: Set<string>): void {
  const dialogs: DialogsState = after.dialogs;
  const spaces: Spaces = after.workSpaces.workSpaces;
  const changedSpaces = new Set<string>();
  for (const [id, space] of Object.entries(spaces)) {
    const ownKey = String(space.user.id);
    const ownDevices = entryOf(dialogs, ownKey)?.devices;
    if (
      entryOf(before.workSpaces.workSpaces, id) !== space ||
      entryOf(before.dialogs, ownKey)?.devices !== ownDevices
    ) {
      changedSpaces.add(id);
    }
  }
  // Runs after every action that touches a dialogue: unchanged records are skipped first.
  for (const key of Object.keys(dialogs)) {
    const dialog = dialogs[key]!;
    const old = entryOf(before.dialogs, key);
    if (old === dialog && changedSpaces.size === 0) continue;
    if (old?.devices !== dialog.devices || changedSpaces.has(String(dialog.workSpaceId))) {
      into.add(key);
    }
  }
}

/** Starts watching; every dialogue is checked once at the start. */
export function watchKeySets(store: WatchedStore, now: () => number = Date.now): KeySetWatch {
  const pending = new Set<string>(Object.keys(store.getState().dialogs));
  let seen = store.getState();
  let running: Promise<void> | undefined;
  let stopped = false;

  type Seen = { userId: string; digest: string; notice: KeyChangeNoticeRecord };

  async function check(key: string): Promise<Seen | undefined> {
    const pair = getPairKeySets(store.getState(), key);
    if (pair === undefined) return undefined;
    const digest = await keySetDigest(pair);
    // Changed again meanwhile: the next round takes the newer sets.
    if (pending.has(key)) return undefined;
    const dialog = entryOf(store.getState().dialogs, key);
    if (dialog === undefined || dialog.keySetSeen === digest) return undefined;
    const name = dialog.user?.name || 'this contact';
    return { userId: key, digest, notice: keyChangeNotice(name, getRandomUUID(), now()) };
  }

  // One action per round, however many dialogues it touched (all of a space for a change
  // of the own set, every dialogue at the first start).
  // A round stands back for waiting tasks and hands the thread over every few
  // milliseconds: the first one checks every dialogue while the first screen is drawn.
  async function drain(): Promise<void> {
    await backgroundTask();
    const between = createSlicer({ handOver: backgroundTask });
    while (pending.size > 0 && !stopped) {
      const keys = [...pending];
      pending.clear();
      const seen: Seen[] = [];
      for (const key of keys) {
        try {
          const found = await check(key);
          if (found !== undefined) seen.push(found);
        } catch (error) {
          log.warn('a key set was not checked', {
            reason: error instanceof Error ? error.name : 'unknown',
          });
        }
        await between();
      }
      const current = seen.filter(({ userId }) => !pending.has(userId));
      if (current.length > 0 && !stopped) store.dispatch(keySetsSeen({ seen: current }));
    }
  }

  function schedule(): void {
    if (running !== undefined || stopped) return;
    running = drain().finally(() => {
      running = undefined;
      if (pending.size > 0) schedule();
    });
  }

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (state.dialogs === seen.dialogs && state.workSpaces === seen.workSpaces) return;
    touched(seen, state, pending);
    seen = state;
    if (pending.size > 0) schedule();
  });
  schedule();

  return {
    async idle() {
      while (running !== undefined) await running;
    },
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}
