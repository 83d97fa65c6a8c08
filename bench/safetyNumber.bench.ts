// The safety number of two users against its floor: 5,200 SHA-512 passes per user over
// the same bytes (the previous digest and the user's key bytes), the two users side by
// side as the number takes them. What the number adds on top is reading the PEM texts,
// ordering the devices and writing the digits. The clock covers the computation the
// "Safety number" screen waits for, not the screen's paint. Cost grows with the devices
// per user (more key bytes per pass): 1, 5 and 20 each. The number is computed once per
// change of keys and per opening of the screen; the change check itself is one SHA-256
// over both key sets, reported last.
import { crypto } from '../src/messaging';
import { keySetDigest } from '../src/messaging/safety/keySetDigest';
import {
  SAFETY_ITERATIONS,
  computeSafetyNumber,
  userKeyBytes,
  type KeySetUser,
} from '../src/messaging/safety/safetyNumber';
import { median, report } from './report';

const subtle = globalThis.crypto.subtle;
const RUNS = 5;
const DEVICES = [1, 5, 20];

function user(userId: string, count: number, keys: readonly string[]): KeySetUser {
  return {
    userId,
    devices: Array.from({ length: count }, (_, i) => ({
      id: String(100 + i),
      publicKey: keys[i % keys.length]!,
    })),
  };
}

/** 5,200 digests of 64 + |keys| bytes, awaited one after another, for each user at once. */
async function floor(users: readonly KeySetUser[]): Promise<void> {
  await Promise.all(
    users.map(async (u) => {
      const input = new Uint8Array(64 + userKeyBytes(u).length);
      for (let i = 0; i < SAFETY_ITERATIONS; i += 1) await subtle.digest('SHA-512', input);
    }),
  );
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

const spread = (samples: number[]) =>
  `${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)} ms`;

export default async function bench(): Promise<void> {
  // Real RSA-4096 public keys (about 550 bytes of SPKI each); the cost depends on the
  // bytes only, so devices beyond these reuse them.
  const pairs = await Promise.all(Array.from({ length: 4 }, () => crypto.generateRSAKeys()));
  const keys = pairs.map(([, publicKey]) => publicKey);
  for (const count of DEVICES) {
    const a = user('12', count, keys);
    const b = user('7', count, [...keys].reverse());
    const ours: number[] = [];
    const base: number[] = [];
    // Interleaved, so that the machine's load falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await timed(() => computeSafetyNumber(a, b)));
      base.push(await timed(() => floor([a, b])));
    }
    report({
      name: `safety number, ${count} device(s) per user (spread ${spread(ours)}, floor ${spread(base)})`,
      value: median(ours),
      unit: 'ms',
      floor: median(base),
      target: { max: 1.1 },
    });
  }

  const a = user('12', 5, keys);
  const b = user('7', 5, keys);
  const pair = { own: a, peer: b };
  const whole = new Uint8Array(userKeyBytes(a).length + userKeyBytes(b).length + 64);
  const ours: number[] = [];
  const base: number[] = [];
  for (let run = 0; run < 200; run += 1) {
    ours.push(await timed(() => keySetDigest(pair)));
    base.push(await timed(() => subtle.digest('SHA-256', whole)));
  }
  report({
    name: 'change check of one dialogue, 5 devices per user',
    value: median(ours),
    unit: 'ms',
    floor: median(base),
  });
}
