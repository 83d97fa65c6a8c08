// The log against the live state: random traffic through the app's middleware and its
// persistence over the real node store; at every record the state a start rebuilds (the
// document, then the log cut at any byte) is the state that was live when that record
// was written, compactions included.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { fixtures } from '../../test/support/fixtures';
import { createNodeKeyValueStore } from '../platform/node/keyValueStore';
import {
  initializeStore,
  messageDeleted,
  messageSent,
  messagesStored,
  messageViewed,
  newDialog,
  newMessage,
  notificationReceived,
  passwordSet,
  userOnline,
} from '../state';
import { createActionRecorder, replayRecords } from './actionLog';
import { createAsyncStorage, type AsyncStorage } from './asyncStorage';
import { decodeDocument } from './decodeDocument';
import { startPersistence } from './persistence';
import { createReceivedBatch } from './receivedBatch';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function seeded(seed: number) {
  return (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % n;
  };
}

// As stored: members the JSON text leaves out are absent (the reader may order them anew).
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** What a start rebuilds from the directory: the document, then its log replayed. */
async function started(storage: AsyncStorage) {
  const { document } = decodeDocument(await storage.get());
  const records = (await storage.readLog?.()) ?? [];
  return { state: replayRecords(document, records).state, records: records.length };
}

describe('the action log', () => {
  it('rebuilds the live state of every record, after any cut of the log', async () => {
    dir = mkdtempSync(join(tmpdir(), 'nimbrel-log-'));
    const random = seeded(5);
    const kv = createNodeKeyValueStore({ dir });
    const base = createAsyncStorage(kv);
    // The live state as each write began: whole writes start the list afresh.
    let states: string[] = [];
    let wholeWrites = 0;
    let mismatches = 0;
    const storage: AsyncStorage = {
      ...base,
      async putEncoded(parts) {
        const now = JSON.stringify(store.getState());
        // Before the log is folded in: what a start would read is the last record's state.
        if (states.length > 0) {
          const before = JSON.stringify(asJson((await started(base)).state));
          if (before !== JSON.stringify(asJson(JSON.parse(states.at(-1)!)))) mismatches += 1;
        }
        states = [now];
        wholeWrites += 1;
        return base.putEncoded!(parts);
      },
      appendLog(record) {
        states.push(JSON.stringify(store.getState()));
        return base.appendLog!(record);
      },
    };
    const received = createReceivedBatch();
    const recorder = createActionRecorder();
    const store = initializeStore({}, { middleware: [received.middleware, recorder.middleware] });
    const persistence = startPersistence(store, storage, {
      listen: recorder.listen,
      documentBytes: 0,
      logBytes: 0,
      wholeFirst: true,
      compact: { share: 0.01, leastBytes: 0 },
    });

    const peers = ['21', '22', '23'];
    for (const id of peers) {
      store.dispatch(newDialog({ workSpaceId: '6', user: fixtures.peer({ id }), devices: {} }));
    }
    const ids: string[] = [];
    const actions: Array<() => UnknownAction> = [
      () => {
        const message = fixtures.peerMessage({ senderId: peers[random(3)]!, time: random(50) });
        ids.push(`${message.senderId} ${message.id}`);
        return messagesStored({ messages: [{ message, workSpaceId: '6', isSent: false }] });
      },
      () =>
        newMessage({
          message: fixtures.ownMessage({ receiverId: peers[random(3)]! }),
          workSpaceId: '6',
          isSent: true,
        }),
      () => messageViewed({ userId: peers[random(3)]! }),
      () => {
        const [userId, messageId] = (ids[random(ids.length)] ?? '21 none').split(' ');
        return random(2)
          ? messageDeleted({ userId: userId!, messageId: messageId! })
          : messageSent({ userId: userId!, messageId: messageId!, time: random(50) });
      },
      () =>
        notificationReceived({
          message: fixtures.serverNotice(),
          workSpaceId: '6',
          userId: peers[random(3)]!,
          stackable: random(2) === 0,
        }),
      // Not idempotent: a notice applied twice is stored twice.
      () =>
        notificationReceived({
          message: fixtures.serverNotice(),
          workSpaceId: '6',
          userId: peers[random(3)]!,
          stackable: false,
        }),
      () => userOnline({ userId: peers[random(3)]! }),
      () => passwordSet({ password: String(random(10_000)) }),
    ];
    for (let step = 0; step < 400; step += 1) {
      try {
        store.dispatch(actions[random(actions.length)]!());
      } catch {
        // An action the state refuses (a message gone meanwhile) changes nothing.
      }
      if (random(6) === 0) await persistence.durable();
    }
    received.flush();
    await persistence.idle();
    expect([wholeWrites > 1, mismatches]).toEqual([true, 0]);

    const after = await started(createAsyncStorage(createNodeKeyValueStore({ dir })));
    expect(asJson(after.state)).toEqual(asJson(store.getState()));
    expect(after.records).toBe(states.length - 1);

    // Cut anywhere, the log gives the state of its last whole record.
    const logFile = join(
      dir,
      readdirSync(dir).find((name) => name.endsWith('.log'))!,
    );
    const bytes = readFileSync(logFile);
    for (let i = 0; i < 25; i += 1) {
      writeFileSync(logFile, bytes.subarray(0, random(bytes.length + 1)));
      const cut = await started(createAsyncStorage(createNodeKeyValueStore({ dir })));
      expect(asJson(cut.state)).toEqual(JSON.parse(states[cut.records]!));
    }
    persistence.stop();
  });
});
