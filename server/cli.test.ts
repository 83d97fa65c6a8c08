// The operator console: what a first run needs without reading the code (user ids, a
// join link without looking up the partner, every option in the usage lines).
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runCommand, showJoins } from './cli';
import { TestServer, call } from './testing/harness';
import { TEST_KEY } from './testing/keys';

let t: TestServer;
let printed: string[];

beforeEach(async () => {
  t = await TestServer.start();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.join(' '));
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.stop();
});

const run = async (line: string) => {
  printed = [];
  await runCommand(t.server, line);
  return printed.join('\n');
};

it('mints a join link for the demo partner without an argument and prints who used it', async () => {
  const stop = showJoins(t.server);
  expect([await run('users'), await run('outbox')]).toEqual(['none', 'none']);
  const out = await run('join');
  expect(out).toMatch(/^created demo partner (\d+) "Demo"/);
  const partnerId = /partner (\d+)/.exec(out)![1]!;
  const link = /join link: (\S+)/.exec(out)![1]!;
  printed = [];
  const joined = await call<{ User: { ID: string }; CurrentDeviceID: string }>(link, {
    body: { key: TEST_KEY, meta: {} },
  });
  expect(joined.status).toBe(200);
  const { User, CurrentDeviceID } = joined.body;
  expect(printed.join('\n')).toContain(
    `user ${User.ID} "User ${User.ID}" joined "Demo" (partner ${partnerId}) with device ${CurrentDeviceID}`,
  );
  stop();
  // The next join without an argument takes the same partner.
  expect(await run('join')).not.toContain('created');
  expect(await run('users')).toBe(
    `${User.ID}\tUser ${User.ID}\tpartner ${partnerId}\toffline\tdevices 1`,
  );
});

it("shows the notice command's options in its usage line", async () => {
  expect(await run('notice 1')).toBe('usage: notice <fromUserId> <toUserId> [--stackable] <text>');
  expect(await run('help')).toContain('users ');
});
