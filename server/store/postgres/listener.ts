// One connection per process that listens on the shared channel and hands each notice to
// whoever follows its kind. A process also hears its own notices: a writer waits for
// its own to come round before it answers (by then the others have been sent theirs).
// A broken connection is opened again; notices sent meanwhile are lost, which `lost` is
// told of twice: when it broke and when it is back.
import pg from 'pg';
import { CHANNEL, parseNotice, type Notice } from './notices';

type Handler = (notice: Notice) => void;

const RECONNECT_MS = 1000;

export class Listener {
  private readonly handlers: Handler[] = [];
  private readonly waiting = new Map<string, () => void>();
  private client: pg.Client | undefined;
  private closed = false;

  private constructor(
    private readonly config: pg.ClientConfig,
    private readonly lost: (error: Error) => void,
  ) {}

  static async open(config: pg.ClientConfig, lost: (error: Error) => void): Promise<Listener> {
    const listener = new Listener(config, lost);
    await listener.connect();
    return listener;
  }

  on(handler: Handler): void {
    this.handlers.push(handler);
  }

  /** Resolves when the change notice with this nonce has come round. */
  expect(nonce: string): Promise<void> {
    return new Promise((resolve) => this.waiting.set(nonce, resolve));
  }

  /** Gives up waiting (the write failed: no notice will come). */
  forget(nonce: string): void {
    this.waiting.delete(nonce);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const resolve of this.waiting.values()) resolve();
    this.waiting.clear();
    await this.client?.end();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload !== undefined) this.heard(message.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    let broken = false;
    const broke = (error: Error) => {
      if (broken || this.closed) return;
      broken = true;
      this.client = undefined;
      this.lost(error);
      // Writers waiting for their notice would wait for ever: it may have gone by.
      for (const resolve of this.waiting.values()) resolve();
      this.waiting.clear();
      void this.reconnect();
    };
    client.on('error', broke);
    client.on('end', () => broke(new Error('the notification connection ended')));
    this.client = client;
  }

  private async reconnect(): Promise<void> {
    while (!this.closed) {
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_MS));
      try {
        await this.connect();
        this.lost(new Error('the notification connection is back'));
        return;
      } catch {
        // the database is not back yet
      }
    }
  }

  private heard(payload: string): void {
    const notice = parseNotice(payload);
    if (!notice) return;
    if (notice.kind === 'c') {
      this.waiting.get(notice.nonce)?.();
      this.waiting.delete(notice.nonce);
    }
    for (const handler of this.handlers) handler(notice);
  }
}
