// Builds the application object. The order of the steps matters: nothing may write the
// document before it has been read, and persistence starts only once everything that
// dispatches during start-up is attached, so that its first write follows real changes.
import { getSettings } from '../config';
import { createSafetyOperations, incomingNotifications } from '../messaging';
import { createRestClient } from '../net';
import { createSlicer } from '../platform';
import {
  createPassword,
  DOCUMENT_VERSION,
  getInterruptedSends,
  initializeStore,
  interruptedSendsFailed,
} from '../state';
import type { App, AppDependencies } from './appTypes';
import { decodeDocumentInSteps } from './decodeDocument';
import { createDeviceOperations } from './deviceOperations';
import { createLinkOperations } from './linkOperations';
import { createLocalOperations } from './localOperations';
import { createMessagingEntries } from './messagingOperations';
import { createNotificationOperations, type ShownChat } from './notificationOperations';
import { startPersistence, type Persistence } from './persistence';
import { createActionRecorder, replayRecords } from './actionLog';
import { createReceivedBatch } from './receivedBatch';
import { createSharedAccessors } from './sharedAccessors';
import { keepSummaryRecord, type SummaryRecord } from './summaryRecord';

/** What stands in for persistence when it is switched off: nothing waits, nothing is written. */
const unpersisted: Persistence = {
  idle: () => Promise.resolve(),
  durable: () => Promise.resolve(),
  stop: () => undefined,
};

export async function createApp(dependencies: AppDependencies): Promise<App> {
  const { crypto, asyncStorage, platform, storedRead } = dependencies;

  // Read and decode; a failure ends creation here, with the stored value untouched.
  const stored = await (storedRead?.stored ?? asyncStorage.get());
  const version = (await (storedRead?.version ?? asyncStorage.getVersion?.())) ?? 1;
  // Checked a dialogue at a time, handing the thread over every few milliseconds: a
  // document of thousands of messages is no single long task on a slow phone.
  const { document, dropped } = await decodeDocumentInSteps(stored, version, createSlicer());
  // Records that failed their check are left out; the report names counts by kind only.
  if (Object.keys(dropped).length > 0) {
    platform.crashReporter.captureEvent({ message: 'Stored records dropped', data: { dropped } });
  }
  // Then the log beside the document: the actions since it was written, replayed.
  const records = (await asyncStorage.readLog?.()) ?? [];
  const replayed = records.length > 0 ? replayRecords(document, records) : undefined;
  const received = createReceivedBatch();
  const recorder = createActionRecorder();
  const shownChat: ShownChat = { current: undefined };
  const persist = dependencies.persist !== false;
  const notifications = incomingNotifications(platform, () => shownChat.current);
  // Without persistence nothing listens: no action is kept for a log.
  const store = initializeStore(replayed?.state ?? document, {
    middleware: persist
      ? [received.middleware, recorder.middleware, notifications]
      : [received.middleware, notifications],
  });
  // Sends cut off by the end of the last process are failed sends now, and go out again
  // once the channel connects (nothing is written for it until the next change).
  const interrupted = getInterruptedSends(store.getState());
  // Only when there are any: the reducer walks every message of every dialogue.
  if (interrupted.length > 0) store.dispatch(interruptedSendsFailed({ time: Date.now() }));

  const server = { ...getSettings(), ...dependencies.server };
  // The global is looked up at each call: a page may replace it after creation.
  const fetch = dependencies.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const rest = createRestClient({ apiUrl: server.API_URL, fetch });

  // The realtime channel, its frame dispatcher, the connect hook and the replay of
  // parked messages are set up here, in that order, by the areas that provide them.
  // Persistence starts below; what waits for a write (a parked frame's acknowledgement)
  // reaches it through this late binding.
  let whenPersisted: () => Promise<void> = () => Promise.resolve();
  let durable: () => Promise<void> = () => Promise.resolve();
  const messaging = createMessagingEntries({
    store,
    platform,
    crypto,
    rest,
    channel: { url: server.SOCKET_CHANNEL, ...dependencies.channel },
    // Held received messages are part of the state as it is now: stored first.
    whenPersisted: () => {
      received.flush();
      return whenPersisted();
    },
    // A frame is acknowledged only once a write holding its effects has landed.
    durable: () => {
      received.flush();
      return durable();
    },
    received,
    unanswered: interrupted,
  });

  const local = createLocalOperations(store);
  // Checks every dialogue's keys once now, then each change of keys as it happens.
  const safety = createSafetyOperations(store);
  const links = createLinkOperations({
    store,
    platform,
    crypto,
    rest,
    channel: messaging.channel,
    resubscribe: messaging.resubscribe,
    toggleWorkSpace: local.toggleWorkSpace,
    synchronizeSecrets: messaging.synchronizeSecrets,
  });

  const persistence = !persist
    ? unpersisted
    : startPersistence(store, asyncStorage, {
        listen: recorder.listen,
        documentBytes: asyncStorage.storedLength?.() ?? 0,
        logBytes: records.reduce((sum, record) => sum + record.length, 0),
        // A first document, what was repaired or migrated at start, or a log that broke
        // off, is written whole once, so that the next start reads it as it is now.
        wholeFirst:
          asyncStorage.storedLength?.() === 0 ||
          Object.keys(dropped).length > 0 ||
          version !== DOCUMENT_VERSION ||
          replayed?.complete === false,
      });
  whenPersisted = persistence.idle;
  durable = persistence.durable;
  const password = createPassword(store);

  return {
    store,
    crypto,
    asyncStorage,
    platform,
    rest,
    password,
    whenPersisted: () => {
      received.flush();
      return persistence.idle();
    },
    // Without persistence nothing is stored, a summary neither.
    keepSummary: (record: SummaryRecord) =>
      persist
        ? keepSummaryRecord(store, platform.keyValueStore, persistence.durable, record)
        : () => undefined,
    ...local,
    ...createNotificationOperations(store, platform, shownChat),
    ...createSharedAccessors(store),
    ...messaging,
    ...links,
    ...createDeviceOperations(store, platform, rest),
    ...safety,
  };
}
