// The saving indicator over an opened attachment: a spinner while saving, then the
// "notRead" mark for 2000 ms, then a 300 ms fade. It fades in over 300 ms when saving starts.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { theme, Icon } from '../../ui';

export const LOADER_FADE_MS = 300;
export const LOADER_DONE_MS = 2000;

export function MessageFileLoader({ isDownolading }: { isDownolading: boolean }) {
  // Held in a ref so that one value outlives the renders: a fade that interrupts another goes on
  // from the opacity reached so far.
  const opacity = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(false);
  const [done, setDone] = useState(false);
  // Starts equal to the prop, so the first render counts as no change and an idle viewer does not
  // show the mark.
  const [previous, setPrevious] = useState(isDownolading);

  // The input's changes are followed during render, so the first frame already matches.
  if (isDownolading !== previous) {
    // Must be updated in the same branch; otherwise the condition would stay true on the repeated
    // render and React would loop.
    setPrevious(isDownolading);
    if (isDownolading) {
      // A save that starts while the mark still stands takes it back, and the effect's cleanup
      // stops the pending fade-out.
      setDone(false);
      setShown(true);
    } else if (!done) {
      setDone(true);
    }
  }

  useEffect(() => {
    if (isDownolading) {
      const fadeIn = Animated.timing(opacity, {
        toValue: 1,
        duration: LOADER_FADE_MS,
        useNativeDriver: false,
      });
      fadeIn.start();
      return () => fadeIn.stop();
    }
    // Before the first save there is nothing to fade out.
    if (!done) return undefined;
    const fadeOut = Animated.timing(opacity, {
      toValue: 0,
      duration: LOADER_FADE_MS,
      delay: LOADER_DONE_MS,
      useNativeDriver: false,
    });
    // Stopping the animation also calls this, with finished false, so a fade cut short by a new
    // save does not hide the layer. Left alone, the layer goes 2000 + 300 = 2300 ms after saving
    // ends.
    fadeOut.start(({ finished }) => finished && setShown(false));
    return () => fadeOut.stop();
  }, [isDownolading, done, opacity]);

  if (!shown) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      pointerEvents="none"
      testID="media.loader"
    >
      <View style={styles.circle} />
      {isDownolading ? (
        <ActivityIndicator color={theme.text} style={styles.spinner} testID="media.loader.saving" />
      ) : (
        <View testID="media.loader.done">
          <Icon name="notRead" width={40} height={25} color={theme.text} />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: theme.sheetScrim,
  },
  spinner: { width: 180, height: 180 },
});
