// The full-screen viewer on the web: the picture fitted whole (a click zooms it to twice
// its size and back) or the video with its controls, the caller's footer below and its
// overlay above. It closes on its close control, on Escape and on the browser's back.
import { useEffect, useState, type ComponentType } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FileSystem, MediaViewerProps } from '../types';
import { WebVideoView } from './videoView';

/** While open, one history entry of its own, so that the browser's back closes it. */
function useBackCloses(visible: boolean, close: () => void) {
  // The effect runs again when `visible` or `close` changes identity, so a caller that passes a
  // new function on every render gets another history entry each time.
  useEffect(() => {
    if (!visible) return undefined;
    const marker = { mediaViewer: Math.random() };
    // No address is passed, so the page's URL stays as it is. With this entry on top, the
    // browser's back stays within the page and fires `popstate`; `pushState` itself fires none.
    window.history.pushState(marker, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      // This only asks: the viewer goes away once the caller sets `visible` to false.
      close();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && window.history.state === marker) window.history.back();
    };
  }, [visible, close]);
}

/**
 * `files` is bound here, outside the props. Each call returns a new component type, which React
 * would remount, so call it once and not during a render.
 */
export function createWebMediaViewer(files: FileSystem): ComponentType<MediaViewerProps> {
  return function MediaViewer({ visible, uri, kind, onRequestClose, footer, overlay }) {
    // While this is null neither picture nor video is drawn; the footer, overlay and close control
    // still are.
    const [viewUri, setViewUri] = useState<string | null>(null);
    const [zoomed, setZoomed] = useState(false);
    useBackCloses(visible, onRequestClose);
    useEffect(() => {
      if (!visible) return undefined;
      // Guards against late answers: if `uri` goes from A to B while A is still resolving, A's
      // cleanup clears its own flag and its result is dropped. A failed resolve sets null.
      let current = true;
      files.resolveForView(uri).then(
        (resolved) => current && setViewUri(resolved),
        () => current && setViewUri(null),
      );
      return () => {
        current = false;
      };
    }, [visible, uri]);

    return (
      <Modal
        visible={visible}
        transparent
        onRequestClose={onRequestClose}
        aria-label={kind === 'video' ? 'Video' : 'Photo'}
      >
        <View style={styles.screen} testID="viewer">
          <View style={styles.media}>
            {viewUri && kind === 'image' && (
              <Pressable
                style={styles.fill}
                onPress={() => setZoomed((z) => !z)}
                accessibilityRole="button"
                accessibilityLabel={zoomed ? 'Zoom out' : 'Zoom in'}
                testID="viewer.image"
              >
                <Image
                  source={{ uri: viewUri }}
                  resizeMode="contain"
                  style={[styles.fill, zoomed && styles.zoomed]}
                />
              </Pressable>
            )}
            {viewUri && kind === 'video' && (
              <WebVideoView uri={viewUri} fit="contain" controls style={styles.fill} />
            )}
            {overlay}
          </View>
          {footer}
          <Pressable
            onPress={onRequestClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="viewer.close"
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      </Modal>
    );
  };
}

/**
 * `zoomed` scales without changing layout, and `media` clips the overflow: a box 400 wide draws
 * the picture 800 wide and shows its middle 400.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  media: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  zoomed: { transform: [{ scale: 2 }] },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  closeText: { color: '#fff', fontSize: 20 },
});
