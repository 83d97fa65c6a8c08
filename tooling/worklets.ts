// Reanimated's animations are worklets: without the worklets Babel plugin they build but
// silently do nothing. Vite's React plugin has no Babel option, so it runs through
// rolldown's Babel plugin, on our sources and on the animation libraries' own modules.
import babel from '@rolldown/plugin-babel';

export function workletsPlugin() {
  return babel({
    plugins: ['react-native-worklets/plugin'],
    include: [
      /\/(src|test\/e2e\/pages)\/.*\.[jt]sx?$/,
      /\/node_modules\/react-native-(reanimated|worklets)\//,
    ],
    exclude: [/\.test\.[jt]sx?$/],
  });
}
