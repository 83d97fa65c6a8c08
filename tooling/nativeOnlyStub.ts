// Modules that exist only inside a phone's native runtime resolve to an empty module on
// the web, where the packages that import them never call them.
import type { Plugin } from 'vite';

/** Import specifiers (as written) of native-only modules. */
const NATIVE_ONLY = /\/NativeSvgSoundModule(\.js)?$/;
const STUB_ID = '\0nimbrel:native-only-stub';

export function nativeOnlyStubPlugin(): Plugin {
  return {
    name: 'nimbrel:native-only-stub',
    enforce: 'pre',
    resolveId: {
      filter: { id: NATIVE_ONLY },
      handler: () => STUB_ID,
    },
    load(id) {
      return id === STUB_ID ? 'export default {};\n' : null;
    },
  };
}
