// The realtime channel: a reconnecting WebSocket whose inbound frames are handled strictly
// one at a time (handler, then acknowledgement) under a FIFO lock.
import { Mutex } from 'async-mutex';
import ReconnectingWebSocket from 'partysocket/ws';
import type { Platform } from '../../platform';
import { createAckQueue, type AckId } from './ackQueue';
import { isPong, PING_FRAME, parseInbound, type InboundFrame } from './frames';
import { startKeepAlive, type KeepAliveTiming } from './keepAlive';
import { log, reasonOf } from '../../log';

export type FrameHandler = (frame: InboundFrame) => Promise<void> | void;
/**
 * Sees each event frame as it arrives, before the frames ahead of it are handled (to
 * start work that does not depend on them, such as deciphering); it changes nothing.
 */
export type FrameLookahead = (frame: InboundFrame) => void;
export type ConnectListener = () => Promise<void> | void;

/** "connecting" also while waiting to reconnect; "closed" only after close() or destroy(). */
export type ConnectionState = 'connecting' | 'open' | 'closed';

export interface Channel {
  /** Attaches the handler of inbound frames (a later call replaces both). */
  subscribe(handler: FrameHandler, lookahead?: FrameLookahead): void;
  /** Sets the listener run on every opening of the connection (a later call replaces it). */
  onConnect(listener: ConnectListener): void;
  /** Sends a record as JSON text; used for the subscription frame. */
  auth(frame: object): void;
  close(): void;
  /** Opens the connection anew, also after close(); the connect listener runs on opening. */
  recconect(): void;
  /** Stops the ping and closes the socket for good (tests and tools; the app never does). */
  destroy(): void;
  /** The connection as it is now. */
  state(): ConnectionState;
  /** Calls `listener` on every change of the state; the returned call stops that. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  /** Settles when every acknowledgement whose write has landed so far has been sent. */
  acksSent(): Promise<void>;
}

export interface ChannelOptions {
  platform: Pick<Platform, 'webSocket' | 'appState'> & Partial<Pick<Platform, 'network'>>;
  /** The channel's address (the app's SOCKET_CHANNEL). */
  url: string;
  /** Acknowledges handled frames, all the given ids in one request (the app's REST `ack`). */
  ack: (ids: readonly AckId[]) => Promise<unknown>;
  /**
   * Resolves once the effects of every frame handled so far are on disk (the app's
   * persistence); a frame is acknowledged only then. Default: at once.
   */
  durable?: () => Promise<void>;
  /** Back-off between reconnection attempts, in ms (defaults: the socket library's). */
  reconnectDelay?: { min: number; max: number };
  /** The ping's interval and reply deadline, in ms (defaults: 15000 and 10000). */
  keepAlive?: KeepAliveTiming;
}

/**
 * Handled frames whose acknowledgement waits for one request for a write, at most: the
 * frames of a backlog share writes instead of asking for one each.
 */
const MAX_DEFERRED_ACKS = 200;
/** How long a handled frame's write request may wait for the frames behind it, in ms. */
const DEFER_ACK_MS = 50;

