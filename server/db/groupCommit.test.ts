/*
 * Checks GroupCommit against a real SQLite file in a fresh temporary directory for each test.
 * Writes go through one connection, while a second, read-only one shows what has truly been
 * committed, which the writing connection could not tell apart from its own open transaction. The
 * tests cover batching, isolation of a failed write, ordering, answers spread over turns, and a
 * full disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { GroupCommit } from './groupCommit';
import { openDatabase, type Db } from './open';

let dir: string;
let db: Db;
let commits: GroupCommit;
/** A second connection: it sees only what was committed. */
let reader: Db;
/**
 * Returns the write without running it, so that GroupCommit decides when it runs, and may run it
 * again.
 */
const insert = (n: number) => () =>
  db.prepare('INSERT INTO crash_reports (at, body) VALUES (?, ?)').run(n, '{}').changes;
const committed = () =>
  reader.prepare<[], { at: number }>('SELECT at FROM crash_reports ORDER BY id').all();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-commit-'));
  db = openDatabase(dir);
  reader = new Database(join(dir, 'server.sqlite'), { readonly: true });
  commits = new GroupCommit(db);
});
// Both connections close before their directory is deleted.
afterEach(() => {
  reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('commits the writes of one turn in one transaction and resolves only after it', async () => {
  let sharedTransaction = false;
  const first = commits.run(insert(1));
  const second = commits.run(() => {
    // The first write is visible here, uncommitted: both run in the same transaction.
    sharedTransaction = db.inTransaction && committed().length === 0;
    return insert(2)();
  });
  // `run` only queues: nothing executes until this synchronous stretch ends and the immediate
  // fires.
  expect(committed()).toEqual([]);
  await expect(first).resolves.toBe(1);
  // By the time a write resolves, another connection reads it.
  expect(committed()).toEqual([{ at: 1 }, { at: 2 }]);
  await expect(second).resolves.toBe(1);
  expect(sharedTransaction).toBe(true);
});

// The throw rolls back the shared attempt, so write 1 runs twice yet is stored once. In the second
// attempt only the savepoint of write 2 is undone.
it('undoes only the write that failed; the others of its batch commit', async () => {
  const results = await Promise.allSettled([
    commits.run(insert(1)),
    commits.run(() => {
      insert(2)();
      throw new Error('refused');
    }),
    commits.run(insert(3)),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(committed()).toEqual([{ at: 1 }, { at: 3 }]);
});

it('commits a write now after what is queued, keeping their order', async () => {
  const queued = commits.run(insert(1));
  // No await comes before this, so write 1 is still queued and `runNow` has to flush it first.
  expect(commits.runNow(insert(2))).toBe(1);
  expect(committed()).toEqual([{ at: 1 }, { at: 2 }]);
  await queued;
});

it('answers a large batch over several turns, in commit order, letting timers run between', async () => {
  const answered: number[] = [];
  // Stays -1 if the timer never fires, which the lower bound below catches.
  let timerRan = -1;
  setTimeout(() => (timerRan = answered.length), 0);
  // 1000 exceeds the 512 answers given per turn, so 488 are left for a later turn.
  await Promise.all(
    Array.from({ length: 1000 }, (_, n) => commits.run(insert(n)).then(() => answered.push(n))),
  );
  expect(answered).toEqual(Array.from({ length: 1000 }, (_, n) => n));
  expect(committed()).toHaveLength(1000);
  // The timer was due before the batch was answered; it ran before the last answers.
  expect(timerRan).toBeGreaterThanOrEqual(0);
  expect(timerRan).toBeLessThan(1000);
});

it('answers every write of a batch a full disk rolled back as failed, and commits none of them', async () => {
  // SQLite rolls the whole transaction back on a full disk, not only the failing write.
  const pages = db.pragma('page_count', { simple: true }) as number;
  // Leaves room for three more pages: enough for the small rows, far too little for the
  // million-character body.
  db.pragma(`max_page_count = ${pages + 3}`);
  const huge = () =>
    db.prepare('INSERT INTO crash_reports (at, body) VALUES (?, ?)').run(2, 'x'.repeat(1e6));
  const results = await Promise.allSettled([
    commits.run(insert(1)),
    commits.run(huge),
    commits.run(insert(3)),
  ]);
  // Write 1 had succeeded on its own, but must be rejected too, as its row went with the rollback.
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  expect(committed()).toEqual([]);
});
