// Eight parallel 99 MiB uploads from one device, and as many more from three others, against
// the server in a process of its own: what they cost it in memory (printed), that a device's
// third upload at once is refused, and that every accepted one reads back byte for byte.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { call } from './testing/harness';
import { holdUpload, type HeldUpload, type Reply } from './testing/rawClients';
import { TEST_KEY } from './testing/keys';
import type { AuthRecord } from './records';
import type { ChildMemory, ChildReady } from './testing/serverChild';
import { TOO_MANY_BODIES } from './bodySlots';

const MiB = 1024 * 1024;
const UPLOAD_MIB = 99;

let child: ChildProcess;
let ready: ChildReady;

function reply<T>(type: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (message: { type?: string }) => {
      if (message.type !== type) return;
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
  });
}

beforeAll(async () => {
  child = fork('server/testing/serverChild.ts', ['4'], { execArgv: ['--import', 'tsx'] });
  ready = await reply<ChildReady>('ready');
});
afterAll(() => {
  child.send('stop');
});

async function memory(): Promise<ChildMemory> {
  const answer = reply<ChildMemory>('memory');
  child.send('memory');
  return answer;
}

/** One MiB of upload `n`, part `i`: different in every upload and every part. */
function part(n: number, i: number): Buffer {
  return Buffer.alloc(MiB, `${n}:${i};`);
}

function hashOf(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const hash = createHash('sha256');
      res.on('data', (chunk: Buffer) => hash.update(chunk));
      res.on('end', () => resolve(hash.digest('hex')));
    }).on('error', reject);
  });
}

it('eight 99 MiB uploads at once cost the server a few MiB each, a device has two at once', async () => {
  const devices: AuthRecord[] = [];
  for (const link of ready.joinLinks) {
    devices.push((await call<AuthRecord>(link, { body: { key: TEST_KEY, meta: {} } })).body);
  }
  const url = (d: AuthRecord) =>
    `${ready.apiUrl}api/internal/v1/upload?token=${d.CurrentDeviceToken}`;
  const before = await memory();

  // Eight from the first device, each with its first MiB sent: six are refused at once,
  // while two wait for the rest of their body.
  const [first, ...others] = devices;
  const own = Array.from({ length: 8 }, () => holdUpload(url(first!)));
  await Promise.all(own.map((u, i) => u.write(part(i, 0))));
  const answers: Array<Reply | undefined> = own.map(() => undefined);
  own.forEach((u, i) => void u.reply.then((r) => (answers[i] = r)));
  await expect.poll(() => answers.filter(Boolean).length, { timeout: 30_000 }).toBe(6);
  const accepted: HeldUpload[] = [];
  const names: number[] = [];
  for (const [i, u] of own.entries()) {
    if (answers[i] === undefined) {
      accepted.push(u);
      names.push(i);
    } else {
      expect(answers[i]).toEqual({
        status: 429,
        text: JSON.stringify({ message: TOO_MANY_BODIES }),
      });
      u.abort();
    }
  }
  expect(accepted).toHaveLength(2);
  for (const [d, device] of others.entries()) {
    for (const k of [0, 1]) {
      const n = 8 + d * 2 + k;
      const u = holdUpload(url(device));
      await u.write(part(n, 0));
      accepted.push(u);
      names.push(n);
    }
  }

  // All eight accepted ones at once, to the end.
  const hashes = await Promise.all(
    accepted.map(async (u, k) => {
      const hash = createHash('sha256').update(part(names[k]!, 0));
      for (let i = 1; i < UPLOAD_MIB; i++) {
        const bytes = part(names[k]!, i);
        hash.update(bytes);
        await u.write(bytes);
      }
      u.end();
      const answer = await u.reply;
      expect(answer.status).toBe(200);
      return { path: (JSON.parse(answer.text) as { path: string }).path, hash: hash.digest('hex') };
    }),
  );
  const after = await memory();
  const growth = after.peakRssMiB - before.rssMiB;
  process.stdout.write(
    `8 parallel ${UPLOAD_MIB} MiB uploads: server RSS ${before.rssMiB.toFixed(0)} MiB before, ` +
      `peak ${after.peakRssMiB.toFixed(0)} MiB (+${growth.toFixed(0)} MiB)\n`,
  );
  expect(growth).toBeLessThan(300);
  for (const { path, hash } of hashes) expect(await hashOf(path)).toBe(hash);
});
