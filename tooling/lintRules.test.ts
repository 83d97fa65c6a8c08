// The lint's colour and navigation rules under the project's own configuration: each
// planted line fails where it should and passes where it may.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The working directory is the parent of tooling, so ESLint finds its configuration from there and
 * resolves the relative file paths of the tests against it.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/**
 * The text is linted from memory, so no planted file has to exist; its path still decides which
 * configuration applies. A syntax error or an ignored path also comes back as a message, so an
 * empty list means the text was parsed and linted.
 */
async function messages(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: file });
  return result!.messages.map((message) => message.message);
}

describe('colour literals', () => {
  it.each([
    ['a hex colour', "export const c = '#1E1F21';"],
    ['a short hex colour', "export const c = '#fff';"],
    ['an rgba colour', "export const c = 'rgba(0,0,0,0.7)';"],
    ['a colour in a template', 'export const c = (a: number) => `rgba(0, 0, 0, ${a})`;'],
    ['a named colour', "export const c = 'white';"],
  ])('fails on %s outside the theme', async (_, text) => {
    expect(await messages('src/chat/planted.ts', text)).toEqual([
      'Colours come from the theme in src/ui/palette.ts, by role.',
    ]);
  });

  it('fails on a colour in a JSX attribute', async () => {
    const text =
      'import { View } from \'react-native\';\nexport const v = <View testID="#abcdef" />;';
    expect(await messages('src/accounts/planted.tsx', text)).toHaveLength(1);
  });

  // The first three rows repeat a literal that fails under src/chat, so only the path can excuse
  // them. The last keeps a failing path and changes the text: two digits are too few for a hex
  // colour.
  it.each([
    ['the theme itself', 'src/ui/palette.ts', "export const c = '#1E1F21';"],
    ['a test', 'src/chat/planted.test.ts', "export const c = '#1E1F21';"],
    ['the platform', 'src/platform/web/planted.ts', "export const c = '#1E1F21';"],
    ['a test id with a hash', 'src/chat/planted.ts', "export const id = '#12';"],
  ])('leaves %s alone', async (_, file, text) => {
    expect(await messages(file, text)).toEqual([]);
  });
});

describe('navigation hooks', () => {
  const hooks = "import { useNavigation, useRoute } from '@react-navigation/native';\n";
  // The call lands in an array before a typed useRoute, so both imports are used in every case.
  // The useRoute() row becomes [useNavigation<object>(), useRoute(), useRoute<object>()]: one
  // untyped call, hence one message.
  const both = (call: string) => `${hooks}export const use = () => [${call}, useRoute<object>()];`;
  it.each([
    ['useNavigation()', both('useNavigation()')],
    ['useRoute()', both('useNavigation<object>(), useRoute()')],
  ])('fails on an untyped %s', async (_, text) => {
    expect(await messages('src/chat/planted.ts', text)).toEqual([
      'Use useAppNavigation() and useAppRoute() from src/ui: they know the routes.',
    ]);
  });

  it('takes a call that names its type', async () => {
    expect(await messages('src/chat/planted.ts', both('useNavigation<object>()'))).toEqual([]);
  });
});
