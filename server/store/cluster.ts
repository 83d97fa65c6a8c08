// What the server processes sharing one database tell each other. One process alone (the
// SQLite back end) has nobody to tell: its cluster is silent.
import type { QueuedFrame } from '../db/frames';

export interface ClusterEvents {
  /** Frames another process queued, as stored, in commit order. */
  frames(queued: QueuedFrame[]): void;
  /** A user went online or offline on another process. */
  presence(process: string, userId: number, online: boolean): void;
  /** Devices that logged out, or whose user was blocked, on another process. */
  dropped(deviceIds: number[]): void;
}

export interface Cluster {
  /** Starts hearing the other processes; the users online elsewhere come first. */
  follow(events: ClusterEvents): Promise<void>;
  /** A user went online or offline on this process (its first or last subscription here). */
  presence(userId: number, online: boolean): void;
  close(): Promise<void>;
}

export const SINGLE_PROCESS: Cluster = {
  follow: async () => {},
  presence: () => {},
  close: async () => {},
};
