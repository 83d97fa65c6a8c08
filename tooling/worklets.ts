// Reanimated's animations are worklets: without the worklets Babel plugin they build but
// silently do nothing (the kit scenario checks this in Chromium). Vite's React plugin has
// no Babel option, so this runs Babel with that one plugin itself, on our own sources
// only: the animation libraries' published modules need no pass on the web. It runs
// before the TypeScript transform, so Babel parses (and prints back) the types.
import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

const OWN_SOURCES = /\/(src|test\/e2e\/pages)\/.*\.[jt]sx?$/;
const SKIPPED = /\.test\.[jt]sx?$|\/node_modules\//;

export function workletsPlugin(): Plugin {
  return {
    name: 'nimbrel:worklets',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!OWN_SOURCES.test(file) || SKIPPED.test(file)) return null;
      const typed = /\.tsx?$/.test(file);
      const jsx = /\.[jt]sx$/.test(file);
      const result = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: {
          plugins: [
            ...(typed ? (['typescript'] as const) : []),
            ...(jsx ? (['jsx'] as const) : []),
          ],
        },
        plugins: ['react-native-worklets/plugin'],
      });
      return result?.code ? { code: result.code, map: result.map } : null;
    },
  };
}
