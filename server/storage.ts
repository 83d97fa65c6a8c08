// A full disk as a clean failure. Writes that fail for want of space answer 507; the
// first such failure releases a reserve file kept in the data directory, so that
// acknowledgements (deletes, which SQLite still writes to its log) have room, and new
// sends and uploads are refused until the disk has room again, so that they do not
// take that room.
import { rmSync, statfsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FILE } from './db/open';
import { Refusal } from './http';

export const OUT_OF_STORAGE = 'The server is out of storage. Try again later.';

const RESERVE_FILE = 'storage.reserve';

/** Whether a write failed because the disk (or the user's quota) is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 53100: PostgreSQL's disk_full.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

export class StorageGuard {
  private full = false;
  private readonly reserve: string;

  constructor(
    private readonly dataDir: string,
    private readonly reserveBytes: number,
  ) {
    this.reserve = join(dataDir, RESERVE_FILE);
  }

  /** Makes the reserve (at start); a disk already full starts out refusing writes. */
  async start(): Promise<void> {
    await this.makeReserve();
  }

  /** 507 while the disk is full; the first call after space came back lays the reserve again. */
  async check(): Promise<void> {
    if (!this.full) return;
    if (this.available() >= 2 * this.reserveBytes) await this.makeReserve();
    if (this.full) throw new Refusal(507, OUT_OF_STORAGE);
  }

  /** A write failed for want of space: free the reserve and refuse new writes meanwhile. */
  ranOut(): void {
    this.full = true;
    rmSync(this.reserve, { force: true });
  }

  private available(): number {
    const stats = statfsSync(this.dataDir);
    return stats.bavail * stats.bsize;
  }

  private async makeReserve(): Promise<void> {
    try {
      // Zeros written, not a sparse length: the blocks must really be taken. Written anew,
      // so that one an older version left readable is not kept.
      await rm(this.reserve, { force: true });
      await writeFile(this.reserve, Buffer.alloc(this.reserveBytes), { mode: PRIVATE_FILE });
      this.full = false;
    } catch (error) {
      await rm(this.reserve, { force: true });
      if (!isOutOfSpace(error)) throw error;
      this.full = true;
    }
  }
}
