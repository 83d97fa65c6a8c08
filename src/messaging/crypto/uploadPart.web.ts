// One piece of an upload body: the Base64 of sealed bytes, as ASCII bytes. A browser's
// Blob takes bytes, and no long text is left for a full collection to free.
import { base64Bytes, type Base64Codec } from '../../platform';

// The Blob copies its bytes when it is made, so one buffer serves every piece.
let into = new Uint8Array(0);

export function uploadPart(sealed: Uint8Array, _base64: Base64Codec): Blob {
  const length = Math.ceil(sealed.length / 3) * 4;
  if (into.length < length) into = new Uint8Array(length);
  return new Blob([base64Bytes(sealed, into)]);
}
