// The builds the browser benches load, made by the bench itself: the app (as npm run
// build makes it), the test-only pages (the seed page of a joined phone), and the floor's
// empty react-native-web page, built with the app's resolution and precompression and
// served by the same server.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { precompressPlugin } from '../tooling/precompress';
import { webAliases, webDefines, webExtensions } from '../tooling/webResolve';
import { webPlugins } from '../tooling/webPlugins';

export async function buildApp(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  await build({ configFile: 'test/e2e/pages/vite.config.ts', logLevel: 'warn' });
}

/** Builds the empty page into a fresh directory and returns it. */
export async function buildEmptyPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'nimbrel-empty-page-'));
  await build({
    root: 'bench/emptyPage',
    configFile: false,
    logLevel: 'warn',
    plugins: [...webPlugins(), precompressPlugin()],
    resolve: { alias: webAliases, extensions: webExtensions },
    define: webDefines,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
