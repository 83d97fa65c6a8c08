import { defineConfig } from 'vitest/config';
import { packageJsxPlugin } from './tooling/packageJsx.js';
import { webAliases, webExtensions, webDefines } from './tooling/webResolve.js';

// Four projects: plain Node code (core, messaging, net, server), the server's suites once
// more on PostgreSQL with the scenarios of several server processes, screens in jsdom
// over react-native-web, and the browser scenarios that drive Debian's Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tooling/**/*.test.ts',
            'test/integration/**/*.test.ts',
          ],
          exclude: ['**/*.pg.test.ts', '**/node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // SQLite's own: its group commit, and the server as a process on its data folder.
          exclude: ['server/db/**', 'server/processRestart.test.ts', '**/node_modules/**'],
          env: { NIMBREL_TEST_BACKEND: 'postgres' },
          globalSetup: ['server/testing/postgresSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Screens draw QR codes with a package that ships JSX in ".js" files.
        plugins: [packageJsxPlugin()],
        resolve: { alias: webAliases, extensions: webExtensions, mainFields: ['module', 'main'] },
        define: webDefines,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tooling/domSetup.ts'],
          server: { deps: { inline: [/react-native/, /@react-navigation/] } },
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
