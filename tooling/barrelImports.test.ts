// The barrel-import rewrite on a small build: what the entry imports through a barrel
// stays in the entry's chunk, what only a lazily loaded module imports stays out of it,
// and imports the rewrite cannot answer are built as written.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { barrelImportsPlugin } from './barrelImports';

const root = mkdtempSync(join(tmpdir(), 'nimbrel-barrel-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const files = {
  'index.html': '<script type="module" src="./main.ts"></script>',
  'main.ts': `import { a, deep } from './barrel';
console.log(a, deep);
void import('./late').then((late) => console.log(late.late));`,
  'late.ts': `import { renamed, fromStar } from './barrel';
import * as all from './barrel';
export const late = [renamed, fromStar, all.a].join();`,
  // Named, renamed default, star and nested-barrel re-exports, and a type-only one.
  'barrel/index.ts': `export { a } from './a';
import B from './b';
export { B as renamed };
export * from './star';
export { deep } from '../nested';
export type { Shape } from './a';`,
  'barrel/a.ts': `export const a = 'A-CODE';
export interface Shape { side: number }`,
  // Modules that do something when they load: the bundler keeps such a module in the
  // chunk of every module that reaches it, used or not.
  'barrel/b.ts': `const b = 'B-CODE';
console.info('b loaded');
export default b;`,
  'barrel/star.ts': `export const fromStar = 'STAR-CODE';
console.info('star loaded');`,
  'nested/index.ts': `export * from './deep';`,
  'nested/deep.ts': `export const deep = 'DEEP-CODE';
export const unused = 'UNUSED-CODE';`,
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, name)), { recursive: true });
  writeFileSync(join(root, name), text);
}

async function entryAndRest(withPlugin: boolean): Promise<{ entry: string; rest: string }> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [barrelImportsPlugin()] : [],
    build: { write: false, minify: false, modulePreload: false },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((file) => file.type === 'chunk');
  const entry = chunks.filter((chunk) => chunk.isEntry);
  return {
    entry: entry.map((chunk) => chunk.code).join('\n'),
    rest: chunks
      .filter((chunk) => !chunk.isEntry)
      .map((chunk) => chunk.code)
      .join('\n'),
  };
}

describe('imports from barrels', () => {
  it('leave what only a lazily loaded module uses out of the entry chunk', async () => {
    const { entry, rest } = await entryAndRest(true);
    expect(entry).toContain('A-CODE');
    expect(entry).toContain('DEEP-CODE');
    for (const late of ['B-CODE', 'STAR-CODE']) {
      expect(entry).not.toContain(late);
      expect(rest).toContain(late);
    }
  });

  it('are what put it there without the rewrite', async () => {
    const { entry } = await entryAndRest(false);
    expect(entry).toContain('B-CODE');
    expect(entry).toContain('STAR-CODE');
  });
});