export function createChannel(options: ChannelOptions): Channel {
  const durable = options.durable ?? (() => Promise.resolve());
  const acks = createAckQueue(options.ack);
  const lock = new Mutex();
  let handler: FrameHandler | undefined;
  let lookahead: FrameLookahead | undefined;
  // Frames waiting for the lock, and handled frames whose write is not yet asked for.
  let waiting = 0;
  let deferred: AckId[] = [];
  let deferTimer: ReturnType<typeof setTimeout> | undefined;
  const askForWrite = () => {
    clearTimeout(deferTimer);
    deferTimer = undefined;
    if (deferred.length === 0) return;
    const ids = deferred;
    deferred = [];
    const landed = durable();
    for (const id of ids) acks.add(id, landed);
  };
  let connectListener: ConnectListener | undefined;
  let state: ConnectionState = 'connecting';
  let closedByUs = false;
  const stateListeners = new Set<(state: ConnectionState) => void>();
  const setState = (next: ConnectionState) => {
    if (next === state) return;
    state = next;
    for (const listener of stateListeners) listener(next);
  };

  // One socket at a time; `wake` replaces it. Events of a replaced one are ignored.
  const makeSocket = () => {
    const made = new ReconnectingWebSocket(options.url, [], {
      WebSocket: options.platform.webSocket,
      // Frames sent while down are dropped: a queued ping or stale subscription must not be
      // flushed ahead of the connect listener's fresh subscription.
      maxEnqueuedMessages: 0,
      ...(options.reconnectDelay && {
        minReconnectionDelay: options.reconnectDelay.min,
        maxReconnectionDelay: options.reconnectDelay.max,
      }),
    });
    made.addEventListener('message', (event: MessageEvent) => {
      if (made === socket) received(event.data);
    });
    made.addEventListener('close', () => {
      if (made === socket) closed();
    });
    made.addEventListener('open', () => {
      if (made === socket) opened();
    });
    return made;
  };
  let socket = makeSocket();

  // Only an open socket is written to; anything else is dropped here, as the socket would
  // drop it (maxEnqueuedMessages 0), without its warning about sending after close().
  const send = (frame: object): boolean => {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  };
  // A socket given up on, or a network the system reports gone or back: the connection is
  // made anew (its back-off applies from the second try on), and "connecting" shows
  // meanwhile. The connect listener runs once it opens.
  const renew = () => {
    if (closedByUs) return;
    setState('connecting');
    socket.reconnect();
  };
  const keepAlive = startKeepAlive(
    options.platform.appState,
    () => send(PING_FRAME),
    renew,
    options.keepAlive,
  );
  // A socket waiting out its back-off cannot be hurried: a fresh one tries at once.
  const wake = () => {
    if (closedByUs || state === 'open') return;
    const stale = socket;
    socket = makeSocket();
    stale.close();
  };
  const stopNetwork = options.platform.network?.subscribe((online) => {
    // Back online, an open socket is kept.
    if (online) wake();
    else renew();
  });

  async function handle(inbound: ReturnType<typeof parseInbound>): Promise<void> {
    const current = handler;
    // Without a handler nothing is acknowledged: the server delivers the frame again.
    if (!current) return;
    switch (inbound.kind) {
      case 'junk':
        return;
      case 'presence':
        await current(inbound.frame);
        return;
      case 'event':
        await current(inbound.event);
        // The next frame is handled while this one's write and acknowledgement are on
        // their way; a failed handler (above) is never acknowledged. While frames wait
        // behind it, the write is asked for once for them all.
        deferred.push(inbound.ackId);
        deferTimer ??= setTimeout(askForWrite, DEFER_ACK_MS);
        return;
      case 'refused':
        log.warn('a frame that can never be handled was dropped', { reason: inbound.reason });
        // Nothing was stored, so nothing waits for a write.
        acks.add(inbound.ackId, Promise.resolve());
        return;
      default: {
        const never: never = inbound;
        return never;
      }
    }
  }

  function received(raw: unknown): void {
    // Any frame shows the connection alive, and is heard at once, not behind the lock.
    keepAlive.heard();
    if (isPong(raw)) return;
    const inbound = parseInbound(raw);
    if (inbound.kind === 'event' && handler !== undefined) {
      try {
        lookahead?.(inbound.event);
      } catch {
        // Only a head start: the frame is handled in its turn all the same.
      }
    }
    waiting += 1;
    // Every failure is swallowed (a failed handler means no acknowledgement); the lock is
    // released either way and the next frame goes on.
    lock
      .runExclusive(async () => {
        waiting -= 1;
        try {
          await handle(inbound);
        } finally {
          if (waiting === 0 || deferred.length >= MAX_DEFERRED_ACKS) askForWrite();
        }
      })
      .catch((error: unknown) =>
        log.warn('a frame was not handled; it stays unacknowledged', { reason: reasonOf(error) }),
      );
  }

  function closed(): void {
    keepAlive.heard();
    setState(closedByUs ? 'closed' : 'connecting');
  }

  function opened(): void {
    keepAlive.heard();
    setState('open');
    const listener = connectListener;
    if (!listener) return;
    Promise.resolve()
      .then(listener)
      .catch((error: unknown) => log.warn('the connect hook failed', { reason: reasonOf(error) }));
  }

  return {
    subscribe(next, nextLookahead) {
      handler = next;
      lookahead = nextLookahead;
    },
    onConnect(listener) {
      connectListener = listener;
    },
    auth(frame) {
      send(frame);
    },
    close() {
      closedByUs = true;
      socket.close();
    },
    recconect() {
      closedByUs = false;
      setState('connecting');
      socket.reconnect();
    },
    destroy() {
      closedByUs = true;
      askForWrite();
      keepAlive.stop();
      stopNetwork?.();
      socket.close();
    },
    state: () => state,
    onStateChange(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    acksSent: () => acks.idle(),
  };
}
