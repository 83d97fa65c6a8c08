// The server as its own process, killed without warning while frames are queued.
import { afterEach, expect, it } from 'vitest';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, call } from './testing/harness';
import type { AuthRecord } from './records';
import { TEST_KEY } from './testing/keys';

/**
 * Every launch gets this same directory, and it is the only thing that carries state from one
 * process to the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-process-'));
/**
 * Held outside the test so that afterEach can kill the latest process even when an expectation
 * fails midway.
 */
let child: ChildProcessWithoutNullStreams | undefined;

afterEach(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

interface Running {
  api: string;
  socket: string;
  /** Sends a console command and waits for the output line that matches. */
  command(line: string, expect: RegExp): Promise<RegExpExecArray>;
}

async function launch(): Promise<Running> {
  // Runs the TypeScript entry point with the Node binary that runs the tests; the relative path
  // needs the project root as working directory. Port 0 lets the system pick a free port, so the
  // addresses have to be read from the output.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir],
    { env: { ...process.env, SMTP_HOST: '' } },
  );
  child = proc;
  let out = '';
  const waiters: Array<() => void> = [];
  proc.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // splice(0) empties the list before waking anyone, so a waiter that finds no match can
    // register again for the next chunk.
    for (const w of waiters.splice(0)) w();
  });
  // Looks at the text already collected before it waits, so a line printed earlier is not missed.
  // It has no time limit of its own.
  const waitFor = async (re: RegExp, from: number) => {
    for (;;) {
      const m = re.exec(out.slice(from));
      if (m) return m;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  const m = await waitFor(/development server: (\S+) \(channel (\S+)\)/, 0);
  return {
    api: m[1]!,
    socket: m[2]!,
    command(line, re) {
      // The position is taken before the command is written, so the second `join` cannot match the
      // link printed for the first.
      const from = out.length;
      proc.stdin.write(`${line}\n`);
      return waitFor(re, from);
    },
  };
}

it('delivers queued frames after a kill and restart, and none again once acknowledged', async () => {
  let server = await launch();
  const partner = (await server.command('partner partner Acme', /partner (\d+) "Acme"/))[1]!;
  const join = async () => {
    const link = (await server.command(`join ${partner}`, /join link: (\S+)/))[1]!;
    return (await call<AuthRecord>(link, { body: { key: TEST_KEY, meta: {} } })).body;
  };
  const alice = await join();
  const bob = await join();
  const sent = await call(
    `${server.api}api/internal/v1/users/messages?token=${alice.CurrentDeviceToken}`,
    {
      body: {
        ReceiverID: bob.User.ID,
        MessageType: 'text',
        Recipients: {
          [bob.CurrentDeviceID]: {
            DeviceId: bob.CurrentDeviceID,
            PublicKey: TEST_KEY,
            Payload: '{"n":1}',
          },
        },
      },
    },
  );
  expect(sent.status).toBe(200);
  // SIGKILL cannot be caught, so the stop handler in main.ts never runs and nothing is closed in
  // order. The frame survives only if it was stored by the time the send was answered.
  child!.kill('SIGKILL');

  server = await launch();
  const client = await Client.open(server.socket);
  // The token was issued by the killed process and must still work in the new one.
  client.subscribe([`messages:${bob.CurrentDeviceToken}`]);
  const [frame] = await client.until((f) => f.length === 1, 10_000);
  expect(frame!.Payload).toBe('{"n":1}');
  expect(
    (
      await call(`${server.api}api/internal/v1/messages/ack?token=${bob.CurrentDeviceToken}`, {
        body: { message_id: frame!.ID },
      })
    ).status,
  ).toBe(200);
  await client.close();
  // Killing right after the reply puts the acknowledgement to the same test as the frame.
  child!.kill('SIGKILL');

  server = await launch();
  const again = await Client.open(server.socket);
  again.subscribe([`messages:${bob.CurrentDeviceToken}`]);
  await again.settle();
  // That nothing arrives cannot be awaited as an event, so a late frame gets a fixed 200 ms to
  // appear.
  await new Promise((r) => setTimeout(r, 200));
  expect(again.frames).toEqual([]);
  await again.close();
});
