// Modules that exist only inside a phone's native runtime resolve to an empty module on
// the web, where the packages that import them never call them.
import type { Plugin } from 'vite';

const NATIVE_ONLY = [/react-native-svg\/lib\/module\/fabric\/NativeSvgSoundModule/];
const STUB_ID = '\0nimbrel:native-only-stub';

export function nativeOnlyStubPlugin(): Plugin {
  return {
    name: 'nimbrel:native-only-stub',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && NATIVE_ONLY.some((pattern) => pattern.test(resolved.id))) return STUB_ID;
      return null;
    },
    load(id) {
      return id === STUB_ID ? 'export default {};\n' : null;
    },
  };
}
