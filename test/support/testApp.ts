// Test helpers: application objects over real node platforms in temporary directories.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { App } from '../../src/app/appTypes';
import { appStarter } from '../../src/app/appStarter';

export interface TestDevice {
  dataDir: string;
  platform: NodePlatform;
  start(): Promise<App>;
}

const made: string[] = [];
const started: App[] = [];

/** A device with its own data directory; `start` creates an app over it (again). */
export function testDevice(dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-app-'))): TestDevice {
  made.push(dataDir);
  const platform = createNodePlatform({ dataDir, postCrashEvents: false });
  const startApp = appStarter(platform);
  return {
    dataDir,
    platform,
    async start() {
      const app = await startApp();
      started.push(app);
      return app;
    },
  };
}

/** Lets every app finish writing, then removes the devices' directories. */
export async function removeTestDevices(): Promise<void> {
  await Promise.all(started.splice(0).map((app) => app.whenPersisted()));
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}
