// The processes on one database, as each one sees the others: frames queued elsewhere for
// devices connected here are read and pushed; presence is kept per process (a table for
// those starting later, notices for the change); a process that stops beating for a while
// is taken for dead by the next one to look, which announces its users offline.
import type { Cluster, ClusterEvents } from '../cluster';
import { CHANNEL, presencePayload } from './notices';
import type { PgStore } from './pgStore';

export const HEARTBEAT_MS = 5_000;
/** A process silent this long is dead: its presence goes. */
export const DEAD_AFTER_MS = 20_000;
/** The database's clock, in ms: processes on several machines need not agree on the time. */
const NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

export class PgCluster implements Cluster {
  private events: ClusterEvents | undefined;
  private timer: NodeJS.Timeout | undefined;
  /** Users online here, as last written (re-written if this process was taken for dead). */
  private readonly here = new Set<number>();
  private writes = Promise.resolve();
  /** Sequence numbers heard of and not read yet; read in one go, in order. */
  private unread: number[] = [];
  private reading: Promise<void> | undefined;

  constructor(
    private readonly store: PgStore,
    /** Whether a device has a channel connection on this process. */
    private readonly connected: (deviceId: number) => boolean,
  ) {}

  async follow(events: ClusterEvents): Promise<void> {
    this.events = events;
    const { pool, process } = this.store;
    this.store.listener.on((notice) => {
      if (notice.kind === 'c') {
        if (notice.changes.dropped?.length) events.dropped(notice.changes.dropped);
        return;
      }
      if (notice.process === process) return;
      if (notice.kind === 'p') events.presence(notice.process, notice.userId, notice.online);
      else this.heard(notice.frames.filter((f) => this.connected(f.deviceId)).map((f) => f.seq));
    });
    await pool.query(`INSERT INTO server_processes (id, seen_at) VALUES ($1, ${NOW})`, [process]);
    const { rows } = await pool.query<{ process_id: string; user_id: number }>(
      `SELECT p.process_id, p.user_id FROM presence p
       JOIN server_processes s ON s.id = p.process_id
       WHERE s.seen_at > ${NOW} - $1 AND s.id <> $2`,
      [DEAD_AFTER_MS, process],
    );
    for (const row of rows) events.presence(row.process_id, row.user_id, true);
    // A missed beat is retried by the next one; a process that stays silent is swept as dead.
    this.timer = setInterval(() => void this.beat().catch(() => undefined), HEARTBEAT_MS);
    this.timer.unref();
  }

  presence(userId: number, online: boolean): void {
    if (online) this.here.add(userId);
    else this.here.delete(userId);
    const { pool, process } = this.store;
    const payload = presencePayload(process, userId, online);
    const sql = online
      ? `WITH w AS (INSERT INTO presence (process_id, user_id) VALUES ($1, $2) ON CONFLICT DO NOTHING)
         SELECT pg_notify($3, $4)`
      : `WITH w AS (DELETE FROM presence WHERE process_id = $1 AND user_id = $2)
         SELECT pg_notify($3, $4)`;
    // In the order they happened: online then offline must not be stored the other way round.
    this.writes = this.writes
      .then(() => pool.query(sql, [process, userId, CHANNEL, payload]))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.writes;
    await this.reading;
    const { pool, process } = this.store;
    await pool.query(
      `WITH gone AS (DELETE FROM presence WHERE process_id = $1 RETURNING user_id)
       SELECT pg_notify($2, 'p ' || $1 || ' ' || user_id || ' 0') FROM gone`,
      [process, CHANNEL],
    );
    await pool.query('DELETE FROM server_processes WHERE id = $1', [process]);
  }

  private heard(seqs: number[]): void {
    if (seqs.length === 0) return;
    this.unread.push(...seqs);
    this.reading ??= this.read();
  }

  private async read(): Promise<void> {
    while (this.unread.length > 0) {
      const seqs = this.unread;
      this.unread = [];
      try {
        this.events?.frames(await this.store.framesBySeq(seqs));
      } catch {
        // Not read now, not lost: the frames stay queued for the device's next connection.
      }
    }
    this.reading = undefined;
  }

  private async beat(): Promise<void> {
    const { pool, process } = this.store;
    const { rowCount } = await pool.query(
      `UPDATE server_processes SET seen_at = ${NOW} WHERE id = $1`,
      [process],
    );
    if (rowCount === 0) {
      // Another process took this one for dead (it was stalled): say again who is here.
      await pool.query(`INSERT INTO server_processes (id, seen_at) VALUES ($1, ${NOW})`, [process]);
      for (const userId of this.here) this.presence(userId, true);
    }
    await pool.query(
      `WITH dead AS (DELETE FROM server_processes WHERE seen_at < ${NOW} - $1 RETURNING id),
       gone AS (DELETE FROM presence WHERE process_id IN (SELECT id FROM dead)
                RETURNING process_id, user_id)
       SELECT pg_notify($2, 'p ' || process_id || ' ' || user_id || ' 0') FROM gone`,
      [DEAD_AFTER_MS, CHANNEL],
    );
  }
}
