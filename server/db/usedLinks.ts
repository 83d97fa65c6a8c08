// Join links are single-use: the hash of every link that made a device is kept until the
// link would have expired anyway (links without an expiry are kept for good).
import type { Db } from './open';

export class UsedLinks {
  private readonly insert;
  private readonly pruneStmt;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number | null]>(
      'INSERT OR IGNORE INTO used_links (token_hash, expires_at) VALUES (?, ?)',
    );
    this.pruneStmt = db.prepare<[number]>(
      'DELETE FROM used_links WHERE expires_at IS NOT NULL AND expires_at <= ?',
    );
  }

  /**
   * Marks the link used; false when it was used before. Links that have expired are
   * forgotten on the way (joins are rare): they are refused as expired from then on.
   */
  consume(tokenHash: string, expiresAt: number | undefined, now = Date.now()): boolean {
    this.pruneStmt.run(now);
    return this.insert.run(tokenHash, expiresAt ?? null).changes > 0;
  }
}
