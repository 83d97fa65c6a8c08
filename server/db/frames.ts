// Per-device queues of frames waiting for acknowledgement, in arrival order (seq).
import type { Db } from './open';

export interface Frame {
  ID: string;
  SenderID: string;
  SenderDeviceID: string;
  Type: string;
  SentAt: string;
  Payload: string;
}

export interface QueuedFrame {
  deviceId: number;
  frame: Frame;
}

/** A frame's columns, as both back ends store them. */
export interface FrameRow {
  id: string;
  sender_id: string;
  sender_device_id: string;
  type: string;
  sent_at: string;
  payload: string;
}

export function toFrame(row: FrameRow): Frame {
  return {
    ID: row.id,
    SenderID: row.sender_id,
    SenderDeviceID: row.sender_device_id,
    Type: row.type,
    SentAt: row.sent_at,
    Payload: row.payload,
  };
}

export class Frames {
  private readonly insert;
  private readonly pendingStmt;
  private readonly deleteStmt;
  private readonly ownerStmt;
  private readonly countStmt;

  constructor(db: Db) {
    // A device that logged out after the send was checked (its frames would have gone with
    // it) gets no frame, instead of failing the whole send on the foreign key.
    this.insert = db.prepare<[string, number, string, string, string, string, string, number]>(
      `INSERT INTO frames (id, device_id, sender_id, sender_device_id, type, sent_at, payload)
       SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM devices WHERE id = ?)`,
    );
    this.pendingStmt = db.prepare<[number], FrameRow>(
      `SELECT id, sender_id, sender_device_id, type, sent_at, payload
       FROM frames WHERE device_id = ? ORDER BY seq`,
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM frames WHERE id = ?');
    this.ownerStmt = db.prepare<[string], { device_id: number }>(
      'SELECT device_id FROM frames WHERE id = ?',
    );
    this.countStmt = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM frames WHERE device_id = ?',
    );
  }

  /**
   * Queues the frames of one send. Run it inside a transaction (GroupCommit), so that
   * either every receiving device gets its frame or none does.
   */
  enqueue(items: QueuedFrame[]): void {
    for (const { deviceId, frame: f } of items) {
      const { ID, SenderID, SenderDeviceID, Type, SentAt, Payload } = f;
      this.insert.run(ID, deviceId, SenderID, SenderDeviceID, Type, SentAt, Payload, deviceId);
    }
  }

  pending(deviceId: number): Frame[] {
    return this.pendingStmt.all(deviceId).map(toFrame);
  }

  /** Deletes an acknowledged frame; false when no such frame is queued for those devices. */
  ack(id: string, devices: ReadonlySet<number>): boolean {
    const owner = this.ownerStmt.get(id);
    if (!owner || !devices.has(owner.device_id)) return false;
    return this.deleteStmt.run(id).changes > 0;
  }

  /** Deletes the listed frames; answers how many were queued. Run it in a transaction. */
  ackMany(ids: string[], devices: ReadonlySet<number>): number {
    let n = 0;
    for (const id of new Set(ids)) if (this.ack(id, devices)) n += 1;
    return n;
  }

  count(deviceId: number): number {
    return this.countStmt.get(deviceId)?.n ?? 0;
  }
}
