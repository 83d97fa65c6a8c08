// Reanimated's animations are worklets: without the worklets Babel plugin they build but
// silently do nothing (the kit scenario checks this in Chromium). Vite's React plugin has
// no Babel option, so it runs through rolldown's Babel plugin, on our own sources only:
// the animation libraries' published modules need no pass on the web.
import babel from '@rolldown/plugin-babel';

export function workletsPlugin() {
  return babel({
    plugins: ['react-native-worklets/plugin'],
    include: [/\/(src|test\/e2e\/pages)\/.*\.[jt]sx?$/],
    exclude: [/\.test\.[jt]sx?$/, /\/node_modules\//],
  });
}
