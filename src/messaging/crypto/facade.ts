// The crypto facade: the only place where keys and secrets are made and text is
// enciphered. Formats (shared by every device; docs/crypto-formats.md):
// - RSA-OAEP, 4096 bits, e = 65537, SHA-256; keys as PEM (SPKI public, PKCS#8 private);
//   an enciphered secret is base64 of the OAEP ciphertext of the secret's UTF-8 bytes.
// - a secret is PBKDF2-HMAC-SHA-1 (1024 iterations, 16 bytes) of two random 32-character
//   texts, written as 32 lower-case hex digits.
// - AES-128-GCM under the 16 bytes the secret's hex encodes, IV the 16 bytes the hex IV
//   text encodes, ciphertext text = base64 of ciphertext followed by the 16-byte tag.
import type { Base64Codec } from '../../platform';
import { uploadPart } from './uploadPart';
import { defaultBase64 } from './base64';
import { fromHex, toHex, utf8Decode, utf8Encode } from './bytes';
import { fromPem, toPem } from './pem';
import { createKeyCache } from './keyCache';
import { aesGcmOpen, aesGcmSeal, pbkdf2Sha1Hex } from './primitives';
import { aesCtrKey, gcmSealStream } from './gcmStream';
import { randomText } from './random';

/** The enciphered form of one text; `ivBase64` holds hex digits (the name is on the wire). */
export interface EncryptedMessage {
  encryptedMessage: string;
  ivBase64: string;
}

export interface EncryptedUpload {
  body: Blob;
  ivBase64: string;
}

/** Cipher bytes per Base64 piece of an upload body: a multiple of 3, so pieces join. */
const UPLOAD_PIECE = 3 * 1024 * 1024;
/** Up to this many whole pieces (and a last one), an upload is sealed at once. */
const ONE_SHOT_PIECES = 2;

/** The bytes regrouped into whole upload pieces and one shorter last piece (maybe empty). */
async function* inUploadPieces(
  source: Uint8Array<ArrayBuffer> | AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const chunks = source instanceof Uint8Array ? [source] : source;
  // One buffer, filled again once the caller is done with it: a piece is valid until the
  // next one is asked for (garbage the size of the upload would wait for a collection).
  const piece = new Uint8Array(UPLOAD_PIECE);
  let filled = 0;
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length;) {
      const taken = Math.min(UPLOAD_PIECE - filled, chunk.length - at);
      piece.set(chunk.subarray(at, at + taken), filled);
      filled += taken;
      at += taken;
      if (filled === UPLOAD_PIECE) {
        yield piece;
        filled = 0;
      }
    }
  }
  yield piece.subarray(0, filled);
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** [private key PEM, public key PEM]. */
export type RSAKeyPair = [privateKey: string, publicKey: string];

export interface CryptoFacade {
  generateRSAKeys(): Promise<RSAKeyPair>;
  generateSecret(): Promise<string>;
  generateSecretForFile(): Promise<string>;
  encryptSecret(secret: string, publicKey: string): Promise<string>;
  decryptSecret(encryptedSecret: string, privateKey: string): Promise<string>;
  encryptMessage(text: string, secret: string): Promise<EncryptedMessage>;
  /**
   * The cipher text encryptMessage makes of the text these UTF-8 bytes hold, as a Blob of
   * its Base64 built piece by piece: a large upload is never held whole, neither plain,
   * nor sealed, nor as one text.
   */
  encryptUpload(
    plain: Uint8Array<ArrayBuffer> | AsyncIterable<Uint8Array>,
    secret: string,
  ): Promise<EncryptedUpload>;
  decryptMessage(encryptedMessage: string, secret: string, iv: string): Promise<string>;
}

// Plain records, not the DOM's parameter types: the shared code is checked without the DOM.
export const RSA_PARAMS = {
  name: 'RSA-OAEP',
  modulusLength: 4096,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
} as const;
const RSA_IMPORT = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;
const PBKDF2_ITERATIONS = 1024;
const SECRET_BYTES = 16;
const IV_CHARS = 16;

export interface CryptoOptions {
  /** Defaults to the fastest codec this runtime has. */
  base64?: Base64Codec;
  /** How many secrets' keys are kept imported (default 256). */
  keyCacheSize?: number;
}

