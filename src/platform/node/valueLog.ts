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
import { createCipheriv, createDecipheriv, randomBytes, type KeyObject } from 'node:crypto';
import { SEALED_IV_BYTES } from '../valueCipher';

const LOG_MARKER = Uint8Array.of(0xff, 0x4e, 0x4b, 0x4c, 0x01);
const HEADER_BYTES = LOG_MARKER.length + SEALED_IV_BYTES;
const LENGTH_BYTES = 4;

/** The base of a value stored without protection, or of no value at all. */
export const NO_BASE = new Uint8Array(SEALED_IV_BYTES);

export const logFileName = (valueFile: string) => `${valueFile}.log`;

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

const TAG_BYTES = 16;

const recordName = (key: string, base: Uint8Array) =>
  Buffer.from(`${key}\u0000log\u0000${Buffer.from(base).toString('hex')}`, 'utf8');

// node:crypto rather than WebCrypto: the same AES-GCM, without a promise and a job per
// record (a start opens thousands of small records).
function seal(key: KeyObject, name: Buffer, text: string): Buffer[] {
  const iv = randomBytes(SEALED_IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(name);
  return [iv, cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()];
}

/** The record's text; throws when it does not open (a changed byte, another log). */
function openRecord(key: KeyObject, name: Buffer, sealed: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, SEALED_IV_BYTES));
  decipher.setAAD(name);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const body = sealed.subarray(SEALED_IV_BYTES, sealed.length - TAG_BYTES);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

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
  cipherKey: KeyObject,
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
  const records: string[] = [];
  let at = HEADER_BYTES;
  while (at + LENGTH_BYTES <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const start = at + LENGTH_BYTES;
    if (length < SEALED_IV_BYTES + TAG_BYTES || start + length > bytes.length) break;
    try {
      records.push(openRecord(cipherKey, name, bytes.subarray(start, start + length)));
    } catch {
      break;
    }
    at = start + length;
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
  cipherKey: KeyObject,
  record: string,
): Promise<void> {
  const sealed = seal(cipherKey, recordName(key, state.base), record);
  const length = Buffer.alloc(LENGTH_BYTES);
  length.writeUInt32BE(sealed.reduce((sum, part) => sum + part.length, 0));
  const frame = Buffer.concat([length, ...sealed]);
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
