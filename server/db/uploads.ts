// Stored uploads. An upload is made for a message: it counts as referenced once its
// device has sent a message after it, and one still unreferenced after a day is dropped
// (the message's payload, which holds the address, is enciphered: the server cannot
// read which upload a message names).
import type { Db } from './open';

export class Uploads {
  private readonly insert;
  private readonly existsStmt;
  private readonly claimStmt;
  private readonly staleStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, number, number | null, number]>(
      'INSERT INTO uploads (id, size, created_at, device_id, claimed) VALUES (?, ?, ?, ?, ?)',
    );
    this.existsStmt = db.prepare<[string], { id: string }>('SELECT id FROM uploads WHERE id = ?');
    this.claimStmt = db.prepare<[number]>(
      'UPDATE uploads SET claimed = 1 WHERE device_id = ? AND claimed = 0',
    );
    this.staleStmt = db.prepare<[number], { id: string }>(
      'SELECT id FROM uploads WHERE claimed = 0 AND created_at <= ?',
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM uploads WHERE id = ?');
  }

  /** A new upload of the device, not referenced yet. */
  add(id: string, size: number, deviceId: number): void {
    this.insert.run(id, size, Date.now(), deviceId, 0);
  }

  exists(id: string): boolean {
    return this.existsStmt.get(id) !== undefined;
  }

  /** The device sent a message: its earlier uploads are referenced. */
  claim(deviceId: number): void {
    this.claimStmt.run(deviceId);
  }

  /** Unreferenced uploads made at or before the given time. */
  stale(before: number): string[] {
    return this.staleStmt.all(before).map((r) => r.id);
  }

  remove(id: string): void {
    this.deleteStmt.run(id);
  }
}
