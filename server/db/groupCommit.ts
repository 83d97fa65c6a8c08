// Group commit: the writes that requests ask for during one turn of the event loop go
// into one SQLite transaction, run when the turn's I/O has been read (setImmediate).
// A commit costs far more than the statements inside it, so one commit per turn instead
// of one per statement is most of the server's write throughput. Each write resolves only
// once its transaction has committed, so a reply sent after it never announces something
// a crash could still lose.
import type { Db } from './open';
import { TurnAnswers } from './turnAnswers';

/** A write: database statements only, since a failed batch runs it a second time. */
export type Work<T> = () => T;

interface Pending {
  work: Work<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled: NodeJS.Immediate | undefined;
  /** Committed writes not yet answered, a turn's share at a time. */
  private readonly answers = new TurnAnswers();
  /** The usual case: every write of the batch succeeds, one transaction, no savepoints. */
  private readonly together;
  /** After a write failed: the batch again, each write in a savepoint of its own. */
  private readonly apart;

  constructor(private readonly db: Db) {
    this.together = db.transaction((batch: Pending[]) =>
      batch.map((item): Outcome => ({ ok: true, value: item.work() })),
    );
    const savepoint = db.transaction((work: Work<unknown>) => work());
    this.apart = db.transaction((batch: Pending[]) =>
      batch.map((item): Outcome => {
        try {
          return { ok: true, value: savepoint(item.work) };
        } catch (error) {
          // Some failures (a full disk, an I/O error) make SQLite roll back the whole
          // transaction: nothing of the batch is stored, and the writes after this one
          // must not run on their own outside it.
          if (!db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
  }

  /** Runs `work` in the next shared transaction; resolves with its result once committed. */
  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.scheduled ??= setImmediate(() => this.flush());
    });
  }

  /** Commits `work` now, after what is queued (so that writes keep their order). */
  runNow<T>(work: Work<T>): T {
    this.flush();
    return this.db.transaction(work)();
  }

  /** Commits what is queued now (also used before the database closes). */
  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    let outcomes: Outcome[];
    try {
      try {
        outcomes = this.together(batch);
      } catch {
        outcomes = this.apart(batch);
      }
    } catch (error) {
      // The commit itself failed (disk full, I/O error): nothing of the batch was stored.
      for (const item of batch) item.reject(error);
      return;
    }
    this.answers.add(
      outcomes.map((outcome, i) => {
        const item = batch[i]!;
        return outcome.ok ? () => item.resolve(outcome.value) : () => item.reject(outcome.error);
      }),
    );
  }
}
