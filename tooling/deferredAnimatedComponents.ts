// react-native-web's Animated object carries animated versions of the flat and section
// lists, the scroll view and the image, made when the module loads, so every screen that
// animates anything (the loader, the stack's cards) would bring the list machinery, the
// scroll view and the image loader into the first chunk. Neither the app nor its
// libraries animate any of them: each is replaced by a component that fetches the real
// one the first time it is drawn, and draws nothing until then. Animated.View and
// Animated.Text stay as they are.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const ANIMATED = /\/react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const DEFERRED = ['AnimatedFlatList', 'AnimatedSectionList', 'AnimatedScrollView', 'AnimatedImage'];
const PREFIX = '\0nimbrel:deferred-animated-component:';

function deferred(name: string): string {
  const real = require.resolve(
    `react-native-web/dist/vendor/react-native/Animated/components/${name}.js`,
  );
  return `import { createElement, forwardRef, lazy, Suspense } from 'react';
const Loaded = lazy(() => import(${JSON.stringify(real)}));
export default forwardRef(function ${name}(props, ref) {
  return createElement(Suspense, { fallback: null }, createElement(Loaded, { ...props, ref }));
});
`;
}

export function deferredAnimatedComponentsPlugin(): Plugin {
  return {
    name: 'nimbrel:deferred-animated-components',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !ANIMATED.test(importer)) return null;
      const name = DEFERRED.find((component) => source === `./components/${component}.js`);
      return name ? `${PREFIX}${name}` : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? deferred(id.slice(PREFIX.length)) : null;
    },
  };
}
