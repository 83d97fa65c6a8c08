// The development server in the test process, serving the built web app on the same
// origin as the API, over a fresh data directory.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server';

export const WEB_ROOT = 'dist/web';

export interface ScenarioServer extends RunningServer {
  stop(): Promise<void>;
}

export async function startScenarioServer(): Promise<ScenarioServer> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error(`${WEB_ROOT} is not built: run "npx vite build" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-server-'));
  const server = await startServer({ port: 0, dataDir, webRoot: WEB_ROOT });
  return {
    ...server,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
