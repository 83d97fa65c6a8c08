// AES-GCM for the key-value stores. The entry's key name is the associated data, so a
// sealed value copied under another name fails to open instead of being read there.
const IV_BYTES = 12;
const encoder = new TextEncoder();
// Fatal: a damaged or foreign value fails loudly instead of reading as replacement marks.
const decoder = new TextDecoder('utf-8', { fatal: true });

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  /** Ciphertext followed by the 16-byte tag. */
  data: Uint8Array<ArrayBuffer>;
}

export const SEALED_IV_BYTES = IV_BYTES;

/** Whether a value read back from storage has the sealed form. */
export function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}

/** A WebCrypto key, named without the DOM library (the phone's type check has none). */
export type CipherKey = Awaited<ReturnType<typeof globalThis.crypto.subtle.importKey>>;

export async function sealValue(key: CipherKey, name: string, value: string): Promise<SealedValue> {
  return sealBytes(key, name, encoder.encode(value));
}

/** Seals text already encoded as UTF-8. */
export async function sealBytes(
  key: CipherKey,
  name: string,
  utf8: Uint8Array<ArrayBuffer>,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    utf8,
  );
  return { iv, data: new Uint8Array(sealed) };
}

export async function openValue(
  key: CipherKey,
  name: string,
  sealed: SealedValue,
): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}

/** Reads text stored without protection; invalid UTF-8 fails. */
export function decodeUnprotected(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The parts one after another in one buffer. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
