/*
 * Runs the folder-cycle rule through ESLint's Linter over throwaway source trees and compares the
 * problems it reports. Each case hands its extra file to a helper, which writes a complete tree,
 * lints every file in it and flattens the results to "file:line message" strings. The files must
 * really be on disk, because the rule builds its graph from there and takes only the linted file's
 * own imports from ESLint.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { noFolderCycle } from './folderCycles.js';

// A small src tree on disk: app → accounts, accounts → ui; each case adds one file.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'folder-cycles-'));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Numbers the trees so that each call gets its own root: the rule keeps one graph per root for the
 * whole process, and a reused root would answer with an earlier case's arrows.
 */
let trees = 0;
function lint(extra: Record<string, string>): string[] {
  const root = path.join(base, String(trees++), 'src');
  const files: Record<string, string> = {
    'app/createApp.ts': "import { checkLink } from '../accounts';\nexport const a = checkLink;\n",
    'accounts/index.ts': "import { Avatar } from '../ui';\nexport const checkLink = Avatar;\n",
    'ui/index.ts': 'export const Avatar = 1;\n',
    ...extra,
  };
  // All files are written before the first verify, which reads the whole tree into the cached
  // graph.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser as Linter.Parser },
      plugins: { folders: { rules: { 'no-cycle': noFolderCycle } } },
      rules: { 'folders/no-cycle': ['error', { root }] },
    },
  ] as Linter.Config[];
  // The root is the working directory because flat config matches `files` patterns only beneath
  // it.
  const linter = new Linter({ configType: 'flat', cwd: root });
  return Object.entries(files).flatMap(([name, text]) =>
    linter
      .verify(text, config, { filename: path.join(root, name) })
      .map((problem) => `${name}:${problem.line} ${problem.message}`),
  );
}

describe('folders/no-cycle', () => {
  it.each([
    ['a value import', "import { a } from '../app';\nexport const b = a;\n"],
    ['a type-only import', "import type { App } from '../app/appTypes';\nexport type B = App;\n"],
    ['a re-export', "export { a } from '../app';\n"],
    ['a dynamic import', "export const load = () => import('../app/createApp');\n"],
  ])('reports %s that closes a loop, at both ends', (_, text) => {
    const problems = lint({ 'ui/appContext.ts': text });
    // From ui the import targets app, and the way back is app → accounts → ui, so the reasons name
    // those two arrows, not the linted import.
    expect(problems).toContain(
      "ui/appContext.ts:1 Folder cycle: src/ui → src/app → src/accounts → src/ui (app/createApp.ts imports '../accounts'; accounts/index.ts imports '../ui').",
    );
    expect(problems.some((line) => line.startsWith('app/createApp.ts:1 Folder cycle'))).toBe(true);
  });

  // The missing './other' does no harm: its path alone places it in ui, the importing folder.
  it.each([
    [
      'no arrow back',
      { 'ui/appContext.ts': "import { x } from './other';\nexport const y = x;\n" },
    ],
    ['an arrow back from a test only', { 'ui/app.test.ts': "import { a } from '../app';\n" }],
    [
      'a package of that name',
      { 'ui/appContext.ts': "import app from 'app';\nexport default app;\n" },
    ],
    ['a root file', { 'config.ts': "import { a } from './app';\nexport const c = a;\n" }],
  ])('stays quiet with %s', (_, extra) => {
    expect(lint(extra)).toEqual([]);
  });
});
