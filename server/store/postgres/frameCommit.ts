// Group commit on PostgreSQL: the frame inserts and acknowledgements asked for during one
// turn of the event loop, or while the previous batch was committing, go into one
// statement over arrays (one transaction, one round trip), and each resolves once it has
// committed. The
// notice of the stored frames is part of that transaction: the other processes hear of
// frames only once they are there to read.
import type { Pool, PoolClient } from 'pg';
import type { QueuedFrame } from '../../db/frames';
import { TurnAnswers } from '../../db/turnAnswers';
import { CHANNEL } from './notices';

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

export class FrameCommit {
  private queue: Job[] = [];
  private scheduled: NodeJS.Immediate | undefined;
  private running: Promise<void> | undefined;
  private readonly answers = new TurnAnswers();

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
      this.answers.add(answers);
    } finally {
      client.release();
    }
  }

  /** One statement (one transaction, one round trip) for the jobs; answers what to tell each. */
  private async run(client: PoolClient, jobs: Job[]): Promise<Array<() => void>> {
    const sends = jobs.filter((j): j is Send => j.kind === 'send');
    const acks = jobs.filter((j): j is Ack => j.kind === 'ack');
    const items = sends.flatMap((s) => s.items);
    const claims = [...new Set(sends.flatMap((s) => s.claimUploadsOf ?? []))];
    // Every (frame, device) an acknowledgement may delete: a frame counts for the job
    // that names it first, and only when it is queued for one of that job's devices.
    const ackIds: string[] = [];
    const ackDevices: number[] = [];
    for (const ack of acks) {
      for (const id of new Set(ack.ids)) {
        for (const device of ack.devices) {
          ackIds.push(id);
          ackDevices.push(device);
        }
      }
    }
    const { rows } = await client.query<{ deleted: string[] }>({
      name: 'nimbrel-frame-batch',
      text: BATCH,
      values: [
        items.map((i) => i.frame.ID),
        items.map((i) => i.deviceId),
        items.map((i) => i.frame.SenderID),
        items.map((i) => i.frame.SenderDeviceID),
        items.map((i) => i.frame.Type),
        items.map((i) => i.frame.SentAt),
        items.map((i) => i.frame.Payload),
        claims,
        ackIds,
        ackDevices,
        CHANNEL,
        this.process,
      ],
    });
    const deleted = new Set(rows[0]!.deleted);
    return [
      ...sends.map((s) => () => s.resolve()),
      ...acks.map((ack) => {
        let n = 0;
        for (const id of new Set(ack.ids)) if (deleted.delete(id)) n += 1;
        return () => ack.resolve(n);
      }),
    ];
  }
}

/**
 * A batch as one statement. A device that logged out after the send was checked gets no
 * frame, instead of failing the send on the foreign key; rows keep the order given (their
 * seq). The notice lists the stored frames in payloads of 300 (under the 8,000 bytes a
 * payload may hold) and goes out with the commit.
 */
const BATCH = `
WITH given AS (
  SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::text[], $5::text[],
                       $6::text[], $7::text[]) WITH ORDINALITY
    AS t(id, device_id, sender_id, sender_device_id, type, sent_at, payload, ord)
), stored AS (
  INSERT INTO frames (id, device_id, sender_id, sender_device_id, type, sent_at, payload)
  SELECT id, device_id, sender_id, sender_device_id, type, sent_at, payload FROM given
  WHERE EXISTS (SELECT 1 FROM devices d WHERE d.id = given.device_id)
  ORDER BY ord
  RETURNING seq, device_id
), claimed AS (
  UPDATE uploads SET claimed = 1 WHERE device_id = ANY($8::bigint[]) AND claimed = 0
), deleted AS (
  DELETE FROM frames f USING unnest($9::text[], $10::bigint[]) AS a(id, device_id)
  WHERE f.id = a.id AND f.device_id = a.device_id
  RETURNING f.id
), told AS (
  SELECT pg_notify($11::text,
           'f ' || $12::text || ' ' || string_agg(device_id || ':' || seq, ',' ORDER BY seq))
  FROM (SELECT device_id, seq, (row_number() OVER (ORDER BY seq) - 1) / 300 AS part
        FROM stored) s
  GROUP BY part
)
SELECT (SELECT count(*) FROM told) AS told, ARRAY(SELECT id FROM deleted) AS deleted`;
