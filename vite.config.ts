import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webAliases, webExtensions, webDefines } from './tooling/webResolve';
import { workletsPlugin } from './tooling/worklets';
import { packageJsxPlugin } from './tooling/packageJsx';
import { nativeOnlyStubPlugin } from './tooling/nativeOnlyStub';

// The web build of the app: React Native components rendered through react-native-web.
export default defineConfig({
  plugins: [nativeOnlyStubPlugin(), packageJsxPlugin(), workletsPlugin(), react()],
  resolve: { alias: webAliases, extensions: webExtensions },
  optimizeDeps: {
    // The dev pre-bundler ignores resolve.extensions: without these it picks native files.
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  define: webDefines,
  build: { outDir: 'dist/web', sourcemap: true, chunkSizeWarningLimit: 2048 },
});
