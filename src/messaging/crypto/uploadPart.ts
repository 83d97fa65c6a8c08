// One piece of an upload body: the Base64 of sealed bytes. A phone's Blob takes texts.
import type { Base64Codec } from '../../platform';

export function uploadPart(sealed: Uint8Array, base64: Base64Codec): Blob {
  return new Blob([base64.encode(sealed)]);
}
