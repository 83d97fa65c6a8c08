// Compact HS256 JSON Web Tokens for join and dialogue links. The failure texts are the
// ones clients match on ("token contains an invalid number of segments").
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, string | number>;

export class TokenError extends Error {}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, key: Buffer): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

export function signToken(claims: Claims, key: Buffer): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${body}`;
  return `${input}.${sign(input, key).toString('base64url')}`;
}

const SEGMENT = /^[A-Za-z0-9_-]*$/;

/** Checks the signature and expiry and returns the claims; throws TokenError otherwise. */
export function verifyToken(token: string, key: Buffer, now = Date.now()): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('token contains an invalid number of segments');
  const [head, body, signature] = parts as [string, string, string];
  if (![head, body, signature].every((p) => SEGMENT.test(p))) {
    throw new TokenError('token is malformed');
  }
  const expected = sign(`${head}.${body}`, key);
  const given = Buffer.from(signature, 'base64url');
  // Only the one spelling the signature encodes to: the unused bits of the last character
  // would otherwise give each token several texts, and a used join link is known by its text.
  const canonical = given.toString('base64url') === signature;
  if (!canonical || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new TokenError('signature is invalid');
  }
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new TokenError('token is malformed');
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isClaims(claims)) {
    throw new TokenError('token is malformed');
  }
  // An `exp` of another type would otherwise pass as "never expires".
  if (claims.exp !== undefined && typeof claims.exp !== 'number') {
    throw new TokenError('token is malformed');
  }
  if (claims.exp !== undefined && claims.exp * 1000 <= now) {
    throw new TokenError('token is expired');
  }
  return claims;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isClaims(value: unknown): value is Claims {
  return (
    isRecord(value) &&
    Object.values(value).every((v) => typeof v === 'string' || typeof v === 'number')
  );
}