export function createCrypto(options: CryptoOptions = {}): CryptoFacade {
  const base64 = options.base64 ?? defaultBase64;
  const subtle = () => globalThis.crypto.subtle;
  const secretKey = createKeyCache(options.keyCacheSize, SECRET_BYTES);

  const generateSecret = () =>
    pbkdf2Sha1Hex(randomText(32), randomText(32), PBKDF2_ITERATIONS, SECRET_BYTES);

  return {
    async generateRSAKeys() {
      const pair = await subtle().generateKey(RSA_PARAMS, true, ['encrypt', 'decrypt']);
      const [pkcs8, spki] = await Promise.all([
        subtle().exportKey('pkcs8', pair.privateKey),
        subtle().exportKey('spki', pair.publicKey),
      ]);
      return [toPem(pkcs8, 'PRIVATE KEY', base64), toPem(spki, 'PUBLIC KEY', base64)];
    },

    generateSecret,
    generateSecretForFile: generateSecret,

    async encryptSecret(secret, publicKey) {
      const key = await subtle().importKey(
        'spki',
        fromPem(publicKey, 'PUBLIC KEY', base64),
        RSA_IMPORT,
        false,
        ['encrypt'],
      );
      const sealed = await subtle().encrypt({ name: 'RSA-OAEP' }, key, utf8Encode(secret));
      return base64.encode(new Uint8Array(sealed));
    },

    async decryptSecret(encryptedSecret, privateKey) {
      const key = await subtle().importKey(
        'pkcs8',
        fromPem(privateKey, 'PRIVATE KEY', base64),
        RSA_IMPORT,
        false,
        ['decrypt'],
      );
      const opened = await subtle().decrypt(
        { name: 'RSA-OAEP' },
        key,
        base64.decode(encryptedSecret),
      );
      return utf8Decode(opened);
    },

    async encryptMessage(text, secret) {
      // The IV text is the hex of a random 16-character text: its bytes are ASCII codes.
      const iv = utf8Encode(randomText(IV_CHARS));
      const sealed = await aesGcmSeal(await secretKey(secret), iv, utf8Encode(text));
      const ivBase64 = toHex(iv);
      return { encryptedMessage: base64.encode(sealed), ivBase64 };
    },

    async encryptUpload(plain, secret) {
      const iv = utf8Encode(randomText(IV_CHARS));
      const pieces = inUploadPieces(plain);
      const body: Blob[] = [];
      const out = (sealed: Uint8Array) => {
        for (let at = 0; at < sealed.length; at += UPLOAD_PIECE) {
          body.push(uploadPart(sealed.subarray(at, at + UPLOAD_PIECE), base64));
        }
      };
      // A small upload (a photo) is sealed at once, natively; a larger one piece by piece.
      const first: Uint8Array<ArrayBuffer>[] = [];
      let next = await pieces.next();
      while (!next.done && first.length < ONE_SHOT_PIECES) {
        first.push(next.value.slice());
        next = await pieces.next();
      }
      if (next.done) {
        out(await aesGcmSeal(await secretKey(secret), iv, concat(...first)));
        return { body: new Blob(body), ivBase64: toHex(iv) };
      }
      const ctrKey = await aesCtrKey(fromHex(secret, SECRET_BYTES, 'secret'));
      const stream = await gcmSealStream(ctrKey, iv);
      for (const piece of first) out(await stream.push(piece));
      for (; !next.done; next = await pieces.next()) {
        const sealed = await stream.push(next.value);
        out(next.value.length === UPLOAD_PIECE ? sealed : concat(sealed, await stream.finish()));
      }
      return { body: new Blob(body), ivBase64: toHex(iv) };
    },

    async decryptMessage(encryptedMessage, secret, iv) {
      const opened = await aesGcmOpen(
        await secretKey(secret),
        fromHex(iv, IV_CHARS, 'IV'),
        base64.decode(encryptedMessage),
      );
      return utf8Decode(opened);
    },
  };
}

/** The facade the application object receives at creation. */
export const crypto: CryptoFacade = createCrypto();
