// The builds the browser benches load, made by the bench itself: the app (as npm run
// build makes it), the test-only pages (the seed page of a joined phone), and the floor's
// empty react-native-web page, built with the app's resolution and precompression and
// served by the same server.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'vite';
import { precompressPlugin } from '../tooling/precompress';
import { webAliases, webDefines, webExtensions } from '../tooling/webResolve';
import { webPlugins } from '../tooling/webPlugins';

export async function buildApp(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  await build({ configFile: 'test/e2e/pages/vite.config.ts', logLevel: 'warn' });
}

/**
 * Builds the bench page in `root` with the app's resolution and plugins into a fresh
 * directory and returns it; `precompressed` adds the served .br/.gz files.
 */
export async function buildBenchPage(root: string, precompressed = false): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `nimbrel-${basename(root)}-`));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: precompressed ? [...webPlugins(), precompressPlugin()] : webPlugins(),
    resolve: { alias: webAliases, extensions: webExtensions },
    define: webDefines,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  return outDir;
}

/** The floor's empty page, served precompressed as the app is. */
export const buildEmptyPage = () => buildBenchPage('bench/emptyPage', true);
