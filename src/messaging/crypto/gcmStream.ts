// AES-GCM over bytes that arrive in pieces, with the output of the one-shot seal: the
// same cipher text and the same 128-bit tag after it. WebCrypto seals only a whole text,
// so a large upload would be held twice (plain and sealed); here the counter mode runs
// through WebCrypto's AES-CTR piece by piece (GCM's counter is CTR with a 32-bit counter
// field), and GHASH, which WebCrypto does not offer, is computed here over each piece.
import type { SubtleKey } from './primitives';

const subtle = () => globalThis.crypto.subtle;
const BLOCK = 16;

/** X · H in GF(2^128) by tables: one per byte of X, 256 products each, as 32-bit words. */
function ghashTables(h: Uint8Array): Uint32Array {
  const view = new DataView(h.buffer, h.byteOffset, BLOCK);
  let v = [0, 4, 8, 12].map((at) => view.getUint32(at));
  // basis[i] = H · x^i (bit i of a block, the first byte's high bit being bit 0).
  const basis: number[][] = [];
  for (let i = 0; i < 128; i += 1) {
    basis.push(v);
    const carry = v[3]! & 1;
    v = [
      (v[0]! >>> 1) ^ (carry ? 0xe1000000 : 0),
      (v[1]! >>> 1) | ((v[0]! & 1) << 31),
      (v[2]! >>> 1) | ((v[1]! & 1) << 31),
      (v[3]! >>> 1) | ((v[2]! & 1) << 31),
    ];
  }
  const tables = new Uint32Array(16 * 256 * 4);
  for (let byte = 0; byte < 16; byte += 1) {
    for (let value = 1; value < 256; value += 1) {
      const high = 31 - Math.clz32(value);
      const from = basis[byte * 8 + (7 - high)]!;
      const rest = (byte * 256 + (value ^ (1 << high))) * 4;
      const at = (byte * 256 + value) * 4;
      for (let w = 0; w < 4; w += 1) tables[at + w] = tables[rest + w]! ^ from[w]!;
    }
  }
  return tables;
}

function ghash(h: Uint8Array) {
  const tables = ghashTables(h);
  const y = new Uint32Array(4);
  const block = (data: Uint8Array, at: number) => {
    // Y = (Y xor block) · H
    let y0 = 0;
    let y1 = 0;
    let y2 = 0;
    let y3 = 0;
    for (let i = 0; i < 16; i += 1) {
      const word = y[i >> 2]!;
      const byte = ((word >>> (24 - 8 * (i & 3))) & 0xff) ^ data[at + i]!;
      const t = (i * 256 + byte) * 4;
      y0 ^= tables[t]!;
      y1 ^= tables[t + 1]!;
      y2 ^= tables[t + 2]!;
      y3 ^= tables[t + 3]!;
    }
    y[0] = y0;
    y[1] = y1;
    y[2] = y2;
    y[3] = y3;
  };
  return {
    /** Whole blocks; a last partial one is padded with zeros. */
    update(data: Uint8Array) {
      const whole = data.length - (data.length % BLOCK);
      for (let at = 0; at < whole; at += BLOCK) block(data, at);
      if (whole < data.length) {
        const padded = new Uint8Array(BLOCK);
        padded.set(data.subarray(whole));
        block(padded, 0);
      }
    },
    digest(): Uint8Array {
      const out = new Uint8Array(BLOCK);
      const view = new DataView(out.buffer);
      y.forEach((word, i) => view.setUint32(i * 4, word));
      return out;
    },
  };
}

/** The bit lengths of no additional data and of `bytes` bytes of text, as GCM closes. */
function lengthBlock(bytes: number): Uint8Array {
  const out = new Uint8Array(BLOCK);
  const view = new DataView(out.buffer);
  const bits = bytes * 8;
  view.setUint32(8, Math.floor(bits / 2 ** 32));
  view.setUint32(12, bits >>> 0);
  return out;
}

/** The counter block `steps` after `counter`, only its last 32 bits counting (inc32). */
function counterAfter(counter: Uint8Array, steps: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(counter);
  const view = new DataView(out.buffer);
  view.setUint32(12, (view.getUint32(12) + steps) >>> 0);
  return out;
}

export interface GcmStream {
  /** Enciphers the next bytes; every piece but the last must be whole blocks long. */
  push(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** The 16-byte tag once every piece went through. */
  finish(): Promise<Uint8Array<ArrayBuffer>>;
}

/** An AES-CTR key of the same bytes as the secret's AES-GCM key. */
export function aesCtrKey(key: Uint8Array<ArrayBuffer>): Promise<SubtleKey> {
  return subtle().importKey('raw', key, 'AES-CTR', false, ['encrypt']);
}

export async function gcmSealStream(
  ctrKey: SubtleKey,
  iv: Uint8Array<ArrayBuffer>,
): Promise<GcmStream> {
  const ctr = (counter: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>) =>
    subtle()
      .encrypt({ name: 'AES-CTR', counter, length: 32 }, ctrKey, data)
      .then((out) => new Uint8Array(out));
  // H is the key's cipher of the zero block: CTR at counter 0 over zeros gives exactly it.
  const h = await ctr(new Uint8Array(BLOCK), new Uint8Array(BLOCK));
  let j0: Uint8Array<ArrayBuffer>;
  if (iv.length === 12) {
    j0 = new Uint8Array(BLOCK);
    j0.set(iv);
    j0[15] = 1;
  } else {
    const start = ghash(h);
    start.update(iv);
    start.update(lengthBlock(iv.length));
    j0 = start.digest() as Uint8Array<ArrayBuffer>;
  }
  const mask = await ctr(j0, new Uint8Array(BLOCK));
  const hash = ghash(h);
  let blocks = 0;
  let length = 0;
  let ended = false;
  return {
    async push(plain) {
      if (ended) throw new Error('A piece after the last one');
      if (plain.length % BLOCK !== 0) ended = true;
      const sealed = await ctr(counterAfter(j0, 1 + blocks), plain);
      hash.update(sealed);
      blocks += Math.ceil(plain.length / BLOCK);
      length += plain.length;
      return sealed;
    },
    async finish() {
      hash.update(lengthBlock(length));
      const tag = hash.digest() as Uint8Array<ArrayBuffer>;
      for (let i = 0; i < BLOCK; i += 1) tag[i] = tag[i]! ^ mask[i]!;
      return tag;
    },
  };
}
