// The development server in the test process, serving the built web app on the same
// origin as the API, over a fresh data directory.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerLimits } from '../../server';

export const WEB_ROOT = 'dist/web';

export interface ScenarioServer extends RunningServer {
  /** The server's own data directory (its database and uploads). */
  readonly dataDir: string;
  stop(): Promise<void>;
  /** Closes the server, keeping its data, port and admin. */
  pause(): Promise<void>;
  /** Starts it again on the same port over the same data. */
  resume(): Promise<void>;
}

/** Serves the built app, or (with `webRoot` and its `page`) built test pages. */
export async function startScenarioServer(
  webRoot = WEB_ROOT,
  page = 'index.html',
  limits?: Partial<ServerLimits>,
): Promise<ScenarioServer> {
  if (!existsSync(join(webRoot, page))) {
    throw new Error(`${webRoot}/${page} is not built: run "npx vite build" first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-server-'));
  let server = await startServer({ port: 0, dataDir, webRoot, limits });
  let running = true;
  return {
    apiUrl: server.apiUrl,
    socketUrl: server.socketUrl,
    publicUrl: server.publicUrl,
    port: server.port,
    dataDir,
    // The admin of the running server: a resumed server has a new one.
    get admin() {
      return server.admin;
    },
    close: () => server.close(),
    async stop() {
      if (running) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async pause() {
      running = false;
      await server.close();
    },
    async resume() {
      server = await startServer({ port: server.port, dataDir, webRoot, limits });
      running = true;
    },
  };
}
