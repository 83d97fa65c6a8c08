// PEM armour for the RSA keys: SPKI under "PUBLIC KEY", PKCS#8 under "PRIVATE KEY",
// base64 body in lines of 64 characters, as OpenSSL writes and reads them.
import type { Base64Codec } from '../../platform';

export type PemLabel = 'PUBLIC KEY' | 'PRIVATE KEY';

export function toPem(der: ArrayBuffer, label: PemLabel, base64: Base64Codec): string {
  const body = base64.encode(new Uint8Array(der));
  const lines: string[] = [];
  for (let i = 0; i < body.length; i += 64) lines.push(body.slice(i, i + 64));
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export function fromPem(
  pem: string,
  label: PemLabel,
  base64: Base64Codec,
): Uint8Array<ArrayBuffer> {
  const match = new RegExp(
    `-----BEGIN ${label}-----([A-Za-z0-9+/=\\s]+)-----END ${label}-----`,
  ).exec(pem);
  if (!match) throw new TypeError(`not a PEM "${label}" text`);
  return base64.decode(match[1]!.replace(/\s/g, ''));
}
