// Every crash event is scrubbed here before a reporter sends it: the reporter is a
// server, and message texts, keys, secrets, tokens, the passcode and e-mail addresses
// never reach a server in clear. What a diagnosis needs stays: ids, times, flags, counts
// and the shape of the data.
import { scrubText } from './scrubText';
import type { CrashEvent } from './types';

// Members left out wherever they appear (compared without regard to case).
const DROPPED = new Set([
  // keys, secrets and credentials
  'privatekey',
  'secret',
  'encryptedsecret',
  'currentdevicetoken',
  'token',
  'verification_code',
  'authorization',
  // content: message, forwarded and replied-to texts, notice payloads, e-mail addresses,
  // link maps and profile links
  'text',
  'payload',
  'email',
  'link',
]);

const MAX_DEPTH = 24;

function dropped(key: string, value: unknown): boolean {
  const name = key.toLowerCase();
  // The passcode slice is itself called "password": only the passcode inside it goes.
  if (name === 'password') return typeof value !== 'object' || value === null;
  return DROPPED.has(name);
}

function errorFields(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: error.name, message: error.message };
  if (error.stack !== undefined) fields.stack = error.stack;
  if (error.cause !== undefined) fields.cause = error.cause;
  return { ...fields, ...error };
}

function scrubValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[too deep]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen, depth + 1));
    const source = value instanceof Error ? errorFields(value) : (value as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(source)) {
      if (dropped(key, member)) continue;
      const clean = scrubValue(member, seen, depth + 1);
      if (clean !== undefined) out[key] = clean;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A copy of the value with every sensitive member left out and free text masked. */
export function scrubData(value: unknown): unknown {
  return scrubValue(value, new WeakSet(), 0);
}

export function scrubCrashEvent(event: CrashEvent): CrashEvent {
  const out: CrashEvent = { message: scrubText(event.message) };
  if (event.data !== undefined) out.data = scrubData(event.data);
  if (event.tags) {
    out.tags = Object.fromEntries(
      Object.entries(event.tags).map(([key, tag]) => [key, scrubText(tag)]),
    );
  }
  return out;
}
