// Attachment files enciphered at rest under the platform's storage key. A sealed file is
// a header (a marker and a random file id) and pieces of at most PIECE plain bytes, each
// sealed by AES-GCM with its own IV. A piece's associated data is the file id, its index
// and whether it is the last, so pieces cannot be reordered, moved between files, or cut
// off at the end without the read failing. Files are written as the bytes
// come (each write's pieces sealed together) and read a run of pieces at a time, never
// held whole. A file without the marker was stored in
// clear by an older version: it is read as it is, and sealed on its next write.
import { joinBytes, type CipherKey } from './valueCipher';

// 0xff 0xd8 starts a JPEG; 0xff followed by "NMF" starts nothing an attachment is.
const MARKER = Uint8Array.of(0xff, 0x4e, 0x4d, 0x46, 0x01);
const ID_BYTES = 16;
const HEADER_BYTES = MARKER.length + ID_BYTES;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Plain bytes per sealed piece. */
export const PIECE = 64 * 1024;
const SEALED_PIECE = IV_BYTES + PIECE + TAG_BYTES;
/** Sealed pieces read at once. */
const READ_RUN = 16;
const domain = new TextEncoder().encode('nimbrel-file');

function associatedData(fileId: Uint8Array, index: number, last: boolean) {
  const data = new Uint8Array(domain.length + ID_BYTES + 5);
  data.set(domain);
  data.set(fileId, domain.length);
  new DataView(data.buffer).setUint32(domain.length + ID_BYTES, index);
  data[data.length - 1] = last ? 1 : 0;
  return data;
}

/** Seals a file's bytes as they come; every call answers the bytes to append to the file. */
export interface FileSealer {
  push(plain: Uint8Array): Promise<Uint8Array[]>;
  /** The last piece (possibly empty): without it the file does not read. */
  finish(): Promise<Uint8Array[]>;
}

export function fileSealer(key: CipherKey): FileSealer {
  const fileId = globalThis.crypto.getRandomValues(new Uint8Array(ID_BYTES));
  let index = 0;
  let header: Uint8Array | null = joinBytes([MARKER, fileId]);
  let held: Uint8Array = new Uint8Array(0);
  // The pieces of `plain` (all whole but the last) sealed at once into one run of bytes,
  // so that a writer appends a push with one write rather than two per piece.
  const sealRun = async (plain: Uint8Array, count: number, endsFile: boolean) => {
    const head = header ?? new Uint8Array(0);
    header = null;
    const run = new Uint8Array(head.length + plain.length + count * (IV_BYTES + TAG_BYTES));
    run.set(head);
    const first = index;
    index += count;
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const piece = plain.slice(i * PIECE, Math.min((i + 1) * PIECE, plain.length));
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const additionalData = associatedData(fileId, first + i, endsFile && i === count - 1);
        const data = await globalThis.crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          piece,
        );
        const at = head.length + i * SEALED_PIECE;
        run.set(iv, at);
        run.set(new Uint8Array(data), at + IV_BYTES);
      }),
    );
    return [run];
  };
  return {
    async push(plain) {
      const all = held.length === 0 ? plain : joinBytes([held, plain]);
      // A whole piece is sealed only once more follows: the last piece is never a full
      // one cut short, so a reader knows which piece is last by its size alone.
      const count = all.length > PIECE ? Math.ceil(all.length / PIECE) - 1 : 0;
      held = all.slice(count * PIECE);
      return count === 0 ? [] : sealRun(all.subarray(0, count * PIECE), count, false);
    },
    async finish() {
      const last = held;
      held = new Uint8Array(0);
      return sealRun(last, 1, true);
    },
  };
}

/** A file's bytes by position: what reading a sealed file needs of each platform. */
export interface RandomAccess {
  size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

export function isSealedHead(head: Uint8Array): boolean {
  return head.length >= HEADER_BYTES && MARKER.every((b, i) => head[i] === b);
}

/** The file's plain bytes in pieces; a file stored in clear comes as it is. */
export async function* plainPieces(
  key: CipherKey,
  file: RandomAccess,
): AsyncGenerator<Uint8Array, void, undefined> {
  const head = await file.read(0, Math.min(HEADER_BYTES, file.size));
  if (!isSealedHead(head)) {
    for (let at = 0; at < file.size; at += PIECE) yield await file.read(at, PIECE);
    return;
  }
  const fileId = head.slice(MARKER.length, HEADER_BYTES);
  // Pieces are read a run at a time and opened side by side: one read per run, not per piece.
  for (let at = HEADER_BYTES, index = 0; ;) {
    const left = file.size - at;
    const endsFile = left <= READ_RUN * SEALED_PIECE;
    const run = await file.read(at, endsFile ? left : READ_RUN * SEALED_PIECE);
    const count = Math.max(1, Math.ceil(run.length / SEALED_PIECE));
    // Only a run's last piece can be short: too short for its IV and tag, it was cut.
    if (run.length - (count - 1) * SEALED_PIECE < IV_BYTES + TAG_BYTES) {
      throw new Error('The file is damaged');
    }
    const opened = Array.from({ length: count }, (_, i) => {
      const sealed = run.subarray(i * SEALED_PIECE, (i + 1) * SEALED_PIECE);
      return globalThis.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.slice(0, IV_BYTES),
          additionalData: associatedData(fileId, index + i, endsFile && i === count - 1),
        },
        key,
        sealed.slice(IV_BYTES),
      );
    });
    const plain = await Promise.all(opened);
    for (const piece of plain) yield new Uint8Array(piece);
    if (endsFile) return;
    at += run.length;
    index += count;
  }
}

/** Pieces of exactly `size` bytes (the last one shorter) out of pieces of any size. */
export async function* inPiecesOf(
  pieces: AsyncIterable<Uint8Array>,
  size: number,
): AsyncGenerator<Uint8Array, void, undefined> {
  let held: Uint8Array = new Uint8Array(0);
  for await (const piece of pieces) {
    held = held.length === 0 ? piece : joinBytes([held, piece]);
    // Cut by position: slicing off the rest after every piece copied it again each time.
    let at = 0;
    for (; held.length - at >= size; at += size) yield held.slice(at, at + size);
    held = held.subarray(at);
  }
  if (held.length > 0) yield held.slice();
}

/** The whole plain content (uploads and views take a file whole). */
export async function plainBytes(key: CipherKey, file: RandomAccess): Promise<Uint8Array[]> {
  const parts: Uint8Array[] = [];
  for await (const piece of plainPieces(key, file)) parts.push(piece);
  return parts;
}
