// Some React Native packages ship JSX inside plain ".js" files, which the web bundler
// does not parse. This plugin compiles the JSX of just those packages.
import { transformWithOxc, type Plugin } from 'vite';

const JSX_IN_JS = /\/node_modules\/react-native-qrcode-svg\/.*\.js$/;

export function packageJsxPlugin(): Plugin {
  return {
    name: 'nimbrel:package-jsx',
    enforce: 'pre',
    async transform(code, id) {
      if (!JSX_IN_JS.test(id.split('?')[0] ?? id)) return null;
      const result = await transformWithOxc(code, id, {
        lang: 'jsx',
        jsx: { runtime: 'automatic' },
      });
      return { code: result.code, map: result.map };
    },
  };
}
