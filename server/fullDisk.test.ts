// A full disk, for real: the server's data directory on a small tmpfs that the test
// fills. Mounting needs root; without it (or on a machine that refuses the mount) the
// case is skipped and says why.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, TestServer, call, onPostgres } from './testing/harness';
import { TEST_KEY, OTHER_TEST_KEY, THIRD_TEST_KEY } from './testing/keys';
import { OUT_OF_STORAGE } from './storage';

const MiB = 1024 * 1024;
let dir = '';
let unmounted = '';

beforeAll(() => {
  if (onPostgres) unmounted = 'the database is not on the local disk on PostgreSQL';
  else if (process.getuid?.() !== 0) unmounted = 'mounting a tmpfs needs root';
  if (unmounted !== '') return;
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m,mode=0700', 'tmpfs', dir]);
  } catch (error) {
    unmounted = `the tmpfs mount failed (${(error as Error).message.split('\n')[0]})`;
  }
});

afterAll(() => {
  if (dir === '') return;
  if (unmounted === '') execFileSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
});

it('a full disk refuses uploads and sends with 507, keeps no partial file, still takes acknowledgements, and recovers', async (test) => {
  if (unmounted !== '') {
    process.stdout.write(`full-disk scenario skipped: ${unmounted}\n`);
    test.skip();
  }
  const dataDir = join(dir, 'data');
  const t = await TestServer.start({}, dataDir);
  try {
    const partner = (await t.admin.createPartner({ name: 'Acme', type: 'partner' })).ID;
    const alice = await t.join(partner, TEST_KEY);
    const bob = await t.join(partner, OTHER_TEST_KEY);
    const carol = await t.join(partner, THIRD_TEST_KEY);
    const upload = (text: string) =>
      call<{ path?: string; message?: string }>(
        t.url(`api/internal/v1/upload?token=${alice.CurrentDeviceToken}`),
        { raw: text },
      );
    const uploads = join(dataDir, 'uploads');
    const kept = await upload('an upload made before the disk filled');
    expect(kept.status).toBe(200);
    for (let i = 0; i < 10; i++) {
      expect((await t.send('users', alice, bob.User.ID, [bob], `{"n":${i}}`)).status).toBe(200);
    }

    // Everything but two MiB taken by another program.
    const free = () => statfsSync(dataDir).bavail * statfsSync(dataDir).bsize;
    const filler = join(dir, 'filler');
    writeFileSync(filler, Buffer.alloc(free() - 2 * MiB));

    // The server fills the rest itself: messages to a third device until one does not fit.
    const refused = { status: 507, body: { message: OUT_OF_STORAGE } };
    const large = JSON.stringify({ text: 'y'.repeat(MiB / 4) });
    const statuses: number[] = [];
    while (!statuses.includes(507) && statuses.length < 20) {
      statuses.push((await t.send('users', alice, carol.User.ID, [carol], large)).status);
    }
    expect(statuses.at(-1)).toBe(507);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(await upload('x'.repeat(2 * MiB))).toEqual(refused);
    expect(await t.send('users', alice, bob.User.ID, [bob])).toEqual(refused);
    expect(await upload('small')).toEqual(refused);
    await t.admin.sweepUploads();
    expect(readdirSync(uploads)).toEqual([kept.body.path!.split('/').pop()]);

    // The receiver reads its queue and acknowledges half of it, on the full disk.
    const socket = await Client.open(t.server.socketUrl);
    socket.subscribe([`messages:${bob.CurrentDeviceToken}`]);
    const frames = await socket.until((f) => f.filter((x) => x.ID).length >= 10);
    await socket.close();
    const ids = frames.filter((f) => f.ID).map((f) => f.ID!);
    expect(await t.ack(bob, ids.slice(0, 5))).toEqual({ status: 200, body: { acknowledged: 5 } });

    // Space comes back: sends and uploads are taken again; the rest of the queue and the
    // new message arrive.
    rmSync(filler);
    expect((await t.send('users', alice, bob.User.ID, [bob], '{"n":"after"}')).status).toBe(200);
    expect((await upload('after')).status).toBe(200);
    const again = await Client.open(t.server.socketUrl);
    again.subscribe([`messages:${bob.CurrentDeviceToken}`]);
    const rest = await again.until((f) => f.filter((x) => x.ID).length >= 6);
    await again.close();
    expect(rest.filter((f) => f.ID).map((f) => f.Payload)).toEqual([
      ...[5, 6, 7, 8, 9].map((n) => `{"n":${n}}`),
      '{"n":"after"}',
    ]);
  } finally {
    await t.stop();
  }
});
