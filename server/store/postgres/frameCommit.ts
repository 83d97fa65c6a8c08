// Group commit on PostgreSQL: the frame inserts and acknowledgements asked for during one
// turn of the event loop, or while the previous batch was committing, go into one
// transaction of a few array statements, and each resolves once it has committed. The
// notice of the stored frames is part of that transaction: the other processes hear of
// frames only once they are there to read.
import type { Pool, PoolClient } from 'pg';
import type { QueuedFrame } from '../../db/frames';
import { CHANNEL, framesPayloads } from './notices';

interface Send {
  kind: 'send';
  items: QueuedFrame[];
  claimUploadsOf: number | undefined;
  resolve: (value: void) => void;
  reject: (error: unknown) => void;
}

interface Ack {
  kind: 'ack';
  ids: string[];
  devices: ReadonlySet<number>;
  resolve: (value: number) => void;
  reject: (error: unknown) => void;
}

type Job = Send | Ack;

interface Stored {
  deviceId: number;
  seq: number;
}

export class FrameCommit {
  private queue: Job[] = [];
  private scheduled: NodeJS.Immediate | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly pool: Pool,
    private readonly process: string,
  ) {}

  enqueue(items: QueuedFrame[], claimUploadsOf: number | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      this.push({ kind: 'send', items, claimUploadsOf, resolve, reject });
    });
  }

  acknowledge(ids: string[], devices: ReadonlySet<number>): Promise<number> {
    return new Promise((resolve, reject) => {
      this.push({ kind: 'ack', ids, devices, resolve, reject });
    });
  }

  /** Waits until everything queued so far has committed (before the pool closes). */
  async drain(): Promise<void> {
    while (this.running || this.queue.length > 0) {
      if (!this.running) this.start();
      await this.running;
    }
  }

  private push(job: Job): void {
    this.queue.push(job);
    if (!this.running) this.scheduled ??= setImmediate(() => this.start());
  }

  private start(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    this.running = this.commit(batch).finally(() => {
      this.running = undefined;
      if (this.queue.length > 0) this.start();
    });
  }

  private async commit(batch: Job[]): Promise<void> {
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    try {
      let answers: Array<() => void>;
      try {
        answers = await this.run(client, batch);
      } catch {
        // One job broke the batch (say, a device deleted meanwhile): each on its own.
        answers = [];
        for (const job of batch) {
          try {
            answers.push(...(await this.run(client, [job])));
          } catch (error) {
            answers.push(() => job.reject(error));
          }
        }
      }
      for (const answer of answers) answer();
    } finally {
      client.release();
    }
  }

  /** One transaction for the jobs; answers what to tell each once it has committed. */
  private async run(client: PoolClient, jobs: Job[]): Promise<Array<() => void>> {
    const sends = jobs.filter((j): j is Send => j.kind === 'send');
    const acks = jobs.filter((j): j is Ack => j.kind === 'ack');
    const items = sends.flatMap((s) => s.items);
    const claims = [...new Set(sends.flatMap((s) => s.claimUploadsOf ?? []))];
    await client.query('BEGIN');
    try {
      const stored = items.length > 0 ? await this.insert(client, items) : [];
      if (claims.length > 0) {
        await client.query(
          'UPDATE uploads SET claimed = 1 WHERE device_id = ANY($1::bigint[]) AND claimed = 0',
          [claims],
        );
      }
      const counts = acks.length > 0 ? await this.delete(client, acks) : [];
      for (const payload of framesPayloads(this.process, stored)) {
        await client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
      }
      await client.query('COMMIT');
      return [
        ...sends.map((s) => () => s.resolve()),
        ...acks.map((a, i) => () => a.resolve(counts[i]!)),
      ];
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async insert(client: PoolClient, items: QueuedFrame[]): Promise<Stored[]> {
    // A device that logged out after the send was checked gets no frame, instead of
    // failing the send on the foreign key. Rows keep the order given (their seq).
    const { rows } = await client.query<{ seq: number; id: string }>(
      `INSERT INTO frames (id, device_id, sender_id, sender_device_id, type, sent_at, payload)
       SELECT t.id, t.device_id, t.sender_id, t.sender_device_id, t.type, t.sent_at, t.payload
       FROM unnest($1::text[], $2::bigint[], $3::text[], $4::text[], $5::text[], $6::text[],
                   $7::text[]) WITH ORDINALITY
            AS t(id, device_id, sender_id, sender_device_id, type, sent_at, payload, ord)
       WHERE EXISTS (SELECT 1 FROM devices d WHERE d.id = t.device_id)
       ORDER BY t.ord
       RETURNING seq, id`,
      [
        items.map((i) => i.frame.ID),
        items.map((i) => i.deviceId),
        items.map((i) => i.frame.SenderID),
        items.map((i) => i.frame.SenderDeviceID),
        items.map((i) => i.frame.Type),
        items.map((i) => i.frame.SentAt),
        items.map((i) => i.frame.Payload),
      ],
    );
    const byId = new Map(items.map((item) => [item.frame.ID, item]));
    return rows
      .map(({ seq, id }) => ({ deviceId: byId.get(id)!.deviceId, seq }))
      .sort((a, b) => a.seq - b.seq);
  }

  /** Deletes the acknowledged frames; answers each job's count (a frame counts once). */
  private async delete(client: PoolClient, acks: Ack[]): Promise<number[]> {
    const ids: string[] = [];
    const devices: number[] = [];
    for (const ack of acks) {
      for (const id of new Set(ack.ids)) {
        for (const device of ack.devices) {
          ids.push(id);
          devices.push(device);
        }
      }
    }
    const { rows } = await client.query<{ id: string }>(
      `DELETE FROM frames f USING unnest($1::text[], $2::bigint[]) AS t(id, device_id)
       WHERE f.id = t.id AND f.device_id = t.device_id
       RETURNING f.id`,
      [ids, devices],
    );
    const deleted = new Set(rows.map((r) => r.id));
    return acks.map((ack) => {
      let n = 0;
      for (const id of new Set(ack.ids)) if (deleted.delete(id)) n += 1;
      return n;
    });
  }
}
