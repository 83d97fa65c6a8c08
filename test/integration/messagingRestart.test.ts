// The server dies in the middle of a burst and comes back on the same port and data: what
// A saw sent reaches B exactly once, what failed is marked not sent, nothing is lost
// silently and nothing is stored twice.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { messagesOf, settle, startPair, waitFor, type Device, type Harness } from './harness';

const BURST = 500;

let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  ({ h, a, b } = await startPair({ keys: 2 }));
  // The first message settles the dialogue on B (user record, subscription).
  await a.app.handleSendMessage(b.userId(), { text: 'warm-up' }, 'text');
  await waitFor(() => messagesOf(b, a.userId()).length === 1, 'the warm-up on B');
});
afterAll(async () => {
  await h.close();
});

it('survives a server kill during a burst of 500 messages', { timeout: 120_000 }, async () => {
  const sends = Array.from({ length: BURST }, (_, i) =>
    a.app.handleSendMessage(b.userId(), { text: `burst ${i}` }, 'text'),
  );
  const burstOf = (d: Device, userId: string) =>
    messagesOf(d, userId).filter((m) => m.text?.startsWith('burst '));

  await waitFor(
    () => burstOf(a, b.userId()).filter((m) => typeof m.time === 'string').length >= 150,
    'the first sends to succeed',
    60_000,
  );
  await h.stopServer();
  await settle(200);
  await h.startServerAgain();
  const outcomes = await Promise.all(sends);

  const mine = burstOf(a, b.userId());
  expect(mine).toHaveLength(BURST);
  expect(mine.filter((m) => m.sending !== false)).toEqual([]);
  const sent = mine.filter((m) => m.notSend !== true);
  const failed = mine.filter((m) => m.notSend === true);
  expect(sent.length + failed.length).toBe(BURST);
  expect(failed.length).toBeGreaterThan(0);
  expect(outcomes.filter((o) => o === 'sent')).toHaveLength(sent.length);
  // A success carries the server's time, a failure the local one.
  expect(sent.every((m) => typeof m.time === 'string')).toBe(true);
  expect(failed.every((m) => typeof m.time === 'number')).toBe(true);

  const sentIds = new Set(sent.map((m) => m.mobileId));
  await waitFor(
    () => {
      const there = new Set(burstOf(b, a.userId()).map((m) => m.mobileId));
      return [...sentIds].every((id) => there.has(id));
    },
    'every sent message on B',
    60_000,
  );
  await waitFor(
    async () => (await h.admin.queueLength(b.deviceId())) === 0,
    'B to acknowledge everything',
    60_000,
  );
  await settle(200);

  const received = burstOf(b, a.userId());
  const counts = new Map<string | undefined, number>();
  for (const m of received) counts.set(m.mobileId, (counts.get(m.mobileId) ?? 0) + 1);
  expect([...counts.values()].every((n) => n === 1)).toBe(true);
  for (const id of sentIds) expect(counts.get(id)).toBe(1);
  // Whatever reached B was sent by A in this burst.
  const allIds = new Set(mine.map((m) => m.mobileId));
  expect(received.every((m) => allIds.has(m.mobileId))).toBe(true);
});
