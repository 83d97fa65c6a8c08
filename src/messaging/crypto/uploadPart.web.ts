// One piece of an upload body: the Base64 of sealed bytes, as ASCII bytes. A browser's
// Blob takes bytes, and no long text is left for a full collection to free.
import { base64Bytes, type Base64Codec } from '../../platform';

export function uploadPart(sealed: Uint8Array, _base64: Base64Codec): Blob {
  return new Blob([base64Bytes(sealed)]);
}
