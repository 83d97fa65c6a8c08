// The realtime channel: a reconnecting WebSocket whose inbound frames are handled strictly
// one at a time (handler, then acknowledgement) under a FIFO lock.
import { Mutex } from 'async-mutex';
import ReconnectingWebSocket from 'partysocket/ws';
import type { Platform } from '../../platform';
import { PING_FRAME, parseInbound, type InboundFrame } from './frames';
import { startKeepAlive } from './keepAlive';
import { log } from '../../log';

export type FrameHandler = (frame: InboundFrame) => Promise<void> | void;
export type ConnectListener = () => Promise<void> | void;

export interface Channel {
  /** Attaches the handler of inbound frames (a later call replaces it). */
  subscribe(handler: FrameHandler): void;
  /** Sets the listener run on every opening of the connection (a later call replaces it). */
  onConnect(listener: ConnectListener): void;
  /** Sends a record as JSON text; used for the subscription frame. */
  auth(frame: object): void;
  close(): void;
  /** Opens the connection anew, also after close(); the connect listener runs on opening. */
  recconect(): void;
  /** Stops the ping and closes the socket for good (tests and tools; the app never does). */
  destroy(): void;
}

export interface ChannelOptions {
  platform: Pick<Platform, 'webSocket' | 'appState'>;
  /** The channel's address (the app's SOCKET_CHANNEL). */
  url: string;
  /** The acknowledgement of a handled frame (the app's REST `ack`). */
  ack: (body: { message_id: string | number }) => Promise<unknown>;
  /** Back-off between reconnection attempts, in ms (defaults: the socket library's). */
  reconnectDelay?: { min: number; max: number };
}

export function createChannel(options: ChannelOptions): Channel {
  const { ack } = options;
  const lock = new Mutex();
  let handler: FrameHandler | undefined;
  let connectListener: ConnectListener | undefined;

  const socket = new ReconnectingWebSocket(options.url, [], {
    WebSocket: options.platform.webSocket,
    // Frames sent while down are dropped: a queued ping or stale subscription must not be
    // flushed ahead of the connect listener's fresh subscription.
    maxEnqueuedMessages: 0,
    ...(options.reconnectDelay && {
      minReconnectionDelay: options.reconnectDelay.min,
      maxReconnectionDelay: options.reconnectDelay.max,
    }),
  });

  async function handle(raw: unknown): Promise<void> {
    const inbound = parseInbound(raw);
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
        await ack({ message_id: inbound.ackId });
        return;
      case 'refused':
        log.warn('a frame that can never be handled was dropped', { reason: inbound.reason });
        await ack({ message_id: inbound.ackId });
        return;
      default: {
        const never: never = inbound;
        return never;
      }
    }
  }

  socket.addEventListener('message', (event: MessageEvent) => {
    const raw: unknown = event.data;
    // Every failure is swallowed (a failed handler means no acknowledgement); the lock is
    // released either way and the next frame goes on.
    lock.runExclusive(() => handle(raw)).catch(() => undefined);
  });

  socket.addEventListener('open', () => {
    const listener = connectListener;
    if (!listener) return;
    Promise.resolve()
      .then(listener)
      .catch(() => undefined);
  });

  // Only an open socket is written to; anything else is dropped here, as the socket would
  // drop it (maxEnqueuedMessages 0), without its warning about sending after close().
  const send = (frame: object) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const stopKeepAlive = startKeepAlive(options.platform.appState, () => send(PING_FRAME));

  return {
    subscribe(next) {
      handler = next;
    },
    onConnect(listener) {
      connectListener = listener;
    },
    auth: send,
    close: () => socket.close(),
    recconect: () => socket.reconnect(),
    destroy() {
      stopKeepAlive();
      socket.close();
    },
  };
}
