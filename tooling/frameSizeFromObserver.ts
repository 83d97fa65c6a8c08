// The navigation library's frame-size provider measures its container on the web with
// getBoundingClientRect in a layout effect: in the commit that first draws a navigator
// (the joined user's whole first screen), that forces the layout of every new element
// inside the commit's task, one long task on a slow phone. The same provider starts with
// the window's size and also observes the container with a ResizeObserver, whose first
// report comes with the next frame's own layout, before it is painted. The forced
// measurement is taken out; a frame that is not the window's still gets its size from
// that first report. The navigators here fill the window, so the first frame is right.
import type { Plugin } from 'vite';

const FRAME_SIZE = /\/@react-navigation\/elements\/lib\/module\/useFrameSize\.js$/;
// The measurement as the library writes it, up to the observer that follows it.
const MEASURED =
  /const rect = elementRef\.current\.getBoundingClientRect\(\);\s*onChange\(\{\s*width: rect\.width,\s*height: rect\.height\s*\}\);(\s*const observer = new ResizeObserver\()/;

/** `code` without the forced measurement; throws when the library no longer has it. */
export function withoutForcedMeasure(code: string): string {
  if (!MEASURED.test(code)) {
    throw new Error(
      'useFrameSize.js no longer measures as expected: check the frame-size plugin against the new version',
    );
  }
  return code.replace(MEASURED, '$1');
}

export function frameSizeFromObserverPlugin(): Plugin {
  return {
    name: 'nimbrel:frame-size-from-observer',
    apply: 'build',
    transform(code, id) {
      if (!FRAME_SIZE.test(id.split('?')[0]!)) return null;
      return { code: withoutForcedMeasure(code), map: null };
    },
  };
}
