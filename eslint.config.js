import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { fileURLToPath } from 'node:url';
import { noFolderCycle } from './tooling/folderCycles.js';

// The import picture, checked: each folder may only draw on the layers below it. Tests
// wire real parts together (server, node platform) and are left out. A file matched by
// several blocks gets the last one only, so every block lists all of its patterns.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const folder = (name) => [`**/${name}`, `**/${name}/**`];
const rule = (message, ...groups) => ({ group: groups.flat(), message });

const noNode = rule('Node modules are reached only through src/platform/node.', 'node:*');
const noServer = rule('The client never imports the development server.', folder('server'));
const noUpward = rule(
  'Operations never import the application object or screens: they are handed what they need.',
  folder('app'),
  folder('shell'),
  folder('ui'),
  folder('chat'),
  folder('lock'),
  folder('accounts'),
);
const NODE_BUILTINS = ['fs', 'fs/promises', 'path', 'os', 'child_process', 'http', 'https', 'url'];
const restrict = (...patterns) => [
  'error',
  {
    paths: NODE_BUILTINS.map((name) => ({
      name,
      message: 'Node modules are reached only through src/platform/node.',
    })),
    patterns,
  },
];
// Colours come from the theme (src/ui/palette.ts) by role. The platform's own views stand
// for the device's system interface (alerts, camera, viewer) and keep their colours.
const COLOUR = 'Colours come from the theme in src/ui/palette.ts, by role.';
const colourLiterals = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...TESTS, 'src/ui/palette.ts', 'src/platform/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
        'Literal[value=/^(rgb|hsl)a?[(]/i]',
        'Literal[value=/^(white|black)$/i]',
        'TemplateElement[value.raw=/(rgb|hsl)a?[(]|#[0-9a-fA-F]{6}/i]',
      ].map((selector) => ({ selector, message: COLOUR })),
      {
        // Without the route table the names and parameters go unchecked.
        selector: 'CallExpression[callee.name=/^use(Navigation|Route)$/]:not([typeArguments])',
        message: 'Use useAppNavigation() and useAppRoute() from src/ui: they know the routes.',
      },
    ],
  },
};

const layering = [
  colourLiterals,
  {
    // Allowed arrows can still close a loop: the folder graph is checked as a whole.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { folders: { rules: { 'no-cycle': noFolderCycle } } },
    rules: {
      'folders/no-cycle': ['error', { root: fileURLToPath(new URL('./src', import.meta.url)) }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/node/**'],
    rules: { 'no-restricted-imports': restrict(noNode, noServer) },
  },
  {
    // The phone's type check (tsconfig.phone.json) has no DOM; Node's own globals are
    // caught here, since that check keeps Node's types for the standard ones (fetch, URL,
    // TextEncoder, WebCrypto) that every target has.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**', 'src/main.web.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'Buffer',
          'process',
          'window',
          'document',
          'indexedDB',
          'localStorage',
          'navigator',
        ].map((name) => ({
          name,
          message: 'Device and host APIs are reached through src/platform.',
        })),
      ],
    },
  },
  {
    files: ['src/state/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        noNode,
        rule(
          'The state layer imports nothing of ours but the platform types.',
          '../**',
          '!../platform',
        ),
      ),
    },
  },
  {
    files: ['src/messaging/**/*.{ts,tsx}', 'src/net/**/*.{ts,tsx}', 'src/membership/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(noNode, noServer, noUpward) },
  },
  {
    files: ['src/{ui,chat,lock,accounts}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        noNode,
        noServer,
        rule('Screens and the kit sit below the shell.', folder('shell')),
        rule(
          'Screens reach the channel and the server through the application object.',
          folder('net'),
        ),
      ),
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // The logger is the one module both sides share: it has no client dependency.
            rule('The server never imports the client.', '**/src/*', '**/src/*/**', '!**/src/log'),
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  {
    // Command-line programs and test harnesses talk to a terminal on purpose.
    files: ['scripts/**', 'bench/**', 'server/cli.ts', 'server/main.ts'],
    rules: { 'no-console': 'off' },
  },
  ...layering,
  prettier,
);
