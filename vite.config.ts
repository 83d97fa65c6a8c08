import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { webAliases, webExtensions, webDefines } from './tooling/webResolve';

// The web build of the app: React Native components rendered through react-native-web.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: webAliases, extensions: webExtensions },
  optimizeDeps: { esbuildOptions: { resolveExtensions: webExtensions } },
  define: webDefines,
  build: { outDir: 'dist/web', sourcemap: true },
});
