// Joining a space by its link: from checkLink with a join link until the space is stored,
// against RSA-4096 key generation alone, interleaved in the same run. Key generation is
// the join's own slow step; everything else (meta, the REST call, the store) should add
// little on top of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server';
import { configure } from '../src/config';
import { appStarter, type App } from '../src/app';
import { crypto } from '../src/messaging';
import { createNodePlatform } from '../src/platform/node';
import { median, report } from './report';

const RUNS = 10;

function stored(app: App, workSpaceId: string): Promise<number> {
  return new Promise((resolve) => {
    const unsubscribe = app.store.subscribe(() => {
      if (app.store.getState().workSpaces.workSpaces[workSpaceId] === undefined) return;
      unsubscribe();
      resolve(performance.now());
    });
  });
}

export default async function linksBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-links-'));
  const server = await startServer({ port: 0, dataDir: join(dir, 'server') });
  configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
  const platform = createNodePlatform({
    dataDir: join(dir, 'device'),
    os: 'ios',
    pushToken: 'bench-push',
    postCrashEvents: false,
  });
  const app = await appStarter(platform)();
  try {
    const joins: number[] = [];
    const keys: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let start = performance.now();
      await crypto.generateRSAKeys();
      keys.push(performance.now() - start);

      const partner = await server.admin.createPartner({ name: `Bench ${run}`, type: 'partner' });
      const link = await server.admin.mintJoinLink({ partnerId: partner.ID });
      const done = stored(app, partner.ID);
      start = performance.now();
      await app.checkLink(link);
      joins.push((await done) - start);
    }
    report({
      name: `join link to stored space (median of ${RUNS})`,
      value: median(joins),
      unit: 'ms',
      floor: median(keys),
      target: { max: 1.3 },
    });
    // Let the background push registrations land before the server goes away.
    const registered = () =>
      Object.values(app.store.getState().workSpaces.workSpaces).every(async (space) =>
        (await server.admin.devices(space.user.id)).every((device) => device.pushToken !== null),
      );
    for (let i = 0; i < 500 && !registered(); i++) await new Promise((r) => setTimeout(r, 10));
  } finally {
    app.channel.destroy();
    await app.whenPersisted();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
