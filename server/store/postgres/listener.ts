// One connection per process that listens on the shared channel and hands each notice to
// whoever follows its kind. A process also hears its own notices: a writer waits for
// its own to come round before it answers (by then the others have been sent theirs).
import pg from 'pg';
import { CHANNEL, parseNotice, type Notice } from './notices';

type Handler = (notice: Notice) => void;

export class Listener {
  private readonly handlers: Handler[] = [];
  private readonly waiting = new Map<string, () => void>();

  private constructor(private readonly client: pg.Client) {
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || message.payload === undefined) return;
      const notice = parseNotice(message.payload);
      if (!notice) return;
      if (notice.kind === 'c') {
        this.waiting.get(notice.nonce)?.();
        this.waiting.delete(notice.nonce);
      }
      for (const handler of this.handlers) handler(notice);
    });
  }

  static async open(config: pg.ClientConfig, lost: (error: Error) => void): Promise<Listener> {
    const client = new pg.Client(config);
    await client.connect();
    client.on('error', lost);
    await client.query(`LISTEN ${CHANNEL}`);
    return new Listener(client);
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
    for (const resolve of this.waiting.values()) resolve();
    this.waiting.clear();
    await this.client.end();
  }
}
