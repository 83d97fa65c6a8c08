import { defineConfig } from 'vite';
import { webAliases, webExtensions, webDefines } from './tooling/webResolve.js';
import { webPlugins } from './tooling/webPlugins.js';
import { precompressPlugin } from './tooling/precompress.js';
import { vendorChunks } from './tooling/vendorChunks.js';

// The web build of the app: React Native components rendered through react-native-web.
export default defineConfig({
  plugins: [...webPlugins(), precompressPlugin()],
  resolve: { alias: webAliases, extensions: webExtensions },
  // The dev pre-bundler ignores resolve.extensions: without these it picks native files.
  optimizeDeps: { rolldownOptions: { resolve: { extensions: webExtensions } } },
  define: webDefines,
  build: {
    outDir: 'dist/web',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: { output: { codeSplitting: { groups: vendorChunks } } },
  },
});
