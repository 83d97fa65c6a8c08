// A phone without a screen in the test process: an application object on the node
// platform over a fresh directory. Configure the server's addresses before making one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appStarter, type App } from '../../src/app';
import { createNodePlatform } from '../../src/platform/node';

export interface HeadlessApp {
  app: App;
  /** Stops the channel, lets the last write land, then deletes the directory. */
  close(): Promise<void>;
}

export async function headlessApp(): Promise<HeadlessApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-headless-'));
  const platform = createNodePlatform({ dataDir, postCrashEvents: false });
  const app = await appStarter(platform)();
  return {
    app,
    async close() {
      app.channel.destroy();
      await app.whenPersisted();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
