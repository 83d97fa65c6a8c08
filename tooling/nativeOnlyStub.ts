// Modules that exist only inside a phone's native runtime resolve to stubs on the web,
// where the packages that import them never call them or cope with their absence.
import type { Plugin } from 'vite';

const STUBS = [
  // react-native-svg's sound module: Android only.
  { specifier: /\/NativeSvgSoundModule(\.js)?$/, code: 'export default {};\n' },
  // The stack navigator's bridge to React Native's InteractionManager, which
  // react-native-web no longer has; the navigator checks for it and goes on without.
  {
    specifier: /^\.\.\/InteractionManager$/,
    importer: /\/@react-navigation\/stack\//,
    code: 'export const InteractionManager = undefined;\n',
  },
];
const PREFIX = '\0nimbrel:native-only-stub:';

export function nativeOnlyStubPlugin(): Plugin {
  return {
    name: 'nimbrel:native-only-stub',
    enforce: 'pre',
    resolveId(source, importer) {
      const index = STUBS.findIndex(
        (stub) =>
          stub.specifier.test(source) &&
          (stub.importer === undefined || stub.importer.test(importer ?? '')),
      );
      return index < 0 ? null : `${PREFIX}${index}`;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (STUBS[Number(id.slice(PREFIX.length))]?.code ?? null) : null;
    },
  };
}
