// The log beside a value of the node key-value store: records appended since the value was
// last written, in a file of their own. The file starts with the IV of the sealed value it
// follows (its base); a value written anew has another IV, so the old log no longer
// matches and reads as empty, with no step between the two writes that a crash could
// split. Each record is sealed on its own (AES-GCM, the key name and the base as
// associated data) behind its length, appended and synced before the append resolves.
// A torn or unreadable record ends the log: it and anything after it are cut off at the
// next append.
import type { FileHandle } from 'node:fs/promises';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SEALED_IV_BYTES, openValue, sealValue, type CipherKey } from '../valueCipher';

const LOG_MARKER = Uint8Array.of(0xff, 0x4e, 0x4b, 0x4c, 0x01);
const HEADER_BYTES = LOG_MARKER.length + SEALED_IV_BYTES;
const LENGTH_BYTES = 4;

/** The base of a value stored without protection, or of no value at all. */
export const NO_BASE = new Uint8Array(SEALED_IV_BYTES);

export const logFileName = (valueFile: string) => `${valueFile}.log`;

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

const recordName = (key: string, base: Uint8Array) =>
  `${key}\u0000log\u0000${Buffer.from(base).toString('hex')}`;

export interface LogState {
  base: Uint8Array;
  /** Bytes of the file up to the end of its last sound record. */
  end: number;
}

/** The sound records of the log file and where they end; none when it follows another base. */
export async function readLogFile(
  dir: string,
  file: string,
  key: string,
  base: Uint8Array,
  cipherKey: CipherKey,
): Promise<{ records: string[]; state: LogState | undefined }> {
  let bytes: Buffer;
  try {
    bytes = await readFile(join(dir, file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { records: [], state: undefined };
    throw error;
  }
  const header = bytes.subarray(0, HEADER_BYTES);
  if (
    bytes.length < HEADER_BYTES ||
    !sameBytes(header.subarray(0, LOG_MARKER.length), LOG_MARKER) ||
    !sameBytes(header.subarray(LOG_MARKER.length), base)
  ) {
    return { records: [], state: undefined };
  }
  const name = recordName(key, base);
  // Framed first, then opened side by side; the first that fails to open ends the log.
  const frames: { start: number; end: number }[] = [];
  let at = HEADER_BYTES;
  while (at + LENGTH_BYTES <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const start = at + LENGTH_BYTES;
    if (length < SEALED_IV_BYTES || start + length > bytes.length) break;
    frames.push({ start, end: start + length });
    at = start + length;
  }
  const opened = await Promise.allSettled(
    frames.map(({ start, end }) =>
      openValue(cipherKey, name, {
        iv: new Uint8Array(bytes.subarray(start, start + SEALED_IV_BYTES)),
        data: new Uint8Array(bytes.subarray(start + SEALED_IV_BYTES, end)),
      }),
    ),
  );
  const records: string[] = [];
  at = HEADER_BYTES;
  for (const [i, result] of opened.entries()) {
    if (result.status === 'rejected') break;
    records.push(result.value);
    at = frames[i]!.end;
  }
  return { records, state: { base, end: at } };
}

/** A new, empty log of `base`, put in place of any old one at once. */
export async function startLogFile(dir: string, file: string, base: Uint8Array): Promise<LogState> {
  const temp = join(dir, `.tmp-${file}-${randomBytes(6).toString('hex')}`);
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.write(Buffer.concat([LOG_MARKER, base]));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, join(dir, file));
  return { base, end: HEADER_BYTES };
}

/** Appends one sealed record at the end of the log's sound records, synced. */
export async function appendLogRecord(
  dir: string,
  file: string,
  key: string,
  state: LogState,
  cipherKey: CipherKey,
  record: string,
): Promise<void> {
  const sealed = await sealValue(cipherKey, recordName(key, state.base), record);
  const length = Buffer.alloc(LENGTH_BYTES);
  length.writeUInt32BE(sealed.iv.length + sealed.data.length);
  const frame = Buffer.concat([length, sealed.iv, sealed.data]);
  let handle: FileHandle | undefined;
  try {
    handle = await open(join(dir, file), 'r+');
    // A torn record from a crash is cut off first: records follow sound ones only.
    if ((await handle.stat()).size !== state.end) await handle.truncate(state.end);
    let done = 0;
    while (done < frame.length) {
      const { bytesWritten } = await handle.write(
        frame,
        done,
        frame.length - done,
        state.end + done,
      );
      if (bytesWritten === 0) throw new Error('The record could not be written');
      done += bytesWritten;
    }
    await handle.datasync();
  } finally {
    await handle?.close();
  }
  state.end += frame.length;
}

export const removeLogFile = (dir: string, file: string) => rm(join(dir, file), { force: true });
