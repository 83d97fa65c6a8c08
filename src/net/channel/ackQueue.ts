// Acknowledgements that wait for the frames' effects to be on disk. A frame's id joins the
// queue when its write has landed; whatever has gathered while a request was out goes in
// the next one, so a drained backlog is acknowledged in a few requests, not one per frame.
export type AckId = string | number;

/** The server takes at most this many ids in one request. */
export const MAX_ACK_BATCH = 500;

export interface AckQueue {
  /** Acknowledges `id` once `durable` resolves; never when it fails. */
  add(id: AckId, durable: Promise<void>): void;
  /** Settles when every id whose write has landed so far has been sent. */
  idle(): Promise<void>;
}

export function createAckQueue(send: (ids: readonly AckId[]) => Promise<unknown>): AckQueue {
  const ready: AckId[] = [];
  let sending: Promise<void> | null = null;

  const flush = async (): Promise<void> => {
    while (ready.length > 0) {
      // A failed request is not retried: the server delivers those frames again, and
      // handling one again stores nothing twice.
      await send(ready.splice(0, MAX_ACK_BATCH)).catch(() => undefined);
    }
    sending = null;
  };

  return {
    add(id, durable) {
      durable.then(
        () => {
          ready.push(id);
          // Started a turn later: the ids that one write made durable go out together.
          sending ??= Promise.resolve().then(flush);
        },
        // The write failed: the frame stays queued on the server and comes back.
        () => undefined,
      );
    },
    async idle() {
      while (sending !== null) await sending;
    },
  };
}
