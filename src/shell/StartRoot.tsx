// The root a web page draws from its first chunk, before the code of the process (the
// root providers, the platform's services, the application object, the navigator) has
// come: the frame and the first picture, replaced by the process's root in one commit
// once that code is here. Code that misses on a poor network gives way to the error
// panel, whose "Try again" fetches it again.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorPanel } from '../ui/ErrorPanel';
import { palette } from '../ui/palette';
import type { CodeOnce } from './codeOnce';
import { FirstPicture } from './FirstPicture';
import type { FirstPaint } from './firstPaint';
import { holdDrawerCodeUntil } from './drawerCode';
import { listPictureShown } from './listPictureShown';
import { fetchScreensAhead } from './screensAhead';

export interface StartRootOptions {
  /** The process's root; its code is fetched once. */
  root: CodeOnce<ComponentType>;
  /** What the first picture is, begun at start. */
  firstPaint: Promise<FirstPaint>;
}

export function startRoot({ root, firstPaint }: StartRootOptions): ComponentType {
  // Asked for at once: the first chunk runs only once all the first picture needs has
  // come, so the rest has the link to itself. Waiting for the picture's paint as well
  // left the link idle and the scanner later.
  // A miss is not lost: the root's own load below asks again and shows the error panel.
  void root.load().catch(() => undefined);
  // The list's code after the list's picture: on a slow link the picture's bytes come
  // first, and a joined start asks for the drawer's once the picture is painted.
  holdDrawerCodeUntil(
    firstPaint.then((paint) => (paint.kind === 'list' ? listPictureShown : undefined)),
  );
  fetchScreensAhead(firstPaint.then((paint) => paint.kind !== 'welcome'));

  return function StartRoot() {
    const [Root, setRoot] = useState<ComponentType | undefined>(root.loaded);
    const [missing, setMissing] = useState(false);

    useEffect(() => {
      if (Root || missing) return undefined;
      let mounted = true;
      root.load().then(
        (loaded) => mounted && setRoot(() => loaded),
        () => mounted && setMissing(true),
      );
      return () => {
        mounted = false;
      };
    }, [Root, missing]);

    const retry = () => setMissing(false);
    // The process's root stays inside this provider, whose insets are known by then: a
    // provider of its own would draw nothing for a frame until it has measured them.
    return (
      <SafeAreaProvider>
        {Root ? (
          <Root />
        ) : (
          <View style={styles.frame} testID="root" role="main">
            {missing ? (
              <ErrorPanel onRetry={retry} onBack={retry} />
            ) : (
              <FirstPicture paint={firstPaint} />
            )}
          </View>
        )}
      </SafeAreaProvider>
    );
  };
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: palette.lightBlack } });
