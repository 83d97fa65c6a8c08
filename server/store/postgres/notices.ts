// The one notification channel the processes on a database share, and its payloads:
//   f <process> <device>:<seq>,…   frames stored (the frames stay in their table)
//   c <process> {json}            rows changed: caches drop them; devices leave the channel
//   p <process> <user> 1|0        a user went online (1) or offline (0) on that process
// A payload is at most 8000 bytes: a long list of frames goes out as several (the batch
// statement of frameCommit.ts writes them).
export const CHANNEL = 'nimbrel';

export interface FramesNotice {
  kind: 'f';
  process: string;
  frames: Array<{ deviceId: number; seq: number }>;
}

export interface Changes {
  /** User rows. */
  users?: number[];
  /** Device lists, by user. */
  lists?: number[];
  /** Device rows (the token check's cache). */
  devices?: number[];
  /** Devices whose channel subscriptions end (logout, blocked user). */
  dropped?: number[];
}

export interface ChangesNotice {
  kind: 'c';
  process: string;
  /** Lets the writing process tell when its own notice has come round. */
  nonce: string;
  changes: Changes;
}

export interface PresenceNotice {
  kind: 'p';
  process: string;
  userId: number;
  online: boolean;
}

export type Notice = FramesNotice | ChangesNotice | PresenceNotice;

export function changesPayload(process: string, nonce: string, changes: Changes): string {
  return `c ${process} ${JSON.stringify({ nonce, ...changes })}`;
}

export function presencePayload(process: string, userId: number, online: boolean): string {
  return `p ${process} ${userId} ${online ? 1 : 0}`;
}

const ids = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((v): v is number => Number.isSafeInteger(v)) : [];

/** Reads a payload; undefined for anything this version does not know. */
export function parseNotice(payload: string): Notice | undefined {
  const [kind, process, rest, extra] = payload.split(' ', 4);
  if (!process || rest === undefined) return undefined;
  if (kind === 'f') {
    const frames = rest.split(',').map((item) => {
      const [deviceId, seq] = item.split(':').map(Number);
      return { deviceId: deviceId!, seq: seq! };
    });
    if (frames.some((f) => !Number.isSafeInteger(f.deviceId) || !Number.isSafeInteger(f.seq))) {
      return undefined;
    }
    return { kind, process, frames };
  }
  if (kind === 'p') {
    const userId = Number(rest);
    if (!Number.isSafeInteger(userId) || (extra !== '1' && extra !== '0')) return undefined;
    return { kind, process, userId, online: extra === '1' };
  }
  if (kind === 'c') {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(payload.slice(payload.indexOf('{'))) as Record<string, unknown>;
    } catch {
      return undefined;
    }
    if (typeof body !== 'object' || body === null || typeof body.nonce !== 'string') {
      return undefined;
    }
    return {
      kind,
      process,
      nonce: body.nonce,
      changes: {
        users: ids(body.users),
        lists: ids(body.lists),
        devices: ids(body.devices),
        dropped: ids(body.dropped),
      },
    };
  }
  return undefined;
}
