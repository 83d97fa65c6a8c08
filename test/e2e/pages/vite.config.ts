import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { webPlugins } from '../../../tooling/webPlugins.js';
import { webAliases, webDefines, webExtensions } from '../../../tooling/webResolve.js';

// Small pages that only the browser scenarios load: they drive platform pieces directly,
// so that production code needs no test hooks.
export default defineConfig({
  root: resolve(import.meta.dirname),
  plugins: webPlugins(),
  resolve: { alias: webAliases, extensions: webExtensions },
  define: webDefines,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../../dist/e2e-pages'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        keyValueStore: resolve(import.meta.dirname, 'keyValueStore.html'),
        kit: resolve(import.meta.dirname, 'kit.html'),
        lock: resolve(import.meta.dirname, 'lock.html'),
        platform: resolve(import.meta.dirname, 'platform.html'),
        media: resolve(import.meta.dirname, 'media.html'),
      },
    },
  },
});
