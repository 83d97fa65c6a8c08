// The channel and the messaging road of the application object: creation steps that
// create the channel, attach the frame dispatcher, register the connect hook and start
// the replays of parked messages, in that order, and the messaging entries of the table.
import {
  createMessaging,
  createResendPacer,
  type CryptoFacade,
  type MessagingInternals,
  type MessagingOperations,
} from '../messaging';
import { createChannel, subscriptionFrame, type Channel, type RestClient } from '../net';
import { showUnviewedOnIcon, type Platform } from '../platform';
import {
  getDeviceTokens,
  getMyId,
  getUnviewedMessageCount,
  mapKeys,
  presenceLost,
  type AppStore,
} from '../state';
import type { ReceivedBatch } from './receivedBatch';
import { log, reasonOf } from '../log';

export interface ChannelSettings {
  /** Back-off between reconnection attempts in ms (defaults: the socket library's). */
  reconnectDelay?: { min: number; max: number };
}

export interface MessagingSetup {
  store: AppStore;
  platform: Platform;
  crypto: CryptoFacade;
  rest: RestClient;
  /** The channel's address (SOCKET_CHANNEL) and timing. */
  channel: ChannelSettings & { url: string };
  /** Resolves once the state as it is now has been written. */
  whenPersisted?: () => Promise<void>;
  /** Resolves once a write holding the state as it is now has landed. */
  durable?: () => Promise<void>;
  /** Received messages held to be stored with the others of their turn. */
  received?: ReceivedBatch;
  /** Sends that got no server answer before this object existed; they go out again. */
  unanswered?: readonly { userId: string; messageId: string | number }[];
}

export interface MessagingEntries extends MessagingOperations {
  /** The object's realtime channel, made once at creation. */
  readonly channel: Channel;
  /** Sends the subscription frame with the complete topic list when a space exists. */
  resubscribe(): void;
  /** Reconciles a user's stored devices with the server's and shares missing secrets. */
  synchronizeSecrets: MessagingInternals['synchronizeSecrets'];
  /** Replays a user's parked messages. */
  addEncryptedMessagesToDialog: MessagingInternals['addEncryptedMessagesToDialog'];
  getDialogsUnviewdMessageCount: MessagingInternals['getDialogsUnviewdMessageCount'];
}

export function createMessagingEntries(setup: MessagingSetup): MessagingEntries {
  const { store, platform, crypto, rest } = setup;
  // Steps 3 and 4: the channel starts connecting at once; the dispatcher is attached
  // below, in the same turn, before any frame can arrive.
  const channel = createChannel({
    platform,
    ...setup.channel,
    // Frames arrive for every joined space on the one channel: the ack names them all.
    ack: (ids) => rest.ack(getDeviceTokens(store.getState()), ids),
    ...(setup.durable && { durable: setup.durable }),
  });

  const resubscribe = () => {
    const state = store.getState();
    const { workSpaces } = state.workSpaces;
    if (mapKeys(workSpaces).length === 0) return;
    const ownUserId = getMyId(state);
    channel.auth(subscriptionFrame({ workSpaces, dialogs: state.dialogs, ownUserId }));
  };

  const { operations, internals } = createMessaging({
    store,
    platform,
    crypto,
    rest,
    resubscribe,
    ...(setup.whenPersisted && { whenPersisted: setup.whenPersisted }),
    ...(setup.received && { received: setup.received }),
  });
  // The unviewed count on the icon follows each store of received messages.
  setup.received?.onStored(() => {
    void showUnviewedOnIcon(platform, () => getUnviewedMessageCount(store.getState())).catch(
      () => undefined,
    );
  });
  channel.subscribe(internals.dispatcher, internals.lookahead);
  internals.noteUnanswered(setup.unanswered ?? []);
  // What failed for want of an answer goes out again at every (re)connection, and at the
  // back-off's pace while the channel stays open.
  const pacer = createResendPacer({
    resend: internals.resendUnanswered,
    isOpen: () => channel.state() === 'open',
    pending: internals.hasUnanswered,
  });
  internals.onUnanswered(pacer.noted);
  channel.onStateChange((state) => {
    if (state === 'open') return;
    pacer.disconnected();
    // A peer shown online meanwhile may be long gone: the next opening tells anew.
    const { dialogs } = store.getState();
    if (Object.values(dialogs).some((dialog) => dialog.user?.isOnline === true)) {
      store.dispatch(presenceLost());
    }
  });
  // Step 5: every (re)connection subscribes anew when a space exists; then the resend.
  channel.onConnect(() => {
    resubscribe();
    pacer.connected();
  });
  // Step 6: the replays are started one after another and not waited for, after the
  // parked set's bounds dropped what has waited too long.
  internals.pruneParked();
  for (const userId of mapKeys(store.getState().dialogs)) {
    void internals
      .addEncryptedMessagesToDialog(userId)
      .catch((error: unknown) =>
        log.warn('a replay of parked messages failed', { reason: reasonOf(error) }),
      );
  }

  return {
    ...operations,
    channel,
    resubscribe,
    synchronizeSecrets: internals.synchronizeSecrets,
    addEncryptedMessagesToDialog: internals.addEncryptedMessagesToDialog,
    getDialogsUnviewdMessageCount: internals.getDialogsUnviewdMessageCount,
  };
}
